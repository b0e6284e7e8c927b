<?php
/**
 * Runs when the plugin is deleted: removes its data only when the site owner chose so (Settings → Velmorin).
 *
 * @package Velmorin
 */

defined( 'WP_UNINSTALL_PLUGIN' ) || exit;

require_once __DIR__ . '/includes/class-schema.php';
require_once __DIR__ . '/includes/class-settings.php';
require_once __DIR__ . '/includes/class-avatar.php';
require_once __DIR__ . '/includes/class-web-push.php';
require_once __DIR__ . '/includes/class-push-editor.php';
require_once __DIR__ . '/includes/class-push-sender.php';

if ( Velmorin\Settings::remove_data_on_uninstall() ) {
	Velmorin\Avatar::remove_all();
	Velmorin\Schema::remove_all();
}
