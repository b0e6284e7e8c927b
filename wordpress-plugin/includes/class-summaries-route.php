<?php
/**
 * The like and comment figures of a list of posts in one request.
 *
 * @package Velmorin
 */

namespace Velmorin;

use WP_REST_Request;

defined( 'ABSPATH' ) || exit;

/**
 * GET /posts/summaries?ids=1,2,3[&device_id=…]: for each published post among the ids, in the order asked,
 * {post_id, likes, comments}, and with a device id also {liked} for that device. Ids of posts the public may
 * not read, password-protected ones included, are left out. Without a device id the answer is the same for everyone (public, ETag); with one it
 * is about that device and never kept by a cache.
 */
final class Summaries_Route {
	const MAX_IDS = 100;

	public static function register(): void {
		Http::route( '/posts/summaries', 'GET', array( self::class, 'summaries' ), '__return_true' );
	}

	/**
	 * The ids of the request: decimal whole numbers from 1 up, comma-separated, at most MAX_IDS distinct.
	 *
	 * @return int[]|\WP_Error
	 */
	private static function ids( $raw ) {
		if ( null === $raw || '' === $raw ) {
			return Http::missing( array( 'ids' ) );
		}
		if ( ! is_string( $raw ) ) {
			return Http::invalid( 'ids', 'ids is not of type string.' );
		}
		$ids = array();
		foreach ( explode( ',', $raw ) as $i => $part ) {
			$part = trim( $part );
			if ( ! preg_match( '/^\d{1,12}$/', $part ) || (int) $part < 1 ) {
				return Http::invalid( 'ids', sprintf( 'ids[%d] is not of type integer.', $i ) );
			}
			$ids[ (int) $part ] = true;
		}
		if ( count( $ids ) > self::MAX_IDS ) {
			return Http::invalid( 'ids', sprintf( 'ids must contain at most %d items.', self::MAX_IDS ) );
		}
		return array_keys( $ids );
	}

	public static function summaries( WP_REST_Request $request ) {
		$ids = self::ids( $request->get_param( 'ids' ) );
		if ( is_wp_error( $ids ) ) {
			return $ids;
		}
		$device = null;
		$raw    = $request->get_param( 'device_id' );
		if ( null !== $raw && '' !== $raw ) {
			$device = Likes_Routes::device_id( $raw );
			if ( ! $device ) {
				return Http::invalid( 'device_id', 'device_id non è un identificativo di dispositivo valido.' );
			}
		}
		// One query loads every post; the check of each one then reads WordPress's cache.
		_prime_post_caches( $ids, false, false );
		$ids = array_values(
			array_filter(
				$ids,
				static function ( int $id ): bool {
					$post = Likes_Routes::public_post( $id );
					return $post && ! Likes_Routes::locked( $post );
				}
			)
		);
		$out = array();
		if ( $ids ) {
			$counts = Like_Counts::counts( $ids );
			$liked  = $device ? Like_Counts::liked( $ids, $device ) : array();
			foreach ( $ids as $id ) {
				$record = array(
					'post_id'  => $id,
					'likes'    => $counts[ $id ]['likes'],
					'comments' => $counts[ $id ]['comments'],
				);
				if ( $device ) {
					$record['liked'] = isset( $liked[ $id ] );
				}
				$out[] = $record;
			}
		}
		return $device ? Http::json( $out ) : Http::public_json( $request, $out );
	}
}
