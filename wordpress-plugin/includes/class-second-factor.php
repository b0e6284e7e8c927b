<?php
/**
 * The second factor of a sign-in, behind one small adapter.
 *
 * A site whose two-factor plugin should check the app's codes answers two filters:
 *   velmorin_second_factor_enabled( bool|null $enabled, WP_User $user )  whether the account needs a code;
 *   velmorin_second_factor_verify( bool|null $valid, WP_User $user, string $code )  whether the code is right
 *   (refusing a code that was already used is that plugin's business).
 * A null answer leaves the decision to the plugin's own codes: a TOTP secret per account in user meta,
 * each time step accepted once.
 *
 * @package Velmorin
 */

namespace Velmorin;

use WP_User;

defined( 'ABSPATH' ) || exit;

/** Whether an account needs a code, and whether a code is right. */
final class Second_Factor {
	const SECRET_META    = 'velmorin_totp_secret';
	const LAST_STEP_META = 'velmorin_totp_last_step';

	public static function enabled( WP_User $user ): bool {
		$answer = apply_filters( 'velmorin_second_factor_enabled', null, $user );
		if ( null !== $answer ) {
			return (bool) $answer;
		}
		return '' !== self::secret( $user );
	}

	public static function verify( WP_User $user, string $code ): bool {
		$answer = apply_filters( 'velmorin_second_factor_verify', null, $user, $code );
		if ( null !== $answer ) {
			return (bool) $answer;
		}
		$secret = self::secret( $user );
		if ( '' === $secret ) {
			return false;
		}
		$step = Totp::matching_step( $secret, $code, time() );
		if ( null === $step ) {
			return false;
		}
		return self::claim_step( $user->ID, $step );
	}

	/** The account's own secret, '' when it has none. */
	public static function secret( WP_User $user ): string {
		return (string) get_user_meta( $user->ID, self::SECRET_META, true );
	}

	/**
	 * Gives the account a new secret (or the given one) and returns it. The app's sessions of the account end:
	 * from now on a sign-in takes a code.
	 */
	public static function enable( int $user_id, string $secret = '' ): string {
		$secret = '' !== $secret ? strtoupper( $secret ) : Totp::new_secret();
		update_user_meta( $user_id, self::SECRET_META, $secret );
		update_user_meta( $user_id, self::LAST_STEP_META, '0' );
		Accounts::revoke_tokens_of( $user_id );
		return $secret;
	}

	public static function disable( int $user_id ): void {
		delete_user_meta( $user_id, self::SECRET_META );
		delete_user_meta( $user_id, self::LAST_STEP_META );
	}

	/** The current code of the account's own secret (for a local site's tools), '' without one. */
	public static function current_code( WP_User $user ): string {
		$secret = self::secret( $user );
		return '' === $secret ? '' : Totp::code( $secret, Totp::step_of( time() ) );
	}

	/**
	 * Marks the step used; false when it, or a later one, was used already. The account's row is made once under
	 * a database lock, then claimed by one conditional update, so that of parallel requests only one wins.
	 */
	private static function claim_step( int $user_id, int $step ): bool {
		global $wpdb;
		$find = $wpdb->prepare( "SELECT COUNT(*) FROM {$wpdb->usermeta} WHERE user_id = %d AND meta_key = %s", $user_id, self::LAST_STEP_META );
		if ( 0 === (int) $wpdb->get_var( $find ) ) { // phpcs:ignore WordPress.DB.PreparedSQL.NotPrepared -- prepared above.
			$lock = 'velmorin_totp_' . $user_id;
			if ( 1 !== (int) $wpdb->get_var( $wpdb->prepare( 'SELECT GET_LOCK(%s, 5)', $lock ) ) ) {
				return false;
			}
			if ( 0 === (int) $wpdb->get_var( $find ) ) { // phpcs:ignore WordPress.DB.PreparedSQL.NotPrepared -- prepared above.
				$wpdb->insert(
					$wpdb->usermeta,
					array(
						'user_id'    => $user_id,
						'meta_key'   => self::LAST_STEP_META, // phpcs:ignore WordPress.DB.SlowDBQuery
						'meta_value' => '0', // phpcs:ignore WordPress.DB.SlowDBQuery
					),
					array( '%d', '%s', '%s' )
				);
			}
			$wpdb->get_var( $wpdb->prepare( 'SELECT RELEASE_LOCK(%s)', $lock ) );
		}
		$updated = $wpdb->query(
			$wpdb->prepare(
				"UPDATE {$wpdb->usermeta} SET meta_value = %s WHERE user_id = %d AND meta_key = %s AND CAST(meta_value AS SIGNED) < %d",
				(string) $step,
				$user_id,
				self::LAST_STEP_META,
				$step
			)
		);
		wp_cache_delete( $user_id, 'user_meta' );
		return (int) $updated > 0;
	}
}
