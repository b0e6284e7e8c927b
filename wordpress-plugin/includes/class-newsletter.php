<?php
/**
 * The newsletter's subscribers, behind one adapter.
 *
 * A site whose newsletter tool keeps the list answers the filter
 *   velmorin_newsletter_subscribers( array|null $page, int $page_number, int $per_page )
 * with array( 'subscribers' => array of { id, name, email, subscribed_at, status }, 'total' => int ).
 * Without an answer the plugin's own table is read (filled by the site's own forms or by hand).
 *
 * @package Velmorin
 */

namespace Velmorin;

defined( 'ABSPATH' ) || exit;

/** One page of subscribers, newest first. */
final class Newsletter {
	public static function page( int $page, int $per_page ): array {
		$answer = apply_filters( 'velmorin_newsletter_subscribers', null, $page, $per_page );
		if ( is_array( $answer ) && isset( $answer['subscribers'], $answer['total'] ) && is_array( $answer['subscribers'] ) ) {
			return array(
				'subscribers' => array_map( array( self::class, 'clean' ), array_values( $answer['subscribers'] ) ),
				'total'       => (int) $answer['total'],
			);
		}
		global $wpdb;
		$table = Schema::table( 'subscribers' );
		$total = (int) $wpdb->get_var( "SELECT COUNT(*) FROM `$table`" ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		$rows  = $wpdb->get_results(
			$wpdb->prepare( "SELECT id, name, email, status, subscribed_at FROM `$table` ORDER BY subscribed_at IS NULL, subscribed_at DESC, id DESC LIMIT %d OFFSET %d", $per_page, ( $page - 1 ) * $per_page ), // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
			ARRAY_A
		);
		return array(
			'subscribers' => array_map( array( self::class, 'clean' ), $rows ),
			'total'       => $total,
		);
	}

	/** One subscriber in the app's record; absent dates and states are left out. */
	public static function clean( $row ): array {
		$row = (array) $row;
		$out = array(
			'id'         => (int) ( $row['id'] ?? 0 ),
			'name'       => (string) ( $row['name'] ?? '' ),
			'email'      => (string) ( $row['email'] ?? '' ),
			'avatar_url' => isset( $row['avatar_url'] ) && is_string( $row['avatar_url'] ) ? $row['avatar_url'] : null,
		);
		if ( ! empty( $row['subscribed_at'] ) ) {
			$out['subscribed_at'] = (string) $row['subscribed_at'];
		}
		if ( ! empty( $row['status'] ) ) {
			$out['status'] = (string) $row['status'];
		}
		return $out;
	}

	/** Adds or updates one subscriber of the plugin's own list. */
	public static function add( string $email, string $name = '', string $status = 'subscribed', ?string $subscribed_at = null ): void {
		global $wpdb;
		$table = Schema::table( 'subscribers' );
		$wpdb->query(
			$wpdb->prepare(
				"INSERT INTO `$table` (name, email, status, subscribed_at) VALUES (%s, %s, %s, %s) ON DUPLICATE KEY UPDATE name = VALUES(name), status = VALUES(status)", // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
				sanitize_text_field( $name ),
				sanitize_email( $email ),
				sanitize_key( $status ),
				$subscribed_at ?? Http::now()
			)
		);
	}
}
