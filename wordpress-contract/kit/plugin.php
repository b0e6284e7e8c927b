<?php
/*
 * php plugin.php ZIP : installs the app's plugin from its zip the way "Plugins > Add New > Upload" does
 * (replacing an older copy), activates it and, once, seeds the demo accounts, their chat and the
 * newsletter list. Runs after install.php and seed.php.
 */
require __DIR__ . '/wpcli-boot.php';
define( 'FS_METHOD', 'direct' );
require ABSPATH . 'wp-load.php';
require_once ABSPATH . 'wp-admin/includes/admin.php';
require_once ABSPATH . 'wp-admin/includes/class-wp-upgrader.php';

$zip = $argv[1] ?? '';
if ( ! is_file( $zip ) ) { fwrite( STDERR, "plugin: no zip at '$zip'\n" ); exit( 1 ); }
wp_set_current_user( 1 );

$upgrader = new Plugin_Upgrader( new Automatic_Upgrader_Skin() );
$result   = $upgrader->install( $zip, array( 'overwrite_package' => true ) );
if ( is_wp_error( $result ) || ! $result ) {
	$messages = is_wp_error( $result ) ? $result->get_error_message() : implode( "\n", (array) $upgrader->skin->get_upgrade_messages() );
	fwrite( STDERR, "plugin: install failed: $messages\n" );
	exit( 1 );
}
$file      = $upgrader->plugin_info();
$activated = activate_plugin( $file );
if ( is_wp_error( $activated ) ) { fwrite( STDERR, 'plugin: ' . $activated->get_error_message() . "\n" ); exit( 1 ); }
// Files replaced on an active plugin: bring its tables up to date as an upgrade would.
Velmorin\Schema::upgrade();
echo "plugin: $file installed from " . basename( $zip ) . " and active\n";

if ( get_option( 'velmorin_kit_seeded' ) ) { echo "plugin: demo accounts already seeded\n"; exit( 0 ); }

// WordPress's default: a comment waits for moderation unless its author has one approved already.
update_option( 'comment_previously_approved', 1 );

/* ---- demo accounts (the demo site's) ---- */
const VELMORIN_DEMO_TOTP_SECRET = 'KRSXG5CTMVRXEZLUKN2XAZLSIFRXG33V';
$accounts = array(
	// login, display name, role, password, e-mail
	array( 'redazione', 'Redazione Kestroven', 'administrator', 'redazione-demo-2024', 'redazione@kestroven.test' ),
	array( 'marco.bianchi', 'Marco Bianchi', 'subscriber', 'marco-demo-2024', 'marco.bianchi@example.test' ),
	array( 'sara.conti', 'Sara Conti', 'subscriber', 'sara-demo-2024', 'sara.conti@example.test' ),
	array( 'luca.ferri', 'Luca Ferri', 'subscriber', 'luca-demo-2024', 'luca.ferri@example.test' ),
	array( 'elena.galli', 'Elena Galli', 'subscriber', 'elena-demo-2024', 'elena.galli@example.test' ),
	array( 'paolo.neri', 'Paolo Neri', 'subscriber', 'paolo-demo-2024', 'paolo.neri@example.test' ),
	array( 'chiara.villa', 'Chiara Villa', 'subscriber', 'chiara-demo-2024', 'chiara.villa@example.test' ),
	array( 'offerte.lampo', 'Offerte Lampo', 'subscriber', 'offerte-demo-2024', 'offerte.lampo@example.test' ),
);
$id = array( 'giulia' => (int) username_exists( 'giulia' ) );
foreach ( $accounts as $k => list( $login, $name, $role, $pass, $email ) ) {
	list( $first, $last ) = array_pad( explode( ' ', $name, 2 ), 2, '' );
	$uid = wp_insert_user( array(
		'user_login' => $login, 'user_pass' => $pass, 'user_email' => $email, 'display_name' => $name,
		'first_name' => $first, 'last_name' => $last, 'nickname' => $login, 'role' => $role,
		'user_registered' => gmdate( 'Y-m-d H:i:s', time() - ( 40 - $k ) * DAY_IN_SECONDS ),
	) );
	if ( is_wp_error( $uid ) ) { fwrite( STDERR, "plugin: $login: " . $uid->get_error_message() . "\n" ); exit( 1 ); }
	$id[ $login ] = $uid;
}
Velmorin\Second_Factor::enable( $id['sara.conti'], VELMORIN_DEMO_TOTP_SECRET );
// A known application password for Luca (WordPress makes random ones; this kit needs one the tests know).
update_user_meta( $id['luca.ferri'], WP_Application_Passwords::USERMETA_KEY_APPLICATION_PASSWORDS, array( array(
	'uuid' => wp_generate_uuid4(), 'app_id' => '', 'name' => 'Velmorin sul telefono',
	'password' => wp_hash_password( 'LucaApp0Pass1Word2Demo34' ), 'created' => time(), 'last_used' => null, 'last_ip' => null,
) ) );

