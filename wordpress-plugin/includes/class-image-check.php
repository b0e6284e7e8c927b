<?php
/**
 * What an uploaded picture really holds, read from its whole structure rather than its first bytes:
 * a PNG, JPEG or WebP file that is well formed from its first byte to its last, of a sane size.
 *
 * @package Velmorin
 */

namespace Velmorin;

defined( 'ABSPATH' ) || exit;

/** Structural checks of the accepted picture types. */
final class Image_Check {
	const MAX_SIDE = 8192;

	/**
	 * The picture's type and size, or null for anything else, a damaged file or an absurd size.
	 *
	 * @return array{type: string, ext: string, width: int, height: int}|null
	 */
	public static function read( string $bytes ): ?array {
		return self::png( $bytes ) ?? self::jpeg( $bytes ) ?? self::webp( $bytes );
	}

	private static function sane( int $width, int $height ): bool {
		return $width >= 1 && $height >= 1 && $width <= self::MAX_SIDE && $height <= self::MAX_SIDE;
	}

	private static function header( string $type, string $ext, int $width, int $height ): ?array {
		return self::sane( $width, $height ) ? compact( 'type', 'ext', 'width', 'height' ) : null;
	}

	/** The signature, then chunks with valid checksums from IHDR to IEND, at least one IDAT, nothing after. */
	private static function png( string $b ): ?array {
		if ( strncmp( $b, "\x89PNG\r\n\x1a\n", 8 ) !== 0 ) {
			return null;
		}
		$size   = strlen( $b );
		$at     = 8;
		$header = null;
		$data   = false;
		while ( $at + 12 <= $size ) {
			$length = unpack( 'N', substr( $b, $at, 4 ) )[1];
			$type   = substr( $b, $at + 4, 4 );
			$end    = $at + 12 + $length;
			if ( ! preg_match( '/^[A-Za-z]{4}$/', $type ) || $end > $size ) {
				return null;
			}
			if ( crc32( substr( $b, $at + 4, 4 + $length ) ) !== unpack( 'N', substr( $b, $at + 8 + $length, 4 ) )[1] ) {
				return null;
			}
			if ( ! $header ) {
				if ( 'IHDR' !== $type || 13 !== $length ) {
					return null;
				}
				$dims   = unpack( 'Nw/Nh', substr( $b, $at + 8, 8 ) );
				$header = self::header( 'image/png', 'png', $dims['w'], $dims['h'] );
				if ( ! $header ) {
					return null;
				}
			} elseif ( 'IDAT' === $type ) {
				$data = true;
			} elseif ( 'IEND' === $type ) {
				return $data && $end === $size ? $header : null;
			}
			$at = $end;
		}
		return null;
	}

	private static function is_start_of_frame( int $marker ): bool {
		return $marker >= 0xc0 && $marker <= 0xcf && ! in_array( $marker, array( 0xc4, 0xc8, 0xcc ), true );
	}

	/** SOI, segments of their declared lengths, one frame header with the size, scans, and EOI at the very end. */
	private static function jpeg( string $b ): ?array {
		$size = strlen( $b );
		if ( $size < 4 || "\xff\xd8" !== substr( $b, 0, 2 ) ) {
			return null;
		}
		$at     = 2;
		$header = null;
		while ( $at < $size ) {
			if ( "\xff" !== $b[ $at ] ) {
				return null;
			}
			while ( $at < $size && "\xff" === $b[ $at ] ) {
				++$at;
			}
			if ( $at >= $size ) {
				return null;
			}
			$marker = ord( $b[ $at ] );
			++$at;
			if ( 0xd9 === $marker ) {
				return $header && $at === $size ? $header : null;
			}
			if ( 0x01 === $marker || ( $marker >= 0xd0 && $marker <= 0xd7 ) ) {
				continue;
			}
			if ( $at + 2 > $size ) {
				return null;
			}
			$length = unpack( 'n', substr( $b, $at, 2 ) )[1];
			if ( $length < 2 || $at + $length > $size ) {
				return null;
			}
			if ( self::is_start_of_frame( $marker ) ) {
				if ( $length < 8 || $header ) {
					return null;
				}
				$dims   = unpack( 'nh/nw', substr( $b, $at + 3, 4 ) );
				$header = self::header( 'image/jpeg', 'jpg', $dims['w'], $dims['h'] );
				if ( ! $header ) {
					return null;
				}
			}
			$at += $length;
			if ( 0xda === $marker ) {
				if ( ! $header ) {
					return null;
				}
				// Entropy-coded data runs to the next marker that is not a stuffed zero or a restart marker.
				while ( $at + 1 < $size ) {
					$next = ord( $b[ $at + 1 ] );
					if ( "\xff" === $b[ $at ] && 0x00 !== $next && ( $next < 0xd0 || $next > 0xd7 ) ) {
						break;
					}
					++$at;
				}
				if ( $at + 1 >= $size ) {
					return null;
				}
			}
		}
		return null;
	}

	/** A RIFF container of the file's exact length whose chunks fill it, the first one giving the size. */
	private static function webp( string $b ): ?array {
		$size = strlen( $b );
		if ( $size < 20 || 'RIFF' !== substr( $b, 0, 4 ) || 'WEBP' !== substr( $b, 8, 4 ) ) {
			return null;
		}
		if ( unpack( 'V', substr( $b, 4, 4 ) )[1] + 8 !== $size ) {
			return null;
		}
		$at     = 12;
		$header = null;
		while ( $at + 8 <= $size ) {
			$type   = substr( $b, $at, 4 );
			$length = unpack( 'V', substr( $b, $at + 4, 4 ) )[1];
			$data   = $at + 8;
			$end    = $data + $length + ( $length % 2 );
			if ( ! preg_match( '/^[A-Z0-9 ]{4}$/i', $type ) || $end > $size ) {
				return null;
			}
			if ( ! $header ) {
				$width  = 0;
				$height = 0;
				if ( 'VP8 ' === $type && $length >= 10 && "\x9d\x01\x2a" === substr( $b, $data + 3, 3 ) ) {
					$dims   = unpack( 'vw/vh', substr( $b, $data + 6, 4 ) );
					$width  = $dims['w'] & 0x3fff;
					$height = $dims['h'] & 0x3fff;
				} elseif ( 'VP8L' === $type && $length >= 5 && "\x2f" === $b[ $data ] ) {
					$bits   = unpack( 'V', substr( $b, $data + 1, 4 ) )[1];
					$width  = ( $bits & 0x3fff ) + 1;
					$height = ( ( $bits >> 14 ) & 0x3fff ) + 1;
				} elseif ( 'VP8X' === $type && $length >= 10 ) {
					$width  = unpack( 'V', substr( $b, $data + 4, 3 ) . "\0" )[1] + 1;
					$height = unpack( 'V', substr( $b, $data + 7, 3 ) . "\0" )[1] + 1;
				} else {
					return null;
				}
				$header = self::header( 'image/webp', 'webp', $width, $height );
				if ( ! $header ) {
					return null;
				}
			}
			$at = $end;
		}
		return $header && $at === $size ? $header : null;
	}
}
