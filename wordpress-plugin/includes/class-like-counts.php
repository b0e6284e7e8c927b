<?php
/**
 * Likes and their stored counter, and the grouped reads of a list of posts (counts, comment counts, liked).
 *
 * @package Velmorin
 */

namespace Velmorin;

defined( 'ABSPATH' ) || exit;

/**
 * Each post's like count is kept in its own row of the like_counts table, changed in the same transaction
 * as the like itself and only when the like row was really written or removed, so it stays equal to the
 * number of like rows under parallel presses and is read with one primary-key lookup.
 */
final class Like_Counts {
	/**
	 * Sets this device's like of the post and returns whether the stored state changed.
	 *
	 * @return bool|\WP_Error
	 */
	public static function set( int $post_id, string $device, bool $liked ) {
		global $wpdb;
		$likes  = Schema::table( 'likes' );
		$counts = Schema::table( 'like_counts' );
		// phpcs:disable WordPress.DB.PreparedSQL.InterpolatedNotPrepared -- the plugin's own table names.
		$wpdb->query( 'START TRANSACTION' );
		if ( $liked ) {
			$changed = $wpdb->query( $wpdb->prepare( "INSERT IGNORE INTO `$likes` (post_id, device_id, created_at) VALUES (%d, %s, %s)", $post_id, $device, Http::now() ) );
			$counted = 1 === $changed ? $wpdb->query( $wpdb->prepare( "INSERT INTO `$counts` (post_id, likes) VALUES (%d, 1) ON DUPLICATE KEY UPDATE likes = likes + 1", $post_id ) ) : 0;
		} else {
			$changed = $wpdb->query( $wpdb->prepare( "DELETE FROM `$likes` WHERE post_id = %d AND device_id = %s", $post_id, $device ) );
			$counted = 1 === $changed ? $wpdb->query( $wpdb->prepare( "UPDATE `$counts` SET likes = likes - 1 WHERE post_id = %d AND likes > 0", $post_id ) ) : 0;
		}
		// phpcs:enable
		if ( false === $changed || false === $counted ) {
			$wpdb->query( 'ROLLBACK' );
			return Http::error( 500, 'zuno_like_failed', 'Servizio momentaneamente non disponibile.' );
		}
		$wpdb->query( 'COMMIT' );
		return 1 === $changed;
	}

	/** Sets every post's counter to its number of like rows (the schema upgrade that brings the counters in). */
	public static function backfill(): void {
		global $wpdb;
		$likes  = Schema::table( 'likes' );
		$counts = Schema::table( 'like_counts' );
		// One statement: it reads the like rows under locks, so a like written meanwhile waits and is counted once.
		$wpdb->query( "INSERT INTO `$counts` (post_id, likes) SELECT post_id, COUNT(*) FROM `$likes` GROUP BY post_id ON DUPLICATE KEY UPDATE likes = VALUES(likes)" ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
	}

	/**
	 * Like counts and approved comment counts of the posts, by post id (0 for a post with none).
	 *
	 * @param int[] $ids Post ids, at least one.
	 * @return array<int, array{likes: int, comments: int}>
	 */
	public static function counts( array $ids ): array {
		global $wpdb;
		$counts = Schema::table( 'like_counts' );
		$in     = self::placeholders( $ids );
		$out    = array_fill_keys( $ids, array( 'likes' => 0, 'comments' => 0 ) );
		// phpcs:disable WordPress.DB.PreparedSQL.InterpolatedNotPrepared,WordPress.DB.PreparedSQLPlaceholders.UnfinishedPrepare -- the table is ours, $in is one %d per id.
		$likes = $wpdb->get_results( $wpdb->prepare( "SELECT post_id, likes FROM `$counts` WHERE post_id IN ($in)", $ids ) );
		// The comments a reader sees: approved, of the comment type (WordPress's own count also holds pingbacks).
		$comments = $wpdb->get_results(
			$wpdb->prepare(
				"SELECT comment_post_ID AS post_id, COUNT(*) AS n FROM {$wpdb->comments}
				 WHERE comment_post_ID IN ($in) AND comment_approved = '1' AND comment_type IN ('comment', '')
				 GROUP BY comment_post_ID",
				$ids
			)
		);
		// phpcs:enable
		foreach ( (array) $likes as $row ) {
			$out[ (int) $row->post_id ]['likes'] = (int) $row->likes;
		}
		foreach ( (array) $comments as $row ) {
			$out[ (int) $row->post_id ]['comments'] = (int) $row->n;
		}
		return $out;
	}

	/**
	 * The posts among $ids that this device likes, as a set of ids.
	 *
	 * @param int[] $ids Post ids, at least one.
	 * @return array<int, true>
	 */
	public static function liked( array $ids, string $device ): array {
		global $wpdb;
		$likes = Schema::table( 'likes' );
		$in    = self::placeholders( $ids );
		// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared,WordPress.DB.PreparedSQLPlaceholders.UnfinishedPrepare -- the table is ours, $in is one %d per id.
		$found = $wpdb->get_col( $wpdb->prepare( "SELECT post_id FROM `$likes` WHERE device_id = %s AND post_id IN ($in)", array_merge( array( $device ), $ids ) ) );
		return array_fill_keys( array_map( 'intval', $found ), true );
	}

	/**
	 * The newest $limit posts this device likes that are published, of a type the public may view and, for a
	 * caller who is not signed in, without a password: one read of the index (device_id, created_at). The
	 * caller still checks each post (a signed-in caller may be allowed a protected one).
	 *
	 * @return int[]
	 */
	public static function liked_by( string $device, int $limit ): array {
		global $wpdb;
		$likes = Schema::table( 'likes' );
		$types = array_values( array_diff( array_filter( get_post_types(), 'is_post_type_viewable' ), array( 'attachment' ) ) );
		if ( ! $types ) {
			return array();
		}
		$in   = implode( ',', array_fill( 0, count( $types ), '%s' ) );
		$open = is_user_logged_in() ? '' : "AND p.post_password = ''";
		// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared,WordPress.DB.PreparedSQLPlaceholders.UnfinishedPrepare -- the tables are WordPress's and ours, $in is one %s per type, $open a fixed condition.
		$ids = $wpdb->get_col(
			$wpdb->prepare(
				"SELECT l.post_id FROM `$likes` l INNER JOIN {$wpdb->posts} p ON p.ID = l.post_id
				 WHERE l.device_id = %s AND p.post_status = 'publish' AND p.post_type IN ($in) $open
				 ORDER BY l.created_at DESC, l.post_id DESC LIMIT %d",
				array_merge( array( $device ), $types, array( $limit ) )
			)
		);
		return array_map( 'intval', (array) $ids );
	}

	private static function placeholders( array $ids ): string {
		return implode( ',', array_fill( 0, count( $ids ), '%d' ) );
	}
}
