<?php
/**
 * The plugin's own tables, made and upgraded with dbDelta.
 *
 * @package Velmorin
 */

namespace Velmorin;

defined( 'ABSPATH' ) || exit;

/** Table names and their definitions. */
final class Schema {
	const DB_VERSION = '7';
	const TABLES     = array( 'likes', 'like_counts', 'tokens', 'throttle', 'chat_messages', 'chat_blocks', 'chat_reports', 'subscribers', 'push_subscriptions', 'push_sends' );

	/** The full name of one of the plugin's tables. */
	public static function table( string $name ): string {
		global $wpdb;
		return $wpdb->prefix . 'velmorin_' . $name;
	}

	/** Creates or upgrades the tables; runs on activation. */
	public static function install(): void {
		global $wpdb;
		require_once ABSPATH . 'wp-admin/includes/upgrade.php';
		$charset = $wpdb->get_charset_collate();
		$t       = array();
		foreach ( self::TABLES as $name ) {
			$t[ $name ] = self::table( $name );
		}
		dbDelta(
			array(
				// device_liked reads a device's likes newest first (GET /likes); adding it leaves the rows as they are.
				"CREATE TABLE {$t['likes']} (
  post_id bigint(20) unsigned NOT NULL,
  device_id char(36) NOT NULL,
  created_at datetime NOT NULL,
  PRIMARY KEY  (post_id,device_id),
  KEY device_liked (device_id,created_at)
) $charset;",
				"CREATE TABLE {$t['like_counts']} (
  post_id bigint(20) unsigned NOT NULL,
  likes bigint(20) unsigned NOT NULL DEFAULT 0,
  comments bigint(20) unsigned NOT NULL DEFAULT 0,
  PRIMARY KEY  (post_id)
) $charset;",
				"CREATE TABLE {$t['tokens']} (
  id bigint(20) unsigned NOT NULL AUTO_INCREMENT,
  token_hash char(64) NOT NULL,
  user_id bigint(20) unsigned NOT NULL,
  created_at datetime NOT NULL,
  expires_at datetime NOT NULL,
  pass_check char(64) NOT NULL DEFAULT '',
  app_password varchar(36) NOT NULL DEFAULT '',
  PRIMARY KEY  (id),
  UNIQUE KEY token_hash (token_hash),
  KEY user_id (user_id),
  KEY expires_at (expires_at)
) $charset;",
				"CREATE TABLE {$t['throttle']} (
  id bigint(20) unsigned NOT NULL AUTO_INCREMENT,
  bucket char(64) NOT NULL,
  created_at datetime NOT NULL,
  PRIMARY KEY  (id),
  KEY bucket (bucket,created_at),
  KEY created_at (created_at)
) $charset;",
				"CREATE TABLE {$t['chat_messages']} (
  id bigint(20) unsigned NOT NULL AUTO_INCREMENT,
  sender_id bigint(20) unsigned NOT NULL,
  recipient_id bigint(20) unsigned NOT NULL,
  content text NOT NULL,
  created_at datetime NOT NULL,
  read_at datetime DEFAULT NULL,
  PRIMARY KEY  (id),
  KEY thread (sender_id,recipient_id,id),
  KEY recipient (recipient_id,read_at)
) $charset;",
				"CREATE TABLE {$t['chat_blocks']} (
  blocker_id bigint(20) unsigned NOT NULL,
  blocked_id bigint(20) unsigned NOT NULL,
  created_at datetime NOT NULL,
  PRIMARY KEY  (blocker_id,blocked_id)
) $charset;",
				"CREATE TABLE {$t['chat_reports']} (
  id bigint(20) unsigned NOT NULL AUTO_INCREMENT,
  reporter_id bigint(20) unsigned NOT NULL,
  reported_id bigint(20) unsigned NOT NULL,
  reason varchar(40) NOT NULL,
  details text NOT NULL,
  created_at datetime NOT NULL,
  resolved_at datetime DEFAULT NULL,
  PRIMARY KEY  (id),
  KEY reported_id (reported_id),
  KEY pair (reporter_id,reported_id)
) $charset;",
				"CREATE TABLE {$t['subscribers']} (
  id bigint(20) unsigned NOT NULL AUTO_INCREMENT,
  name varchar(200) NOT NULL DEFAULT '',
  email varchar(200) NOT NULL,
  status varchar(40) NOT NULL DEFAULT 'subscribed',
  subscribed_at datetime DEFAULT NULL,
  PRIMARY KEY  (id),
  UNIQUE KEY email (email)
) $charset;",
				// One row per device (the app's device id); target_hash is the SHA-256 of its token or endpoint, so a
				// phone or browser that registers again under a new device id replaces its old row. sections holds
				// the chosen category slugs between commas (",tech,imperdibili,").
				"CREATE TABLE {$t['push_subscriptions']} (
  id bigint(20) unsigned NOT NULL AUTO_INCREMENT,
  device_id char(36) NOT NULL,
  platform varchar(10) NOT NULL,
  expo_token varchar(255) NOT NULL DEFAULT '',
  endpoint varchar(2048) NOT NULL DEFAULT '',
  p256dh varchar(100) NOT NULL DEFAULT '',
  auth varchar(40) NOT NULL DEFAULT '',
  target_hash char(64) NOT NULL,
  sections text NOT NULL,
  user_id bigint(20) unsigned NOT NULL DEFAULT 0,
  created_at datetime NOT NULL,
  updated_at datetime NOT NULL,
  PRIMARY KEY  (id),
  UNIQUE KEY device_id (device_id),
  KEY target_hash (target_hash),
  KEY user_id (user_id)
) $charset;",
				// What each device was sent of each post: the unique pair is what keeps a post from reaching one
				// device twice. status: queued, sending, retry, sent, failed; ticket: the phone service's receipt id.
				"CREATE TABLE {$t['push_sends']} (
  id bigint(20) unsigned NOT NULL AUTO_INCREMENT,
  post_id bigint(20) unsigned NOT NULL,
  subscription_id bigint(20) unsigned NOT NULL,
  status varchar(10) NOT NULL DEFAULT 'queued',
  attempts tinyint(3) unsigned NOT NULL DEFAULT 0,
  ticket varchar(64) NOT NULL DEFAULT '',
  claim char(32) NOT NULL DEFAULT '',
  next_at datetime NOT NULL,
  updated_at datetime NOT NULL,
  PRIMARY KEY  (id),
  UNIQUE KEY post_subscription (post_id,subscription_id),
  KEY subscription_id (subscription_id),
  KEY due (post_id,status,next_at),
  KEY ticket (ticket),
  KEY claim (claim)
) $charset;",
			)
		);
		// The thread index took the place of the pair's (its first two columns); dbDelta adds indexes, never drops one.
		$messages = $t['chat_messages'];
		if ( $wpdb->get_var( $wpdb->prepare( "SHOW INDEX FROM `$messages` WHERE Key_name = %s", 'pair' ) ) ) { // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared -- a fixed name of ours.
			$wpdb->query( "ALTER TABLE `$messages` DROP INDEX pair" ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared -- a fixed name of ours.
		}
		// Likes and comments kept from before the counters (or from an earlier install, or while inactive) are counted here.
		Like_Counts::backfill();
		// The settings are read on many requests: stored (empty until the owner saves them) and autoloaded, they come
		// with WordPress's own options instead of a query for a missing one each time.
		add_option( Settings::OPTION, array(), '', true );
		// Autoloaded: every request of the site reads it in upgrade(), so it comes with WordPress's own options.
		update_option( 'velmorin_db_version', self::DB_VERSION, true );
	}

	/** Brings the tables up to date after the plugin's files were replaced without a new activation. */
	public static function upgrade(): void {
		if ( get_option( 'velmorin_db_version' ) !== self::DB_VERSION ) {
			self::install();
		}
	}

	/** Drops every table and option of the plugin (uninstall, only when the owner chose so). */
	public static function remove_all(): void {
		global $wpdb;
		foreach ( self::TABLES as $name ) {
			$table = self::table( $name );
			$wpdb->query( "DROP TABLE IF EXISTS `$table`" ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared -- a fixed name of ours, not input.
		}
		$wpdb->query(
			$wpdb->prepare( "DELETE FROM {$wpdb->usermeta} WHERE meta_key LIKE %s", $wpdb->esc_like( 'velmorin_' ) . '%' )
		);
		$wpdb->query(
			$wpdb->prepare( "DELETE FROM {$wpdb->postmeta} WHERE meta_key = %s OR meta_key LIKE %s", Push_Editor::META, $wpdb->esc_like( '_velmorin_push' ) . '%' )
		);
		Push_Sender::unschedule_all();
		delete_option( Web_Push::PRIVATE_OPTION );
		delete_option( Web_Push::PUBLIC_OPTION );
		delete_option( 'velmorin_db_version' );
		delete_option( 'velmorin_stand_in_hash' );
		delete_option( Settings::OPTION );
	}
}
