<?php
/**
 * The editor's say over a post's notification: the post meta velmorin_push ('send', 'hold' or 'breaking';
 * empty means the default of Settings > Velmorin), shown as "Invia notifica" and "Notizia urgente" in the
 * block editor's sidebar, or in a box of the classic editor.
 *
 * @package Velmorin
 */

namespace Velmorin;

use WP_Post;

defined( 'ABSPATH' ) || exit;

/** The meta is registered for REST (the block editor saves it with the post), for those who may edit the post. */
final class Push_Editor {
	const META  = 'velmorin_push';
	const MODES = array( 'send', 'hold', 'breaking' );
	const NONCE = 'velmorin_push_box';

	public static function hook(): void {
		add_action( 'init', array( self::class, 'register_meta' ) );
		add_action( 'add_meta_boxes_post', array( self::class, 'meta_box' ) );
		add_action( 'save_post_post', array( self::class, 'save' ), 10, 2 );
		add_action( 'enqueue_block_editor_assets', array( self::class, 'editor_assets' ) );
	}

	/** The post's choice, or the site's default when the editor made none. */
	public static function mode( int $post_id ): string {
		$mode = get_post_meta( $post_id, self::META, true );
		return in_array( $mode, self::MODES, true ) ? $mode : Settings::push_default();
	}

	public static function register_meta(): void {
		register_post_meta(
			'post',
			self::META,
			array(
				'type'              => 'string',
				'single'            => true,
				'default'           => '',
				'description'       => 'Notifica dell’articolo: send, hold o breaking (vuoto: la scelta predefinita del sito).',
				'sanitize_callback' => static fn( $value ) => in_array( $value, self::MODES, true ) ? $value : '',
				'auth_callback'     => static fn( $allowed, $meta_key, $post_id ) => current_user_can( 'edit_post', (int) $post_id ),
				'show_in_rest'      => array(
					'schema' => array(
						'type' => 'string',
						'enum' => array_merge( array( '' ), self::MODES ),
					),
				),
			)
		);
	}

	/** The classic editor's box; the block editor shows its own panel (editor_assets) instead. */
	public static function meta_box(): void {
		add_meta_box( 'velmorin-push', 'Notifica', array( self::class, 'render_box' ), 'post', 'side', 'high', array( '__back_compat_meta_box' => true ) );
	}

	public static function render_box( WP_Post $post ): void {
		$mode = self::mode( $post->ID );
		wp_nonce_field( self::NONCE, self::NONCE );
		?>
		<p><label><input type="checkbox" name="velmorin_push_send" value="1" <?php checked( 'hold' !== $mode ); ?> /> <?php echo esc_html( 'Invia notifica' ); ?></label></p>
		<p><label><input type="checkbox" name="velmorin_push_breaking" value="1" <?php checked( 'breaking' === $mode ); ?> /> <?php echo esc_html( 'Notizia urgente' ); ?></label></p>
		<p class="description"><?php echo esc_html( self::note( $post ) ); ?></p>
		<?php
	}

	/** What the two boxes mean for this post. */
	private static function note( WP_Post $post ): string {
		if ( get_post_meta( $post->ID, Push_Sender::PUBLISHED_META, true ) ) {
			return 'Articolo già pubblicato: la notifica parte solo alla prima pubblicazione.';
		}
		return 'Parte alla prima pubblicazione, per chi segue una delle sue categorie; una notizia urgente arriva a tutti.';
	}

	/** The classic editor's save: the two boxes become the meta. */
	public static function save( $post_id, $post ): void {
		if ( ! isset( $_POST[ self::NONCE ] ) || ! wp_verify_nonce( sanitize_key( wp_unslash( $_POST[ self::NONCE ] ) ), self::NONCE ) ) {
			return;
		}
		if ( wp_is_post_autosave( $post_id ) || wp_is_post_revision( $post_id ) || ! current_user_can( 'edit_post', $post_id ) ) {
			return;
		}
		$send     = ! empty( $_POST['velmorin_push_send'] );
		$breaking = ! empty( $_POST['velmorin_push_breaking'] );
		update_post_meta( (int) $post_id, self::META, $send ? ( $breaking ? 'breaking' : 'send' ) : 'hold' );
	}

	/** The block editor's sidebar panel, for posts. */
	public static function editor_assets(): void {
		$screen = function_exists( 'get_current_screen' ) ? get_current_screen() : null;
		if ( ! $screen || 'post' !== $screen->post_type ) {
			return;
		}
		wp_enqueue_script(
			'velmorin-push-editor',
			plugins_url( 'assets/push-editor.js', VELMORIN_FILE ),
			array( 'wp-plugins', 'wp-edit-post', 'wp-element', 'wp-components', 'wp-data', 'wp-core-data' ),
			VELMORIN_VERSION,
			true
		);
		wp_add_inline_script( 'velmorin-push-editor', 'window.velmorinPush = ' . wp_json_encode( array( 'default' => Settings::push_default() ) ) . ';', 'before' );
	}
}
