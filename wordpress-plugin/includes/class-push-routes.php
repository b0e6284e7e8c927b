<?php
/**
 * The notifications' routes: what a reader can choose, and each device's subscription.
 *
 * @package Velmorin
 */

namespace Velmorin;

use WP_REST_Request;

defined( 'ABSPATH' ) || exit;

/**
 * GET /push/config, POST /push/subscriptions, DELETE /push/subscriptions/{device_id}. A subscription needs no
 * account: the device id is its identity; a valid token given with it ties it to that account.
 */
final class Push_Routes {
	/** Subscription writes from one address in WRITE_WINDOW seconds (many phones share a carrier's address). */
	const WRITES_PER_ADDRESS = 200;
	const WRITE_WINDOW       = 3600;
	const ENDPOINT_MAX       = 2048;
	const SECTIONS_MAX       = 100;
	const EXPO_TOKEN         = '/^Expo(nent)?PushToken\[[A-Za-z0-9_-]{1,200}\]$/';
	const PLATFORMS          = array( 'web', 'ios', 'android' );

	public static function register(): void {
		Http::route( '/push/config', 'GET', array( self::class, 'config' ), '__return_true' );
		Http::route( '/push/subscriptions', 'POST', array( self::class, 'subscribe' ), array( Accounts::class, 'guest_or_signed_in' ) );
		Http::route( '/push/subscriptions/(?P<device_id>[^/]+)', 'DELETE', array( self::class, 'unsubscribe' ), '__return_true' );
	}

	/** The web push key and the sections a reader can choose: the categories with posts, the owner's default one first. */
	public static function config( WP_REST_Request $request ) {
		return Http::public_json(
			$request,
			array(
				'web_push_public_key' => Web_Push::public_key(),
				'sections'            => self::sections(),
			)
		);
	}

	/** @return array<int, array{slug: string, name: string, default: bool}> */
	public static function sections(): array {
		$terms = get_terms(
			array(
				'taxonomy'   => 'category',
				'hide_empty' => true,
				'orderby'    => 'name',
			)
		);
		$default = Settings::push_section();
		$out     = array();
		foreach ( is_array( $terms ) ? $terms : array() as $term ) {
			$out[] = array(
				'slug'    => $term->slug,
				'name'    => self::section_name( $term->name ),
				'default' => $term->slug === $default,
			);
		}
		usort( $out, static fn( $a, $b ) => (int) $b['default'] - (int) $a['default'] );
		return $out;
	}

	/** A category's name as a section: plain text, its first letter a capital (the kit's "imperdibili" reads "Imperdibili"). */
	public static function section_name( string $name ): string {
		$plain = Http::plain( $name );
		return mb_strtoupper( mb_substr( $plain, 0, 1 ) ) . mb_substr( $plain, 1 );
	}

