<?php
/**
 * Chat between accounts: conversations, messages, unread counts, block, unblock and report.
 *
 * @package Velmorin
 */

namespace Velmorin;

use WP_REST_Request;
use WP_User;

defined( 'ABSPATH' ) || exit;

/** The /chat routes; every one needs a signed-in account. */
final class Chat_Routes {
	const MESSAGE_MAX = 2000;
	const THREAD_MAX  = 200;
	const SEARCH_MAX  = 20;
	const SEARCH_MIN  = 3;
	const REASONS     = array( 'spam', 'molestie', 'contenuto_inappropriato', 'altro' );
	/** Limits per account and per address: messages in ten minutes, reports in an hour. */
	const SENDS_PER_ACCOUNT   = 60;
	const SENDS_PER_ADDRESS   = 120;
	const SEND_WINDOW         = 600;
	const REPORTS_PER_ACCOUNT = 10;
	const REPORTS_PER_ADDRESS = 20;
	const REPORT_WINDOW       = 3600;

	public static function register(): void {
		// Any account of the site may chat: WordPress gives every role the "read" capability.
		$signed_in = Accounts::needs( 'read', 'Il tuo account non può usare la chat.' );
		$user      = '/chat/users/(?P<user_id>\d+)';
		Http::route( '/chat/conversations', 'GET', array( self::class, 'conversations' ), $signed_in );
		Http::route( '/chat/users', 'GET', array( self::class, 'search' ), $signed_in );
		Http::route( '/chat/blocked', 'GET', array( self::class, 'blocked' ), $signed_in );
		Http::route(
			"$user/messages",
			'GET',
			array( self::class, 'thread' ),
			$signed_in,
			array(
				'before' => array(
					'description' => 'Only messages older than this message id.',
					'type'        => 'integer',
					'minimum'     => 1,
					'maximum'     => PHP_INT_MAX,
				),
			)
		);
		Http::route( "$user/messages", 'POST', array( self::class, 'send' ), $signed_in );
		Http::route( "$user/block", 'POST', array( self::class, 'block' ), $signed_in );
		Http::route( "$user/block", 'DELETE', array( self::class, 'unblock' ), $signed_in );
		Http::route( "$user/report", 'POST', array( self::class, 'report' ), $signed_in );
	}

	/** The other account of a chat path: not found, or the caller's own, is refused. */
	private static function partner( WP_REST_Request $request ) {
		$other = get_userdata( (int) $request['user_id'] );
		if ( ! $other ) {
			return Http::error( 404, 'zuno_chat_user_not_found', 'Utente non trovato.' );
		}
		if ( $other->ID === get_current_user_id() ) {
			return Http::error( 400, 'zuno_chat_self', 'Non puoi scrivere a te stesso.' );
		}
		return $other;
	}

	/**
	 * The other account of a chat path and the request's JSON body.
	 *
	 * @return array|\WP_Error array( WP_User, array )
	 */
	private static function partner_and_body( WP_REST_Request $request ) {
		$other = self::partner( $request );
		if ( is_wp_error( $other ) ) {
			return $other;
		}
		$body = Http::body( $request );
		return is_wp_error( $body ) ? $body : array( $other, $body );
	}

	private static function message( object $row, int $me ): array {
		return array(
			'id'         => (int) $row->id,
			'content'    => (string) $row->content,
			'created_at' => Http::iso( $row->created_at ),
			'is_mine'    => (int) $row->sender_id === $me,
		);
	}

