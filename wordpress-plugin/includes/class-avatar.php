<?php
/**
 * The account's picture: uploaded from the app into the media library, shown wherever WordPress shows avatars.
 *
 * @package Velmorin
 */

namespace Velmorin;

use WP_REST_Request;
use WP_User;

defined( 'ABSPATH' ) || exit;

/** POST /profile/avatar and the avatar address of an account. */
final class Avatar {
	const META      = 'velmorin_avatar_id';
	const OF_META   = '_velmorin_avatar_of';
	const MAX_BYTES = 5242880;

	/** The account's picture: its upload, else WordPress's avatar when the site shows avatars, else null. */
	public static function url( WP_User $user ): ?string {
		$own = self::own_url( $user->ID );
		if ( $own ) {
			return $own;
		}
		if ( ! get_option( 'show_avatars' ) ) {
			return null;
		}
		$url = get_avatar_url( $user->ID, array( 'size' => 192, 'scheme' => 'https' ) );
		return $url ? $url : null;
	}

	private static function own_url( int $user_id ): ?string {
		$id = (int) get_user_meta( $user_id, self::META, true );
		if ( $id <= 0 ) {
			return null;
		}
		$src = wp_get_attachment_image_src( $id, array( 192, 192 ) );
		return $src ? $src[0] : null;
	}

	/** Lets WordPress's own avatars (comments, admin screens) show the picture uploaded from the app. */
	public static function avatar_data( $args, $id_or_email ) {
		$user = null;
		if ( is_numeric( $id_or_email ) ) {
			$user = get_userdata( (int) $id_or_email );
		} elseif ( $id_or_email instanceof WP_User ) {
			$user = $id_or_email;
		} elseif ( $id_or_email instanceof \WP_Comment && $id_or_email->user_id ) {
			$user = get_userdata( (int) $id_or_email->user_id );
		}
		$url = $user ? self::own_url( $user->ID ) : null;
		if ( $url ) {
			$args['url']          = $url;
			$args['found_avatar'] = true;
		}
		return $args;
	}

	public static function upload( WP_REST_Request $request ) {
		$none  = Http::error( 400, 'zuno_avatar_missing', 'Nessuna immagine ricevuta.' );
		$files = $request->get_file_params();
		$file  = $files['avatar'] ?? null;
		if ( ! is_array( $file ) || ! isset( $file['tmp_name'], $file['error'], $file['size'] ) || is_array( $file['tmp_name'] ) ) {
			return $none;
		}
		if ( UPLOAD_ERR_INI_SIZE === $file['error'] || UPLOAD_ERR_FORM_SIZE === $file['error'] || (int) $file['size'] > self::MAX_BYTES ) {
			return Http::error( 413, 'zuno_avatar_too_large', 'L’immagine supera i 5 MB.' );
		}
		if ( UPLOAD_ERR_OK !== $file['error'] || (int) $file['size'] <= 0 || ! is_uploaded_file( $file['tmp_name'] ) ) {
			return $none;
		}
		// The whole file must read as one of the accepted types, with sane dimensions.
		$picture = Image_Check::read( (string) file_get_contents( $file['tmp_name'] ) ); // phpcs:ignore WordPress.WP.AlternativeFunctions.file_get_contents_file_get_contents -- a local upload.
		if ( ! $picture ) {
			return Http::error( 415, 'zuno_avatar_type', 'Formato non supportato: usa JPG, PNG o WebP.' );
		}
		$mime = $picture['type'];
		$ext  = $picture['ext'];
		$user = wp_get_current_user();

		require_once ABSPATH . 'wp-admin/includes/file.php';
		require_once ABSPATH . 'wp-admin/includes/media.php';
		require_once ABSPATH . 'wp-admin/includes/image.php';
		$upload = array(
			'name'     => 'avatar-' . bin2hex( random_bytes( 8 ) ) . '.' . $ext,
			'type'     => $mime,
			'tmp_name' => $file['tmp_name'],
			'error'    => UPLOAD_ERR_OK,
			'size'     => (int) $file['size'],
		);
		$id = media_handle_sideload( $upload, 0, sprintf( 'Immagine del profilo di %s', Accounts::display_name( $user ) ) );
		if ( is_wp_error( $id ) ) {
			return Http::error( 500, 'zuno_avatar_failed', 'Caricamento non riuscito.' );
		}
		update_post_meta( $id, self::OF_META, $user->ID );
		$previous = (int) get_user_meta( $user->ID, self::META, true );
		update_user_meta( $user->ID, self::META, $id );
		if ( $previous > 0 && $previous !== $id && (int) get_post_meta( $previous, self::OF_META, true ) === $user->ID ) {
			wp_delete_attachment( $previous, true );
		}
		return Http::json( Accounts::record( get_userdata( $user->ID ) ) );
	}

	/** Removes every picture uploaded from the app (uninstall with data removal). */
	public static function remove_all(): void {
		$ids = get_posts(
			array(
				'post_type'   => 'attachment',
				'post_status' => 'any',
				'numberposts' => -1,
				'fields'      => 'ids',
				'meta_key'    => self::OF_META, // phpcs:ignore WordPress.DB.SlowDBQuery
			)
		);
		foreach ( $ids as $id ) {
			wp_delete_attachment( (int) $id, true );
		}
	}
}
