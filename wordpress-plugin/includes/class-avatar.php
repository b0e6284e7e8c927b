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
	/** Widest and tallest picture taken, checked from its header before anything decodes it. */
	const MAX_SIDE = 4096;
	/** The side of the stored copy: the picture is re-encoded at most this large, without its metadata. */
	const STORED_SIDE = 512;
	/** Uploads per account, and per address, in UPLOAD_WINDOW seconds. */
	const UPLOADS_PER_ACCOUNT = 10;
	const UPLOADS_PER_ADDRESS = 30;
	const UPLOAD_WINDOW       = 3600;

	/**
	 * The account's picture: its upload; else, only when the site owner chose so in Settings > Velmorin and the
	 * site shows avatars, WordPress's avatar (a Gravatar address carries a hash of the e-mail); else null, and the
	 * app shows the initials.
	 */
	public static function url( WP_User $user ): ?string {
		$own = self::own_url( $user->ID );
		if ( $own ) {
			return $own;
		}
		if ( ! Settings::gravatar() || ! get_option( 'show_avatars' ) ) {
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
		if ( $picture['width'] > self::MAX_SIDE || $picture['height'] > self::MAX_SIDE ) {
			return Http::error( 413, 'zuno_avatar_dimensions', 'L’immagine è troppo grande: al massimo 4096 × 4096 pixel.' );
		}
		$user = wp_get_current_user();
		if ( ! Throttle::attempt( 'avatar:user:' . $user->ID, self::UPLOADS_PER_ACCOUNT, self::UPLOAD_WINDOW )
			|| ! Throttle::attempt( 'avatar:ip:' . Throttle::client_address(), self::UPLOADS_PER_ADDRESS, self::UPLOAD_WINDOW ) ) {
			return Http::error( 429, 'zuno_avatar_flood', 'Hai caricato troppe immagini in poco tempo. Riprova tra qualche minuto.' );
		}

		require_once ABSPATH . 'wp-admin/includes/file.php';
		require_once ABSPATH . 'wp-admin/includes/media.php';
		require_once ABSPATH . 'wp-admin/includes/image.php';
		$copy = self::reencode( $file['tmp_name'], $picture['ext'] );
		if ( ! $copy ) {
			return Http::error( 500, 'zuno_avatar_failed', 'Caricamento non riuscito.' );
		}
		$upload = array(
			'name'     => 'avatar-' . bin2hex( random_bytes( 8 ) ) . '.' . $copy['ext'],
			'type'     => $copy['mime'],
			'tmp_name' => $copy['path'],
			'error'    => UPLOAD_ERR_OK,
			'size'     => (int) filesize( $copy['path'] ),
		);
		$id = media_handle_sideload( $upload, 0, sprintf( 'Immagine del profilo di %s', Accounts::display_name( $user ) ) );
		if ( file_exists( $copy['path'] ) ) {
			wp_delete_file( $copy['path'] );
		}
		if ( is_wp_error( $id ) ) {
			return Http::error( 500, 'zuno_avatar_failed', 'Caricamento non riuscito.' );
		}
		update_post_meta( $id, self::OF_META, $user->ID );
		self::replace( $user->ID, (int) $id );
		return Http::json( Accounts::record( get_userdata( $user->ID ) ) );
	}

	/**
	 * The picture decoded and encoded again by WordPress's GD image editor, at most STORED_SIDE on a side: what is
	 * stored holds the pixels only (no location, camera or other metadata, nothing appended).
	 *
	 * @return array{path: string, mime: string, ext: string}|null
	 */
	private static function reencode( string $source, string $ext ): ?array {
		$only_gd = static fn() => array( 'WP_Image_Editor_GD' );
		add_filter( 'wp_image_editors', $only_gd );
		$editor = wp_get_image_editor( $source );
		remove_filter( 'wp_image_editors', $only_gd );
		if ( is_wp_error( $editor ) ) {
			return null;
		}
		$size = $editor->get_size();
		if ( $size['width'] > self::STORED_SIDE || $size['height'] > self::STORED_SIDE ) {
			$resized = $editor->resize( self::STORED_SIDE, self::STORED_SIDE, false );
			if ( is_wp_error( $resized ) ) {
				return null;
			}
		}
		$mime  = 'png' === $ext ? 'image/png' : ( 'webp' === $ext && $editor->supports_mime_type( 'image/webp' ) ? 'image/webp' : 'image/jpeg' );
		$out   = array(
			'image/png'  => 'png',
			'image/webp' => 'webp',
			'image/jpeg' => 'jpg',
		)[ $mime ];
		$path  = wp_tempnam( 'velmorin-avatar.' . $out );
		$saved = $editor->save( $path . '.' . $out, $mime );
		if ( file_exists( $path ) ) {
			wp_delete_file( $path );
		}
		if ( is_wp_error( $saved ) || empty( $saved['path'] ) ) {
			return null;
		}
		return array(
			'path' => $saved['path'],
			'mime' => $mime,
			'ext'  => $out,
		);
	}

	/**
	 * Makes the attachment the account's picture and deletes the one before it. Under a lock per account, so that
	 * of parallel uploads each one finds the picture the last one set, and none is left behind.
	 */
	private static function replace( int $user_id, int $id ): void {
		global $wpdb;
		$lock   = 'velmorin_avatar_' . $user_id;
		$locked = 1 === (int) $wpdb->get_var( $wpdb->prepare( 'SELECT GET_LOCK(%s, 10)', $lock ) );
		wp_cache_delete( $user_id, 'user_meta' );
		$previous = (int) get_user_meta( $user_id, self::META, true );
		update_user_meta( $user_id, self::META, $id );
		if ( $locked ) {
			$wpdb->get_var( $wpdb->prepare( 'SELECT RELEASE_LOCK(%s)', $lock ) );
		}
		if ( $previous > 0 && $previous !== $id && (int) get_post_meta( $previous, self::OF_META, true ) === $user_id ) {
			wp_delete_attachment( $previous, true );
		}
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
