<?php
/**
 * Time-based one-time codes (HMAC-SHA1, 30-second steps, 6 digits) of a base32 secret.
 *
 * @package Velmorin
 */

namespace Velmorin;

defined( 'ABSPATH' ) || exit;

/** The arithmetic of the codes; where secrets live is Second_Factor's business. */
final class Totp {
	const STEP   = 30;
	const DIGITS = 6;
	const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

	/** A new random secret, 32 base32 characters (160 bits). */
	public static function new_secret(): string {
		$bytes = random_bytes( 20 );
		$out   = '';
		$bits  = 0;
		$value = 0;
		foreach ( str_split( $bytes ) as $byte ) {
			$value = ( $value << 8 ) | ord( $byte );
			$bits += 8;
			while ( $bits >= 5 ) {
				$out  .= self::BASE32[ ( $value >> ( $bits - 5 ) ) & 31 ];
				$bits -= 5;
			}
		}
		return $out;
	}

	/** The secret's bytes; null when it is not base32. */
	public static function decode( string $secret ): ?string {
		$clean = strtoupper( preg_replace( '/[\s=-]/', '', $secret ) );
		$bits  = 0;
		$value = 0;
		$out   = '';
		foreach ( str_split( $clean ) as $ch ) {
			$index = strpos( self::BASE32, $ch );
			if ( false === $index ) {
				return null;
			}
			$value = ( ( $value << 5 ) | $index ) & 0xffffff;
			$bits += 5;
			if ( $bits >= 8 ) {
				$out  .= chr( ( $value >> ( $bits - 8 ) ) & 0xff );
				$bits -= 8;
			}
		}
		return '' === $out ? null : $out;
	}

	/** The time step of a moment (Unix seconds). */
	public static function step_of( int $time ): int {
		return intdiv( $time, self::STEP );
	}

	/** The code of a secret at a time step. */
	public static function code( string $secret, int $step ): string {
		$key = self::decode( $secret );
		if ( null === $key ) {
			return '';
		}
		$digest = hash_hmac( 'sha1', pack( 'J', $step ), $key, true );
		$offset = ord( $digest[19] ) & 0x0f;
		$binary = unpack( 'N', substr( $digest, $offset, 4 ) )[1] & 0x7fffffff;
		return str_pad( (string) ( $binary % ( 10 ** self::DIGITS ) ), self::DIGITS, '0', STR_PAD_LEFT );
	}

	/** The step (one step of clock drift either way) whose code this is; null when none matches. */
	public static function matching_step( string $secret, string $code, int $time ): ?int {
		if ( ! preg_match( '/^\d{6}$/', $code ) ) {
			return null;
		}
		$found = null;
		$now   = self::step_of( $time );
		foreach ( array( -1, 0, 1 ) as $drift ) {
			if ( hash_equals( self::code( $secret, $now + $drift ), $code ) && null === $found ) {
				$found = $now + $drift;
			}
		}
		return $found;
	}
}
