/**
 * Notifications from WordPress with our plugin, on the kit: posts published there, the site's cron run by
 * hand (the kit has DISABLE_WP_CRON), and what reached local stand-ins of the phone push service and of
 * browsers' Web Push endpoints, which check the VAPID token and decrypt each payload with the browser's own key.
 */
import crypto from 'node:crypto';

import { decryptWebPush, startPushStandIn, type BrowserSubscription, type PushStandIn } from '@/testing/pushStandIn';

import { kitPhp, kitPhpAsync, phpText, randomLoopback, requestFrom } from './support/kit';
import { fetchRawFrom } from './support/rawAnswer';
import { referenceBaseUrl } from './support/wordpressRequests';

const SUBSCRIPTIONS = "Velmorin\\Schema::table( 'push_subscriptions' )";
const SENDS = "Velmorin\\Schema::table( 'push_sends' )";

let standIn: PushStandIn;
let savedSettings: string;
let publicKey: string;
const posts: number[] = [];

/** The plugin's settings for these cases: the stand-ins as the phone service and as browsers' endpoints. */
function setSettings(extra: Record<string, unknown> = {}): void {
  const settings = JSON.stringify({ expo_url: standIn.expoUrl, push_loopback: true, push_default: 'send', ...extra });
  kitPhp(
    `$s = get_option( 'velmorin_settings', array() ); ` +
      `update_option( 'velmorin_settings', array_merge( is_array( $s ) ? $s : array(), json_decode( ${phpText(settings)}, true ) ) );`,
  );
}

beforeAll(async () => {
  savedSettings = kitPhp(`echo wp_json_encode( get_option( 'velmorin_settings', null ) );`);
  publicKey = String((await requestFrom('127.0.0.1', '/zuno/v1/push/config')).body.web_push_public_key);
});

// Each case has a stand-in of its own, and starts without subscriptions or scheduled sends (the kit's are this suite's).
beforeEach(async () => {
  standIn = await startPushStandIn();
  standIn.expectVapidKey(publicKey);
  setSettings();
  kitPhp(`global $wpdb; $wpdb->query( 'DELETE FROM ' . ${SENDS} ); $wpdb->query( 'DELETE FROM ' . ${SUBSCRIPTIONS} ); Velmorin\\Push_Sender::unschedule_all();`);
});

afterEach(async () => {
  await standIn.close();
});

afterAll(async () => {
  kitPhp(
    `global $wpdb; $wpdb->query( 'DELETE FROM ' . ${SENDS} ); $wpdb->query( 'DELETE FROM ' . ${SUBSCRIPTIONS} ); Velmorin\\Push_Sender::unschedule_all(); ` +
      `foreach ( json_decode( ${phpText(JSON.stringify(posts))} ) as $id ) { wp_delete_post( (int) $id, true ); } ` +
      `$saved = json_decode( ${phpText(savedSettings)}, true ); is_array( $saved ) ? update_option( 'velmorin_settings', $saved ) : delete_option( 'velmorin_settings' );`,
  );
});

const phoneMessages = () => standIn.expoBatches.flat();
const messagesTo = (token: string) => phoneMessages().filter((message) => message.to === token);
const deliveriesTo = (browser: BrowserSubscription) => standIn.webDeliveries.filter((delivery) => delivery.endpoint === browser.endpoint);
const requestsTo = (browser: BrowserSubscription) => standIn.webRequests.filter((request) => request.endpoint === browser.endpoint);

const subscribe = (body: unknown, token?: string) => requestFrom(randomLoopback(), '/zuno/v1/push/subscriptions', { body, token });

/** A phone subscribed to the sections; returns its Expo token. */
async function phone(sections: string[]): Promise<string> {
  const token = `ExponentPushToken[${crypto.randomBytes(11).toString('hex')}]`;
  const answer = await subscribe({ device_id: crypto.randomUUID(), platform: 'android', expo_token: token, sections });
  expect(answer.status).toBe(200);
  return token;
}

/** A browser of the stand-in, subscribed to the sections. */
async function browser(sections: string[]): Promise<BrowserSubscription> {
  const made = standIn.browser();
  const answer = await subscribe({ device_id: crypto.randomUUID(), platform: 'web', web_push: made, sections });
  expect(answer.status).toBe(200);
  return made;
}

