<?php
/*
 * php uninstall-check.php keep|remove : deletes the app's plugin the way "Plugins > Delete" does (deactivated,
 * then its uninstall.php run once in this process) and checks what is left of its data. "keep" runs with the
 * owner's default setting and expects every table, option, user meta, profile picture and post meta kept; "remove" turns
 * "delete its data" on first and expects none of them left. Prints "uninstall <mode>: ok" or the faults and
 * exits 1. Run by uninstall-check.sh on a throwaway copy of the reference site, never on the shared one.
 */
require __DIR__ . '/wpcli-boot.php';
require ABSPATH . 'wp-load.php';
require_once ABSPATH . 'wp-admin/includes/admin.php';

$mode = $argv[1] ?? '';
if ( 'keep' !== $mode && 'remove' !== $mode ) { fwrite( STDERR, "usage: php uninstall-check.php keep|remove\n" ); exit( 2 ); }
wp_set_current_user( 1 );
global $wpdb;

$plugin = 'velmorin/velmorin.php';
$tables = array( 'likes', 'like_counts', 'tokens', 'throttle', 'chat_messages', 'chat_blocks', 'chat_reports', 'subscribers', 'push_subscriptions', 'push_sends' );

/** What of the plugin's data the site holds now. */
function velmorin_left( array $tables ): array {
	global $wpdb;
	$left = array( 'tables' => array() );
	foreach ( $tables as $name ) {
		$table = $wpdb->prefix . 'velmorin_' . $name;
		if ( $wpdb->get_var( $wpdb->prepare( 'SHOW TABLES LIKE %s', $wpdb->esc_like( $table ) ) ) === $table ) {
			$left['tables'][] = $name;
		}
	}
	// The kit's own marker of its seed is not the plugin's.
	$left['options']     = $wpdb->get_col(
		$wpdb->prepare( "SELECT option_name FROM {$wpdb->options} WHERE option_name LIKE %s AND option_name <> 'velmorin_kit_seeded'", $wpdb->esc_like( 'velmorin_' ) . '%' )
	);
	$left['user_meta']   = (int) $wpdb->get_var(
		$wpdb->prepare( "SELECT COUNT(*) FROM {$wpdb->usermeta} WHERE meta_key LIKE %s", $wpdb->esc_like( 'velmorin_' ) . '%' )
	);
	$left['pictures']    = (int) $wpdb->get_var(
		$wpdb->prepare( "SELECT COUNT(*) FROM {$wpdb->postmeta} WHERE meta_key = %s", '_velmorin_avatar_of' )
	);
	// A post's notification choice and the marks of its sending.
	$left['post_meta']   = (int) $wpdb->get_var(
		$wpdb->prepare( "SELECT COUNT(*) FROM {$wpdb->postmeta} WHERE meta_key = %s OR meta_key LIKE %s", 'velmorin_push', $wpdb->esc_like( '_velmorin_push' ) . '%' )
	);
	return $left;
}

// Something of each kind to keep or remove: a profile picture in the media library, besides the seeded
// tables, the second-factor secrets in user meta and the plugin's options.
$picture = wp_insert_attachment( array( 'post_title' => 'avatar', 'post_mime_type' => 'image/png', 'post_status' => 'inherit' ) );
update_post_meta( $picture, '_velmorin_avatar_of', 1 );
update_user_meta( 1, 'velmorin_avatar_id', $picture );
update_option( 'velmorin_settings', array( 'remove_data' => 'remove' === $mode ) );
// A post's notification, chosen and sent, and a send still scheduled.
$post = (int) get_posts( array( 'numberposts' => 1, 'fields' => 'ids' ) )[0];
update_post_meta( $post, 'velmorin_push', 'breaking' );
update_post_meta( $post, '_velmorin_push_published', time() );
wp_schedule_single_event( time() + 3600, 'velmorin_push_send', array( $post ) );
wp_schedule_single_event( time() + 3600, 'velmorin_push_receipts' );
$before = velmorin_left( $tables );

$faults = array();
if ( count( $before['tables'] ) !== count( $tables ) ) { $faults[] = 'before: tables missing: ' . implode( ', ', array_diff( $tables, $before['tables'] ) ); }
if ( $before['user_meta'] < 2 || $before['pictures'] < 1 || $before['post_meta'] < 2 ) { $faults[] = 'before: no user meta, picture or post meta to check'; }
// The push keys are made when the plugin is activated.
if ( ! in_array( 'velmorin_vapid_private', $before['options'], true ) ) { $faults[] = 'before: no push keys (made on activation) to check'; }

deactivate_plugins( $plugin );
if ( ! uninstall_plugin( $plugin ) ) { $faults[] = 'the plugin has no uninstall step'; }
wp_cache_flush();
$after = velmorin_left( $tables );

if ( 'keep' === $mode ) {
	if ( $after['tables'] !== $before['tables'] ) { $faults[] = 'tables dropped: ' . implode( ', ', array_diff( $before['tables'], $after['tables'] ) ); }
	if ( $after['options'] !== $before['options'] ) { $faults[] = 'options removed: ' . implode( ', ', array_diff( $before['options'], $after['options'] ) ); }
	if ( $after['user_meta'] !== $before['user_meta'] ) { $faults[] = "user meta removed ({$before['user_meta']} → {$after['user_meta']})"; }
	if ( $after['pictures'] !== $before['pictures'] ) { $faults[] = 'profile pictures removed'; }
	if ( $after['post_meta'] !== $before['post_meta'] ) { $faults[] = 'notification post meta removed'; }
} else {
	if ( $after['tables'] ) { $faults[] = 'tables left: ' . implode( ', ', $after['tables'] ); }
	if ( $after['options'] ) { $faults[] = 'options left: ' . implode( ', ', $after['options'] ); }
	if ( $after['user_meta'] ) { $faults[] = "user meta left: {$after['user_meta']}"; }
	if ( $after['pictures'] || get_post( $picture ) ) { $faults[] = 'profile pictures left'; }
	if ( $after['post_meta'] ) { $faults[] = "notification post meta left: {$after['post_meta']}"; }
}

// Deactivating unschedules the plugin's cron events, whichever the owner's choice.
if ( wp_next_scheduled( 'velmorin_push_send', array( $post ) ) || wp_next_scheduled( 'velmorin_push_receipts' ) ) { $faults[] = 'notification events still scheduled'; }

if ( $faults ) {
	fwrite( STDERR, "uninstall $mode:\n  " . implode( "\n  ", $faults ) . "\n" );
	exit( 1 );
}
echo "uninstall $mode: ok\n";
