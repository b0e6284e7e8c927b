<?php
/**
 * Sign-in, sign-out, the profile and its picture.
 *
 * @package Velmorin
 */

namespace Velmorin;

use WP_Application_Passwords;
use WP_REST_Request;
use WP_User;

defined( 'ABSPATH' ) || exit;

/** POST /auth/login, POST /auth/logout, GET /profile, POST /profile/avatar. */
final class Auth_Routes {
	const LOCKOUT_ATTEMPTS = 10;
	const LOCKOUT_SECONDS  = 900;

	public static function register(): void {
		Http::route( '/auth/login', 'POST', array( self::class, 'login' ), '__return_true' );
		Http::route( '/auth/logout', 'POST', array( self::class, 'logout' ), array( Accounts::class, 'signed_in' ) );
		Http::route( '/profile', 'GET', array( self::class, 'profile' ), array( Accounts::class, 'signed_in' ) );
		Http::route( '/profile/avatar', 'POST', array( Avatar::class, 'upload' ), array( Accounts::class, 'signed_in' ) );
	}

	public static function login( WP_REST_Request $request ) {
		$body = Http::body( $request );
		if ( is_wp_error( $body ) ) {
			return $body;
		}
		$username = trim( (string) Http::text( $body, 'username' ) );
		$password = (string) Http::text( $body, 'password' );
		if ( '' === $username || '' === $password ) {
			return Http::error( 400, 'zuno_missing_credentials', 'Inserisci username e password.' );
		}
		if ( strlen( $username ) > 100 || strlen( $password ) > 300 ) {
			return self::refused();
		}
		$user = get_user_by( 'login', $username );
		if ( ! $user && is_email( $username ) ) {
			$user = get_user_by( 'email', $username );
		}
		$user = $user instanceof WP_User ? $user : null;
		// Every attempt is counted before the password is checked, against the account once it is known.
		$bucket = $user ? 'login:user:' . $user->ID : 'login:name:' . strtolower( $username );
		if ( ! Throttle::attempt( $bucket, self::LOCKOUT_ATTEMPTS, self::LOCKOUT_SECONDS ) ) {
			return Http::error( 429, 'zuno_too_many_attempts', 'Troppi tentativi di accesso non riusciti. Riprova tra qualche minuto.' );
		}

		// The code, when the account has one, comes right after the password. Both readings are checked on
		// every path, so the time taken does not tell which accounts have a second factor.
		$has_code = (bool) preg_match( '/^(.+)(\d{6})$/s', $password, $parts );
		$full_ok  = self::password_matches( $user, $password );
		$base_ok  = $has_code ? self::password_matches( $user, $parts[1] ) : self::password_matches( null, $password );

		if ( ! $user ) {
			return self::failed( $username );
		}
		if ( Second_Factor::enabled( $user ) ) {
			if ( $base_ok ) {
				if ( ! Second_Factor::verify( $user, $parts[2] ) ) {
					return self::failed( $username, 'zuno_invalid_2fa', 'Codice di verifica non valido o scaduto. Riprova con un codice nuovo.' );
				}
			} elseif ( $full_ok ) {
				return Http::error( 401, 'zuno_2fa_required', 'Questo account usa la verifica in due passaggi: inserisci il codice 2FA.' );
			} else {
				return self::failed( $username );
			}
		} elseif ( ! $full_ok ) {
			return self::failed( $username );
		}

		Throttle::clear( $bucket );
		$answer = Http::json(
			array(
				'token' => Accounts::issue_token( $user->ID ),
				'user'  => Accounts::record( $user ),
			)
		);
		return $answer;
	}

	public static function logout( WP_REST_Request $request ) {
		$body = Http::body( $request );
		if ( is_wp_error( $body ) ) {
			return $body;
		}
		Accounts::revoke( (string) Accounts::bearer( $request ) );
		return Http::json(
			array(
				'success' => true,
				'message' => 'Sei uscito dall’account.',
			)
		);
	}

	public static function profile( WP_REST_Request $request ) {
		return Http::json( Accounts::record( wp_get_current_user() ) );
	}

	/** The account's WordPress password or one of its application passwords; a missing account checks a stand-in hash. */
	private static function password_matches( ?WP_User $user, string $password ): bool {
		if ( ! $user ) {
			wp_check_password( $password, self::stand_in_hash(), 0 );
			return false;
		}
		if ( wp_check_password( $password, $user->user_pass, $user->ID ) ) {
			return true;
		}
		if ( ! function_exists( 'wp_is_application_passwords_available_for_user' ) || ! wp_is_application_passwords_available_for_user( $user ) ) {
			return false;
		}
		$plain = preg_replace( '/[^a-z\d]/i', '', $password );
		foreach ( WP_Application_Passwords::get_user_application_passwords( $user->ID ) as $item ) {
			if ( ! empty( $item['password'] ) && wp_check_password( $plain, $item['password'], $user->ID ) ) {
				WP_Application_Passwords::record_application_password_usage( $user->ID, $item['uuid'] );
				return true;
			}
		}
		return false;
	}

	/** A real hash of a random text, checked for names without an account so that they take as long as real ones. */
	private static function stand_in_hash(): string {
		$hash = get_option( 'velmorin_stand_in_hash' );
		if ( ! is_string( $hash ) || '' === $hash ) {
			$hash = wp_hash_password( wp_generate_password( 32, true, true ) );
			update_option( 'velmorin_stand_in_hash', $hash, false );
		}
		return $hash;
	}

	/** A refused sign-in, reported to WordPress as a failed login so that the site's own guards see it. */
	private static function failed( string $username, string $code = 'zuno_invalid_credentials', string $message = 'Username o password non corretti.' ) {
		do_action( 'wp_login_failed', $username, Http::error( 401, $code, $message ) );
		return Http::error( 401, $code, $message );
	}

	private static function refused() {
		return Http::error( 401, 'zuno_invalid_credentials', 'Username o password non corretti.' );
	}
}