/** Publishes a post in the categories, dated hoursAgo before now, with the editor's choice when given. */
function publish(options: { categories: string[]; hoursAgo?: number; mode?: string; title?: string; status?: string }): number {
  const id = Number(
    kitPhp(
      `$d = gmdate( 'Y-m-d H:i:s', time() - ${Math.round((options.hoursAgo ?? 0) * 3600)} ); ` +
        `$cats = array_map( fn( $s ) => get_category_by_slug( $s )->term_id, json_decode( ${phpText(JSON.stringify(options.categories))} ) ); ` +
        `$id = wp_insert_post( array( 'post_title' => ${phpText(options.title ?? 'Notizia di prova')}, 'post_content' => 'Testo della notizia.', ` +
        `'post_status' => ${phpText(options.status ?? 'publish')}, 'post_category' => $cats, 'post_date_gmt' => $d, 'post_date' => get_date_from_gmt( $d ), ` +
        `'meta_input' => ${options.mode ? `array( 'velmorin_push' => ${phpText(options.mode)} )` : 'array()'} ), true ); ` +
        `echo is_wp_error( $id ) ? 0 : $id;`,
    ),
  );
  if (!(id > 0)) throw new Error('the kit made no post');
  posts.push(id);
  return id;
}

/**
 * Runs the notification events in the kit's cron as wp-cron.php does, each once: those due now, or with
 * `waited` all of them and every delivery waiting for its next try, as if their time had come.
 */
async function cron(options: { waited?: boolean } = {}): Promise<number> {
  const ran = await kitPhpAsync(
    `global $wpdb; $waited = ${options.waited ? 'true' : 'false'}; $ran = 0; ` +
      `if ( $waited ) { $wpdb->query( $wpdb->prepare( 'UPDATE ' . ${SENDS} . ' SET next_at = %s', gmdate( 'Y-m-d H:i:s', time() - 1 ) ) ); } ` +
      `foreach ( (array) _get_cron_array() as $ts => $hooks ) { foreach ( array( Velmorin\\Push_Sender::HOOK, Velmorin\\Push_Sender::RECEIPTS_HOOK ) as $hook ) { ` +
      `foreach ( $hooks[ $hook ] ?? array() as $event ) { if ( $ts > time() && ! $waited ) { continue; } ` +
      `wp_unschedule_event( $ts, $hook, $event['args'] ); do_action_ref_array( $hook, $event['args'] ); $ran++; } } } echo $ran;`,
  );
  return Number(ran);
}

/** Seconds until the post's next scheduled run (null: none). */
function nextRun(postId: number): number | null {
  const at = kitPhp(`$at = wp_next_scheduled( Velmorin\\Push_Sender::HOOK, array( ${postId} ) ); echo false === $at ? '' : $at - time();`);
  return at === '' ? null : Number(at);
}

/** The stored subscriptions: their Expo tokens and endpoints. */
function stored(): string[] {
  return JSON.parse(
    kitPhp(`global $wpdb; echo wp_json_encode( $wpdb->get_col( 'SELECT IF( expo_token <> \\'\\', expo_token, endpoint ) FROM ' . ${SUBSCRIPTIONS} ) );`),
  ) as string[];
}

const permalink = (postId: number) => kitPhp(`echo get_permalink( ${postId} );`);

