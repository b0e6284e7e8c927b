<?php
/**
 * Likes per device identifier and the per-post summary.
 *
 * @package Velmorin
 */

namespace Velmorin;

use WP_Post;
use WP_REST_Request;

defined( 'ABSPATH' ) || exit;

/**
 * GET /posts/{id}/summary, POST /likes, GET /likes?device_id=… (the posts this device likes). Likes need no
 * account: the device identifier is the only identity.
 */
final class Likes_Routes {
	const UUID = '/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i';
	/** The most post ids one answer of GET /likes holds, the newest likes. */
	const LIKED_LIST_MAX = 1000;
	/**
	 * From one address in LIKE_WINDOW seconds: new device identifiers that like, and likes of one post. Generous,
	 * as many phones share one address behind a carrier's NAT.
	 */
	const NEW_DEVICES_PER_ADDRESS    = 200;
	const LIKES_PER_POST_AND_ADDRESS = 200;
	const LIKE_WINDOW                = 3600;

	public static function register(): void {
		Http::route( '/posts/(?P<post_id>\d+)/summary', 'GET', array( self::class, 'summary_route' ), '__return_true' );
		Http::route( '/likes', 'POST', array( self::class, 'like' ), '__return_true' );
		Http::route( '/likes', 'GET', array( self::class, 'liked_route' ), '__return_true' );
	}

	/** A device identifier in the UUID form, lower-cased; null for anything else. */
	public static function device_id( $value ): ?string {
		return is_string( $value ) && preg_match( self::UUID, $value ) ? strtolower( $value ) : null;
	}

	/**
	 * The device identifier a read about one device names in its query: WordPress's refusals when it is missing
	 * or not a UUID.
	 *
	 * @return string|\WP_Error
	 */
	private static function required_device( WP_REST_Request $request ) {
		$raw = $request->get_param( 'device_id' );
		if ( null === $raw || '' === $raw ) {
			return Http::missing( array( 'device_id' ) );
		}
		return self::device_id( $raw ) ?? Http::invalid( 'device_id', 'device_id non è un identificativo di dispositivo valido.' );
	}

	/** A published post the public may read; null otherwise. */
	public static function public_post( int $id ): ?WP_Post {
		$post = $id > 0 ? get_post( $id ) : null;
		if ( ! $post || 'publish' !== $post->post_status || ! is_post_type_viewable( $post->post_type ) || 'attachment' === $post->post_type ) {
			return null;
		}
		return $post;
	}

	/** Whether the post is password-protected for this caller (the plugin reads no cookies, so no password given). */
	public static function locked( WP_Post $post ): bool {
		return '' !== (string) $post->post_password && ! current_user_can( 'edit_post', $post->ID );
	}

	/** WordPress's own refusal of a protected post's comments. */
	public static function locked_error() {
		return Http::error( rest_authorization_required_code(), 'rest_cannot_read_post', 'Questo articolo è protetto da password: i suoi commenti non sono disponibili.' );
	}

	public static function not_found() {
		return Http::error( 404, 'zuno_post_not_found', 'Articolo non trovato.' );
	}

	public static function summary_route( WP_REST_Request $request ) {
		$post = self::public_post( (int) $request['post_id'] );
		if ( ! $post ) {
			return self::not_found();
		}
		if ( self::locked( $post ) ) {
			return self::locked_error();
		}
		$device = self::required_device( $request );
		if ( is_wp_error( $device ) ) {
			return $device;
		}
		return Http::json( self::summary( $post->ID, $device ) );
	}

	/** {post_ids}: the posts this device likes that the caller may read, newest like first. About one device: no-store. */
	public static function liked_route( WP_REST_Request $request ) {
		$device = self::required_device( $request );
		if ( is_wp_error( $device ) ) {
			return $device;
		}
		$ids = Like_Counts::liked_by( $device, self::LIKED_LIST_MAX );
		// One query loads every post; the check of each one then reads WordPress's cache.
		_prime_post_caches( $ids, false, false );
		$shown = array_filter(
			$ids,
			static function ( int $id ): bool {
				$post = self::public_post( $id );
				return $post && ! self::locked( $post );
			}
		);
		return Http::json( array( 'post_ids' => array_values( $shown ) ) );
	}

	public static function like( WP_REST_Request $request ) {
		$body = Http::body( $request );
		if ( is_wp_error( $body ) ) {
			return $body;
		}
		$absent = array_values( array_filter( array( 'post_id', 'device_id', 'liked' ), static fn( $k ) => ! array_key_exists( $k, $body ) ) );
		if ( $absent ) {
			return Http::missing( $absent );
		}
		$post_id = Http::integer( $body['post_id'] );
		if ( null === $post_id ) {
			return Http::invalid( 'post_id', 'post_id is not of type integer.' );
		}
		$device = self::device_id( $body['device_id'] );
		if ( ! $device ) {
			return Http::invalid( 'device_id', 'device_id non è un identificativo di dispositivo valido.' );
		}
		if ( ! rest_is_boolean( $body['liked'] ) || '' === $body['liked'] ) {
			return Http::invalid( 'liked', 'liked is not of type boolean.' );
		}
		if ( rest_sanitize_boolean( $body['liked'] ) && ! self::within_limits( $post_id, $device ) ) {
			return Http::error( 429, 'zuno_like_flood', 'Troppe richieste: riprova tra qualche minuto.' );
		}
		$post = self::public_post( $post_id );
		if ( ! $post ) {
			return self::not_found();
		}
		$written = Like_Counts::set( $post->ID, $device, rest_sanitize_boolean( $body['liked'] ) );
		if ( is_wp_error( $written ) ) {
			return $written;
		}
		return Http::json( self::summary( $post->ID, $device ) );
	}

	/**
	 * Whether one more like from the caller's address is within its limits: made-up device identifiers cannot
	 * inflate a count without end.
	 */
	private static function within_limits( int $post_id, string $device ): bool {
		$address = Throttle::client_address();
		$seen    = 'like-device:' . $device . '|' . $address;
		if ( ! Throttle::seen( $seen, self::LIKE_WINDOW ) ) {
			if ( ! Throttle::attempt( 'like-new-devices:' . $address, self::NEW_DEVICES_PER_ADDRESS, self::LIKE_WINDOW ) ) {
				return false;
			}
			Throttle::attempt( $seen, PHP_INT_MAX, self::LIKE_WINDOW );
		}
		return Throttle::attempt( 'like-post:' . $post_id . '|' . $address, self::LIKES_PER_POST_AND_ADDRESS, self::LIKE_WINDOW );
	}

	/** Likes, whether this device likes the post, and the count of approved comments. */
	public static function summary( int $post_id, string $device ): array {
		$counts = Like_Counts::counts( array( $post_id ) )[ $post_id ];
		return array(
			'post_id'  => $post_id,
			'likes'    => $counts['likes'],
			'liked'    => isset( Like_Counts::liked( array( $post_id ), $device )[ $post_id ] ),
			'comments' => $counts['comments'],
		);
	}
}
