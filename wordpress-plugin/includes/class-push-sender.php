<?php
/**
 * When and to whom a post's notification goes: its first publication only, fresh, to the devices that chose
 * one of its categories (all of them for breaking news), from WordPress's cron after the request that
 * published, retried a few times, never twice to one device.
 *
 * @package Velmorin
 */

namespace Velmorin;

use WP_Post;

defined( 'ABSPATH' ) || exit;

/** The sends table holds one row per post and device; a row is sent only by the run that claimed it. */
final class Push_Sender {
	const HOOK          = 'velmorin_push_send';
	const RECEIPTS_HOOK = 'velmorin_push_receipts';
	/** When the post was first published (set once: a later publication is never a first one). */
	const PUBLISHED_META = '_velmorin_push_published';
	/** The mode the post was sent with ('send' or 'breaking'), once its devices were chosen. */
	const TARGETED_META = '_velmorin_push_targeted';
	/** A post dated more than this before its publication is not news. */
	const MAX_AGE = DAY_IN_SECONDS;
	/** Tries per device, and the wait before the second and the third. */
	const ATTEMPTS = 3;
	const BACKOFF  = array(
		1 => MINUTE_IN_SECONDS,
		2 => 5 * MINUTE_IN_SECONDS,
	);
	/** Browsers are reached one request each: a few at a time, so a run ends within its time. */
	const WEB_CHUNK = 20;
	/** Seconds one run sends before it leaves the rest to a run of its own. */
	const RUN_SECONDS = 20;
	/** The phone service's receipts are read this long after the tickets (its advice), and kept by it a day. */
	const RECEIPTS_DELAY = 15 * MINUTE_IN_SECONDS;
	const RECEIPTS_KEPT  = DAY_IN_SECONDS;
	/** A row left 'sending' this long was in a run that ended abruptly: it may have gone out, so it is not sent again. */
	const STALE_CLAIM = 10 * MINUTE_IN_SECONDS;
	/** Finished rows are kept this long, then pruned. */
	const KEEP = 2 * DAY_IN_SECONDS;
	/** The category the app never shows as a post's section (it is on most posts). */
	const UNSHOWN_SECTION = 'imperdibili';

	public static function hook(): void {
		add_action( 'transition_post_status', array( self::class, 'published' ), 10, 3 );
		add_action( self::HOOK, array( self::class, 'run' ) );
		add_action( self::RECEIPTS_HOOK, array( self::class, 'read_receipts' ) );
		add_action( 'before_delete_post', array( self::class, 'forget_post' ) );
		add_action( 'deleted_user', array( self::class, 'forget_user' ) );
	}

	/**
	 * A post's first publication schedules its sending for the cron, after this request: the editor's save
	 * sends nothing, and what the editor chose (the meta, the categories, saved after the status) is read then.
	 */
	public static function published( $new_status, $old_status, $post ): void {
		if ( 'publish' !== $new_status || 'publish' === $old_status || ! $post instanceof WP_Post || 'post' !== $post->post_type ) {
			return;
		}
		if ( get_post_meta( $post->ID, self::PUBLISHED_META, true ) ) {
			return;
		}
		$now = time();
		update_post_meta( $post->ID, self::PUBLISHED_META, $now );
		$date = (int) get_post_time( 'U', true, $post );
		if ( $date <= 0 || $now - $date > self::MAX_AGE ) {
			return;
		}
		wp_schedule_single_event( $now, self::HOOK, array( (int) $post->ID ) );
	}