	public static function subscribe( WP_REST_Request $request ) {
		$body = Http::body( $request );
		if ( is_wp_error( $body ) ) {
			return $body;
		}
		$device = Likes_Routes::device_id( $body['device_id'] ?? null );
		if ( ! $device ) {
			return self::refused( 'Identificativo del dispositivo non valido.' );
		}
		$platform = Http::text( $body, 'platform' );
		if ( ! in_array( $platform, self::PLATFORMS, true ) ) {
			return self::refused( 'Piattaforma non valida: sono ammesse web, ios e android.' );
		}
		$target = self::target( $platform, $body );
		if ( is_wp_error( $target ) ) {
			return $target;
		}
		$sections = self::chosen_sections( $body['sections'] ?? null );
		if ( is_wp_error( $sections ) ) {
			return $sections;
		}
		if ( self::flooded() ) {
			return Http::error( 429, 'zuno_push_flood', 'Troppe richieste: riprova tra qualche minuto.' );
		}
		global $wpdb;
		$table = Schema::table( 'push_subscriptions' );
		$hash  = hash( 'sha256', '' !== $target['expo_token'] ? $target['expo_token'] : $target['endpoint'] );
		$now   = Http::now();
		// A phone or browser registered again under a new device id (the app reinstalled) keeps one row only.
		$stale = $wpdb->get_col( $wpdb->prepare( "SELECT id FROM `$table` WHERE target_hash = %s AND device_id <> %s", $hash, $device ) ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		foreach ( $stale as $id ) {
			Push_Sender::forget_subscription( (int) $id );
		}
		$wpdb->query(
			$wpdb->prepare(
				"INSERT INTO `$table` (device_id, platform, expo_token, endpoint, p256dh, auth, target_hash, sections, user_id, created_at, updated_at) VALUES (%s, %s, %s, %s, %s, %s, %s, %s, %d, %s, %s) " . // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
				'ON DUPLICATE KEY UPDATE platform = VALUES(platform), expo_token = VALUES(expo_token), endpoint = VALUES(endpoint), p256dh = VALUES(p256dh), auth = VALUES(auth), ' .
				'target_hash = VALUES(target_hash), sections = VALUES(sections), user_id = VALUES(user_id), updated_at = VALUES(updated_at)',
				$device,
				$platform,
				$target['expo_token'],
				$target['endpoint'],
				$target['p256dh'],
				$target['auth'],
				$hash,
				$sections ? ',' . implode( ',', $sections ) . ',' : '',
				get_current_user_id(),
				$now,
				$now
			)
		);
		if ( $wpdb->last_error ) {
			return Http::error( 500, 'zuno_push_not_saved', 'Iscrizione alle notifiche non salvata: riprova tra poco.' );
		}
		return Http::json(
			array(
				'device_id' => $device,
				'platform'  => $platform,
				'sections'  => $sections,
			)
		);
	}

	public static function unsubscribe( WP_REST_Request $request ) {
		$device = Likes_Routes::device_id( (string) $request['device_id'] );
		if ( ! $device ) {
			return self::refused( 'Identificativo del dispositivo non valido.' );
		}
		if ( self::flooded() ) {
			return Http::error( 429, 'zuno_push_flood', 'Troppe richieste: riprova tra qualche minuto.' );
		}
		global $wpdb;
		$table = Schema::table( 'push_subscriptions' );
		$id    = (int) $wpdb->get_var( $wpdb->prepare( "SELECT id FROM `$table` WHERE device_id = %s", $device ) ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		if ( ! $id ) {
			return Http::error( 404, 'zuno_push_not_found', 'Iscrizione alle notifiche non trovata.' );
		}
		Push_Sender::forget_subscription( $id );
		return Http::json( array( 'deleted' => true ) );
	}

	/** Counts one write from the caller's address and tells whether it is over the limit. */
	private static function flooded(): bool {
		return ! Throttle::attempt( 'push-subscription:' . Throttle::client_address(), self::WRITES_PER_ADDRESS, self::WRITE_WINDOW );
	}

	/** A malformed subscription. */
	private static function refused( string $message ) {
		return Http::error( 400, 'zuno_invalid_subscription', $message );
	}

	/**
	 * Where the device is reached: an Expo token for a phone, a Web Push subscription for a browser, never both.
	 *
	 * @return array{expo_token: string, endpoint: string, p256dh: string, auth: string}|\WP_Error
	 */
	private static function target( string $platform, array $body ) {
		$token = $body['expo_token'] ?? null;
		$web   = $body['web_push'] ?? null;
		$empty = array(
			'expo_token' => '',
			'endpoint'   => '',
			'p256dh'     => '',
			'auth'       => '',
		);
		if ( 'web' !== $platform ) {
			if ( null !== $web ) {
				return self::refused( 'Un telefono si iscrive con il suo token, senza iscrizione web.' );
			}
			if ( ! is_string( $token ) || ! preg_match( self::EXPO_TOKEN, $token ) ) {
				return self::refused( 'Token delle notifiche non valido.' );
			}
			return array_merge( $empty, array( 'expo_token' => $token ) );
		}
		if ( null !== $token ) {
			return self::refused( 'Il browser si iscrive con la sua iscrizione web, senza token del telefono.' );
		}
		$endpoint = is_array( $web ) ? ( $web['endpoint'] ?? null ) : null;
		$keys     = is_array( $web ) && isset( $web['keys'] ) && is_array( $web['keys'] ) ? $web['keys'] : array();
		if ( ! is_string( $endpoint ) || ! self::acceptable_endpoint( $endpoint ) ) {
			return self::refused( 'Indirizzo delle notifiche web non valido.' );
		}
		$p256dh = Http::unbase64url( $keys['p256dh'] ?? null );
		$auth   = Http::unbase64url( $keys['auth'] ?? null );
		if ( null === $p256dh || null === $auth || 16 !== strlen( $auth ) || ! Web_Push::peer_key( $p256dh ) ) {
			return self::refused( 'Chiavi dell’iscrizione web non valide.' );
		}
		return array(
			'expo_token' => '',
			'endpoint'   => $endpoint,
			'p256dh'     => Http::base64url( $p256dh ),
			'auth'       => Http::base64url( $auth ),
		);
	}

	/** An https address of a host (or, when the owner's test setting allows it, an http loopback one). */
	private static function acceptable_endpoint( string $endpoint ): bool {
		if ( strlen( $endpoint ) > self::ENDPOINT_MAX || preg_match( '/[\s\x00-\x1f\x7f]/', $endpoint ) || ! filter_var( $endpoint, FILTER_VALIDATE_URL ) ) {
			return false;
		}
		$parts = wp_parse_url( $endpoint );
		if ( ! is_array( $parts ) || empty( $parts['host'] ) || isset( $parts['user'] ) || isset( $parts['pass'] ) ) {
			return false;
		}
		return 'https' === strtolower( (string) ( $parts['scheme'] ?? '' ) ) || self::loopback_endpoint( $endpoint );
	}

	/** Whether an endpoint is a loopback one the owner's test setting lets the site use. */
	public static function loopback_endpoint( string $endpoint ): bool {
		return Settings::push_loopback() && Http::loopback_url( $endpoint );
	}

	/**
	 * The chosen sections: a list of slugs of the site's categories, each once, in the order given.
	 *
	 * @return string[]|\WP_Error
	 */
	private static function chosen_sections( $sections ) {
		if ( ! is_array( $sections ) || ( $sections && ! wp_is_numeric_array( $sections ) ) || count( $sections ) > self::SECTIONS_MAX ) {
			return self::refused( 'Le sezioni devono essere un elenco di categorie del sito.' );
		}
		$out = array();
		foreach ( $sections as $slug ) {
			if ( ! is_string( $slug ) || '' === $slug || sanitize_title( $slug ) !== $slug || ! get_term_by( 'slug', $slug, 'category' ) ) {
				$shown = is_string( $slug ) ? mb_substr( sanitize_text_field( $slug ), 0, 60 ) : '';
				return self::refused( '' !== $shown ? sprintf( 'Sezione sconosciuta: %s.', $shown ) : 'Sezione sconosciuta.' );
			}
			$out[ $slug ] = true;
		}
		return array_keys( $out );
	}
}