describe('a post’s first publication', () => {
  it('reaches each device that chose one of its sections, once, from the cron after the publication, with the protocol’s payload', async () => {
    const techPhone = await phone(['tech']);
    const techBrowser = await browser(['app', 'tech']);
    const mustReadPhone = await phone(['imperdibili']);
    const otherPhone = await phone(['recensioni']);
    const otherBrowser = await browser(['orvik']);
    const postId = publish({ categories: ['imperdibili', 'tech'], title: 'Processori & batterie: <em>le novità</em>' });
    // Publishing sent nothing: the cron does, just after.
    expect(standIn.expoBatches).toEqual([]);
    expect(standIn.webRequests).toEqual([]);
    expect(nextRun(postId)).toBeLessThanOrEqual(0);

    await cron();
    const payload = {
      title: 'Processori & batterie: le novità',
      body: 'Tech',
      post_id: postId,
      url: permalink(postId),
      section: 'tech',
      breaking: false,
      tag: `post-${postId}`,
    };
    const message = (to: string, section: string, body: string) => ({
      to,
      title: payload.title,
      body,
      data: { post_id: postId, url: payload.url, section, breaking: false },
      sound: 'default',
      channelId: 'news',
    });
    // Each device is told the section it follows the post for.
    expect(phoneMessages()).toEqual([message(techPhone, 'tech', 'Tech'), message(mustReadPhone, 'imperdibili', 'Imperdibili')]);
    const [delivery, ...more] = deliveriesTo(techBrowser);
    expect(more).toEqual([]);
    // Signed with the key push/config publishes (the stand-in checks each token against it).
    expect(delivery.payload).toEqual(payload);
    expect(delivery.urgency).toBe('normal');
    expect(messagesTo(otherPhone)).toEqual([]);
    expect(deliveriesTo(otherBrowser)).toEqual([]);
    expect(standIn.problems).toEqual([]);

    // Nothing is left to run, and the post's hook run again sends nothing more.
    expect(nextRun(postId)).toBeNull();
    await kitPhpAsync(`do_action( Velmorin\\Push_Sender::HOOK, ${postId} );`);
    expect(phoneMessages()).toHaveLength(2);
    expect(standIn.webDeliveries).toHaveLength(1);
  });

  it('is not sent again for an edit, nor when the post is taken back and published again', async () => {
    const token = await phone(['tech']);
    const postId = publish({ categories: ['tech'] });
    await cron();
    expect(messagesTo(token)).toHaveLength(1);
    kitPhp(`wp_update_post( array( 'ID' => ${postId}, 'post_title' => 'Notizia aggiornata' ) );`);
    kitPhp(`wp_update_post( array( 'ID' => ${postId}, 'post_status' => 'draft' ) ); wp_update_post( array( 'ID' => ${postId}, 'post_status' => 'publish' ) );`);
    expect(nextRun(postId)).toBeNull();
    await cron({ waited: true });
    expect(messagesTo(token)).toHaveLength(1);
  });

  it.each([
    ['25 hours', 'never', 25, 0],
    ['23 hours', 'once', 23, 1],
  ])('a post dated %s before its publication reaches its readers %s', async (_label, _reach, hoursAgo, times) => {
    const token = await phone(['tech']);
    publish({ categories: ['tech'], hoursAgo });
    await cron();
    expect(messagesTo(token)).toHaveLength(times);
  });

  it('sends phones in batches of 100, each device once', async () => {
    const tokens = Array.from({ length: 150 }, (_, i) => `ExponentPushToken[lotto${i}x${crypto.randomBytes(4).toString('hex')}]`);
    kitPhp(
      `global $wpdb; foreach ( json_decode( ${phpText(JSON.stringify(tokens))} ) as $t ) { $wpdb->insert( ${SUBSCRIPTIONS}, array( ` +
        `'device_id' => wp_generate_uuid4(), 'platform' => 'ios', 'expo_token' => $t, 'target_hash' => hash( 'sha256', $t ), 'sections' => ',tech,', ` +
        `'created_at' => gmdate( 'Y-m-d H:i:s' ), 'updated_at' => gmdate( 'Y-m-d H:i:s' ) ) ); }`,
    );
    publish({ categories: ['tech'] });
    await cron();
    expect(standIn.expoBatches.map((batch) => batch.length)).toEqual([100, 50]);
    expect(phoneMessages().map((message) => message.to).sort()).toEqual([...tokens].sort());
  });
});

