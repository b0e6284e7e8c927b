<?php
/**
 * The REST namespace: route table, answers and errors in WordPress's form, request bodies.
 *
 * @package Velmorin
 */

namespace Velmorin;

use WP_Error;
use WP_REST_Request;
use WP_REST_Response;

defined( 'ABSPATH' ) || exit;

/** Shared pieces of every route. */
final class Http {
	const NS         = 'zuno/v1';
	const JSON_LIMIT = 65536;
	/** Seconds a shared cache may keep a public answer (counts, the comments list). */
	const PUBLIC_MAX_AGE = 30;

	/** Registers every route of the namespace. */
	public static function register_routes(): void {
		Likes_Routes::register();
		Summaries_Route::register();
		Comments_Routes::register();
		Auth_Routes::register();
		Moderation_Routes::register();
		Chat_Routes::register();
		Push_Routes::register();
	}

	/** One route; every route names its permission check. */
	public static function route( string $path, string $methods, callable $callback, callable $permission, array $args = array() ): void {
		register_rest_route(
			self::NS,
			$path,
			array(
				'methods'             => $methods,
				'callback'            => $callback,
				'permission_callback' => $permission,
				'args'                => $args,
			)
		);
	}

	/** A failure in WordPress's form: {code, message, data: {status}}. */
	public static function error( int $status, string $code, string $message ): WP_Error {
		return new WP_Error( $code, $message, array( 'status' => $status ) );
	}

	/** A JSON answer. */
	public static function json( $data, int $status = 200 ): WP_REST_Response {
		return new WP_REST_Response( $data, $status );
	}

	/**
	 * An answer that is the same for every reader: a shared cache may keep it for PUBLIC_MAX_AGE seconds, and
	 * its ETag (of the body) answers a request that already holds it with 304 and no body. A request that
	 * carries a token or a signed-in cookie gets the same body as no-store, as every answer of the namespace.
	 */
	public static function public_json( WP_REST_Request $request, $data ): WP_REST_Response {
		if ( '' !== trim( (string) $request->get_header( 'authorization' ) ) || is_user_logged_in() ) {
			return self::json( $data );
		}
		$etag     = '"' . md5( (string) wp_json_encode( $data ) ) . '"';
		$response = self::json( $data );
		// Shared caches only: a reader's own browser asks again (its ETag then costs no body), so a reader who just
		// commented never reads an older list from it.
		$response->header( 'Cache-Control', 'public, max-age=0, s-maxage=' . self::PUBLIC_MAX_AGE );
		$response->header( 'ETag', $etag );
		$held = array_map( static fn( $tag ) => preg_replace( '/^W\//', '', trim( $tag ) ), explode( ',', (string) $request->get_header( 'if_none_match' ) ) );
		if ( in_array( $etag, $held, true ) || in_array( '*', $held, true ) ) {
			$response->set_status( 304 );
			$response->set_data( null );
		}
		return $response;
	}

	/**
	 * The JSON object of a write request: an empty body is an empty object, one over the size limit is
	 * refused with 413; WordPress itself refuses malformed JSON with 400.
	 *
	 * @return array|WP_Error
	 */
	public static function body( WP_REST_Request $request ) {
		$raw = (string) $request->get_body();
		if ( strlen( $raw ) > self::JSON_LIMIT ) {
			return self::error( 413, 'zuno_body_too_large', 'Richiesta troppo grande.' );
		}
		if ( '' === trim( $raw ) ) {
			return array();
		}
		$params = $request->get_json_params();
		return is_array( $params ) && ! wp_is_numeric_array( $params ) ? $params : array();
	}

	/** A text field of a body; null when absent or of another type. */
	public static function text( array $body, string $name ): ?string {
		return isset( $body[ $name ] ) && is_string( $body[ $name ] ) ? $body[ $name ] : null;
	}

	/** A whole number given as a JSON number or a decimal text; null otherwise. */
	public static function integer( $value ): ?int {
		if ( is_int( $value ) ) {
			return $value;
		}
		if ( is_float( $value ) && floor( $value ) === $value && abs( $value ) < 1e15 ) {
			return (int) $value;
		}
		if ( is_string( $value ) && preg_match( '/^\s*-?\d{1,12}\s*$/', $value ) ) {
			return (int) trim( $value );
		}
		return null;
	}

	/** WordPress's "Invalid parameter(s)" answer for one field. */
	public static function invalid( string $name, string $reason ): WP_Error {
		return new WP_Error(
			'rest_invalid_param',
			sprintf( 'Invalid parameter(s): %s', $name ),
			array(
				'status' => 400,
				'params' => array( $name => $reason ),
			)
		);
	}

	/** WordPress's "Missing parameter(s)" answer. */
	public static function missing( array $names ): WP_Error {
		return new WP_Error(
			'rest_missing_callback_param',
			sprintf( 'Missing parameter(s): %s', implode( ', ', $names ) ),
			array(
				'status' => 400,
				'params' => $names,
			)
		);
	}

