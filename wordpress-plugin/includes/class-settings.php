<?php
/**
 * The plugin's page under Settings: what it stores, and whether uninstalling removes it.
 *
 * @package Velmorin
 */

namespace Velmorin;

defined( 'ABSPATH' ) || exit;

/** Settings → Velmorin. */
final class Settings {
	const OPTION = 'velmorin_settings';
	const PAGE   = 'velmorin';

	public static function hook(): void {
		add_action( 'admin_menu', array( self::class, 'menu' ) );
		add_action( 'admin_init', array( self::class, 'register' ) );
	}

	/** Whether uninstalling the plugin also deletes its tables, account data and uploaded pictures. */
	public static function remove_data_on_uninstall(): bool {
		$settings = get_option( self::OPTION, array() );
		return is_array( $settings ) && ! empty( $settings['remove_data'] );
	}

	/** Whether accounts without an uploaded picture are shown with WordPress's avatar (Gravatar). */
	public static function gravatar(): bool {
		$settings = get_option( self::OPTION, array() );
		return is_array( $settings ) && ! empty( $settings['gravatar'] );
	}

	public static function menu(): void {
		add_options_page( 'Velmorin', 'Velmorin', 'manage_options', self::PAGE, array( self::class, 'render' ) );
	}

	public static function register(): void {
		register_setting(
			self::PAGE,
			self::OPTION,
			array(
				'type'              => 'array',
				'sanitize_callback' => static fn( $value ) => array(
					'remove_data' => is_array( $value ) && ! empty( $value['remove_data'] ),
					'gravatar'    => is_array( $value ) && ! empty( $value['gravatar'] ),
				),
				'default'           => array(
					'remove_data' => false,
					'gravatar'    => false,
				),
			)
		);
	}

	public static function render(): void {
		if ( ! current_user_can( 'manage_options' ) ) {
			return;
		}
		$api = rest_url( Http::NS );
		?>
		<div class="wrap">
			<h1>Velmorin</h1>
			<p><?php echo esc_html( sprintf( 'L’app parla con questo sito all’indirizzo %s.', $api ) ); ?></p>
			<h2>Cosa conserva il plugin</h2>
			<ul style="list-style: disc; padding-left: 2em;">
				<li>I “mi piace” per articolo e identificativo del dispositivo (nessun dato personale).</li>
				<li>Le sessioni dell’app: solo l’impronta SHA-256 di ogni token, con la scadenza.</li>
				<li>I messaggi della chat tra gli account, i blocchi e le segnalazioni.</li>
				<li>I tentativi di accesso e di commento recenti, per i limiti contro gli abusi (un giorno).</li>
				<li>L’elenco degli iscritti alla newsletter, se il sito non ne ha un altro.</li>
				<li>Per gli account: il segreto della verifica in due passaggi e l’immagine del profilo (nella libreria media).</li>
			</ul>
			<p>I commenti dell’app sono commenti di WordPress e restano sul sito in ogni caso.</p>
			<h2>Verifica in due passaggi</h2>
			<p>Il codice a sei cifre del plugin protegge solo l’accesso dall’app. L’accesso a WordPress da wp-login.php e da XML-RPC chiede ancora solo la password: per chiedere un codice anche lì, usa un plugin di verifica in due passaggi per tutto il sito e collegalo all’app con i filtri <code>velmorin_second_factor_enabled</code> e <code>velmorin_second_factor_verify</code> (vedi il readme del plugin). Senza un codice attuale la verifica non si disattiva dal profilo, nemmeno con la password.</p>
			<form method="post" action="options.php">
				<?php settings_fields( self::PAGE ); ?>
				<label>
					<input type="checkbox" name="<?php echo esc_attr( self::OPTION ); ?>[remove_data]" value="1" <?php checked( self::remove_data_on_uninstall() ); ?> />
					<?php echo esc_html( 'Quando il plugin viene eliminato, cancella anche tutti i suoi dati.' ); ?>
				</label>
				<br />
				<label>
					<input type="checkbox" name="<?php echo esc_attr( self::OPTION ); ?>[gravatar]" value="1" <?php checked( self::gravatar() ); ?> />
					<?php echo esc_html( 'Nell’app, mostra l’avatar di Gravatar per gli account senza immagine del profilo (il suo indirizzo contiene un’impronta dell’email; altrimenti l’app mostra le iniziali).' ); ?>
				</label>
				<?php submit_button(); ?>
			</form>
		</div>
		<?php
	}
}
