<?php
/**
 * The moderators' lists, by WordPress capabilities.
 *
 * @package Velmorin
 */

namespace Velmorin;

use WP_Comment;
use WP_REST_Request;
use WP_User_Query;

defined( 'ABSPATH' ) || exit;

/**
 * GET /admin/comments, POST /admin/comments/{id}/status and GET /admin/posts/{id}/comments (moderate_comments),
 * GET /admin/users and /admin/newsletter-subscribers (list_users).
 */
final class Moderation_Routes {
	const RECENT = 50;

	/** What the status route may be asked to do to a comment. */
	const ACTIONS = array( 'approve', 'hold', 'spam', 'trash', 'untrash' );

	/** The comment_approved value each action but untrash leads to. */
	const TARGETS = array(
		'approve' => '1',
		'hold'    => '0',
		'spam'    => 'spam',
		'trash'   => 'trash',
	);

	/** The names of WordPress's comment_approved values in the app's records. */
	const STATUS_NAMES = array(
		'1'     => 'approved',
		'0'     => 'pending',
		'spam'  => 'spam',
		'trash' => 'trash',
	);

	public static function register(): void {
		$moderators = Accounts::needs( 'moderate_comments', 'Non hai i permessi per moderare i commenti.' );
		$people     = Accounts::needs( 'list_users', 'Non hai i permessi per vedere gli iscritti.' );
		Http::route( '/admin/comments', 'GET', array( self::class, 'comments' ), $moderators );
		Http::route( '/admin/comments/(?P<id>\d+)/status', 'POST', array( self::class, 'set_status' ), $moderators );
		Http::route( '/admin/posts/(?P<post_id>\d+)/comments', 'GET', array( self::class, 'post_comments' ), $moderators );
		Http::route( '/admin/users', 'GET', array( self::class, 'users' ), $people );
		Http::route( '/admin/newsletter-subscribers', 'GET', array( self::class, 'subscribers' ), $people );
	}

	/** The newest comments waiting or published, and how many wait for moderation. */
	public static function comments( WP_REST_Request $request ) {
		$comments = get_comments(
			array(
				'status'  => 'all',
				'type'    => 'comment',
				'number'  => self::RECENT,
				'orderby' => array(
					'comment_date_gmt' => 'DESC',
					'comment_ID'       => 'DESC',
				),
			)
		);
		$titles = array();
		$out    = array();
		foreach ( $comments as $comment ) {
			$out[] = self::record( $comment, $titles );
		}
		return Http::json(
			array(
				'comments'      => $out,
				'pending_count' => self::pending_count(),
			)
		);
	}

	/**
	 * A post's comments as a moderator sees them: the published ones and those waiting for moderation, in reading
	 * order, each with its status; and how many wait on the whole site.
	 */
	public static function post_comments( WP_REST_Request $request ) {
		$post = Likes_Routes::public_post( (int) $request['post_id'] );
		if ( ! $post ) {
			return Likes_Routes::not_found();
		}
		// The dashboard's own rule for a post's comments: moderating them takes the right to edit the post.
		if ( ! current_user_can( 'edit_post', $post->ID ) ) {
			return Http::error( 403, 'zuno_forbidden', 'Non hai i permessi per moderare i commenti.' );
		}
		$out = array();
		foreach ( Comments_Routes::of_post( $post, 'all' ) as $comment ) {
			$out[] = array_merge( Comments_Routes::record( $comment ), array( 'status' => self::status_name( $comment ) ) );
		}
		return Http::json(
			array(
				'comments'      => $out,
				'pending_count' => self::pending_count(),
			)
		);
	}

	/** A comment's status as the app's records name it. */
	private static function status_name( WP_Comment $comment ): string {
		$approved = (string) $comment->comment_approved;
		return self::STATUS_NAMES[ $approved ] ?? sanitize_key( $approved );
	}

