<?php
/**
 * Likes and the stored counters of likes and comments, and the grouped reads of a list of posts (counts, liked).
 *
 * @package Velmorin
 */

namespace Velmorin;

defined( 'ABSPATH' ) || exit;

/**
 * Each post's like count is kept in its own row of the like_counts table, changed in the same transaction
 * as the like itself and only when the like row was really written or removed, so it stays equal to the
 * number of like rows under parallel presses and is read with one primary-key lookup. The same row keeps
 * the post's approved comments of the comment type, recounted whenever WordPress recounts the post's own.
 */
final class Like_Counts {
	/** The comments a reader sees: approved, of the comment type (WordPress's own count also holds pingbacks). */
	const COUNTED_COMMENTS = "comment_approved = '1' AND comment_type IN ('comment', '')";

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

	/**
	 * Sets every post's counters to its number of like rows and of counted comments (the schema upgrade that
	 * brings them in, and every activation: comments may have changed while the plugin was inactive).
	 */
	public static function backfill(): void {
		global $wpdb;
		$likes  = Schema::table( 'likes' );
		$counts = Schema::table( 'like_counts' );
		$where  = self::COUNTED_COMMENTS;
		// phpcs:disable WordPress.DB.PreparedSQL.InterpolatedNotPrepared -- the tables are ours and WordPress's, $where a fixed condition.
		// One statement each: it reads the rows under locks, so a like or comment written meanwhile waits and is counted once.
		$wpdb->query( "INSERT INTO `$counts` (post_id, likes) SELECT post_id, COUNT(*) FROM `$likes` GROUP BY post_id ON DUPLICATE KEY UPDATE likes = VALUES(likes)" );
		// The counter's own rows join in with 0, so a post whose comments all went while the plugin was inactive drops to 0.
		$wpdb->query(
			"INSERT INTO `$counts` (post_id, comments)
			 SELECT post_id, SUM(n) FROM (
			   SELECT comment_post_ID AS post_id, COUNT(*) AS n FROM {$wpdb->comments} WHERE $where GROUP BY comment_post_ID
			   UNION ALL SELECT post_id, 0 FROM `$counts`
			 ) AS counted GROUP BY post_id
			 ON DUPLICATE KEY UPDATE comments = VALUES(comments)"
		);
		// phpcs:enable
	}

	/**
	 * Recounts one post's counted comments (the action wp_update_comment_count: WordPress has just recounted the
	 * post's comments after one was added, approved, held, spammed, trashed, restored, deleted or edited, or at
	 * the end of deferred counting, once for each post it put off). One indexed COUNT of that post's comments,
	 * the same order of cost as WordPress's own recount before it.
	 *
	 * Exact under concurrency: every change to a post's comments is committed before WordPress recounts, so a
	 * recount sees every change committed before it; and read and write are one statement that reads the
	 * post's comment rows under shared locks, gaps included (InnoDB's INSERT … SELECT at its default isolation,
	 * repeatable read, which WordPress keeps), until the counter row is written, so a change that
	 * would make two recounts differ waits for the first to finish and is counted by its own, later recount.
	 * The last recount to write is therefore one that saw the last change.
	 *
	 * @param int $post_id The post WordPress recounted.
	 */
	public static function recount_comments( $post_id ): void {
		global $wpdb;
		$post_id = (int) $post_id;
		if ( $post_id <= 0 ) {
			return;
		}
		$counts = Schema::table( 'like_counts' );
		$where  = self::COUNTED_COMMENTS;
		// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared -- the tables are ours and WordPress's, $where a fixed condition.
		$wpdb->query( $wpdb->prepare( "INSERT INTO `$counts` (post_id, comments) SELECT %d, COUNT(*) FROM {$wpdb->comments} WHERE comment_post_ID = %d AND $where ON DUPLICATE KEY UPDATE comments = VALUES(comments)", $post_id, $post_id ) );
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
		// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared,WordPress.DB.PreparedSQLPlaceholders.UnfinishedPrepare -- the table is ours, $in is one %d per id.
		$rows = $wpdb->get_results( $wpdb->prepare( "SELECT post_id, likes, comments FROM `$counts` WHERE post_id IN ($in)", $ids ) );
		foreach ( (array) $rows as $row ) {
			$out[ (int) $row->post_id ] = array(
				'likes'    => (int) $row->likes,
				'comments' => (int) $row->comments,
			);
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