describe('the editor’s choice', () => {
  afterEach(() => setSettings());

  it.each([
    ['held back', 'hold', 'reaches nobody', { section: false, other: false }],
    ['left to the site’s default (send)', undefined, 'reaches its section’s readers', { section: true, other: false }],
    ['marked breaking', 'breaking', 'reaches every subscribed device, urgently', { section: true, other: true }],
  ])('a post %s (meta %s) %s', async (_label, mode, _reach, reaches) => {
    const sectionBrowser = await browser(['app']);
    const otherBrowser = await browser([]);
    const otherPhone = await phone(['orvik']);
    const postId = publish({ categories: ['app'], mode });
    await cron();
    const reached = deliveriesTo(sectionBrowser);
    expect(reached).toHaveLength(reaches.section ? 1 : 0);
    expect(deliveriesTo(otherBrowser)).toHaveLength(reaches.other ? 1 : 0);
    expect(messagesTo(otherPhone)).toHaveLength(reaches.other ? 1 : 0);
    if (mode === 'breaking') {
      expect(reached[0].payload).toMatchObject({ post_id: postId, breaking: true });
      expect(reached[0].urgency).toBe('high');
      expect(messagesTo(otherPhone)[0].data).toMatchObject({ breaking: true });
    }
    expect(standIn.problems).toEqual([]);
  });

  it('holds every post when the site’s default says so, unless the editor sends it', async () => {
    setSettings({ push_default: 'hold' });
    const token = await phone(['tech']);
    publish({ categories: ['tech'] });
    const sent = publish({ categories: ['tech'], mode: 'send' });
    await cron();
    expect(messagesTo(token).map((message) => (message.data as { post_id: number }).post_id)).toEqual([sent]);
  });

  it('takes the choice an editor saves through the REST interface with the publication itself', async () => {
    const token = await phone(['tech']);
    const everyone = await browser([]);
    const draft = publish({ categories: ['recensioni'], status: 'draft' });
    const password = kitPhp(
      `$made = WP_Application_Passwords::create_new_application_password( get_user_by( 'login', 'redazione' )->ID, array( 'name' => 'prova notifiche' ) ); echo $made[0];`,
    );
    try {
      const answer = await fetchRawFrom('127.0.0.1', `${referenceBaseUrl()}/wp-json/wp/v2/posts/${draft}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Basic ${Buffer.from(`redazione:${password}`).toString('base64')}` },
        body: JSON.stringify({ status: 'publish', meta: { velmorin_push: 'breaking' } }),
      });
      expect(answer.status).toBe(200);
      expect(answer.body).toMatchObject({ status: 'publish', meta: { velmorin_push: 'breaking' } });
      // The editor's request sent nothing itself.
      expect(standIn.expoBatches).toEqual([]);
      expect(standIn.webRequests).toEqual([]);
      await cron();
      expect(messagesTo(token)[0].data).toMatchObject({ post_id: draft, breaking: true });
      expect(deliveriesTo(everyone)[0].payload).toMatchObject({ post_id: draft, breaking: true, body: 'Recensioni' });
    } finally {
      kitPhp(
        `$u = get_user_by( 'login', 'redazione' )->ID; foreach ( WP_Application_Passwords::get_user_application_passwords( $u ) as $p ) ` +
          `{ if ( 'prova notifiche' === $p['name'] ) { WP_Application_Passwords::delete_application_password( $u, $p['uuid'] ); } }`,
      );
    }
  });

  it('lets only those who may edit the post change the choice', async () => {
    const postId = publish({ categories: ['tech'], status: 'draft' });
    const changed = kitPhp(
      `wp_set_current_user( get_user_by( 'login', 'marco.bianchi' )->ID ); ` +
        `echo current_user_can( 'edit_post_meta', ${postId}, 'velmorin_push' ) ? 'yes' : 'no'; ` +
        `wp_set_current_user( get_user_by( 'login', 'redazione' )->ID ); echo current_user_can( 'edit_post_meta', ${postId}, 'velmorin_push' ) ? 'yes' : 'no';`,
    );
    expect(changed).toBe('noyes');
  });
});

