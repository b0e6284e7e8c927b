<?php
/**
 * Comments → "Segnalazioni chat": the reports readers send from the app's chat, for the editors.
 *
 * @package Velmorin
 */

namespace Velmorin;

defined( 'ABSPATH' ) || exit;

/** A list of the newest reports, for accounts that may moderate comments. */
final class Reports_Page {
	const PAGE   = 'velmorin-reports';
	const SHOWN  = 100;
	const LABELS = array(
		'spam'                    => 'Spam',
		'molestie'                => 'Molestie',
		'contenuto_inappropriato' => 'Contenuto inappropriato',
		'altro'                   => 'Altro',
	);

	public static function hook(): void {
		add_action( 'admin_menu', array( self::class, 'menu' ) );
	}

	public static function menu(): void {
		add_comments_page( 'Segnalazioni chat', 'Segnalazioni chat', 'moderate_comments', self::PAGE, array( self::class, 'render' ) );
	}

	private static function name( int $user_id ): string {
		$user = get_userdata( $user_id );
		return $user ? Accounts::display_name( $user ) . ' (' . $user->user_login . ')' : '#' . $user_id;
	}

	public static function render(): void {
		if ( ! current_user_can( 'moderate_comments' ) ) {
			return;
		}
		global $wpdb;
		$table = Schema::table( 'chat_reports' );
		$rows  = $wpdb->get_results( $wpdb->prepare( "SELECT * FROM `$table` ORDER BY id DESC LIMIT %d", self::SHOWN ) ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		echo '<div class="wrap"><h1>' . esc_html( 'Segnalazioni chat' ) . '</h1>';
		echo '<p>' . esc_html( 'Le segnalazioni che i lettori inviano dalla chat dell’app, le più recenti prima.' ) . '</p>';
		if ( ! $rows ) {
			echo '<p>' . esc_html( 'Nessuna segnalazione.' ) . '</p></div>';
			return;
		}
		echo '<table class="widefat striped"><thead><tr>';
		foreach ( array( 'Data', 'Segnalato', 'Da', 'Motivo', 'Dettagli' ) as $heading ) {
			echo '<th scope="col">' . esc_html( $heading ) . '</th>';
		}
		echo '</tr></thead><tbody>';
		foreach ( $rows as $row ) {
			echo '<tr>';
			echo '<td>' . esc_html( get_date_from_gmt( $row->created_at, 'd/m/Y H:i' ) ) . '</td>';
			echo '<td>' . esc_html( self::name( (int) $row->reported_id ) ) . '</td>';
			echo '<td>' . esc_html( self::name( (int) $row->reporter_id ) ) . '</td>';
			echo '<td>' . esc_html( self::LABELS[ $row->reason ] ?? $row->reason ) . '</td>';
			echo '<td>' . esc_html( $row->details ) . '</td>';
			echo '</tr>';
		}
		echo '</tbody></table></div>';
	}
}
