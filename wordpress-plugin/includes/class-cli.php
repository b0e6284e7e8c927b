<?php
/**
 * WP-CLI commands: the second factor of an account.
 *
 * @package Velmorin
 */

namespace Velmorin;

use WP_CLI;

defined( 'ABSPATH' ) || exit;

/** Manages the app's second factor of an account. */
final class Cli {
	/**
	 * Shows the current six-digit code of an account's second factor (for trying the app on a local site).
	 *
	 * ## OPTIONS
	 *
	 * <user>
	 * : Login, e-mail or id of the account.
	 *
	 * @param array $args Positional arguments.
	 */
	public function code( $args ) {
		$user = self::user( $args[0] );
		$code = Second_Factor::current_code( $user );
		if ( '' === $code ) {
			WP_CLI::error( 'This account has no second factor of the plugin.' );
		}
		WP_CLI::line( $code );
	}

	/**
	 * Gives an account a second factor and prints its secret and the address for an authenticator app.
	 *
	 * ## OPTIONS
	 *
	 * <user>
	 * : Login, e-mail or id of the account.
	 *
	 * [--secret=<base32>]
	 * : Use this secret instead of a new random one.
	 *
	 * @param array $args Positional arguments.
	 * @param array $assoc Options.
	 */
	public function enable( $args, $assoc ) {
		$user   = self::user( $args[0] );
		$given  = isset( $assoc['secret'] ) ? (string) $assoc['secret'] : '';
		if ( '' !== $given && null === Totp::decode( $given ) ) {
			WP_CLI::error( 'The secret is not base32.' );
		}
		$secret = Second_Factor::enable( $user->ID, $given );
		WP_CLI::line( $secret );
		WP_CLI::line( sprintf( 'otpauth://totp/%s:%s?secret=%s&issuer=%s', rawurlencode( get_bloginfo( 'name' ) ), rawurlencode( $user->user_login ), $secret, rawurlencode( get_bloginfo( 'name' ) ) ) );
	}

	/**
	 * Removes an account's second factor.
	 *
	 * ## OPTIONS
	 *
	 * <user>
	 * : Login, e-mail or id of the account.
	 *
	 * @param array $args Positional arguments.
	 */
	public function disable( $args ) {
		$user = self::user( $args[0] );
		Second_Factor::disable( $user->ID );
		WP_CLI::success( 'Second factor removed.' );
	}

	private static function user( string $who ): \WP_User {
		$user = is_numeric( $who ) ? get_userdata( (int) $who ) : ( get_user_by( 'login', $who ) ?: get_user_by( 'email', $who ) );
		if ( ! $user ) {
			WP_CLI::error( 'No such account.' );
		}
		return $user;
	}
}
