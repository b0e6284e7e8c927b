<?php
/**
 * The second factor on the account's own profile page: set it up with an authenticator app, or turn it off.
 *
 * @package Velmorin
 */

namespace Velmorin;

use WP_Error;
use WP_User;

defined( 'ABSPATH' ) || exit;

/**
 * Profile → "Verifica in due passaggi per l'app". Only the account's owner, on their own profile page, turns it
 * on (the key is made when they ask for it and shown to them alone) or off (with a current code): a password
 * alone, which also opens the dashboard, never removes it.
 */
final class Profile_Page {
	/** The key being set up, made when the owner asks to turn the factor on. */
	const PENDING_META = 'velmorin_totp_setup';
	/** Code attempts on the profile page per account in CODE_WINDOW seconds. */
	const CODE_ATTEMPTS = 10;
	const CODE_WINDOW   = 900;

	public static function hook(): void {
		add_action( 'show_user_profile', array( self::class, 'render' ) );
		add_action( 'edit_user_profile', array( self::class, 'render' ) );
		add_action( 'user_profile_update_errors', array( self::class, 'save' ), 10, 3 );
	}

	/** Whether the site's own two-factor plugin decides for this account (then this section says so and does nothing). */
	private static function managed_elsewhere( WP_User $user ): bool {
		return null !== apply_filters( 'velmorin_second_factor_enabled', null, $user );
	}

	private static function own( int $user_id ): bool {
		return $user_id > 0 && get_current_user_id() === $user_id;
	}

	public static function render( WP_User $user ): void {
		if ( ! current_user_can( 'edit_user', $user->ID ) ) {
			return;
		}
		echo '<h2>' . esc_html( 'Verifica in due passaggi per l’app' ) . '</h2>';
		if ( self::managed_elsewhere( $user ) ) {
			echo '<p>' . esc_html( 'Il codice dell’app è controllato dal plugin di verifica in due passaggi del sito.' ) . '</p>';
			return;
		}
		$own = self::own( $user->ID );
		echo '<table class="form-table" role="presentation"><tr><th scope="row">' . esc_html( 'Stato' ) . '</th><td>';
		if ( '' !== Second_Factor::secret( $user ) ) {
			echo '<p>' . esc_html( 'Attiva: l’app chiede il codice a sei cifre dopo la password.' ) . '</p>';
			if ( $own ) {
				echo '<p><label><input type="checkbox" name="velmorin_totp_disable" value="1" /> ' . esc_html( 'Disattiva la verifica in due passaggi' ) . '</label></p>';
				echo '<label for="velmorin_totp_disable_code">' . esc_html( 'Codice attuale dall’app di autenticazione' ) . '</label> ';
				echo '<input type="text" inputmode="numeric" autocomplete="one-time-code" id="velmorin_totp_disable_code" name="velmorin_totp_disable_code" class="regular-text" maxlength="8" />';
			} else {
				echo '<p>' . esc_html( 'Solo il titolare dell’account può disattivarla, con un codice della sua app di autenticazione (oppure da WP-CLI: wp velmorin disable).' ) . '</p>';
			}
		} elseif ( ! $own ) {
			echo '<p>' . esc_html( 'Non attiva. Solo il titolare dell’account può attivarla dal proprio profilo.' ) . '</p>';
		} else {
			$pending = (string) get_user_meta( $user->ID, self::PENDING_META, true );
			if ( '' === $pending || null === Totp::decode( $pending ) ) {
				echo '<p>' . esc_html( 'Non attiva.' ) . '</p>';
				echo '<label><input type="checkbox" name="velmorin_totp_start" value="1" /> ' . esc_html( 'Attiva la verifica in due passaggi: mostra la chiave per l’app di autenticazione' ) . '</label>';
			} else {
				$issuer = wp_specialchars_decode( get_bloginfo( 'name' ), ENT_QUOTES );
				$uri    = sprintf( 'otpauth://totp/%s:%s?secret=%s&issuer=%s', rawurlencode( $issuer ), rawurlencode( $user->user_login ), $pending, rawurlencode( $issuer ) );
				echo '<p>' . esc_html( 'Non ancora attiva. Aggiungi questa chiave alla tua app di autenticazione, poi scrivi qui il codice che mostra.' ) . '</p>';
				echo '<p><code id="velmorin-totp-secret">' . esc_html( trim( chunk_split( $pending, 4, ' ' ) ) ) . '</code></p>';
				echo '<p><code style="word-break: break-all;">' . esc_html( $uri ) . '</code></p>';
				echo '<label for="velmorin_totp_confirm">' . esc_html( 'Codice dall’app di autenticazione' ) . '</label> ';
				echo '<input type="text" inputmode="numeric" autocomplete="one-time-code" id="velmorin_totp_confirm" name="velmorin_totp_confirm" class="regular-text" maxlength="8" />';
			}
		}
		echo '</td></tr></table>';
	}

