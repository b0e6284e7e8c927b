<?php
/**
 * Web Push from the site itself: the application server's keys (VAPID, P-256), the signed token that names
 * the site to a push service (RFC 8292) and the payload's encryption for one browser (RFC 8291, aes128gcm),
 * all with PHP's openssl functions.
 *
 * @package Velmorin
 */

namespace Velmorin;

defined( 'ABSPATH' ) || exit;

/** Keys in options (the private one never autoloaded), one encrypted request per subscription. */
final class Web_Push {
	const PRIVATE_OPTION = 'velmorin_vapid_private';
	const PUBLIC_OPTION  = 'velmorin_vapid_public';
	/** One record holds the whole message: the size push services must accept. */
	const RECORD_SIZE = 4096;
	/** Salt (16), record size (4), key id length (1), key id (65). */
	const HEADER_SIZE = 86;
	/** A push service keeps an undelivered message this long. */
	const TTL = DAY_IN_SECONDS;
	/** How long a signed token is valid (RFC 8292 allows up to 24 hours). */
	const TOKEN_SECONDS = 12 * HOUR_IN_SECONDS;
	/** SubjectPublicKeyInfo of a P-256 key, up to the uncompressed point. */
	const SPKI_PREFIX = '3059301306072a8648ce3d020106082a8648ce3d030107034200';

	/**
	 * Signed tokens made in this request, per push service origin.
	 *
	 * @var array<string, array{0: string, 1: int}>
	 */
	private static $tokens = array();

	/** Makes the keys when the site has none (activation, and the first use after). */
	public static function ensure_keys(): void {
		self::private_key();
	}

	/** The application server's public key: the uncompressed P-256 point, base64url; '' when openssl cannot make one. */
	public static function public_key(): string {
		$stored = get_option( self::PUBLIC_OPTION );
		if ( is_string( $stored ) && 87 === strlen( $stored ) && get_option( self::PRIVATE_OPTION ) ) {
			return $stored;
		}
		$key = self::private_key();
		if ( ! $key ) {
			return '';
		}
		$public = Http::base64url( (string) self::raw_public( $key ) );
		update_option( self::PUBLIC_OPTION, $public, true );
		return $public;
	}

	/**
	 * The stored private key, made when missing or unreadable. The first request to store one wins (an INSERT
	 * IGNORE: WordPress's add_option would overwrite a row written meanwhile), so two requests at once never
	 * hand out two different keys.
	 *
	 * @return \OpenSSLAsymmetricKey|null
	 */
	private static function private_key() {
		global $wpdb;
		$pem = get_option( self::PRIVATE_OPTION );
		$key = is_string( $pem ) && '' !== $pem ? openssl_pkey_get_private( $pem ) : false;
		if ( $key ) {
			return $key;
		}
		$made = self::new_key();
		if ( ! $made || ! openssl_pkey_export( $made, $export ) ) {
			return null;
		}
		if ( false !== $pem ) {
			// A key that no longer reads is replaced: the browsers subscribed with it subscribe again.
			delete_option( self::PRIVATE_OPTION );
		}
		delete_option( self::PUBLIC_OPTION );
		$wpdb->query( $wpdb->prepare( "INSERT IGNORE INTO {$wpdb->options} (option_name, option_value, autoload) VALUES (%s, %s, 'no')", self::PRIVATE_OPTION, $export ) );
		wp_cache_delete( self::PRIVATE_OPTION, 'options' );
		wp_cache_delete( 'notoptions', 'options' );
		$pem = get_option( self::PRIVATE_OPTION );
		$key = is_string( $pem ) ? openssl_pkey_get_private( $pem ) : false;
		return $key ? $key : null;
	}

	/** @return \OpenSSLAsymmetricKey|false */
	private static function new_key() {
		return openssl_pkey_new(
			array(
				'curve_name'       => 'prime256v1',
				'private_key_type' => OPENSSL_KEYTYPE_EC,
			)
		);
	}

	/** The uncompressed point (65 bytes) of a P-256 key; null for any other key. */
	public static function raw_public( $key ): ?string {
		$details = openssl_pkey_get_details( $key );
		if ( ! is_array( $details ) || empty( $details['ec']['x'] ) || empty( $details['ec']['y'] ) || 'prime256v1' !== ( $details['ec']['curve_name'] ?? '' ) ) {
			return null;
		}
		return "\x04" . str_pad( $details['ec']['x'], 32, "\0", STR_PAD_LEFT ) . str_pad( $details['ec']['y'], 32, "\0", STR_PAD_LEFT );
	}

