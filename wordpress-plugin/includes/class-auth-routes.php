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
	/** Failed sign-ins of one typed name from one address before each next one waits. */
	const FREE_FAILURES = 10;
	/** Failed sign-ins of one address over all names, in ADDRESS_WINDOW, before each next one waits. */
	const ADDRESS_FREE_FAILURES = 100;
	const ADDRESS_WINDOW        = 300;
	/** The first wait, in seconds; it doubles with every further failure up to MAX_DELAY. */
	const FIRST_DELAY = 5;
	const MAX_DELAY   = 900;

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
		// Failures are counted per typed name and address together, so that nobody else's guesses slow down the
		// owner, and the same way whether or not an account answers to the name (the answer tells nothing).
		$address = Throttle::client_address();
		$name    = 'login:' . strtolower( $username ) . '|' . $address;
		$guard   = Throttle::begin(
			array(
				$name                      => array( self::FREE_FAILURES, Throttle::MEMORY ),
				'login-address:' . $address => array( self::ADDRESS_FREE_FAILURES, self::ADDRESS_WINDOW ),
			),
			self::FIRST_DELAY,
			self::MAX_DELAY
		);
		if ( $guard['wait'] > 0 ) {
			$answer = Http::json(
				array(
					'code'    => 'zuno_too_many_attempts',
					'message' => 'Troppi tentativi di accesso non riusciti. Riprova tra qualche minuto.',
					'data'    => array( 'status' => 429 ),
				),
				429
			);
			$answer->header( 'Retry-After', (string) $guard['wait'] );
			return $answer;
		}

		// The code, when the account has one, comes right after the password. Both readings are checked on
		// every path, so the time taken does not tell which accounts have a second factor.
		$has_code = (bool) preg_match( '/^(.+)(\d{6})$/s', $password, $parts );
		$full     = self::password_matches( $user, $password );
		$base     = $has_code ? self::password_matches( $user, $parts[1] ) : self::password_matches( null, $password );

		if ( ! $user ) {
			return self::failed( $username );
		}
		$used = $full;
		if ( Second_Factor::enabled( $user ) ) {
			if ( null !== $base ) {
				if ( ! Second_Factor::verify( $user, $parts[2] ) ) {
					return self::failed( $username, 'zuno_invalid_2fa', 'Codice di verifica non valido o scaduto. Riprova con un codice nuovo.' );
				}
				$used = $base;
			} elseif ( null !== $full ) {
				return Http::error( 401, 'zuno_2fa_required', 'Questo account usa la verifica in due passaggi: inserisci il codice 2FA.' );
			} else {
				return self::failed( $username );
			}
		} elseif ( null === $full ) {
			return self::failed( $username );
		}
		if ( ! Accounts::may_use_site( $user ) ) {
			return Http::error( 403, 'zuno_no_site_access', 'Questo account non ha accesso a questo sito.' );
		}

		Throttle::settle( $guard['ids'], array( $name ) );
		return Http::json(
			array(
				'token' => Accounts::issue_token( $user->ID, (string) $used ),
				'user'  => Accounts::record( $user ),
			)
		);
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

	/**
	 * Which of the account's passwords this is: '' for its WordPress password, the uuid of one of its application
	 * passwords, null for none. A missing account checks a stand-in hash, so that it takes as long.
	 */
	private static function password_matches( ?WP_User $user, string $password ): ?string {
		if ( ! $user ) {
			wp_check_password( $password, self::stand_in_hash(), 0 );
			return null;
		}
		if ( wp_check_password( $password, $user->user_pass, $user->ID ) ) {
			return '';
		}
		if ( ! function_exists( 'wp_is_application_passwords_available_for_user' ) || ! wp_is_application_passwords_available_for_user( $user ) ) {
			return null;
		}
		$plain = preg_replace( '/[^a-z\d]/i', '', $password );
		foreach ( WP_Application_Passwords::get_user_application_passwords( $user->ID ) as $item ) {
			if ( ! empty( $item['password'] ) && wp_check_password( $plain, $item['password'], $user->ID ) ) {
				WP_Application_Passwords::record_application_password_usage( $user->ID, $item['uuid'] );
				return (string) $item['uuid'];
			}
		}
		return null;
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