describe('devices that are gone, and failures', () => {
  it('drops a browser answered 410 or 404 and a phone reported not registered, in its ticket or later in its receipt', async () => {
    const gone = await browser(['tech']);
    const missing = await browser(['tech']);
    standIn.answerWeb(gone.endpoint, [410]);
    standIn.answerWeb(missing.endpoint, [404]);
    const droppedAtSend = await phone(['tech']);
    const droppedLater = await phone(['tech']);
    const kept = await phone(['tech']);
    standIn.expoAnswer(droppedAtSend, 'DeviceNotRegistered');
    standIn.expoAnswer(droppedLater, 'receipt:DeviceNotRegistered');
    publish({ categories: ['tech'] });
    await cron();
    expect(stored().sort()).toEqual([droppedLater, kept].sort());
    // The receipts are read by a later event, a quarter of an hour on.
    expect(standIn.receiptRequests).toEqual([]);
    await cron({ waited: true });
    expect(standIn.receiptRequests.map((ids) => ids.length)).toEqual([2]);
    expect(stored()).toEqual([kept]);
    // The next post reaches only the device that is left.
    publish({ categories: ['tech'] });
    await cron();
    expect(standIn.webRequests).toHaveLength(2);
    expect(messagesTo(kept)).toHaveLength(2);
    expect(standIn.problems).toEqual([]);
  });

  it('tries a failed delivery again later, three times in all at most', async () => {
    const token = await phone(['tech']);
    const recovering = await browser(['tech']);
    const failing = await browser(['tech']);
    standIn.failExpo([500]);
    standIn.answerWeb(recovering.endpoint, [503]);
    standIn.answerWeb(failing.endpoint, [500, 500, 500, 500]);
    const postId = publish({ categories: ['tech'] });
    await cron();
    expect(standIn.expoBatches).toHaveLength(1);
    expect(standIn.webDeliveries).toEqual([]);
    // The next try waits: a run now does nothing.
    expect(nextRun(postId)).toBeGreaterThan(30);
    expect(await cron()).toBe(0);

    await cron({ waited: true });
    expect(standIn.expoBatches).toHaveLength(2);
    expect(deliveriesTo(recovering)).toHaveLength(1);
    expect(nextRun(postId)).not.toBeNull();
    await cron({ waited: true });
    // The third failure was the last try: nothing is left to run.
    expect(nextRun(postId)).toBeNull();
    expect(await cron({ waited: true })).toBe(0);
    expect(requestsTo(failing)).toHaveLength(3);
    expect(standIn.expoBatches).toHaveLength(2);
    expect(deliveriesTo(recovering)).toHaveLength(1);
    const rows = JSON.parse(
      kitPhp(`global $wpdb; echo wp_json_encode( $wpdb->get_results( $wpdb->prepare( 'SELECT status, attempts FROM ' . ${SENDS} . ' WHERE post_id = %d ORDER BY id', ${postId} ) ) );`),
    ) as { status: string; attempts: string }[];
    expect(rows).toEqual([
      { status: 'sent', attempts: '2' },
      { status: 'sent', attempts: '2' },
      { status: 'failed', attempts: '3' },
    ]);
    expect(messagesTo(token)).toHaveLength(2);
  });
});