	/**
	 * A browser's public key (the subscription's p256dh, an uncompressed P-256 point) as an openssl key; null
	 * when it is not a point of the curve.
	 *
	 * @return \OpenSSLAsymmetricKey|null
	 */
	public static function peer_key( string $point ) {
		if ( 65 !== strlen( $point ) || "\x04" !== $point[0] ) {
			return null;
		}
		$der = hex2bin( self::SPKI_PREFIX ) . $point;
		$pem = "-----BEGIN PUBLIC KEY-----\n" . chunk_split( base64_encode( $der ), 64, "\n" ) . "-----END PUBLIC KEY-----\n";
		$key = openssl_pkey_get_public( $pem );
		return $key ? $key : null;
	}

	/**
	 * The aes128gcm body of one message for one browser (RFC 8291): the header (salt, record size, the key of
	 * this message's sender) and a single record, the plaintext with its delimiter, sealed with AES-128-GCM.
	 * $salt and $local are made fresh for every message; tests give fixed ones to meet the RFC's example.
	 *
	 * @param string                     $plaintext The message (at most RECORD_SIZE - HEADER_SIZE - 17 bytes).
	 * @param string                     $ua_public The browser's public key, 65 bytes.
	 * @param string                     $auth      The browser's authentication secret, 16 bytes.
	 * @param string|null                $salt      16 random bytes.
	 * @param \OpenSSLAsymmetricKey|null $local     This message's own P-256 key pair.
	 * @return string|null Null when a key is not usable or the message is too long.
	 */
	public static function encrypt( string $plaintext, string $ua_public, string $auth, ?string $salt = null, $local = null ): ?string {
		$peer = self::peer_key( $ua_public );
		if ( ! $peer || 16 !== strlen( $auth ) || strlen( $plaintext ) > self::RECORD_SIZE - self::HEADER_SIZE - 17 ) {
			return null;
		}
		$local     = $local ?? self::new_key();
		$as_public = $local ? self::raw_public( $local ) : null;
		$secret    = $as_public ? openssl_pkey_derive( $peer, $local ) : false;
		if ( ! is_string( $secret ) || 32 !== strlen( $secret ) ) {
			return null;
		}
		$salt  = $salt ?? random_bytes( 16 );
		$ikm   = hash_hkdf( 'sha256', $secret, 32, "WebPush: info\0" . $ua_public . $as_public, $auth );
		$cek   = hash_hkdf( 'sha256', $ikm, 16, "Content-Encoding: aes128gcm\0", $salt );
		$nonce = hash_hkdf( 'sha256', $ikm, 12, "Content-Encoding: nonce\0", $salt );
		$tag   = '';
		// The last (and only) record ends with the delimiter 0x02 and carries no padding.
		$sealed = openssl_encrypt( $plaintext . "\x02", 'aes-128-gcm', $cek, OPENSSL_RAW_DATA, $nonce, $tag, '', 16 );
		if ( false === $sealed ) {
			return null;
		}
		return $salt . pack( 'N', self::RECORD_SIZE ) . chr( 65 ) . $as_public . $sealed . $tag;
	}

	/**
	 * The Authorization header that names the site to the push service of an endpoint (RFC 8292): a JWT signed
	 * with ES256 for the endpoint's origin, and the public key. Null without keys.
	 */
	public static function vapid_header( string $endpoint ): ?string {
		$parts = wp_parse_url( $endpoint );
		if ( ! is_array( $parts ) || empty( $parts['scheme'] ) || empty( $parts['host'] ) ) {
			return null;
		}
		$audience = strtolower( $parts['scheme'] ) . '://' . strtolower( $parts['host'] ) . ( isset( $parts['port'] ) ? ':' . (int) $parts['port'] : '' );
		$now      = time();
		if ( ! isset( self::$tokens[ $audience ] ) || self::$tokens[ $audience ][1] < $now + HOUR_IN_SECONDS ) {
			$key    = self::private_key();
			$public = self::public_key();
			if ( ! $key || '' === $public ) {
				return null;
			}
			$expires = $now + self::TOKEN_SECONDS;
			$input   = Http::base64url( (string) wp_json_encode( array( 'typ' => 'JWT', 'alg' => 'ES256' ) ) ) . '.'
				. Http::base64url(
					(string) wp_json_encode(
						array(
							'aud' => $audience,
							'exp' => $expires,
							'sub' => self::contact(),
						)
					)
				);
			if ( ! openssl_sign( $input, $der, $key, OPENSSL_ALGO_SHA256 ) ) {
				return null;
			}
			$signature = self::raw_signature( $der );
			if ( null === $signature ) {
				return null;
			}
			self::$tokens[ $audience ] = array( 'vapid t=' . $input . '.' . Http::base64url( $signature ) . ', k=' . $public, $expires );
		}
		return self::$tokens[ $audience ][0];
	}

