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

/** GET /posts/{id}/summary, POST /likes. Likes need no account: the device identifier is the only identity. */
final class Likes_Routes {
	const UUID = '/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i';

	public static function register(): void {
		Http::route( '/posts/(?P<post_id>\d+)/summary', 'GET', array( self::class, 'summary_route' ), '__return_true' );
		Http::route( '/likes', 'POST', array( self::class, 'like' ), '__return_true' );
	}

	/** A device identifier in the UUID form, lower-cased; null for anything else. */
	public static function device_id( $value ): ?string {
		return is_string( $value ) && preg_match( self::UUID, $value ) ? strtolower( $value ) : null;
	}

	/** A published post the public may read; null otherwise. */
	public static function public_post( int $id ): ?WP_Post {
		$post = $id > 0 ? get_post( $id ) : null;
		if ( ! $post || 'publish' !== $post->post_status || ! is_post_type_viewable( $post->post_type ) || 'attachment' === $post->post_type ) {
			return null;
		}
		return $post;
	}

	public static function not_found() {
		return Http::error( 404, 'zuno_post_not_found', 'Articolo non trovato.' );
	}

	public static function summary_route( WP_REST_Request $request ) {
		$post = self::public_post( (int) $request['post_id'] );
		if ( ! $post ) {
			return self::not_found();
		}
		$raw = $request->get_param( 'device_id' );
		if ( null === $raw || '' === $raw ) {
			return Http::missing( array( 'device_id' ) );
		}
		$device = self::device_id( $raw );
		if ( ! $device ) {
			return Http::invalid( 'device_id', 'device_id non è un identificativo di dispositivo valido.' );
		}
		return Http::json( self::summary( $post->ID, $device ) );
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
