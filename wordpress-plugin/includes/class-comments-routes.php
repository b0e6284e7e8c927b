<?php
/**
 * Comments through WordPress's own comment system, so they show on the site and follow its moderation rules.
 *
 * @package Velmorin
 */

namespace Velmorin;

use WP_Comment;
use WP_REST_Request;

defined( 'ABSPATH' ) || exit;

/** GET and POST /posts/{id}/comments. A request without a token is a guest comment. */
final class Comments_Routes {
	const CONTENT_MAX     = 5000;
	const NAME_MAX        = 100;
	const GUEST_PER_ADDRESS = 10;
	const GUEST_PER_DEVICE  = 5;
	const GUEST_WINDOW      = 600;
	const THREAD_DEPTH    = 10;
	const FLOOD_MESSAGE   = 'Hai inviato troppi commenti in poco tempo. Riprova tra qualche minuto.';

	public static function register(): void {
		Http::route( '/posts/(?P<post_id>\d+)/comments', 'GET', array( self::class, 'list' ), '__return_true' );
		// Guests may comment; a request that carries a token is checked like every signed-in route.
		Http::route( '/posts/(?P<post_id>\d+)/comments', 'POST', array( self::class, 'publish' ), array( Accounts::class, 'guest_or_signed_in' ) );
	}

	/** Approved comments in reading order: each comment, then the answers to it, oldest first. */
	public static function list( WP_REST_Request $request ) {
		$post = Likes_Routes::public_post( (int) $request['post_id'] );
		if ( ! $post ) {
			return Likes_Routes::not_found();
		}
		if ( Likes_Routes::locked( $post ) ) {
			return Likes_Routes::locked_error();
		}
		return Http::public_json( $request, array_map( array( self::class, 'record' ), self::of_post( $post, 'approve' ) ) );
	}

	/**
	 * A post's comments of a status in reading order: each comment, then the answers to it, oldest first; an answer
	 * whose parent is not among them comes as a comment on the post.
	 *
	 * @param \WP_Post $post   The post.
	 * @param string   $status WordPress's comment query status: 'approve', or 'all' for the waiting ones too.
	 * @return WP_Comment[]
	 */
	public static function of_post( \WP_Post $post, string $status ): array {
		$comments = get_comments(
			array(
				'post_id' => $post->ID,
				'status'  => $status,
				'type'    => 'comment',
				'orderby' => array(
					'comment_date_gmt' => 'ASC',
					'comment_ID'       => 'ASC',
				),
			)
		);
		$ids      = array();
		$children = array();
		foreach ( $comments as $comment ) {
			$ids[ (int) $comment->comment_ID ] = true;
		}
		foreach ( $comments as $comment ) {
			$parent                = isset( $ids[ (int) $comment->comment_parent ] ) ? (int) $comment->comment_parent : 0;
			$children[ $parent ][] = $comment;
		}
		$out  = array();
		$walk = static function ( int $parent, int $depth ) use ( &$walk, &$out, $children ) {
			foreach ( $children[ $parent ] ?? array() as $comment ) {
				$out[] = $comment;
				if ( $depth < self::THREAD_DEPTH ) {
					$walk( (int) $comment->comment_ID, $depth + 1 );
				}
			}
		};
		$walk( 0, 0 );
		return $out;
	}

