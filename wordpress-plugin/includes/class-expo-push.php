<?php
/**
 * Phones, through Expo's push service: messages in batches to its send address, and the receipts read later
 * from the getReceipts address beside it. The address is the owner's setting (Settings > Velmorin).
 *
 * @package Velmorin
 */

namespace Velmorin;

defined( 'ABSPATH' ) || exit;

/** The service's HTTP interface, nothing more: which rows to send is Push_Sender's. */
final class Expo_Push {
	/** Messages per request, the service's own limit. */
	const BATCH = 100;
	/** Receipt ids per request, the service's own limit. */
	const RECEIPTS_BATCH = 1000;

	/** The receipts address beside the send address: …/push/send → …/push/getReceipts. */
	public static function receipts_url(): string {
		$send = Settings::expo_url();
		$base = preg_replace( '#/send/?$#', '', $send );
		return $base . '/getReceipts';
	}

	/**
	 * Sends one batch (at most BATCH messages) and tells what became of each, in the same order.
	 *
	 * @param array[] $messages The service's messages: {to, title, body, data, sound, channelId}.
	 * @return array<int, array{outcome: string, ticket: string}> outcome: 'sent' (ticket: its receipt id),
	 *         'gone' (the device is not registered any more), 'retry' or 'failed'.
	 */
	public static function send( array $messages ): array {
		$answer = self::post( Settings::expo_url(), array_values( $messages ) );
		$all    = static fn( string $outcome ) => array_fill(
			0,
			count( $messages ),
			array(
				'outcome' => $outcome,
				'ticket'  => '',
			)
		);
		if ( is_string( $answer ) ) {
			return $all( $answer );
		}
		$tickets = isset( $answer['data'] ) && is_array( $answer['data'] ) ? array_values( $answer['data'] ) : null;
		if ( null === $tickets || count( $tickets ) !== count( $messages ) ) {
			// An answer that does not say what became of each message: nothing is known to have been delivered.
			return $all( 'retry' );
		}
		$out = array();
		foreach ( $tickets as $ticket ) {
			$ticket = is_array( $ticket ) ? $ticket : array();
			if ( 'ok' === ( $ticket['status'] ?? '' ) ) {
				$id    = isset( $ticket['id'] ) && is_string( $ticket['id'] ) && preg_match( '/^[A-Za-z0-9-]{1,64}$/', $ticket['id'] ) ? $ticket['id'] : '';
				$out[] = array(
					'outcome' => 'sent',
					'ticket'  => $id,
				);
				continue;
			}
			$out[] = array(
				'outcome' => self::error_outcome( $ticket ),
				'ticket'  => '',
			);
		}
		return $out;
	}

	/**
	 * The receipts of earlier tickets.
	 *
	 * @param string[] $ids Receipt ids (at most RECEIPTS_BATCH).
	 * @return array<string, string>|null Id => 'ok', 'gone', 'failed' or 'retry'; an id the service does not
	 *         know yet is left out. Null when the service did not answer.
	 */
	public static function receipts( array $ids ): ?array {
		$answer = self::post( self::receipts_url(), array( 'ids' => array_values( $ids ) ) );
		if ( is_string( $answer ) || ! isset( $answer['data'] ) || ! is_array( $answer['data'] ) ) {
			return null;
		}
		$out = array();
		foreach ( $ids as $id ) {
			$receipt = $answer['data'][ $id ] ?? null;
			if ( ! is_array( $receipt ) ) {
				continue;
			}
			$out[ $id ] = 'ok' === ( $receipt['status'] ?? '' ) ? 'ok' : self::error_outcome( $receipt );
		}
		return $out;
	}

	/** A ticket's or receipt's error: a device no longer registered is gone, a rate limit is tried again. */
	private static function error_outcome( array $answer ): string {
		$error = isset( $answer['details'] ) && is_array( $answer['details'] ) ? ( $answer['details']['error'] ?? '' ) : '';
		if ( 'DeviceNotRegistered' === $error ) {
			return 'gone';
		}
		return 'MessageRateExceeded' === $error ? 'retry' : 'failed';
	}

	/**
	 * One JSON request to the service.
	 *
	 * @return array|string The answer's JSON object, or 'retry' (no answer, a limit, a fault of the service) or
	 *                      'failed' (the service refused the request).
	 */
	private static function post( string $url, array $body ) {
		$response = wp_remote_post(
			$url,
			array(
				'timeout'     => 15,
				'redirection' => 0,
				'headers'     => array(
					'Accept'       => 'application/json',
					'Content-Type' => 'application/json',
				),
				'body'        => (string) wp_json_encode( $body ),
			)
		);
		if ( is_wp_error( $response ) ) {
			return 'retry';
		}
		$status = (int) wp_remote_retrieve_response_code( $response );
		if ( 429 === $status || $status >= 500 ) {
			return 'retry';
		}
		$json = json_decode( (string) wp_remote_retrieve_body( $response ), true );
		if ( $status < 200 || $status >= 300 ) {
			return 'failed';
		}
		return is_array( $json ) ? $json : 'retry';
	}
}
