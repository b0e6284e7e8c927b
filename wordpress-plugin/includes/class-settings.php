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
	const DEFAULT_EXPO_URL     = 'https://exp.host/--/api/v2/push/send';
	const DEFAULT_PUSH_SECTION = 'imperdibili';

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

	/** Whether a new post sends its notification unless the editor holds it ('send'), or only when asked ('hold'). */
	public static function push_default(): string {
		return 'hold' === self::value( 'push_default' ) ? 'hold' : 'send';
	}

	/** The category every reader has on by default ("Imperdibili"). */
	public static function push_section(): string {
		$slug = self::value( 'push_section' );
		return is_string( $slug ) && '' !== $slug && sanitize_title( $slug ) === $slug ? $slug : self::DEFAULT_PUSH_SECTION;
	}

	/** The address of the phone push service's send interface (its receipts are read beside it). */
	public static function expo_url(): string {
		$url = self::clean_expo_url( self::value( 'expo_url' ) );
		return '' !== $url ? $url : self::DEFAULT_EXPO_URL;
	}

	/** Whether web push endpoints on this machine's loopback, over plain http, are taken (tests only). */
	public static function push_loopback(): bool {
		return (bool) apply_filters( 'velmorin_push_allow_loopback', ! empty( self::value( 'push_loopback' ) ) );
	}

	/** One stored value; null when the option is missing or not the plugin's array. */
	private static function value( string $name ) {
		$settings = get_option( self::OPTION, array() );
		return is_array( $settings ) && array_key_exists( $name, $settings ) ? $settings[ $name ] : null;
	}

	/** An https address, or an http one of this machine's loopback (a local stand-in); '' for anything else. */
	private static function clean_expo_url( $url ): string {
		if ( ! is_string( $url ) || strlen( $url ) > 500 || ! filter_var( $url, FILTER_VALIDATE_URL ) ) {
			return '';
		}
		return str_starts_with( $url, 'https://' ) || Http::loopback_url( $url ) ? $url : '';
	}

	/** The form's values as stored: booleans, one of the two defaults, a category slug, a usable address. */
	public static function sanitize( $value ): array {
		$value = is_array( $value ) ? $value : array();
		$text  = static fn( string $name ): string => isset( $value[ $name ] ) && is_string( $value[ $name ] ) ? trim( $value[ $name ] ) : '';
		$expo  = self::clean_expo_url( $text( 'expo_url' ) );
		if ( '' === $expo && '' !== $text( 'expo_url' ) && function_exists( 'add_settings_error' ) ) {
			add_settings_error( self::OPTION, 'expo_url', 'L’indirizzo del servizio di notifiche per i telefoni non è valido (serve https): resta quello predefinito.' );
		}
		$section = sanitize_title( $text( 'push_section' ) );
		return array(
			'remove_data'   => ! empty( $value['remove_data'] ),
			'gravatar'      => ! empty( $value['gravatar'] ),
			'push_default'  => 'hold' === $text( 'push_default' ) ? 'hold' : 'send',
			'push_section'  => '' !== $section ? $section : self::DEFAULT_PUSH_SECTION,
			'expo_url'      => '' !== $expo ? $expo : self::DEFAULT_EXPO_URL,
			'push_loopback' => ! empty( $value['push_loopback'] ),
		);
	}

	/** The site's categories for the default section, slug => name; the stored one stays listed even when gone. */
	private static function section_choices(): array {
		$choices = array();
		$terms   = get_terms(
			array(
				'taxonomy'   => 'category',
				'hide_empty' => false,
			)
		);
		foreach ( is_array( $terms ) ? $terms : array() as $term ) {
			$choices[ $term->slug ] = Http::plain( $term->name );
		}
		if ( ! isset( $choices[ self::push_section() ] ) ) {
			$choices[ self::push_section() ] = self::push_section();
		}
		return $choices;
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
				'sanitize_callback' => array( self::class, 'sanitize' ),
				'default'           => array(
					'remove_data'   => false,
					'gravatar'      => false,
					'push_default'  => 'send',
					'push_section'  => self::DEFAULT_PUSH_SECTION,
					'expo_url'      => self::DEFAULT_EXPO_URL,
					'push_loopback' => false,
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
				<li>Le iscrizioni alle notifiche, per dispositivo: il token del telefono o l’indirizzo del browser con le sue chiavi, le sezioni scelte e l’account, se l’app aveva un accesso.</li>
				<li>Per ogni articolo notificato, a quali dispositivi è partito (perché nessuno lo riceva due volte), per due giorni.</li>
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
				<h2>Notifiche</h2>
				<p><?php echo esc_html( 'Alla prima pubblicazione di un articolo (mai a una modifica, mai per un articolo datato più di 24 ore prima), il sito avvisa i lettori che hanno scelto una delle sue categorie, o tutti se l’articolo è una notizia urgente. Nell’editor, “Invia notifica” e “Notizia urgente” decidono per ogni articolo.' ); ?></p>
				<table class="form-table" role="presentation">
					<tr>
						<th scope="row"><label for="velmorin-push-default"><?php echo esc_html( 'Per i nuovi articoli' ); ?></label></th>
						<td>
							<select id="velmorin-push-default" name="<?php echo esc_attr( self::OPTION ); ?>[push_default]">
								<option value="send" <?php selected( self::push_default(), 'send' ); ?>><?php echo esc_html( 'Invia la notifica (salvo scelta diversa nell’editor)' ); ?></option>
								<option value="hold" <?php selected( self::push_default(), 'hold' ); ?>><?php echo esc_html( 'Non inviarla (salvo scelta diversa nell’editor)' ); ?></option>
							</select>
						</td>
					</tr>
					<tr>
						<th scope="row"><label for="velmorin-push-section"><?php echo esc_html( 'Sezione attiva per tutti' ); ?></label></th>
						<td>
							<select id="velmorin-push-section" name="<?php echo esc_attr( self::OPTION ); ?>[push_section]">
								<?php foreach ( self::section_choices() as $slug => $name ) : ?>
									<option value="<?php echo esc_attr( $slug ); ?>" <?php selected( self::push_section(), $slug ); ?>><?php echo esc_html( $name ); ?></option>
								<?php endforeach; ?>
							</select>
							<p class="description"><?php echo esc_html( 'La categoria che l’app propone accesa a chi attiva le notifiche (di solito “Imperdibili”).' ); ?></p>
						</td>
					</tr>
					<tr>
						<th scope="row"><label for="velmorin-expo-url"><?php echo esc_html( 'Servizio di notifiche per i telefoni' ); ?></label></th>
						<td>
							<input type="url" class="regular-text code" id="velmorin-expo-url" name="<?php echo esc_attr( self::OPTION ); ?>[expo_url]" value="<?php echo esc_attr( self::expo_url() ); ?>" />
							<p class="description"><?php echo esc_html( sprintf( 'Predefinito: %s. Le ricevute si leggono allo stesso indirizzo, con getReceipts al posto di send.', self::DEFAULT_EXPO_URL ) ); ?></p>
						</td>
					</tr>
					<tr>
						<th scope="row"><?php echo esc_html( 'Chiave pubblica per le notifiche web' ); ?></th>
						<td><code><?php echo esc_html( Web_Push::public_key() ); ?></code>
							<p class="description"><?php echo esc_html( 'Creata all’attivazione del plugin insieme alla chiave privata, che resta sul sito.' ); ?></p></td>
					</tr>
				</table>
				<label>
					<input type="checkbox" name="<?php echo esc_attr( self::OPTION ); ?>[push_loopback]" value="1" <?php checked( ! empty( self::value( 'push_loopback' ) ) ); ?> />
					<?php echo esc_html( 'Solo per le prove: accetta iscrizioni web con indirizzi http di questo computer (127.0.0.1, localhost).' ); ?>
				</label>
				<?php submit_button(); ?>
			</form>
		</div>
		<?php
	}
}
