<?php
/**
 * Accounts as the app sees them: bearer tokens, the signed-in caller of a request and the user records.
 *
 * @package Velmorin
 */

namespace Velmorin;

use WP_Error;
use WP_REST_Request;
use WP_User;

defined( 'ABSPATH' ) || exit;

/** Tokens are random, kept only as their SHA-256, and end after TOKEN_DAYS or at sign-out. */
final class Accounts {
	const TOKEN_DAYS = 30;

	/**
	 * The account id of each token hash looked up in this request (0: no valid session).
	 *
	 * @var array<string, int>
	 */
	private static $callers = array();

	/** Issues a new token for the account and returns it (the only time it exists in the clear). */
	public static function issue_token( int $user_id, string $app_password = '' ): string {
		// The token rests on the account's password as it is now and, when an application password signed in, on
		// that one: it ends when either changes or goes (see still_rests()).
		global $wpdb;
		$table = Schema::table( 'tokens' );
		$token = Http::base64url( random_bytes( 32 ) );
		$now   = time();
		$user  = get_userdata( $user_id );
		$wpdb->query( $wpdb->prepare( "DELETE FROM `$table` WHERE expires_at < %s", gmdate( 'Y-m-d H:i:s', $now ) ) ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		$wpdb->insert(
			$table,
			array(
				'token_hash'   => hash( 'sha256', $token ),
				'user_id'      => $user_id,
				'created_at'   => gmdate( 'Y-m-d H:i:s', $now ),
				'expires_at'   => gmdate( 'Y-m-d H:i:s', $now + self::TOKEN_DAYS * DAY_IN_SECONDS ),
				'pass_check'   => $user ? self::pass_check( $user ) : '',
				'app_password' => $app_password,
			),
			array( '%s', '%d', '%s', '%s', '%s', '%s' )
		);
		return $token;
	}

	/** A keyed fingerprint of the account's password hash: it changes with every new password (wp_set_password too). */
	private static function pass_check( WP_User $user ): string {
		return hash_hmac( 'sha256', (string) $user->user_pass, wp_salt( 'auth' ) );
	}

	/**
	 * Whether the account may use the app on this site: it has a role here (on a network, it is a member of this
	 * site), or it is a network administrator.
	 */
	public static function may_use_site( WP_User $user ): bool {
		if ( is_multisite() && is_super_admin( $user->ID ) ) {
			return true;
		}
		if ( is_multisite() && ! is_user_member_of_blog( $user->ID, get_current_blog_id() ) ) {
			return false;
		}
		return array() !== array_filter( (array) $user->roles );
	}

	/** The bearer token a request carries: the text, '' when there is no Authorization header, null when it is malformed. */
	public static function bearer( WP_REST_Request $request ): ?string {
		$header = (string) $request->get_header( 'authorization' );
		if ( '' === trim( $header ) && isset( $_SERVER['REDIRECT_HTTP_AUTHORIZATION'] ) ) {
			$header = sanitize_text_field( wp_unslash( $_SERVER['REDIRECT_HTTP_AUTHORIZATION'] ) );
		}
		if ( '' === trim( $header ) ) {
			return '';
		}
		return preg_match( '/^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/i', $header, $m ) ? $m[1] : null;
	}

	/**
	 * The account of the request's token, made the current user for the rest of the request.
	 *
	 * @return WP_User|WP_Error
	 */
	public static function caller( WP_REST_Request $request ) {
		$token = self::bearer( $request );
		if ( '' === $token ) {
			return Http::error( 401, 'zuno_not_logged_in', 'Devi accedere per continuare.' );
		}
		if ( null === $token ) {
			return Http::error( 401, 'zuno_invalid_token', 'Sessione non valida: accedi di nuovo.' );
		}
		$hash = hash( 'sha256', $token );
		// WordPress asks the permission check of every method of the route again for its Allow header: the
		// token is looked up, and what its session rests on checked, once per request.
		if ( ! array_key_exists( $hash, self::$callers ) ) {
			global $wpdb;
			$table = Schema::table( 'tokens' );
			$row   = $wpdb->get_row( $wpdb->prepare( "SELECT user_id, expires_at, pass_check, app_password FROM `$table` WHERE token_hash = %s", $hash ) ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
			$user  = $row && strtotime( $row->expires_at . ' UTC' ) >= time() ? get_userdata( (int) $row->user_id ) : false;
			self::$callers[ $hash ] = $user && self::still_rests( $user, $hash, $row ) ? $user->ID : 0;
		}
		$user = self::$callers[ $hash ] ? get_userdata( self::$callers[ $hash ] ) : false;
		if ( ! $user ) {
			return Http::error( 401, 'zuno_invalid_token', 'Sessione scaduta: accedi di nuovo.' );
		}
		wp_set_current_user( $user->ID );
		return $user;
	}

	/**
	 * Whether what the token's session rests on still holds: the same password, the application password it
	 * signed in with, a place on the site. A session that lost its ground is deleted.
	 *
	 * @param WP_User $user The token's account.
	 * @param string  $hash The token's hash.
	 * @param object  $row  The token's row (its pass_check and app_password).
	 */
	private static function still_rests( WP_User $user, string $hash, $row ): bool {
		$app   = (string) $row->app_password;
		$holds = '' !== (string) $row->pass_check && hash_equals( self::pass_check( $user ), (string) $row->pass_check )
			&& ( '' === $app || ( wp_is_application_passwords_available_for_user( $user ) && \WP_Application_Passwords::get_user_application_password( $user->ID, $app ) ) )
			&& self::may_use_site( $user );
		if ( ! $holds ) {
			global $wpdb;
			$wpdb->delete( Schema::table( 'tokens' ), array( 'token_hash' => $hash ), array( '%s' ) );
		}
		return (bool) $holds;
	}

	/** Permission check of the routes for any signed-in account. */
	public static function signed_in( WP_REST_Request $request ) {
		$user = self::caller( $request );
		return is_wp_error( $user ) ? $user : true;
	}

	/** Permission check of the routes guests may use: a request without a token is a guest's, one with a token must be valid. */
	public static function guest_or_signed_in( WP_REST_Request $request ) {
		if ( '' === self::bearer( $request ) ) {
			wp_set_current_user( 0 );
			return true;
		}
		return self::signed_in( $request );
	}

	/** Permission check that also asks for a capability, refused with 403 and the given message. */
	public static function needs( string $capability, string $message ): callable {
		return static function ( WP_REST_Request $request ) use ( $capability, $message ) {
			$user = self::caller( $request );
			if ( is_wp_error( $user ) ) {
				return $user;
			}
			return user_can( $user, $capability ) ? true : Http::error( 403, 'zuno_forbidden', $message );
		};
	}

	/** Ends the session of the request's token. */
	public static function revoke( string $token ): void {
		global $wpdb;
		self::$callers = array();
		$wpdb->delete( Schema::table( 'tokens' ), array( 'token_hash' => hash( 'sha256', $token ) ), array( '%s' ) );
	}

	/** Ends every session of an account (its password was changed or reset). */
	public static function revoke_tokens_of( $user ): void {
		global $wpdb;
		$id = $user instanceof WP_User ? $user->ID : (int) $user;
		self::$callers = array();
		$wpdb->delete( Schema::table( 'tokens' ), array( 'user_id' => $id ), array( '%d' ) );
	}

	/** A profile save that changed the password ends the account's sessions. */
	public static function revoke_tokens_on_password_change( $user_id, $old ): void {
		$user = get_userdata( (int) $user_id );
		if ( $user && $old instanceof WP_User && $old->user_pass !== $user->user_pass ) {
			self::revoke_tokens_of( (int) $user_id );
		}
	}

	/** A deleted account leaves no sessions, blocks or unread messages behind. */
	public static function forget_user( $user_id ): void {
		global $wpdb;
		$id = (int) $user_id;
		self::revoke_tokens_of( $id );
		$blocks = Schema::table( 'chat_blocks' );
		$msgs   = Schema::table( 'chat_messages' );
		$wpdb->query( $wpdb->prepare( "DELETE FROM `$blocks` WHERE blocker_id = %d OR blocked_id = %d", $id, $id ) ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		$wpdb->query( $wpdb->prepare( "DELETE FROM `$msgs` WHERE sender_id = %d OR recipient_id = %d", $id, $id ) ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
	}

	/** The name shown for an account. */
	public static function display_name( WP_User $user ): string {
		return '' !== trim( (string) $user->display_name ) ? $user->display_name : $user->user_login;
	}

	/** The account record of the sign-in answer and the profile. */
	public static function record( WP_User $user ): array {
		return array(
			'id'                        => (int) $user->ID,
			'username'                  => $user->user_login,
			'name'                      => self::display_name( $user ),
			'email'                     => $user->user_email,
			'avatar_url'                => Avatar::url( $user ),
			'roles'                     => array_values( $user->roles ),
			'can_moderate_comments'     => user_can( $user, 'moderate_comments' ),
			'can_view_registered_users' => user_can( $user, 'list_users' ),
		);
	}

	/** An account as a chat partner. */
	public static function chat_user( WP_User $user ): array {
		return array(
			'id'         => (int) $user->ID,
			'name'       => self::display_name( $user ),
			'avatar_url' => Avatar::url( $user ),
		);
	}
}