	/** Who runs the site, for the push service: the site's own https address, else its administrator's e-mail. */
	private static function contact(): string {
		$home = home_url( '/' );
		return str_starts_with( $home, 'https://' ) ? $home : 'mailto:' . get_option( 'admin_email' );
	}

	/** An ECDSA signature as openssl writes it (DER: a sequence of r and s) in JWT's form, r and s of 32 bytes each. */
	public static function raw_signature( string $der ): ?string {
		$at = 0;
		if ( "\x30" !== ( $der[ $at++ ] ?? '' ) || null === self::der_length( $der, $at ) ) {
			return null;
		}
		$out = '';
		for ( $i = 0; $i < 2; $i++ ) {
			if ( "\x02" !== ( $der[ $at++ ] ?? '' ) ) {
				return null;
			}
			$length = self::der_length( $der, $at );
			if ( null === $length || $length < 1 || $at + $length > strlen( $der ) ) {
				return null;
			}
			$number = ltrim( substr( $der, $at, $length ), "\0" );
			$at    += $length;
			if ( strlen( $number ) > 32 ) {
				return null;
			}
			$out .= str_pad( $number, 32, "\0", STR_PAD_LEFT );
		}
		return $out;
	}

	/** Reads a DER length at $at (short or long form) and moves past it. */
	private static function der_length( string $der, int &$at ): ?int {
		if ( ! isset( $der[ $at ] ) ) {
			return null;
		}
		$first = ord( $der[ $at++ ] );
		if ( $first < 0x80 ) {
			return $first;
		}
		$bytes = $first & 0x7f;
		if ( $bytes < 1 || $bytes > 2 || $at + $bytes > strlen( $der ) ) {
			return null;
		}
		$length = 0;
		for ( $i = 0; $i < $bytes; $i++ ) {
			$length = ( $length << 8 ) | ord( $der[ $at++ ] );
		}
		return $length;
	}

	/**
	 * Sends one message to one browser's endpoint.
	 *
	 * @param array{endpoint: string, p256dh: string, auth: string} $subscription The browser's subscription, keys in base64url.
	 * @param string                                                $payload      The message (JSON).
	 * @param bool                                                  $urgent       Breaking news: delivered at once, also to a device saving power.
	 * @return string 'sent', 'gone' (the subscription ended: 404/410), 'retry' (the service may take it later) or 'failed'.
	 */
	public static function send( array $subscription, string $payload, bool $urgent ): string {
		$endpoint = (string) $subscription['endpoint'];
		$body     = self::encrypt( $payload, (string) Http::unbase64url( $subscription['p256dh'] ), (string) Http::unbase64url( $subscription['auth'] ) );
		$vapid    = self::vapid_header( $endpoint );
		if ( null === $body || null === $vapid ) {
			return 'failed';
		}
		$response = wp_remote_post(
			$endpoint,
			array(
				'timeout'            => 10,
				'redirection'        => 0,
				// A browser names its own endpoint: only public addresses are reached, unless the owner's test
				// setting lets this one be a loopback stand-in.
				'reject_unsafe_urls' => ! Push_Routes::loopback_endpoint( $endpoint ),
				'headers'            => array(
					'Authorization'    => $vapid,
					'Content-Encoding' => 'aes128gcm',
					'Content-Type'     => 'application/octet-stream',
					'TTL'              => (string) self::TTL,
					'Urgency'          => $urgent ? 'high' : 'normal',
				),
				'body'               => $body,
			)
		);
		if ( is_wp_error( $response ) ) {
			return 'retry';
		}
		$status = (int) wp_remote_retrieve_response_code( $response );
		if ( $status >= 200 && $status < 300 ) {
			return 'sent';
		}
		if ( 404 === $status || 410 === $status ) {
			return 'gone';
		}
		return ( 429 === $status || $status >= 500 ) ? 'retry' : 'failed';
	}
}