// Marco and Sara have an approved comment each, so WordPress publishes their next ones at once; guests wait.
$first_post = (int) get_posts( array( 'numberposts' => 1, 'orderby' => 'date', 'order' => 'DESC', 'fields' => 'ids' ) )[0];
$earlier    = array(
	'marco.bianchi' => 'Finalmente qualcuno che ne parla senza giri di parole.',
	'sara.conti'    => 'Articolo chiaro, lo giro ai colleghi.',
);
foreach ( $earlier as $login => $text ) {
	$user = get_userdata( $id[ $login ] );
	$gmt  = gmdate( 'Y-m-d H:i:s', time() - 3 * DAY_IN_SECONDS );
	wp_insert_comment( array(
		'comment_post_ID' => $first_post, 'user_id' => $user->ID, 'comment_author' => $user->display_name,
		'comment_author_email' => $user->user_email, 'comment_content' => $text, 'comment_approved' => 1,
		'comment_date_gmt' => $gmt, 'comment_date' => get_date_from_gmt( $gmt ),
	) );
}

/* ---- chat history ---- */
global $wpdb;
$lines = array(
	// from, to, minutes ago, text, read
	array( 'luca.ferri', 'marco.bianchi', 60 * 26, 'Ciao Marco! Hai letto la recensione degli auricolari Orvik?', true ),
	array( 'marco.bianchi', 'luca.ferri', 60 * 25, 'Sì, stavo pensando di prenderli. Tu li hai provati?', true ),
	array( 'luca.ferri', 'marco.bianchi', 42, 'Ho visto che sono già scontati del 20%!', true ),
	array( 'luca.ferri', 'marco.bianchi', 41, 'Ti mando il link appena lo ritrovo.', false ),
	array( 'elena.galli', 'marco.bianchi', 60 * 24 * 6, 'Buongiorno! Ti scrivo per il gruppo di lettura sulla tecnologia.', true ),
	array( 'marco.bianchi', 'elena.galli', 60 * 24 * 6 - 30, 'Ciao Elena, volentieri. Quando vi vedete?', true ),
	array( 'elena.galli', 'marco.bianchi', 60 * 24 * 3, 'Grazie per ieri sera, bella discussione!', true ),
	array( 'paolo.neri', 'marco.bianchi', 60 * 5, 'Marco, mi consigli un tablet per mia figlia?', false ),
	array( 'chiara.villa', 'marco.bianchi', 60 * 24 * 2, 'Ciao! Il tuo commento sulle passkey era molto utile.', true ),
	array( 'marco.bianchi', 'chiara.villa', 60 * 24 * 2 - 15, 'Grazie Chiara! Le uso da un mese, comodissime.', true ),
	array( 'offerte.lampo', 'marco.bianchi', 60 * 24 * 8, 'OFFERTA ESCLUSIVA!!! Telefoni a 1 euro, clicca subito', false ),
	array( 'luca.ferri', 'sara.conti', 60 * 30, 'Ciao Sara, ci vediamo alla presentazione di Orvik?', true ),
	array( 'sara.conti', 'luca.ferri', 60 * 29, 'Certo! Ho già il pass stampa.', true ),
	array( 'giulia', 'redazione', 60 * 3, 'Ho programmato la recensione del Watch 2 per domani alle 9.', true ),
	array( 'redazione', 'giulia', 60 * 2, 'Perfetto, grazie Giulia.', true ),
);
usort( $lines, function ( $a, $b ) { return $b[2] <=> $a[2]; } );
foreach ( $lines as list( $from, $to, $ago, $text, $read ) ) {
	$at = time() - $ago * 60;
	$wpdb->insert( Velmorin\Schema::table( 'chat_messages' ), array(
		'sender_id' => $id[ $from ], 'recipient_id' => $id[ $to ], 'content' => $text,
		'created_at' => gmdate( 'Y-m-d H:i:s', $at ), 'read_at' => $read ? gmdate( 'Y-m-d H:i:s', $at + 60 ) : null,
	) );
}
$wpdb->insert( Velmorin\Schema::table( 'chat_blocks' ), array(
	'blocker_id' => $id['marco.bianchi'], 'blocked_id' => $id['offerte.lampo'], 'created_at' => gmdate( 'Y-m-d H:i:s', time() - 7 * DAY_IN_SECONDS ),
) );

/* ---- newsletter list (the plugin's own table) ---- */
$first_names = array( 'Alessia', 'Bruno', 'Carla', 'Davide', 'Emma', 'Fabio', 'Greta', 'Ivan', 'Laura', 'Matteo', 'Nadia', 'Oscar' );
$last_names  = array( 'Bassi', 'Colombo', 'De Luca', 'Esposito', 'Fontana', 'Greco', 'Lombardi', 'Marino', 'Ricci', 'Romano' );
for ( $i = 0; $i < 64; $i++ ) {
	$first = $first_names[ ( $i * 5 ) % count( $first_names ) ];
	$last  = $last_names[ ( $i * 3 + 1 ) % count( $last_names ) ];
	Velmorin\Newsletter::add(
		strtolower( str_replace( ' ', '', "$first.$last.$i" ) ) . '@example.test',
		$i % 6 === 2 ? '' : "$first $last",
		$i % 17 === 4 ? 'pending' : 'subscribed',
		gmdate( 'Y-m-d H:i:s', time() - ( $i * 3 + 1 ) * DAY_IN_SECONDS )
	);
}

update_option( 'velmorin_kit_seeded', 1 );
echo "plugin: demo accounts, chat and newsletter list seeded\n";
