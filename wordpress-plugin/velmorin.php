<?php
/**
 * Plugin Name:       Velmorin
 * Description:       The site side of the Velmorin phone app: likes per device, comments from the app, sign-in with tokens and a second factor, reader chat and the moderators' lists and notifications of new posts to phones and browsers.
 * Version:           1.6.0
 * Requires at least: 6.1
 * Requires PHP:      8.1
 * Author:            Kestroven
 * License:           GPL-2.0-or-later
 * License URI:       https://www.gnu.org/licenses/gpl-2.0.html
 * Text Domain:       velmorin
 *
 * @package Velmorin
 */

defined( 'ABSPATH' ) || exit;

define( 'VELMORIN_VERSION', '1.6.0' );
define( 'VELMORIN_FILE', __FILE__ );

require_once __DIR__ . '/includes/class-schema.php';
require_once __DIR__ . '/includes/class-throttle.php';
require_once __DIR__ . '/includes/class-http.php';
require_once __DIR__ . '/includes/class-accounts.php';
require_once __DIR__ . '/includes/class-session-tokens.php';
require_once __DIR__ . '/includes/class-totp.php';
require_once __DIR__ . '/includes/class-second-factor.php';
require_once __DIR__ . '/includes/class-auth-routes.php';
require_once __DIR__ . '/includes/class-like-counts.php';
require_once __DIR__ . '/includes/class-likes-routes.php';
require_once __DIR__ . '/includes/class-summaries-route.php';
require_once __DIR__ . '/includes/class-comments-routes.php';
require_once __DIR__ . '/includes/class-image-check.php';
require_once __DIR__ . '/includes/class-avatar.php';
require_once __DIR__ . '/includes/class-moderation-routes.php';
require_once __DIR__ . '/includes/class-newsletter.php';
require_once __DIR__ . '/includes/class-chat-routes.php';
require_once __DIR__ . '/includes/class-settings.php';
require_once __DIR__ . '/includes/class-profile-page.php';
require_once __DIR__ . '/includes/class-reports-page.php';
require_once __DIR__ . '/includes/class-web-push.php';
require_once __DIR__ . '/includes/class-expo-push.php';
require_once __DIR__ . '/includes/class-push-routes.php';
require_once __DIR__ . '/includes/class-push-editor.php';
require_once __DIR__ . '/includes/class-push-sender.php';

register_activation_hook( __FILE__, array( 'Velmorin\\Schema', 'install' ) );
register_activation_hook( __FILE__, array( 'Velmorin\\Web_Push', 'ensure_keys' ) );
register_deactivation_hook( __FILE__, array( 'Velmorin\\Push_Sender', 'unschedule_all' ) );

add_action( 'plugins_loaded', array( 'Velmorin\\Schema', 'upgrade' ) );
add_action( 'rest_api_init', array( 'Velmorin\\Http', 'register_routes' ) );
add_filter( 'rest_pre_dispatch', array( 'Velmorin\\Http', 'canonical_route' ), 0, 3 );
add_filter( 'rest_pre_dispatch', array( 'Velmorin\\Http', 'json_writes_only' ), 10, 3 );
add_filter( 'rest_pre_dispatch', array( 'Velmorin\\Http', 'scalar_query' ), 10, 3 );
add_filter( 'rest_post_dispatch', array( 'Velmorin\\Http', 'no_store' ), 10, 3 );
add_filter( 'pre_get_avatar_data', array( 'Velmorin\\Avatar', 'avatar_data' ), 10, 2 );
add_action( 'after_password_reset', array( 'Velmorin\\Accounts', 'revoke_tokens_of' ) );
add_action( 'profile_update', array( 'Velmorin\\Accounts', 'revoke_tokens_on_password_change' ), 10, 2 );
add_action( 'deleted_user', array( 'Velmorin\\Accounts', 'forget_user' ) );
add_action( 'wp_update_comment_count', array( 'Velmorin\\Like_Counts', 'recount_comments' ) );
add_filter( 'session_token_manager', array( 'Velmorin\\Session_Tokens', 'manager' ) );
Velmorin\Settings::hook();
Velmorin\Profile_Page::hook();
Velmorin\Reports_Page::hook();
Velmorin\Push_Editor::hook();
Velmorin\Push_Sender::hook();

if ( defined( 'WP_CLI' ) && WP_CLI ) {
	require_once __DIR__ . '/includes/class-cli.php';
	WP_CLI::add_command( 'velmorin', 'Velmorin\\Cli' );
}