describe('subscriptions', () => {
  const device = () => crypto.randomUUID();
  const keys = () => standIn.browser().keys;
  const offCurve = Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 7)]).toString('base64url');

  // The refusals every site gives are in the shared plugin contract; these are the plugin's own stricter checks.
  it.each([
    ['an endpoint with a password in it', () => ({ device_id: device(), platform: 'web', web_push: { endpoint: 'https://a:b@push.example.test/1', keys: keys() }, sections: [] })],
    ['a key of the right size that is no point of the curve', () => ({ device_id: device(), platform: 'web', web_push: { endpoint: 'https://push.example.test/1', keys: { ...keys(), p256dh: offCurve } }, sections: [] })],
    ['a phone without a token', () => ({ device_id: device(), platform: 'ios', sections: [] })],
    ['sections holding something else than slugs', () => ({ device_id: device(), platform: 'ios', expo_token: 'ExponentPushToken[abc]', sections: [{ slug: 'tech' }] })],
  ])('refuses %s with 400 and an Italian message, storing nothing', async (_label, body) => {
    const answer = await subscribe(body());
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ code: 'zuno_invalid_subscription', data: { status: 400 } });
    expect(String(answer.body.message)).toMatch(/^[A-Z].*(valid|sconosciuta|elenco|senza|ammesse)/);
    expect(stored()).toEqual([]);
  });

  it.each([
    ['a body that is not JSON', 'application/json', '{"device_id":', 400],
    ['a form', 'application/x-www-form-urlencoded', 'device_id=1&platform=ios', 415],
  ])('refuses %s', async (_label, type, body, status) => {
    const answer = await fetchRawFrom(randomLoopback(), `${referenceBaseUrl()}/wp-json/zuno/v1/push/subscriptions`, {
      method: 'POST',
      headers: { 'Content-Type': type },
      body,
    });
    expect(answer.status).toBe(status);
    expect(stored()).toEqual([]);
  });

  it('takes a loopback http endpoint only while the owner’s test setting is on', async () => {
    const body = { device_id: device(), platform: 'web', web_push: standIn.browser(), sections: ['tech'] };
    setSettings({ push_loopback: false });
    try {
      expect((await subscribe(body)).status).toBe(400);
    } finally {
      setSettings();
    }
    expect((await subscribe(body)).status).toBe(200);
  });

  it('keeps one row per device and per phone: a second registration replaces the first, also under a new device id', async () => {
    const token = 'ExponentPushToken[stessotelefono1]';
    const first = device();
    await subscribe({ device_id: first, platform: 'ios', expo_token: token, sections: ['tech'] });
    const again = await subscribe({ device_id: first.toUpperCase(), platform: 'ios', expo_token: token, sections: ['app', 'app'] });
    expect(again.body).toEqual({ device_id: first, platform: 'ios', sections: ['app'] });
    const reinstalled = device();
    expect((await subscribe({ device_id: reinstalled, platform: 'ios', expo_token: token, sections: ['orvik'] })).status).toBe(200);
    const rows = kitPhp(`global $wpdb; echo wp_json_encode( $wpdb->get_results( 'SELECT device_id, sections FROM ' . ${SUBSCRIPTIONS} ) );`);
    expect(JSON.parse(rows)).toEqual([{ device_id: reinstalled, sections: ',orvik,' }]);
  });

  it('ties a subscription to the account of the token it came with', async () => {
    const login = await requestFrom(randomLoopback(), '/zuno/v1/auth/login', { body: { username: 'marco.bianchi', password: 'marco-demo-2024' } });
    const token = String(login.body.token);
    const signedIn = device();
    const body = (id: string) => ({ device_id: id, platform: 'android', expo_token: `ExponentPushToken[${id.slice(0, 8)}]`, sections: ['tech'] });
    expect((await subscribe(body(signedIn), token)).status).toBe(200);
    const owner = kitPhp(`global $wpdb; echo $wpdb->get_var( $wpdb->prepare( 'SELECT user_id FROM ' . ${SUBSCRIPTIONS} . ' WHERE device_id = %s', ${phpText(signedIn)} ) );`);
    expect(Number(owner)).toBe(Number(kitPhp(`echo get_user_by( 'login', 'marco.bianchi' )->ID;`)));
    expect(stored()).toHaveLength(1);
  });

  it('limits the writes from one address, with 429 and an Italian message', async () => {
    const from = randomLoopback();
    kitPhp(
      `global $wpdb; for ( $i = 0; $i < 200; $i++ ) { $wpdb->insert( Velmorin\\Schema::table( 'throttle' ), ` +
        `array( 'bucket' => hash( 'sha256', ${phpText(`push-subscription:${from}`)} ), 'created_at' => gmdate( 'Y-m-d H:i:s' ) ) ); }`,
    );
    const answer = await requestFrom(from, '/zuno/v1/push/subscriptions', {
      body: { device_id: device(), platform: 'ios', expo_token: 'ExponentPushToken[limite]', sections: [] },
    });
    expect(answer.status).toBe(429);
    expect(answer.body).toMatchObject({ code: 'zuno_push_flood', message: 'Troppe richieste: riprova tra qualche minuto.' });
  });
});

describe('the site’s keys and the configuration', () => {
  it('publishes the public key of a P-256 pair kept in options, the private key never autoloaded, and the sections with posts', async () => {
    expect(Buffer.from(publicKey, 'base64url')).toHaveLength(65);
    const autoload = kitPhp(`global $wpdb; echo $wpdb->get_var( \"SELECT autoload FROM {$wpdb->options} WHERE option_name = 'velmorin_vapid_private'\" );`);
    expect(autoload).toBe('no');
    const config = await requestFrom('127.0.0.1', '/zuno/v1/push/config');
    const sections = config.body.sections as { slug: string; name: string; default: boolean }[];
    // The kit names the category "imperdibili": a section's name begins with a capital.
    expect(sections[0]).toEqual({ slug: 'imperdibili', name: 'Imperdibili', default: true });
    expect(sections.map((section) => section.slug)).toEqual(expect.arrayContaining(['tech', 'app', 'recensioni']));
    expect(sections.map((section) => section.slug)).not.toContain('vuota');
    expect(sections.filter((section) => section.default)).toHaveLength(1);
  });
});

