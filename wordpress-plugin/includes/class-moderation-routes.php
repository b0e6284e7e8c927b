<?php
/**
 * The moderators' lists, by WordPress capabilities.
 *
 * @package Velmorin
 */

namespace Velmorin;

use WP_REST_Request;
use WP_User_Query;

defined( 'ABSPATH' ) || exit;

/** GET /admin/comments (moderate_comments), /admin/users and /admin/newsletter-subscribers (list_users). */
final class Moderation_Routes {
	const RECENT = 50;

	public static function register(): void {
		$moderators = Accounts::needs( 'moderate_comments', 'Non hai i permessi per moderare i commenti.' );
		$people     = Accounts::needs( 'list_users', 'Non hai i permessi per vedere gli iscritti.' );
		Http::route( '/admin/comments', 'GET', array( self::class, 'comments' ), $moderators );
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
			$post_id = (int) $comment->comment_post_ID;
			if ( ! isset( $titles[ $post_id ] ) ) {
				$titles[ $post_id ] = Http::plain( wptexturize( get_the_title( $post_id ) ) );
			}
			$out[] = array(
				'id'         => (int) $comment->comment_ID,
				'author'     => Http::plain( (string) $comment->comment_author ),
				'date'       => Http::iso( $comment->comment_date_gmt ),
				'content'    => Http::plain( (string) $comment->comment_content ),
				'status'     => '1' === (string) $comment->comment_approved ? 'approved' : 'pending',
				'post_id'    => $post_id,
				'post_title' => $titles[ $post_id ],
				'parent_id'  => (int) $comment->comment_parent,
			);
		}
		return Http::json(
			array(
				'comments'      => $out,
				'pending_count' => (int) wp_count_comments()->moderated,
			)
		);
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
