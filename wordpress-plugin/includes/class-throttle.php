<?php
/**
 * Counted attempts in a sliding window: sign-in guesses per account, guest comments per address and device.
 *
 * @package Velmorin
 */

namespace Velmorin;

defined( 'ABSPATH' ) || exit;

/** Each attempt is written before the work it guards, so parallel requests cannot all slip under the limit. */
final class Throttle {
	/**
	 * Records one attempt in the bucket and tells whether it is within the limit: at most $limit attempts in
	 * $window seconds pass, counting this one and those written before it.
	 */
	public static function attempt( string $bucket, int $limit, int $window ): bool {
		global $wpdb;
		$table = Schema::table( 'throttle' );
		$key   = hash( 'sha256', $bucket );
		$now   = time();
		$wpdb->insert(
			$table,
			array(
				'bucket'     => $key,
				'created_at' => gmdate( 'Y-m-d H:i:s', $now ),
			),
			array( '%s', '%s' )
		);
		$id = (int) $wpdb->insert_id;
		if ( $id <= 0 ) {
			return false;
		}
		$since = gmdate( 'Y-m-d H:i:s', $now - $window );
		$count = (int) $wpdb->get_var(
			$wpdb->prepare( "SELECT COUNT(*) FROM `$table` WHERE bucket = %s AND created_at > %s AND id <= %d", $key, $since, $id ) // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		);
		if ( 0 === wp_rand( 0, 49 ) ) {
			$wpdb->query( $wpdb->prepare( "DELETE FROM `$table` WHERE created_at < %s", gmdate( 'Y-m-d H:i:s', $now - DAY_IN_SECONDS ) ) ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		}
		return $count <= $limit;
	}

	/** Forgets the bucket's attempts (a sign-in that succeeded). */
	public static function clear( string $bucket ): void {
		global $wpdb;
		$wpdb->delete( Schema::table( 'throttle' ), array( 'bucket' => hash( 'sha256', $bucket ) ), array( '%s' ) );
	}
}