describe('the payload’s encryption (RFC 8291)', () => {
  // RFC 8291, section 5: the example's keys, salt and message.
  const RFC = {
    plaintext: 'V2hlbiBJIGdyb3cgdXAsIEkgd2FudCB0byBiZSBhIHdhdGVybWVsb24',
    asPublic: 'BP4z9KsN6nGRTbVYI_c7VJSPQTBtkgcy27mlmlMoZIIgDll6e3vCYLocInmYWAmS6TlzAC8wEqKK6PBru3jl7A8',
    asPrivate: 'yfWPiYE-n46HLnH0KqZOF1fJJU3MYrct3AELtAQ-oRw',
    uaPublic: 'BCVxsr7N_eNgVRqvHtD0zTZsEc6-VV-JvLexhqUzORcxaOzi6-AYWXvTBHm4bjyPjs7Vd8pZGH6SRpkNtoIAiw4',
    uaPrivate: 'q1dXpw3UpT5VOmu_cf_v6ih07Aems3njxI-JWgLcM94',
    salt: 'DGv6ra1nlYgDCS1FRnbzlw',
    auth: 'BTBZMqHH6r4Tts7J_aSIgg',
    message:
      'DGv6ra1nlYgDCS1FRnbzlwAAEABBBP4z9KsN6nGRTbVYI_c7VJSPQTBtkgcy27mlmlMoZIIgDll6e3vCYLocInmYWAmS6TlzAC8wEqKK6PBru3jl7A_yl95bQpu6cVPTpK4Mqgkf1CXztLVBSt2Ks3oZwbuwXPXLWyouBWLVWGNWQexSgSxsj_Qulcy4a-fN',
  };

  it('gives the RFC’s own message from its keys and salt', () => {
    const message = kitPhp(
      `$u = fn( $s ) => Velmorin\\Http::unbase64url( $s ); $pub = $u( ${phpText(RFC.asPublic)} ); ` +
        // The sender's key pair as openssl reads it: an EC private key (RFC 5915) of the example's numbers.
        `$der = hex2bin( '307702010104' ) . chr( 32 ) . $u( ${phpText(RFC.asPrivate)} ) . hex2bin( 'a00a06082a8648ce3d030107a144034200' ) . $pub; ` +
        `$key = openssl_pkey_get_private( "-----BEGIN EC PRIVATE KEY-----\\n" . chunk_split( base64_encode( $der ), 64, "\\n" ) . "-----END EC PRIVATE KEY-----\\n" ); ` +
        `echo Velmorin\\Http::base64url( (string) Velmorin\\Web_Push::encrypt( $u( ${phpText(RFC.plaintext)} ), $u( ${phpText(RFC.uaPublic)} ), $u( ${phpText(RFC.auth)} ), $u( ${phpText(RFC.salt)} ), $key ) );`,
    );
    expect(message).toBe(RFC.message);
  });

  it('is undone by the stand-in browser, which reads the RFC’s message back', () => {
    const receiver = crypto.createECDH('prime256v1');
    receiver.setPrivateKey(Buffer.from(RFC.uaPrivate, 'base64url'));
    expect(receiver.getPublicKey().toString('base64url')).toBe(RFC.uaPublic);
    const auth = Buffer.from(RFC.auth, 'base64url');
    expect(decryptWebPush(Buffer.from(RFC.message, 'base64url'), receiver, auth).toString('utf8')).toBe('When I grow up, I want to be a watermelon');
    const tampered = Buffer.from(RFC.message, 'base64url');
    tampered[tampered.length - 20] ^= 1;
    expect(() => decryptWebPush(tampered, receiver, auth)).toThrow();
  });

  it('makes a new message key and salt for every message, and refuses a key that is not a point of the curve', () => {
    const out = kitPhp(
      `$b = openssl_pkey_new( array( 'curve_name' => 'prime256v1', 'private_key_type' => OPENSSL_KEYTYPE_EC ) ); ` +
        `$pub = Velmorin\\Web_Push::raw_public( $b ); $a = random_bytes( 16 ); ` +
        `$one = Velmorin\\Web_Push::encrypt( 'uguale', $pub, $a ); $two = Velmorin\\Web_Push::encrypt( 'uguale', $pub, $a ); ` +
        `echo wp_json_encode( array( substr( $one, 0, 16 ) !== substr( $two, 0, 16 ), substr( $one, 21, 65 ) !== substr( $two, 21, 65 ), ` +
        `null === Velmorin\\Web_Push::encrypt( 'x', "\\x04" . str_repeat( "\\x07", 64 ), $a ), null === Velmorin\\Web_Push::encrypt( str_repeat( 'x', 4000 ), $pub, $a ) ) );`,
    );
    expect(JSON.parse(out)).toEqual([true, true, true, true]);
  });
});