	public static function publish( WP_REST_Request $request ) {
		$post = Likes_Routes::public_post( (int) $request['post_id'] );
		if ( ! $post ) {
			return Likes_Routes::not_found();
		}
		$body = Http::body( $request );
		if ( is_wp_error( $body ) ) {
			return $body;
		}
		// WordPress's own rules, in the order its comments route checks them.
		$user = wp_get_current_user();
		if ( ! $user->exists() && get_option( 'comment_registration' ) ) {
			return Http::error( 401, 'rest_comment_login_required', 'Per commentare devi accedere con il tuo account.' );
		}
		if ( Likes_Routes::locked( $post ) ) {
			return Likes_Routes::locked_error();
		}
		if ( ! comments_open( $post ) ) {
			return Http::error( 403, 'zuno_comments_closed', 'I commenti sono chiusi per questo articolo.' );
		}
		$content = Http::visible_trim( (string) Http::text( $body, 'content' ) );
		if ( '' === $content ) {
			return Http::error( 400, 'zuno_comment_empty', 'Scrivi un commento prima di inviarlo.' );
		}
		if ( mb_strlen( $content ) > self::CONTENT_MAX ) {
			return Http::error( 400, 'zuno_comment_too_long', 'Il commento è troppo lungo (massimo 5000 caratteri).' );
		}
		$parent_id = array_key_exists( 'parent_id', $body ) ? Http::integer( $body['parent_id'] ) : 0;
		if ( null === $parent_id || $parent_id < 0 ) {
			return Http::invalid( 'parent_id', 'parent_id must be a whole number from 0 up.' );
		}
		// A reader answers a published comment of the post; a moderator may also answer one that waits for
		// moderation, and the answer then publishes it, as the dashboard's "approve and reply" does.
		$approves_parent = false;
		if ( $parent_id > 0 ) {
			$parent = get_comment( $parent_id );
			$on_post = $parent && (int) $parent->comment_post_ID === $post->ID;
			$waiting = $on_post && '0' === (string) $parent->comment_approved && current_user_can( 'edit_comment', $parent_id );
			if ( ! $on_post || ( '1' !== (string) $parent->comment_approved && ! $waiting ) ) {
				return Http::error( 400, 'zuno_invalid_parent', 'Il commento a cui rispondi non è disponibile.' );
			}
			$approves_parent = $waiting;
		}

		$data = array(
			'comment_post_ID'  => $post->ID,
			'comment_parent'   => $parent_id,
			// What the reader typed is text: the site shows it as typed, markup included, and never runs it.
			'comment_content'  => htmlspecialchars( $content, ENT_NOQUOTES, 'UTF-8', true ),
			'comment_type'     => 'comment',
			'comment_agent'    => substr( (string) $request->get_header( 'user_agent' ), 0, 254 ),
			'comment_author_url' => '',
		);
		if ( $user->exists() ) {
			$data['user_id']              = $user->ID;
			$data['comment_author']       = Accounts::display_name( $user );
			$data['comment_author_email'] = $user->user_email;
		} else {
			$name  = Http::visible_trim( (string) Http::text( $body, 'name' ) );
			$email = trim( (string) Http::text( $body, 'email' ) );
			if ( '' === $name || '' === $email ) {
				return Http::error( 400, 'zuno_comment_author_required', 'Inserisci nome ed email per commentare.' );
			}
			if ( mb_strlen( $name ) > self::NAME_MAX ) {
				return Http::error( 400, 'zuno_comment_author_too_long', 'Il nome è troppo lungo (massimo 100 caratteri).' );
			}
			if ( strlen( $email ) > 100 || ! is_email( $email ) ) {
				return Http::error( 400, 'zuno_invalid_email', 'Inserisci un indirizzo email valido.' );
			}
			// The app sends its device identifier, so that one phone is held to a lower limit than one address.
			$device = null;
			if ( array_key_exists( 'device_id', $body ) && null !== $body['device_id'] ) {
				$device = Likes_Routes::device_id( $body['device_id'] );
				if ( ! $device ) {
					return Http::invalid( 'device_id', 'device_id non è un identificativo di dispositivo valido.' );
				}
			}
			if ( ! Throttle::attempt( 'guest-comment:ip:' . Throttle::client_address(), self::GUEST_PER_ADDRESS, self::GUEST_WINDOW )
				|| ( $device && ! Throttle::attempt( 'guest-comment:device:' . $device, self::GUEST_PER_DEVICE, self::GUEST_WINDOW ) ) ) {
				return Http::error( 429, 'zuno_comment_flood', self::FLOOD_MESSAGE );
			}
			$data['user_id']              = 0;
			$data['comment_author']       = $name;
			$data['comment_author_email'] = $email;
		}

		// A guest who gives a registered account's e-mail is not that reader: the comment waits for a moderator,
		// however many comments that e-mail has had approved.
		$as_account = ! $user->exists() && get_user_by( 'email', $data['comment_author_email'] );
		if ( $as_account ) {
			add_filter( 'pre_comment_approved', array( self::class, 'hold' ), PHP_INT_MAX );
		}
		$id = wp_new_comment( wp_slash( $data ), true );
		if ( $as_account ) {
			remove_filter( 'pre_comment_approved', array( self::class, 'hold' ), PHP_INT_MAX );
		}
		if ( is_wp_error( $id ) ) {
			return self::refusal( $id );
		}
		$comment = get_comment( $id );
		$status  = '1' === (string) $comment->comment_approved ? 'approved' : 'pending';
		if ( $approves_parent && 'approved' === $status ) {
			wp_set_comment_status( $parent_id, 'approve' );
		}
		return Http::json( array_merge( self::record( $comment ), array( 'status' => $status ) ), 201 );
	}

	/** The comment record of the app: plain text, the account's picture for signed-in authors. */
	public static function record( WP_Comment $comment ): array {
		$user = $comment->user_id ? get_userdata( (int) $comment->user_id ) : false;
		return array(
			'id'         => (int) $comment->comment_ID,
			'parent_id'  => (int) $comment->comment_parent,
			'post_id'    => (int) $comment->comment_post_ID,
			'author'     => Http::plain( (string) $comment->comment_author ),
			'avatar_url' => $user ? Avatar::url( $user ) : null,
			'content'    => Http::plain( (string) $comment->comment_content ),
			'date'       => Http::iso( $comment->comment_date_gmt ),
		);
	}

	/** WordPress's own refusals (duplicate, flood, disallowed) in the app's words. */
	private static function refusal( \WP_Error $error ) {
		switch ( $error->get_error_code() ) {
			case 'comment_duplicate':
				return Http::error( 409, 'zuno_comment_duplicate', 'Hai già inviato questo commento.' );
			case 'comment_flood':
				return Http::error( 429, 'zuno_comment_flood', self::FLOOD_MESSAGE );
			default:
				return Http::error( 400, 'zuno_comment_refused', 'Il commento non è stato accettato.' );
		}
	}

	/** Answers pre_comment_approved: a comment WordPress would publish waits for moderation instead; spam stays spam. */
	public static function hold( $approved ) {
		return ( 1 === $approved || '1' === $approved ) ? 0 : $approved;
	}
}
