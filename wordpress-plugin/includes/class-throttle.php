<?php
/**
 * Counted attempts: guest comments per address and device in a sliding window, and failed sign-ins, which
 * slow down the next guess of the same name from the same address rather than lock anybody out.
 *
 * @package Velmorin
 */

namespace Velmorin;

defined( 'ABSPATH' ) || exit;

/** Each attempt is written before the work it guards, so parallel requests cannot all slip under the limit. */
final class Throttle {
	/** Failures are remembered this long (and the table is pruned of anything older). */
	const MEMORY = DAY_IN_SECONDS;

	/**
	 * Records one attempt in the bucket and tells whether it is within the limit: at most $limit attempts in
	 * $window seconds pass, counting this one and those written before it.
	 */
	public static function attempt( string $bucket, int $limit, int $window ): bool {
		$now = time();
		$id  = self::record( $bucket, $now );
		if ( $id <= 0 ) {
			return false;
		}
		return self::count_before( $bucket, $id, $now - $window ) + 1 <= $limit;
	}

	/**
	 * Starts a guarded attempt (a sign-in) in each bucket: a bucket lets $free failures through in its window,
	 * then each further attempt waits $first seconds after the bucket's last one, twice that after one more
	 * failure, and so on up to $cap seconds. The attempt is written first, so parallel guesses are counted; a refused one is taken
	 * back again (only checked attempts count), and so is one that turns out right (see settle()).
	 *
	 * @param array $buckets Bucket name => array( free failures, window in seconds ).
	 * @return array{ids: array<string,int>, wait: int} The attempt's rows, and the seconds to wait (0: go on).
	 */
	public static function begin( array $buckets, int $first, int $cap ): array {
		global $wpdb;
		$table = Schema::table( 'throttle' );
		$now   = time();
		$ids   = array();
		$wait  = 0;
		foreach ( $buckets as $bucket => $limits ) {
			$id = self::record( (string) $bucket, $now );
			if ( $id <= 0 ) {
				$wait = max( $wait, 1 );
				continue;
			}
			$ids[ (string) $bucket ] = $id;
			list( $free, $window ) = $limits;
			$failures = self::count_before( (string) $bucket, $id, $now - $window );
			if ( $failures < $free ) {
				continue;
			}
			$last  = (string) $wpdb->get_var(
				$wpdb->prepare( "SELECT MAX(created_at) FROM `$table` WHERE bucket = %s AND id < %d", hash( 'sha256', (string) $bucket ), $id ) // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
			);
			$delay = (int) min( $cap, $first * 2 ** min( 20, $failures - $free ) );
			$wait  = max( $wait, strtotime( $last . ' UTC' ) + $delay - $now );
		}
		if ( $wait > 0 ) {
			self::settle( $ids, false );
			$ids = array();
		}
		return array(
			'ids'  => $ids,
			'wait' => max( 0, $wait ),
		);
	}

	/**
	 * Ends a guarded attempt: a failure stays counted; a refused attempt is taken back; a success ($cleared) also
	 * forgets the earlier failures of the buckets named in $cleared.
	 *
	 * @param array<string,int> $ids     The rows begin() wrote.
	 * @param bool|string[]     $cleared False for a refusal, else the buckets to forget.
	 */
	public static function settle( array $ids, $cleared ): void {
		global $wpdb;
		$table = Schema::table( 'throttle' );
		foreach ( $ids as $id ) {
			$wpdb->delete( $table, array( 'id' => (int) $id ), array( '%d' ) );
		}
		foreach ( is_array( $cleared ) ? $cleared : array() as $bucket ) {
			self::clear( (string) $bucket );
		}
	}

	/** Whether the bucket has an attempt in the last $window seconds. */
	public static function seen( string $bucket, int $window ): bool {
		return self::count_before( $bucket, PHP_INT_MAX, time() - $window ) > 0;
	}

	/** Forgets the bucket's attempts. */
	public static function clear( string $bucket ): void {
		global $wpdb;
		$wpdb->delete( Schema::table( 'throttle' ), array( 'bucket' => hash( 'sha256', $bucket ) ), array( '%s' ) );
	}

	/**
	 * The caller's address for the limits: the connection's own (a site behind a proxy names the real one
	 * through the filter velmorin_client_address). An IPv6 address counts by its /64, the block one
	 * household or server gets.
	 */
	public static function client_address(): string {
		$ip = isset( $_SERVER['REMOTE_ADDR'] ) ? sanitize_text_field( wp_unslash( $_SERVER['REMOTE_ADDR'] ) ) : '';
		$ip = trim( (string) apply_filters( 'velmorin_client_address', $ip ) );
		return self::address_key( $ip );
	}

	/** An address as the limits count it: IPv4 as it is, IPv6 as its /64 prefix, anything else cleaned. */
	public static function address_key( string $ip ): string {
		if ( filter_var( $ip, FILTER_VALIDATE_IP, FILTER_FLAG_IPV6 ) ) {
			$packed = inet_pton( $ip );
			$mapped = "\0\0\0\0\0\0\0\0\0\0\xff\xff";
			if ( false !== $packed && str_starts_with( $packed, $mapped ) ) {
				return (string) inet_ntop( substr( $packed, 12 ) );
			}
			if ( false !== $packed ) {
				return (string) inet_ntop( substr( $packed, 0, 8 ) . str_repeat( "\0", 8 ) ) . '/64';
			}
		}
		return (string) preg_replace( '/[^0-9a-fA-F:., ]/', '', $ip );
	}

	/** Writes one attempt and returns its row id (0 when the write failed); now and then prunes old rows. */
	private static function record( string $bucket, int $now ): int {
		global $wpdb;
		$table = Schema::table( 'throttle' );
		$wpdb->insert(
			$table,
			array(
				'bucket'     => hash( 'sha256', $bucket ),
				'created_at' => gmdate( 'Y-m-d H:i:s', $now ),
			),
			array( '%s', '%s' )
		);
		$id = (int) $wpdb->insert_id;
		if ( 0 === wp_rand( 0, 49 ) ) {
			$wpdb->query( $wpdb->prepare( "DELETE FROM `$table` WHERE created_at < %s", gmdate( 'Y-m-d H:i:s', $now - self::MEMORY ) ) ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		}
		return $id;
	}

	/** Attempts of the bucket written before the row $id and after $since (Unix seconds). */
	private static function count_before( string $bucket, int $id, int $since ): int {
		global $wpdb;
		$table = Schema::table( 'throttle' );
		return (int) $wpdb->get_var(
			$wpdb->prepare( "SELECT COUNT(*) FROM `$table` WHERE bucket = %s AND created_at > %s AND id < %d", hash( 'sha256', $bucket ), gmdate( 'Y-m-d H:i:s', $since ), $id ) // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		);
	}
}