	/** Runs with WordPress's own checks of the profile form (nonce, rights) already made. */
	public static function save( WP_Error $errors, bool $update, $user ): void {
		$user_id = isset( $user->ID ) ? (int) $user->ID : 0;
		$account = $user_id ? get_userdata( $user_id ) : false;
		if ( ! $update || ! $account || ! self::own( $user_id ) || ! current_user_can( 'edit_user', $user_id ) || self::managed_elsewhere( $account ) ) {
			return;
		}
		// phpcs:disable WordPress.Security.NonceVerification.Missing -- the profile form's nonce is checked by WordPress before this hook.
		$field = static function ( string $name ): string {
			return isset( $_POST[ $name ] ) ? (string) preg_replace( '/\s+/', '', sanitize_text_field( wp_unslash( $_POST[ $name ] ) ) ) : '';
		};
		if ( '' !== Second_Factor::secret( $account ) ) {
			if ( empty( $_POST['velmorin_totp_disable'] ) ) {
				return;
			}
			$code = $field( 'velmorin_totp_disable_code' );
			if ( ! self::may_try_code( $user_id, $errors ) ) {
				return;
			}
			if ( '' === $code || ! Second_Factor::verify( $account, $code ) ) {
				$errors->add( 'velmorin_totp_code', esc_html( 'Per disattivare la verifica in due passaggi scrivi il codice attuale della tua app di autenticazione.' ) );
				return;
			}
			Second_Factor::disable( $user_id );
			return;
		}
		if ( ! empty( $_POST['velmorin_totp_start'] ) ) {
			update_user_meta( $user_id, self::PENDING_META, Totp::new_secret() );
			return;
		}
		$code = $field( 'velmorin_totp_confirm' );
		// phpcs:enable
		$pending = (string) get_user_meta( $user_id, self::PENDING_META, true );
		if ( '' === $code || '' === $pending ) {
			return;
		}
		if ( ! self::may_try_code( $user_id, $errors ) ) {
			return;
		}
		$step = Totp::matching_step( $pending, $code, time() );
		if ( null === $step ) {
			$errors->add( 'velmorin_totp_code', esc_html( 'Il codice della verifica in due passaggi non è corretto: la verifica non è stata attivata.' ) );
			return;
		}
		Second_Factor::enable( $user_id, $pending );
		// The code that confirmed the set-up has been seen: it does not sign in as well.
		update_user_meta( $user_id, Second_Factor::LAST_STEP_META, (string) $step );
		delete_user_meta( $user_id, self::PENDING_META );
	}

	/** Codes typed on the profile page are limited per account, so that they cannot be guessed. */
	private static function may_try_code( int $user_id, WP_Error $errors ): bool {
		if ( Throttle::attempt( 'totp-profile:' . $user_id, self::CODE_ATTEMPTS, self::CODE_WINDOW ) ) {
			return true;
		}
		$errors->add( 'velmorin_totp_wait', esc_html( 'Troppi codici sbagliati: riprova tra qualche minuto.' ) );
		return false;
	}
}