	/** The cron's run for one post: chooses its devices once, then sends what is due, then plans what is left. */
	public static function run( $post_id ): void {
		global $wpdb;
		$post_id = (int) $post_id;
		$post    = get_post( $post_id );
		$sends   = Schema::table( 'push_sends' );
		if ( ! $post || 'publish' !== $post->post_status || 'post' !== $post->post_type || '' !== (string) $post->post_password ) {
			// Taken back (or locked) before it went out: what was still to send is not sent.
			$wpdb->query( $wpdb->prepare( "UPDATE `$sends` SET status = 'failed', updated_at = %s WHERE post_id = %d AND status IN ('queued', 'retry')", Http::now(), $post_id ) ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
			return;
		}
		$mode = get_post_meta( $post_id, self::TARGETED_META, true );
		if ( ! in_array( $mode, array( 'send', 'breaking' ), true ) ) {
			$mode = Push_Editor::mode( $post_id );
			if ( 'hold' === $mode ) {
				return;
			}
			self::choose_devices( $post_id, 'breaking' === $mode );
			update_post_meta( $post_id, self::TARGETED_META, $mode );
		}
		$breaking = 'breaking' === $mode;
		$started  = microtime( true );
		self::give_up_stale_claims( $post_id );
		while ( microtime( true ) - $started < self::RUN_SECONDS ) {
			$phones = self::claim( $post_id, false, Expo_Push::BATCH );
			if ( $phones ) {
				self::send_to_phones( $phones, $post, $breaking );
				continue;
			}
			$browsers = self::claim( $post_id, true, self::WEB_CHUNK );
			if ( ! $browsers ) {
				break;
			}
			foreach ( $browsers as $row ) {
				$json = (string) wp_json_encode( self::payload( $post, $breaking, (string) $row['sections'] ), JSON_UNESCAPED_UNICODE | JSON_UNESCAPED_SLASHES );
				self::settle( $row, Web_Push::send( $row, $json, $breaking ) );
			}
		}
		self::plan_next( $post_id );
		$wpdb->query( $wpdb->prepare( "DELETE FROM `$sends` WHERE status IN ('sent', 'failed') AND ticket = '' AND updated_at < %s", gmdate( 'Y-m-d H:i:s', time() - self::KEEP ) ) ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
	}

	/**
	 * What a notification carries for one device: the title as plain text, a section of the post (the first
	 * of its categories, in name order, that the device follows; else the first the app shows as its section;
	 * else its first), its id and address.
	 *
	 * @param string $followed The device's sections as stored (",tech,imperdibili,").
	 */
	public static function payload( WP_Post $post, bool $breaking, string $followed = '' ): array {
		$terms  = wp_get_post_terms( $post->ID, 'category' );
		$terms  = is_array( $terms ) ? $terms : array();
		$chosen = null;
		foreach ( $terms as $term ) {
			if ( str_contains( $followed, ',' . $term->slug . ',' ) ) {
				$chosen = $term;
				break;
			}
		}
		foreach ( $chosen ? array() : $terms as $term ) {
			if ( self::UNSHOWN_SECTION !== $term->slug ) {
				$chosen = $term;
				break;
			}
		}
		$chosen = $chosen ?? ( $terms[0] ?? null );
		$site   = Http::plain( (string) get_bloginfo( 'name' ) );
		$title  = mb_substr( Http::plain( get_the_title( $post ) ), 0, 200 );
		return array(
			'title'    => '' !== trim( $title ) ? $title : $site,
			'body'     => $chosen ? Push_Routes::section_name( $chosen->name ) : $site,
			'post_id'  => (int) $post->ID,
			'url'      => (string) get_permalink( $post ),
			'section'  => $chosen ? $chosen->slug : '',
			'breaking' => $breaking,
			'tag'      => 'post-' . $post->ID,
		);
	}

	/** The phone service's message for one device. */
	public static function phone_message( string $token, array $payload ): array {
		return array(
			'to'        => $token,
			'title'     => $payload['title'],
			'body'      => $payload['body'],
			'data'      => array(
				'post_id'  => $payload['post_id'],
				'url'      => $payload['url'],
				'section'  => $payload['section'],
				'breaking' => $payload['breaking'],
			),
			'sound'     => 'default',
			'channelId' => 'news',
		);
	}

	/** One row per device that is to get the post: those that chose one of its categories, or all for breaking news. */
	private static function choose_devices( int $post_id, bool $breaking ): void {
		global $wpdb;
		$subs  = Schema::table( 'push_subscriptions' );
		$sends = Schema::table( 'push_sends' );
		$now   = Http::now();
		$where = '1 = 1';
		$args  = array( $post_id, $now, $now );
		if ( ! $breaking ) {
			$slugs = wp_get_post_terms( $post_id, 'category', array( 'fields' => 'slugs' ) );
			if ( ! is_array( $slugs ) || ! $slugs ) {
				return;
			}
			$where = implode( ' OR ', array_fill( 0, count( $slugs ), 'sections LIKE %s' ) );
			foreach ( $slugs as $slug ) {
				$args[] = '%,' . $wpdb->esc_like( (string) $slug ) . ',%';
			}
		}
		// The unique pair makes this idempotent: two runs at once choose each device once.
		$wpdb->query(
			$wpdb->prepare(
				"INSERT IGNORE INTO `$sends` (post_id, subscription_id, status, attempts, next_at, updated_at) SELECT %d, id, 'queued', 0, %s, %s FROM `$subs` WHERE $where", // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
				$args
			)
		);
	}

	/**
	 * Takes up to $limit due rows of the post for phones or for browsers: they are this run's alone.
	 *
	 * @return array[] The rows with their subscription.
	 */
	private static function claim( int $post_id, bool $web, int $limit ): array {
		global $wpdb;
		$subs  = Schema::table( 'push_subscriptions' );
		$sends = Schema::table( 'push_sends' );
		$now   = Http::now();
		$kind  = $web ? "s.platform = 'web'" : "s.platform <> 'web'";
		$ids   = $wpdb->get_col(
			$wpdb->prepare(
				"SELECT d.id FROM `$sends` d JOIN `$subs` s ON s.id = d.subscription_id WHERE d.post_id = %d AND d.status IN ('queued', 'retry') AND d.next_at <= %s AND $kind ORDER BY d.id LIMIT %d", // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
				$post_id,
				$now,
				$limit
			)
		);
		if ( ! $ids ) {
			return array();
		}
		$claim = bin2hex( random_bytes( 16 ) );
		$in    = implode( ', ', array_fill( 0, count( $ids ), '%d' ) );
		$wpdb->query(
			$wpdb->prepare(
				"UPDATE `$sends` SET status = 'sending', claim = %s, updated_at = %s WHERE status IN ('queued', 'retry') AND id IN ($in)", // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
				array_merge( array( $claim, $now ), array_map( 'intval', $ids ) )
			)
		);
		return $wpdb->get_results(
			$wpdb->prepare(
				"SELECT d.id, d.post_id, d.attempts, d.subscription_id, s.platform, s.expo_token, s.endpoint, s.p256dh, s.auth, s.sections FROM `$sends` d JOIN `$subs` s ON s.id = d.subscription_id WHERE d.claim = %s AND d.status = 'sending' ORDER BY d.id", // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
				$claim
			),
			ARRAY_A
		);
	}

	/** One batch to the phone service; each ticket settles its row, and the receipts are read later. */
	private static function send_to_phones( array $rows, WP_Post $post, bool $breaking ): void {
		$messages = array();
		foreach ( $rows as $row ) {
			$messages[] = self::phone_message( (string) $row['expo_token'], self::payload( $post, $breaking, (string) $row['sections'] ) );
		}
		$tickets = false;
		foreach ( Expo_Push::send( $messages ) as $i => $result ) {
			self::settle( $rows[ $i ], $result['outcome'], $result['ticket'] );
			$tickets = $tickets || '' !== $result['ticket'];
		}
		if ( $tickets && ! wp_next_scheduled( self::RECEIPTS_HOOK ) ) {
			wp_schedule_single_event( time() + self::RECEIPTS_DELAY, self::RECEIPTS_HOOK );
		}
	}

	/** Writes what became of one row: sent, gone (the device is dropped), to be tried again later, or failed. */
	private static function settle( array $row, string $outcome, string $ticket = '' ): void {
		global $wpdb;
		if ( 'gone' === $outcome ) {
			self::forget_subscription( (int) $row['subscription_id'] );
			return;
		}
		$attempts = (int) $row['attempts'] + 1;
		$status   = 'sent' === $outcome ? 'sent' : 'failed';
		$next     = time();
		if ( 'retry' === $outcome && $attempts < self::ATTEMPTS ) {
			$status = 'retry';
			$next  += self::BACKOFF[ $attempts ] ?? max( self::BACKOFF );
		}
		$wpdb->update(
			Schema::table( 'push_sends' ),
			array(
				'status'     => $status,
				'attempts'   => $attempts,
				'ticket'     => $ticket,
				'claim'      => '',
				'next_at'    => gmdate( 'Y-m-d H:i:s', $next ),
				'updated_at' => Http::now(),
			),
			array( 'id' => (int) $row['id'] ),
			array( '%s', '%d', '%s', '%s', '%s', '%s' ),
			array( '%d' )
		);
	}

	/** Rows a run took and never settled may have gone out: they are given up, never sent again. */
	private static function give_up_stale_claims( int $post_id ): void {
		global $wpdb;
		$sends = Schema::table( 'push_sends' );
		$wpdb->query(
			$wpdb->prepare(
				"UPDATE `$sends` SET status = 'failed', claim = '' WHERE post_id = %d AND status = 'sending' AND updated_at < %s", // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
				$post_id,
				gmdate( 'Y-m-d H:i:s', time() - self::STALE_CLAIM )
			)
		);
	}

	/** Schedules the post's next run for its earliest row still to send (now, when this run ran out of time). */
	private static function plan_next( int $post_id ): void {
		global $wpdb;
		$sends = Schema::table( 'push_sends' );
		$next  = $wpdb->get_var( $wpdb->prepare( "SELECT MIN(next_at) FROM `$sends` WHERE post_id = %d AND status IN ('queued', 'retry')", $post_id ) ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		if ( $next && ! wp_next_scheduled( self::HOOK, array( $post_id ) ) ) {
			wp_schedule_single_event( max( time(), (int) strtotime( $next . ' UTC' ) ), self::HOOK, array( $post_id ) );
		}
	}

	/**
	 * The cron's reading of the phone service's receipts: a device it reports as no longer registered is
	 * dropped, a message it could not deliver for its rate limit is tried again. Receipts not ready yet are
	 * asked for again later, for as long as the service keeps them.
	 */
	public static function read_receipts(): void {
		global $wpdb;
		$sends   = Schema::table( 'push_sends' );
		$after   = 0;
		$waiting = false;
		$started = microtime( true );
		while ( microtime( true ) - $started < self::RUN_SECONDS ) {
			$rows = $wpdb->get_results(
				$wpdb->prepare( "SELECT id, post_id, attempts, subscription_id, ticket, updated_at FROM `$sends` WHERE ticket <> '' AND id > %d ORDER BY id LIMIT %d", $after, Expo_Push::RECEIPTS_BATCH ), // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
				ARRAY_A
			);
			if ( ! $rows ) {
				break;
			}
			$after    = (int) end( $rows )['id'];
			$receipts = Expo_Push::receipts( array_column( $rows, 'ticket' ) );
			if ( null === $receipts ) {
				$waiting = true;
				break;
			}
			foreach ( $rows as $row ) {
				$receipt = $receipts[ $row['ticket'] ] ?? null;
				if ( null === $receipt ) {
					$expired = strtotime( $row['updated_at'] . ' UTC' ) < time() - self::RECEIPTS_KEPT;
					$waiting = $waiting || ! $expired;
					if ( $expired ) {
						$wpdb->update( $sends, array( 'ticket' => '' ), array( 'id' => (int) $row['id'] ), array( '%s' ), array( '%d' ) );
					}
					continue;
				}
				if ( 'ok' === $receipt ) {
					$wpdb->update( $sends, array( 'ticket' => '' ), array( 'id' => (int) $row['id'] ), array( '%s' ), array( '%d' ) );
					continue;
				}
				// A receipt's error counts as that try's outcome (its attempt was counted when it was sent).
				$row['attempts'] = (int) $row['attempts'] - 1;
				self::settle( $row, $receipt );
				if ( 'retry' === $receipt ) {
					self::plan_next( (int) $row['post_id'] );
				}
			}
		}
		if ( $waiting && ! wp_next_scheduled( self::RECEIPTS_HOOK ) ) {
			wp_schedule_single_event( time() + self::RECEIPTS_DELAY, self::RECEIPTS_HOOK );
		}
	}

	/** Drops one device's subscription and what was queued for it. */
	public static function forget_subscription( int $id ): void {
		global $wpdb;
		$wpdb->delete( Schema::table( 'push_sends' ), array( 'subscription_id' => $id ), array( '%d' ) );
		$wpdb->delete( Schema::table( 'push_subscriptions' ), array( 'id' => $id ), array( '%d' ) );
	}

	/** A deleted post leaves no scheduled run and no rows behind. */
	public static function forget_post( $post_id ): void {
		global $wpdb;
		wp_clear_scheduled_hook( self::HOOK, array( (int) $post_id ) );
		$wpdb->delete( Schema::table( 'push_sends' ), array( 'post_id' => (int) $post_id ), array( '%d' ) );
	}

	/** A deleted account's devices keep their notifications, no longer tied to it. */
	public static function forget_user( $user_id ): void {
		global $wpdb;
		$wpdb->update( Schema::table( 'push_subscriptions' ), array( 'user_id' => 0 ), array( 'user_id' => (int) $user_id ), array( '%d' ), array( '%d' ) );
	}

	/** Deactivation and uninstall: no run of the plugin stays scheduled. */
	public static function unschedule_all(): void {
		wp_unschedule_hook( self::HOOK );
		wp_unschedule_hook( self::RECEIPTS_HOOK );
	}
}