	/**
	 * Writes of the namespace carry JSON or nothing (the picture upload aside): a form or plain text, which any
	 * web page can send without the browser asking first, is refused with 415 before any route runs.
	 */
	public static function json_writes_only( $result, $server, WP_REST_Request $request ) {
		$route = (string) $request->get_route();
		if ( null !== $result || ! str_starts_with( $route, '/' . self::NS . '/' ) || '/' . self::NS . '/profile/avatar' === $route ) {
			return $result;
		}
		if ( ! in_array( $request->get_method(), array( 'POST', 'PUT', 'PATCH', 'DELETE' ), true ) ) {
			return $result;
		}
		$type = $request->get_content_type();
		if ( $type ? 'application/json' !== $type['value'] : '' !== (string) $request->get_body() ) {
			return self::error( 415, 'zuno_unsupported_media_type', 'Formato della richiesta non supportato: invia i dati in JSON.' );
		}
		return $result;
	}

	/** Answers of the namespace are about one device or one account: never kept by a cache, unless public_json() made them public. */
	public static function no_store( $response, $server, $request ) {
		if ( $response instanceof WP_REST_Response && str_starts_with( (string) $request->get_route(), '/' . self::NS . '/' )
			&& ! isset( $response->get_headers()['Cache-Control'] ) ) {
			$response->header( 'Cache-Control', 'no-store, private' );
			// WordPress sends its own no-cache headers last for a signed-in caller: make those no-store too.
			add_filter( 'nocache_headers', array( self::class, 'no_store_headers' ) );
		}
		return $response;
	}

	public static function no_store_headers( array $headers ): array {
		$headers['Cache-Control'] = 'no-store, private';
		return $headers;
	}

	/** A text as the app shows it: plain, with WordPress's entities decoded. */
	public static function plain( string $text ): string {
		return html_entity_decode( wp_strip_all_tags( $text ), ENT_QUOTES | ENT_HTML5, 'UTF-8' );
	}

	/** A date-time of the database (UTC) in ISO 8601 form. */
	public static function iso( ?string $gmt ): string {
		if ( ! $gmt || '0000-00-00 00:00:00' === $gmt ) {
			return '';
		}
		return gmdate( 'Y-m-d\TH:i:s', strtotime( $gmt . ' UTC' ) ) . '+00:00';
	}

	/** Bytes in base64url without padding (JWT, Web Push keys). */
	public static function base64url( string $bytes ): string {
		return rtrim( strtr( base64_encode( $bytes ), '+/', '-_' ), '=' );
	}

	/** The bytes of a base64url text (padding optional); null when it is not one. */
	public static function unbase64url( $text ): ?string {
		if ( ! is_string( $text ) || ! preg_match( '/^[A-Za-z0-9_-]*={0,2}$/', $text ) ) {
			return null;
		}
		$bytes = base64_decode( strtr( rtrim( $text, '=' ), '-_', '+/' ), true );
		return false === $bytes ? null : $bytes;
	}

	/** Whether an address names this machine's loopback (127.0.0.0/8, ::1, localhost), over http or https. */
	public static function loopback_url( string $url ): bool {
		$parts = wp_parse_url( $url );
		if ( ! is_array( $parts ) || ! in_array( strtolower( (string) ( $parts['scheme'] ?? '' ) ), array( 'http', 'https' ), true ) || isset( $parts['user'] ) || isset( $parts['pass'] ) ) {
			return false;
		}
		$host = strtolower( trim( (string) ( $parts['host'] ?? '' ), '[]' ) );
		return 'localhost' === $host || '::1' === $host
			|| ( filter_var( $host, FILTER_VALIDATE_IP, FILTER_FLAG_IPV4 ) && str_starts_with( $host, '127.' ) );
	}

	/** The database form of now, UTC. */
	public static function now(): string {
		return gmdate( 'Y-m-d H:i:s' );
	}

	/** Trimmed text with invisible characters (controls, zero-width marks) counted as blank. */
	public static function visible_trim( string $text ): string {
		$text = trim( $text );
		$bare = preg_replace( '/[\p{Cc}\p{Cf}\p{Z}\s]+/u', '', $text );
		return ( null === $bare || '' === $bare ) ? '' : $text;
	}

	/** Whether the request is for a route of the namespace; WordPress matches routes whatever their case. */
	public static function ours( $request ): bool {
		return $request instanceof WP_REST_Request && 0 === stripos( (string) $request->get_route(), '/' . self::NS . '/' );
	}

	/**
	 * WordPress matches a route whatever the case of its address: a route of the namespace is written in lower
	 * case before anything else looks at it, so that every check of the namespace sees it as it is registered
	 * (its paths are lower-case words and numbers only).
	 */
	public static function canonical_route( $result, $server, WP_REST_Request $request ) {
		if ( self::ours( $request ) ) {
			$request->set_route( strtolower( (string) $request->get_route() ) );
		}
		return $result;
	}

	/** No route of the namespace takes a list in its address (q[]=, page[]=): one is refused before any route reads it. */
	public static function scalar_query( $result, $server, WP_REST_Request $request ) {
		if ( null !== $result || ! self::ours( $request ) ) {
			return $result;
		}
		foreach ( (array) $request->get_query_params() as $name => $value ) {
			if ( is_array( $value ) ) {
				return self::invalid( (string) $name, sprintf( '%s is not of type string.', $name ) );
			}
		}
		return $result;
	}
}
