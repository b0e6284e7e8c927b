<?php
/**
 * Comments → "Segnalazioni chat": the reports readers send from the app's chat, for the editors.
 *
 * @package Velmorin
 */

namespace Velmorin;

defined( 'ABSPATH' ) || exit;

/**
 * The reports, for accounts that may moderate comments: those still to handle, the oldest first, so that none
 * is buried under newer ones, page by page; every report, the newest first, on the other tab. A report is marked
 * handled from its row.
 */
final class Reports_Page {
	const PAGE     = 'velmorin-reports';
	const PER_PAGE = 50;
	const ACTION   = 'velmorin_resolve_report';
	const LABELS   = array(
		'spam'                    => 'Spam',
		'molestie'                => 'Molestie',
		'contenuto_inappropriato' => 'Contenuto inappropriato',
		'altro'                   => 'Altro',
	);

	public static function hook(): void {
		add_action( 'admin_menu', array( self::class, 'menu' ) );
		add_action( 'admin_post_' . self::ACTION, array( self::class, 'resolve' ) );
	}

	public static function menu(): void {
		add_comments_page( 'Segnalazioni chat', 'Segnalazioni chat', 'moderate_comments', self::PAGE, array( self::class, 'render' ) );
	}

	private static function name( int $user_id ): string {
		$user = get_userdata( $user_id );
		return $user ? Accounts::display_name( $user ) . ' (' . $user->user_login . ')' : '#' . $user_id;
	}

	/** Marks one report handled (a form of this page, with its nonce). */
	public static function resolve(): void {
		if ( ! current_user_can( 'moderate_comments' ) ) {
			wp_die( esc_html( 'Non puoi gestire le segnalazioni.' ), 403 );
		}
		$id = isset( $_POST['report'] ) ? absint( $_POST['report'] ) : 0;
		check_admin_referer( self::ACTION . '_' . $id );
		global $wpdb;
		$wpdb->update( Schema::table( 'chat_reports' ), array( 'resolved_at' => Http::now() ), array( 'id' => $id ), array( '%s' ), array( '%d' ) );
		wp_safe_redirect( admin_url( 'edit-comments.php?page=' . self::PAGE ) );
		exit;
	}

	public static function render(): void {
		if ( ! current_user_can( 'moderate_comments' ) ) {
			return;
		}
		// phpcs:disable WordPress.Security.NonceVerification.Recommended -- reading which page of a list to show.
		$all  = isset( $_GET['stato'] ) && 'tutte' === sanitize_key( wp_unslash( $_GET['stato'] ) );
		$page = isset( $_GET['paged'] ) ? max( 1, absint( $_GET['paged'] ) ) : 1;
		// phpcs:enable
		global $wpdb;
		$table = Schema::table( 'chat_reports' );
		// phpcs:disable WordPress.DB.PreparedSQL.InterpolatedNotPrepared -- a fixed name of ours and fixed clauses.
		$where = $all ? '1 = 1' : 'resolved_at IS NULL';
		$order = $all ? 'id DESC' : 'created_at ASC, id ASC';
		$total = (int) $wpdb->get_var( "SELECT COUNT(*) FROM `$table` WHERE $where" );
		$rows  = $wpdb->get_results( $wpdb->prepare( "SELECT * FROM `$table` WHERE $where ORDER BY $order LIMIT %d OFFSET %d", self::PER_PAGE, ( $page - 1 ) * self::PER_PAGE ) );
		// phpcs:enable
		$base = admin_url( 'edit-comments.php?page=' . self::PAGE );
		echo '<div class="wrap"><h1>' . esc_html( 'Segnalazioni chat' ) . '</h1>';
		echo '<ul class="subsubsub">';
		echo '<li><a href="' . esc_url( $base ) . '"' . ( $all ? '' : ' class="current"' ) . '>' . esc_html( 'Da gestire' ) . '</a> | </li>';
		echo '<li><a href="' . esc_url( add_query_arg( 'stato', 'tutte', $base ) ) . '"' . ( $all ? ' class="current"' : '' ) . '>' . esc_html( 'Tutte' ) . '</a></li>';
		echo '</ul><br class="clear" />';
		echo '<p>' . esc_html( $all ? 'Tutte le segnalazioni inviate dalla chat dell’app, le più recenti prima.' : 'Le segnalazioni ancora da gestire, le più vecchie prima.' ) . '</p>';
		if ( ! $rows ) {
			echo '<p>' . esc_html( 'Nessuna segnalazione.' ) . '</p></div>';
			return;
		}
		echo '<table class="widefat striped"><thead><tr>';
		foreach ( array( 'Data', 'Segnalato', 'Da', 'Motivo', 'Dettagli', 'Stato' ) as $heading ) {
			echo '<th scope="col">' . esc_html( $heading ) . '</th>';
		}
		echo '</tr></thead><tbody>';
		foreach ( $rows as $row ) {
			echo '<tr data-report="' . esc_attr( (string) $row->id ) . '">';
			echo '<td>' . esc_html( get_date_from_gmt( $row->created_at, 'd/m/Y H:i' ) ) . '</td>';
			echo '<td>' . esc_html( self::name( (int) $row->reported_id ) ) . '</td>';
			echo '<td>' . esc_html( self::name( (int) $row->reporter_id ) ) . '</td>';
			echo '<td>' . esc_html( self::LABELS[ $row->reason ] ?? $row->reason ) . '</td>';
			echo '<td>' . nl2br( esc_html( $row->details ) ) . '</td>';
			echo '<td>';
			if ( $row->resolved_at ) {
				echo esc_html( 'Gestita' );
			} else {
				echo '<form method="post" action="' . esc_url( admin_url( 'admin-post.php' ) ) . '">';
				echo '<input type="hidden" name="action" value="' . esc_attr( self::ACTION ) . '" />';
				echo '<input type="hidden" name="report" value="' . esc_attr( (string) $row->id ) . '" />';
				wp_nonce_field( self::ACTION . '_' . $row->id );
				echo '<button type="submit" class="button">' . esc_html( 'Segna come gestita' ) . '</button></form>';
			}
			echo '</td></tr>';
		}
		echo '</tbody></table>';
		$pages = (int) ceil( $total / self::PER_PAGE );
		if ( $pages > 1 ) {
			echo '<div class="tablenav"><div class="tablenav-pages">';
			echo wp_kses_post(
				paginate_links(
					array(
						'base'    => add_query_arg( 'paged', '%#%', $all ? add_query_arg( 'stato', 'tutte', $base ) : $base ),
						'format'  => '',
						'current' => $page,
						'total'   => $pages,
					)
				)
			);
			echo '</div></div>';
		}
		echo '</div>';
	}
}
