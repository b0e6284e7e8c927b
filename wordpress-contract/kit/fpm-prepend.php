<?php
/*
 * Prepended to every script of the kit's php-fpm pool: WordPress's files in the run dir's root are links into
 * /usr/share/wordpress, so ABSPATH (and with it the kit's wp-config.php) is named here, as router.php does
 * for the built-in server.
 */
if ( ! defined( 'ABSPATH' ) ) {
	define( 'ABSPATH', ( getenv( 'WPREF_RUN' ) ?: '/tmp/wp-ref' ) . '/root/' );
}