	/** Marks the messages from $from to $to read; a poll with nothing new to mark only reads (the index recipient). */
	private static function mark_read( int $from, int $to ): void {
		global $wpdb;
		$table = Schema::table( 'chat_messages' );
		if ( ! $wpdb->get_var( $wpdb->prepare( "SELECT 1 FROM `$table` WHERE recipient_id = %d AND read_at IS NULL AND sender_id = %d LIMIT 1", $to, $from ) ) ) { // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
			return;
		}
		$wpdb->query( $wpdb->prepare( "UPDATE `$table` SET read_at = %s WHERE sender_id = %d AND recipient_id = %d AND read_at IS NULL", Http::now(), $from, $to ) ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
	}

	private static function is_blocked( int $a, int $b ): bool {
		global $wpdb;
		$table = Schema::table( 'chat_blocks' );
		return (bool) $wpdb->get_var( $wpdb->prepare( "SELECT 1 FROM `$table` WHERE (blocker_id = %d AND blocked_id = %d) OR (blocker_id = %d AND blocked_id = %d)", $a, $b, $b, $a ) ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
	}

	/** One row per partner: the newest message and the partner's unread ones; partners the caller blocked are left out. */
	public static function conversations( WP_REST_Request $request ) {
		global $wpdb;
		$me     = get_current_user_id();
		$msgs   = Schema::table( 'chat_messages' );
		$blocks = Schema::table( 'chat_blocks' );
		// phpcs:disable WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		$rows   = $wpdb->get_results(
			$wpdb->prepare(
				"SELECT m.* FROM `$msgs` m
				 JOIN (SELECT IF(sender_id = %d, recipient_id, sender_id) AS other, MAX(id) AS last_id
				       FROM `$msgs` WHERE sender_id = %d OR recipient_id = %d GROUP BY other) t ON t.last_id = m.id
				 WHERE NOT EXISTS (SELECT 1 FROM `$blocks` b WHERE b.blocker_id = %d AND b.blocked_id = t.other)
				 ORDER BY m.id DESC",
				$me,
				$me,
				$me,
				$me
			)
		);
		$unread = $wpdb->get_results(
			$wpdb->prepare( "SELECT sender_id, COUNT(*) AS n FROM `$msgs` WHERE recipient_id = %d AND read_at IS NULL GROUP BY sender_id", $me ),
			OBJECT_K
		);
		// phpcs:enable
		$out = array();
		foreach ( $rows as $row ) {
			$other_id = (int) $row->sender_id === $me ? (int) $row->recipient_id : (int) $row->sender_id;
			$other    = get_userdata( $other_id );
			if ( ! $other ) {
				continue;
			}
			$out[] = array(
				'user'         => Accounts::chat_user( $other ),
				'last_message' => self::message( $row, $me ),
				'unread_count' => isset( $unread[ $other_id ] ) ? (int) $unread[ $other_id ]->n : 0,
			);
		}
		return Http::json( $out );
	}

	/**
	 * Up to SEARCH_MAX accounts whose display name holds the text (the database's collation ignores case and
	 * accents): a search finds people, it does not list the accounts. A reader's result carries its public slug,
	 * so that two readers of the same name can be told apart; an account with rights on the site (the staff)
	 * carries none, only its name and that it belongs to the staff.
	 */
	public static function search( WP_REST_Request $request ) {
		$q = trim( str_replace( '*', ' ', (string) $request->get_param( 'q' ) ) );
		if ( mb_strlen( $q ) < self::SEARCH_MIN ) {
			return Http::error( 400, 'zuno_search_too_short', 'Inserisci almeno tre caratteri per cercare.' );
		}
		if ( mb_strlen( $q ) > 100 ) {
			return Http::error( 400, 'zuno_search_too_long', 'La ricerca è troppo lunga.' );
		}
		$users = get_users(
			array(
				'search'         => '*' . $q . '*',
				'search_columns' => array( 'display_name' ),
				'exclude'        => array( get_current_user_id() ),
				'orderby'        => 'display_name',
				'order'          => 'ASC',
				'number'         => self::SEARCH_MAX,
			)
		);
		return Http::json(
			array_map(
				static function ( WP_User $user ): array {
					$staff = user_can( $user, 'edit_posts' ) || user_can( $user, 'moderate_comments' ) || user_can( $user, 'list_users' );
					return Accounts::chat_user( $user ) + ( $staff ? array( 'staff' => true ) : array( 'slug' => (string) $user->user_nicename ) );
				},
				$users
			)
		);
	}

	/**
	 * A page of the thread, oldest first: the newest THREAD_MAX messages, or with `before` the newest of those older
	 * than that message id (any id, taken as a bound: one of another pair tells nothing), and whether older ones
	 * remain. The newest page marks the partner's messages read; an earlier one only reads.
	 */
	public static function thread( WP_REST_Request $request ) {
		$other = self::partner( $request );
		if ( is_wp_error( $other ) ) {
			return $other;
		}
		$me     = get_current_user_id();
		$before = $request->get_param( 'before' );
		if ( null === $before ) {
			self::mark_read( $other->ID, $me );
		}
		$rows        = self::thread_page( $me, $other->ID, null === $before ? PHP_INT_MAX : (int) $before );
		$has_earlier = count( $rows ) > self::THREAD_MAX;
		$rows        = array_reverse( array_slice( $rows, 0, self::THREAD_MAX ) );
		return Http::json(
			array(
				'user'        => Accounts::chat_user( $other ),
				'messages'    => array_map( fn( $row ) => self::message( $row, $me ), $rows ),
				'has_earlier' => $has_earlier,
			)
		);
	}

	/**
	 * Up to THREAD_MAX + 1 messages of the pair older than $before, newest first. Each direction's ids are read newest
	 * first from the thread index (sender, recipient, id), its range starting at the bound, and only those rows are
	 * then fetched: a page costs the same at any depth of any thread. (Asked for whole rows, MariaDB reads each
	 * direction by its first two columns from the newest message down, through every message newer than the bound.)
	 */
	private static function thread_page( int $me, int $other, int $before ): array {
		global $wpdb;
		$table = Schema::table( 'chat_messages' );
		$limit = self::THREAD_MAX + 1;
		// phpcs:disable WordPress.DB.PreparedSQL.InterpolatedNotPrepared -- the table is a fixed name of ours.
		return $wpdb->get_results(
			$wpdb->prepare(
				"SELECT m.* FROM (
				   (SELECT id FROM `$table` WHERE sender_id = %d AND recipient_id = %d AND id < %d ORDER BY id DESC LIMIT %d)
				   UNION ALL
				   (SELECT id FROM `$table` WHERE sender_id = %d AND recipient_id = %d AND id < %d ORDER BY id DESC LIMIT %d)
				 ) page JOIN `$table` m ON m.id = page.id
				 ORDER BY m.id DESC LIMIT %d",
				$me,
				$other,
				$before,
				$limit,
				$other,
				$me,
				$before,
				$limit,
				$limit
			)
		);
		// phpcs:enable
	}

