<?php
/**
 * WordPress's own session store, which also ends the app's sessions when WordPress ends all of an account's
 * sessions ("log out everywhere") or all sessions of the site.
 *
 * @package Velmorin
 */

namespace Velmorin;

use WP_User_Meta_Session_Tokens;

defined( 'ABSPATH' ) || exit;

/** Used in place of WordPress's default store only; a site that brings its own store keeps it. */
final class Session_Tokens extends WP_User_Meta_Session_Tokens {
	/** Answers the filter session_token_manager. */
	public static function manager( $manager ) {
		return 'WP_User_Meta_Session_Tokens' === $manager ? self::class : $manager;
	}

	protected function destroy_other_sessions( $verifier ) {
		parent::destroy_other_sessions( $verifier );
		Accounts::revoke_tokens_of( $this->user_id );
	}

	protected function destroy_all_sessions() {
		parent::destroy_all_sessions();
		Accounts::revoke_tokens_of( $this->user_id );
	}

	public static function drop_sessions() {
		parent::drop_sessions();
		global $wpdb;
		$table = Schema::table( 'tokens' );
		$wpdb->query( "DELETE FROM `$table`" ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared -- a fixed name of ours, not input.
	}
}