	/**
	 * The comments waiting for moderation: one count of that status alone, where wp_count_comments() would
	 * count every status of every comment.
	 */
	private static function pending_count(): int {
		global $wpdb;
		return (int) $wpdb->get_var( "SELECT COUNT(*) FROM {$wpdb->comments} WHERE comment_approved = '0'" ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery
	}

	/**
	 * A comment as the moderators' lists draw it.
	 *
	 * @param WP_Comment $comment The comment.
	 * @param array      $titles  Plain titles of the posts already drawn, by post id.
	 */
	private static function record( WP_Comment $comment, array &$titles ): array {
		$post_id = (int) $comment->comment_post_ID;
		if ( ! isset( $titles[ $post_id ] ) ) {
			$titles[ $post_id ] = Http::plain( wptexturize( get_the_title( $post_id ) ) );
		}
		return array(
			'id'         => (int) $comment->comment_ID,
			'author'     => Http::plain( (string) $comment->comment_author ),
			'date'       => Http::iso( $comment->comment_date_gmt ),
			'content'    => Http::plain( (string) $comment->comment_content ),
			'status'     => self::status_name( $comment ),
			'post_id'    => $post_id,
			'post_title' => $titles[ $post_id ],
			'parent_id'  => (int) $comment->comment_parent,
		);
	}

	/** Approves, holds, marks as spam, trashes or restores one comment, and answers it as the lists draw it. */
	public static function set_status( WP_REST_Request $request ) {
		$body = Http::body( $request );
		if ( is_wp_error( $body ) ) {
			return $body;
		}
		if ( ! array_key_exists( 'status', $body ) ) {
			return Http::missing( array( 'status' ) );
		}
		$action = Http::text( $body, 'status' );
		if ( null === $action || ! in_array( $action, self::ACTIONS, true ) ) {
			return Http::invalid( 'status', 'status is not one of approve, hold, spam, trash, and untrash.' );
		}
		$comment = get_comment( absint( $request['id'] ) );
		if ( ! $comment instanceof WP_Comment ) {
			return Http::error( 404, 'zuno_comment_not_found', 'Commento non trovato.' );
		}
		// The dashboard's own rule for changing a comment: the right to edit it (that is, its post).
		if ( ! current_user_can( 'edit_comment', $comment->comment_ID ) ) {
			return Http::error( 403, 'zuno_forbidden', 'Non hai i permessi per moderare i commenti.' );
		}
		$moved = self::move( $comment, $action );
		if ( is_wp_error( $moved ) ) {
			return $moved;
		}
		$titles = array();
		return Http::json( self::record( get_comment( $comment->comment_ID ), $titles ) );
	}

	/**
	 * Moves a comment with WordPress's own functions, so that the site's hooks, counts and notifications run as
	 * in the dashboard. Spam and trash keep the status the comment had (WordPress keeps it in the comment's
	 * meta); "untrash" takes a comment out of the trash or out of spam back to that status, and leaves a comment
	 * that is in neither as it is. An action whose status the comment has already changes nothing.
	 *
	 * @return true|\WP_Error
	 */
	private static function move( WP_Comment $comment, string $action ) {
		$now = (string) $comment->comment_approved;
		if ( 'untrash' === $action ) {
			if ( 'trash' === $now ) {
				$done = wp_untrash_comment( $comment );
			} elseif ( 'spam' === $now ) {
				$done = wp_unspam_comment( $comment );
			} else {
				return true;
			}
		} elseif ( self::TARGETS[ $action ] === $now ) {
			return true;
		} elseif ( 'spam' === $action ) {
			$done = wp_spam_comment( $comment );
		} elseif ( 'trash' === $action ) {
			// Without a trash WordPress deletes the comment for good, which this route never does.
			if ( ! EMPTY_TRASH_DAYS ) {
				return Http::error( 409, 'zuno_trash_disabled', 'Il cestino dei commenti è disattivato su questo sito.' );
			}
			$done = wp_trash_comment( $comment );
		} else {
			$done = wp_set_comment_status( $comment, $action );
		}
		return $done ? true : Http::error( 500, 'zuno_comment_status_failed', 'Non è stato possibile cambiare lo stato del commento. Riprova tra poco.' );
	}

	/**
	 * The page and page size of a list, checked after the caller's rights (WordPress's own messages).
	 *
	 * @return array|\WP_Error array( page, per page )
	 */
	private static function paging( WP_REST_Request $request ) {
		$page     = (string) ( $request->get_param( 'page' ) ?? '1' );
		$per_page = (string) ( $request->get_param( 'per_page' ) ?? '50' );
		if ( ! preg_match( '/^\d{1,6}$/', $page ) || (int) $page < 1 ) {
			return Http::invalid( 'page', 'page must be greater than or equal to 1' );
		}
		if ( ! preg_match( '/^\d{1,3}$/', $per_page ) || (int) $per_page < 1 || (int) $per_page > 100 ) {
			return Http::invalid( 'per_page', 'per_page must be between 1 (inclusive) and 100 (inclusive)' );
		}
		return array( (int) $page, (int) $per_page );
	}

	/** Registered accounts, newest first. */
	public static function users( WP_REST_Request $request ) {
		$paging = self::paging( $request );
		if ( is_wp_error( $paging ) ) {
			return $paging;
		}
		list( $page, $per_page ) = $paging;
		$query    = new WP_User_Query(
			array(
				'number'      => $per_page,
				'paged'       => $page,
				'orderby'     => array(
					'registered' => 'DESC',
					'ID'         => 'DESC',
				),
				'count_total' => true,
			)
		);
		$users = array();
		foreach ( $query->get_results() as $user ) {
			$users[] = array(
				'id'            => (int) $user->ID,
				'name'          => (string) $user->display_name,
				'username'      => $user->user_login,
				'email'         => $user->user_email,
				'avatar_url'    => Avatar::url( $user ),
				'registered_at' => (string) $user->user_registered,
				'roles'         => array_values( $user->roles ),
			);
		}
		return Http::json( self::page( 'users', $users, (int) $query->get_total(), $page, $per_page ) );
	}

	/** The newsletter's subscribers, from the site's newsletter tool or the plugin's own list. */
	public static function subscribers( WP_REST_Request $request ) {
		$paging = self::paging( $request );
		if ( is_wp_error( $paging ) ) {
			return $paging;
		}
		list( $page, $per_page ) = $paging;
		$found    = Newsletter::page( $page, $per_page );
		return Http::json( self::page( 'subscribers', $found['subscribers'], $found['total'], $page, $per_page ) );
	}

	private static function page( string $key, array $rows, int $total, int $page, int $per_page ): array {
		return array(
			$key          => $rows,
			'page'        => $page,
			'per_page'    => $per_page,
			'total'       => $total,
			'total_pages' => (int) ceil( $total / $per_page ),
		);
	}
}