	public static function send( WP_REST_Request $request ) {
		$found = self::partner_and_body( $request );
		if ( is_wp_error( $found ) ) {
			return $found;
		}
		list( $other, $body ) = $found;
		$content = Http::visible_trim( (string) Http::text( $body, 'content' ) );
		if ( '' === $content ) {
			return Http::error( 400, 'zuno_chat_empty', 'Scrivi un messaggio prima di inviarlo.' );
		}
		if ( mb_strlen( $content ) > self::MESSAGE_MAX ) {
			return Http::error( 400, 'zuno_chat_too_long', 'Il messaggio è troppo lungo (massimo 2000 caratteri).' );
		}
		$me = get_current_user_id();
		if ( self::is_blocked( $me, $other->ID ) ) {
			return Http::error( 403, 'zuno_chat_blocked', 'Non puoi inviare messaggi a questo utente.' );
		}
		if ( ! self::within( 'chat-send', self::SENDS_PER_ACCOUNT, self::SENDS_PER_ADDRESS, self::SEND_WINDOW ) ) {
			return Http::error( 429, 'zuno_chat_flood', 'Hai inviato troppi messaggi in poco tempo. Riprova tra qualche minuto.' );
		}
		global $wpdb;
		$table = Schema::table( 'chat_messages' );
		self::mark_read( $other->ID, $me );
		$wpdb->insert(
			$table,
			array(
				'sender_id'    => $me,
				'recipient_id' => $other->ID,
				'content'      => $content,
				'created_at'   => Http::now(),
			),
			array( '%d', '%d', '%s', '%s' )
		);
		$row = $wpdb->get_row( $wpdb->prepare( "SELECT * FROM `$table` WHERE id = %d", $wpdb->insert_id ) ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		if ( ! $row ) {
			return Http::error( 500, 'zuno_chat_failed', 'Servizio momentaneamente non disponibile.' );
		}
		return Http::json( self::message( $row, $me ), 201 );
	}

	public static function block( WP_REST_Request $request ) {
		$found = self::partner_and_body( $request );
		if ( is_wp_error( $found ) ) {
			return $found;
		}
		list( $other, $body ) = $found;
		global $wpdb;
		$table = Schema::table( 'chat_blocks' );
		$wpdb->query( $wpdb->prepare( "INSERT IGNORE INTO `$table` (blocker_id, blocked_id, created_at) VALUES (%d, %d, %s)", get_current_user_id(), $other->ID, Http::now() ) ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		return self::block_answer( $other, true );
	}

	public static function unblock( WP_REST_Request $request ) {
		$other = self::partner( $request );
		if ( is_wp_error( $other ) ) {
			return $other;
		}
		global $wpdb;
		$wpdb->delete(
			Schema::table( 'chat_blocks' ),
			array(
				'blocker_id' => get_current_user_id(),
				'blocked_id' => $other->ID,
			),
			array( '%d', '%d' )
		);
		return self::block_answer( $other, false );
	}

	private static function block_answer( WP_User $other, bool $blocked ) {
		return Http::json(
			array(
				'blocked' => $blocked,
				'user'    => Accounts::chat_user( $other ),
				'message' => $blocked ? 'Utente bloccato.' : 'Utente sbloccato.',
			)
		);
	}

	public static function blocked( WP_REST_Request $request ) {
		global $wpdb;
		$table = Schema::table( 'chat_blocks' );
		$ids   = $wpdb->get_col( $wpdb->prepare( "SELECT blocked_id FROM `$table` WHERE blocker_id = %d ORDER BY created_at DESC", get_current_user_id() ) ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		$out   = array();
		foreach ( $ids as $id ) {
			$user = get_userdata( (int) $id );
			if ( $user ) {
				$out[] = Accounts::chat_user( $user );
			}
		}
		return Http::json( $out );
	}

	public static function report( WP_REST_Request $request ) {
		$found = self::partner_and_body( $request );
		if ( is_wp_error( $found ) ) {
			return $found;
		}
		list( $other, $body ) = $found;
		$reason = Http::text( $body, 'reason' );
		if ( null === $reason || '' === $reason ) {
			return Http::missing( array( 'reason' ) );
		}
		if ( ! in_array( $reason, self::REASONS, true ) ) {
			return Http::error( 400, 'zuno_invalid_reason', 'Motivo della segnalazione non valido.' );
		}
		$details = array_key_exists( 'details', $body ) ? Http::text( $body, 'details' ) : '';
		if ( null === $details ) {
			return Http::invalid( 'details', 'details is not of type string.' );
		}
		if ( mb_strlen( $details ) > 1000 ) {
			return Http::error( 400, 'zuno_report_too_long', 'I dettagli della segnalazione sono troppo lunghi.' );
		}
		if ( ! self::within( 'chat-report', self::REPORTS_PER_ACCOUNT, self::REPORTS_PER_ADDRESS, self::REPORT_WINDOW ) ) {
			return Http::error( 429, 'zuno_report_flood', 'Hai inviato troppe segnalazioni in poco tempo. Riprova tra qualche minuto.' );
		}
		global $wpdb;
		$table = Schema::table( 'chat_reports' );
		$me    = get_current_user_id();
		// The details are kept as the reader typed them (markup included, shown as text); only invisible control
		// characters other than line breaks go.
		$details = (string) preg_replace( '/[^\P{Cc}\n\t]/u', '', wp_check_invalid_utf8( $details, true ) );
		// One open report per reporter and account: a new one while it is open updates it in its place.
		$open = (int) $wpdb->get_var( $wpdb->prepare( "SELECT id FROM `$table` WHERE reporter_id = %d AND reported_id = %d AND resolved_at IS NULL ORDER BY id LIMIT 1", $me, $other->ID ) ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		if ( $open > 0 ) {
			$wpdb->update( $table, array( 'reason' => $reason, 'details' => $details ), array( 'id' => $open ), array( '%s', '%s' ), array( '%d' ) );
		} else {
			$wpdb->insert(
				$table,
				array(
					'reporter_id' => $me,
					'reported_id' => $other->ID,
					'reason'      => $reason,
					'details'     => $details,
					'created_at'  => Http::now(),
				),
				array( '%d', '%d', '%s', '%s', '%s' )
			);
			/** Fires after a reader reported another account from the chat. */
			do_action( 'velmorin_chat_reported', $me, $other->ID, $reason );
		}
		return Http::json( array( 'message' => sprintf( 'Grazie, la segnalazione è stata inviata alla redazione di %s.', wp_specialchars_decode( get_bloginfo( 'name' ), ENT_QUOTES ) ) ) );
	}

	/** One more action of the kind for the caller, within both its account's and its address's limit. */
	private static function within( string $kind, int $per_account, int $per_address, int $window ): bool {
		return Throttle::attempt( $kind . ':user:' . get_current_user_id(), $per_account, $window )
			&& Throttle::attempt( $kind . ':ip:' . Throttle::client_address(), $per_address, $window );
	}
}
