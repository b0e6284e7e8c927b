import { createECDH } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';

import type { Context, Hono } from 'hono';
import webpush from 'web-push';

import { getSetting, setSetting } from '../db';
import { createRateWindow } from '../rateWindow';
import { normaliseDeviceId } from '../security';
import { type DemoEnv, type SiteContext, wpJson } from '../site';
import { plainText } from '../text';
import { findPost, loadCategories, postLink } from '../wordpress';
import { authenticate, clientAddress, fail, jsonBody, NS, readBody, type Outcome } from './shared';

/**
 * Notifications, as the plugin sends them: the sections a reader may follow and the site's Web Push key
 * (GET push/config), one subscription per device (POST push/subscriptions, DELETE push/subscriptions/{id}),
 * and the sending of a post's first publication to the devices that follow one of its sections (every device
 * for a breaking post), after the request that published it, from an outbox that retries a failed send a few
 * times and never sends a post twice to one device. Phones are reached through Expo's push service (batches of
 * 100, receipts read later), browsers through Web Push (the `web-push` library encrypts and signs).
 */

export const DEFAULT_EXPO_PUSH_URL = 'https://exp.host/--/api/v2/push/send';
export const PUSH_MODES = ['send', 'hold', 'breaking'] as const;
export type PushMode = (typeof PUSH_MODES)[number];

export type PushOptions = {
  /** Expo's send address; the receipts are read from the `getReceipts` address beside it. */
  expoPushUrl: string;
  /** Whether a browser's endpoint may be plain http on this machine: how tests point it at a local stand-in. */
  allowLoopbackEndpoints: boolean;
  /** The waits before each further attempt of a failed send: their count is the limit of retries. */
  retryDelaysMs: number[];
  /** How long after a phone's message its receipt is read. */
  receiptDelayMs: number;
  now: () => number;
};

/** The settings of a site started from the command line or by a test: Expo's address and the loopback switch from the environment. */
export function pushOptions(given: Partial<PushOptions> = {}, env: NodeJS.ProcessEnv = process.env): PushOptions {
  return {
    expoPushUrl: env.DEMO_EXPO_PUSH_URL || DEFAULT_EXPO_PUSH_URL,
    allowLoopbackEndpoints: env.DEMO_PUSH_LOOPBACK_ENDPOINTS === '1',
    retryDelaysMs: [30_000, 120_000, 600_000],
    receiptDelayMs: 15 * 60_000,
    now: Date.now,
    ...given,
  };
}

/** A post older than this when it is published is never sent. */
export const MAX_POST_AGE_MS = 24 * 60 * 60 * 1000;
const EXPO_BATCH = 100;
const RECEIPTS_BATCH = 1000;
const SEND_TIMEOUT_MS = 10_000;
const WEB_PUSH_TTL_S = 24 * 60 * 60;
const VAPID_SUBJECT = 'mailto:redazione@kestroven.test';
/** Registrations from one address in an hour: generous, as many phones share one address behind a carrier's NAT. */
const REGISTRATIONS_PER_ADDRESS = 200;
const REGISTRATION_WINDOW_MS = 60 * 60 * 1000;
const MAX_SECTIONS = 100;

// ---------------------------------------------------------------------------------------------------
// Settings and sections

export type Section = { slug: string; name: string; default: boolean };

/** The site's Web Push (VAPID) keys, made the first time they are needed and kept in the settings. */
export function vapidKeys(site: SiteContext): { publicKey: string; privateKey: string } {
  const publicKey = getSetting(site.db, 'push_vapid_public_key');
  const privateKey = getSetting(site.db, 'push_vapid_private_key');
  if (publicKey && privateKey) return { publicKey, privateKey };
  const made = webpush.generateVAPIDKeys();
  setSetting(site.db, 'push_vapid_public_key', made.publicKey);
  setSetting(site.db, 'push_vapid_private_key', made.privateKey);
  return made;
}

/** The sections followed unless a reader chooses: the setting `push_default_sections` (slugs), "imperdibili" by default. */
function defaultSections(site: SiteContext): Set<string> {
  return new Set((getSetting(site.db, 'push_default_sections') ?? 'imperdibili').split(',').map((slug) => slug.trim()));
}

/** A post's notification when the editor chose none: the setting `push_default_mode`, "send" by default. */
export function defaultMode(site: SiteContext): PushMode {
  const stored = getSetting(site.db, 'push_default_mode');
  return PUSH_MODES.find((mode) => mode === stored) ?? 'send';
}

function sectionName(name: string): string {
  const plain = plainText(name);
  return plain.charAt(0).toLocaleUpperCase('it-IT') + plain.slice(1);
}

/** The sections a reader can follow: the categories that hold posts, those on by default first, then by name. */
export function pushSections(site: SiteContext): Section[] {
  const defaults = defaultSections(site);
  return loadCategories(site)
    .filter((category) => category.count > 0)
    .map((category) => ({ slug: category.slug, name: sectionName(category.name), default: defaults.has(category.slug) }))
    .sort((a, b) => Number(b.default) - Number(a.default) || a.name.localeCompare(b.name, 'it'));
}

// ---------------------------------------------------------------------------------------------------
// Subscriptions

type SubscriptionRow = {
  device_id: string;
  platform: 'web' | 'ios' | 'android';
  expo_token: string | null;
  endpoint: string | null;
  p256dh: string | null;
  auth: string | null;
  sections: string;
};

type Target = { platform: 'ios' | 'android'; expoToken: string } | { platform: 'web'; endpoint: string; p256dh: string; auth: string };

const EXPO_TOKEN = /^Expo(?:nent)?PushToken\[[A-Za-z0-9_-]{1,200}\]$/;
const LOOPBACK = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** Whether a browser's endpoint may be sent to: https to a host, or (when the site allows it) plain http on this machine. */
export function endpointAllowed(raw: string, allowLoopback: boolean): boolean {
  if (raw.length > 2000) return false;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return false;
  }
  if (!url.hostname || url.username || url.password) return false;
  if (LOOPBACK.test(url.hostname)) return allowLoopback && (url.protocol === 'https:' || url.protocol === 'http:');
  return url.protocol === 'https:';
}

function base64UrlBytes(value: unknown): Buffer | null {
  if (typeof value !== 'string' || !/^[A-Za-z0-9_-]+={0,2}$/.test(value)) return null;
  return Buffer.from(value, 'base64url');
}

/** A P-256 public key as the Push API gives it: an uncompressed point on the curve. */
function isP256Point(bytes: Buffer | null): boolean {
  if (!bytes || bytes.length !== 65 || bytes[0] !== 4) return false;
  try {
    const ours = createECDH('prime256v1');
    ours.generateKeys();
    ours.computeSecret(bytes);
    return true;
  } catch {
    return false;
  }
}

function refuse(c: Context, message: string, code = 'zuno_invalid_subscription'): { ok: false; response: Response } {
  return fail(c, 400, code, message);
}

function readTarget(c: Context, body: Record<string, unknown>, allowLoopback: boolean): Outcome<Target> {
  const { platform, expo_token: expoToken, web_push: webPush } = body;
  if (platform === 'web') {
    if (webPush === undefined || expoToken !== undefined) {
      return refuse(c, 'Per il web serve l’iscrizione del browser (web_push), senza token del telefono.');
    }
    const fields = typeof webPush === 'object' && webPush !== null && !Array.isArray(webPush) ? (webPush as Record<string, unknown>) : {};
    const keys = typeof fields.keys === 'object' && fields.keys !== null ? (fields.keys as Record<string, unknown>) : {};
    if (typeof fields.endpoint !== 'string' || !endpointAllowed(fields.endpoint, allowLoopback)) {
      return refuse(c, 'L’indirizzo di consegna delle notifiche deve essere un indirizzo https://.');
    }
    const auth = base64UrlBytes(keys.auth);
    if (!isP256Point(base64UrlBytes(keys.p256dh)) || auth?.length !== 16) {
      return refuse(c, 'Le chiavi dell’iscrizione del browser non sono valide.');
    }
    return { ok: true, value: { platform, endpoint: fields.endpoint, p256dh: String(keys.p256dh), auth: String(keys.auth) } };
  }
  if (platform === 'ios' || platform === 'android') {
    if (expoToken === undefined || webPush !== undefined) {
      return refuse(c, 'Per un telefono serve il suo token Expo (expo_token), senza iscrizione del browser.');
    }
    if (typeof expoToken !== 'string' || !EXPO_TOKEN.test(expoToken)) return refuse(c, 'Il token del telefono non è valido.');
    return { ok: true, value: { platform, expoToken } };
  }
  return refuse(c, 'Piattaforma non valida: usa web, ios o android.');
}

function readSections(c: Context, site: SiteContext, value: unknown): Outcome<string[]> {
  if (!Array.isArray(value) || value.length > MAX_SECTIONS || !value.every((slug) => typeof slug === 'string')) {
    return refuse(c, 'Le sezioni vanno indicate come elenco dei loro nomi brevi (slug).');
  }
  const known = new Set(pushSections(site).map((section) => section.slug));
  const unknown = value.find((slug) => !known.has(slug));
  if (unknown !== undefined) return refuse(c, `Sezione sconosciuta: ${unknown.slice(0, 80)}.`, 'zuno_unknown_section');
  return { ok: true, value: [...new Set(value as string[])] };
}

// ---------------------------------------------------------------------------------------------------
// Sending

export type PushSender = {
  /** A post has just been published: on its first publication it is queued for the devices that follow it. */
  published(postId: number): void;
  /** Waits until nothing is left to send (and, with `receipts`, no receipt left to read). */
  settled(options?: { receipts?: boolean }): Promise<void>;
  close(): void;
};

type OutboxRow = { post_id: number; device_id: string; attempts: number };
type SendOutcome = 'sent' | 'drop' | 'retry';

/** What the rules say of a post's publication: sent to its sections' followers, to everyone (breaking), or not at all. */
export function sendDecision(input: {
  mode: PushMode;
  firstPublication: boolean;
  postDateGmt: string;
  now: number;
}): 'sections' | 'everyone' | 'none' {
  if (!input.firstPublication || input.mode === 'hold') return 'none';
  const written = Date.parse(`${input.postDateGmt}Z`);
  if (!Number.isFinite(written) || input.now - written > MAX_POST_AGE_MS) return 'none';
  return input.mode === 'breaking' ? 'everyone' : 'sections';
}

function followedSections(row: Pick<SubscriptionRow, 'sections'>): string[] {
  try {
    const parsed: unknown = JSON.parse(row.sections);
    return Array.isArray(parsed) ? parsed.filter((slug): slug is string => typeof slug === 'string') : [];
  } catch {
    return [];
  }
}

/** One request out of the site, its status (null when no answer came) and body. */
function post(url: string, headers: Record<string, string>, body: string | Buffer): Promise<{ status: number | null; text: string }> {
  return new Promise((resolve) => {
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      resolve({ status: null, text: '' });
      return;
    }
    const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
    const bytes = typeof body === 'string' ? Buffer.from(body) : body;
    const request = send(
      target,
      { method: 'POST', headers: { ...headers, 'Content-Length': String(bytes.length) }, timeout: SEND_TIMEOUT_MS },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? null, text: Buffer.concat(chunks).toString('utf8') }));
        response.on('error', () => resolve({ status: null, text: '' }));
      },
    );
    request.on('timeout', () => request.destroy());
    request.on('error', () => resolve({ status: null, text: '' }));
    request.end(bytes);
  });
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function createPushSender(site: SiteContext, options: PushOptions): PushSender {
  let running: Promise<void> | null = null;
  let again = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let closed = false;
  const db = site.db;

  const dropSubscription = (deviceId: string) => {
    db.prepare('DELETE FROM push_outbox WHERE device_id = ?').run(deviceId);
    db.prepare('DELETE FROM push_receipts WHERE device_id = ?').run(deviceId);
    db.prepare('DELETE FROM push_subscriptions WHERE device_id = ?').run(deviceId);
  };

  /** Records one send's outcome: sent (never again to that device), dropped, or tried again later up to the limit. */
  const settle = (row: OutboxRow, outcome: SendOutcome) => {
    if (outcome === 'drop') {
      dropSubscription(row.device_id);
      return;
    }
    const remove = db.prepare('DELETE FROM push_outbox WHERE post_id = ? AND device_id = ?');
    if (outcome === 'sent') {
      db.transaction(() => {
        remove.run(row.post_id, row.device_id);
        db.prepare('INSERT OR IGNORE INTO push_sent (post_id, device_id, sent_at) VALUES (?, ?, ?)').run(
          row.post_id,
          row.device_id,
          new Date(options.now()).toISOString(),
        );
      })();
      return;
    }
    const wait = options.retryDelaysMs[row.attempts];
    if (wait === undefined) {
      console.warn(`[demo-site] notifica dell'articolo ${row.post_id} non consegnata a ${row.device_id}: tentativi esauriti`);
      remove.run(row.post_id, row.device_id);
      return;
    }
    db.prepare('UPDATE push_outbox SET attempts = attempts + 1, due_at = ? WHERE post_id = ? AND device_id = ?').run(
      options.now() + wait,
      row.post_id,
      row.device_id,
    );
  };

  /** What one device is sent of a post: its title, the section it follows the post for, its address. */
  const payloadFor = (postId: number, subscription: SubscriptionRow) => {
    const found = findPost(site, postId);
    if (!found) return null;
    const categories = loadCategories(site);
    const slugs = found.categories.map((id) => categories.find((category) => category.id === id)).filter((c) => c !== undefined);
    const followed = new Set(followedSections(subscription));
    const section = slugs.find((category) => followed.has(category.slug)) ?? slugs[0];
    const mode = (db.prepare('SELECT mode FROM push_posts WHERE post_id = ?').get(postId) as { mode: PushMode } | undefined)?.mode;
    return {
      title: plainText(found.title),
      body: section ? sectionName(section.name) : '',
      post_id: found.id,
      url: postLink(site, found),
      section: section?.slug ?? '',
      breaking: mode === 'breaking',
      tag: `post-${found.id}`,
    };
  };

  const sendWeb = async (row: OutboxRow, subscription: SubscriptionRow): Promise<SendOutcome> => {
    const payload = payloadFor(row.post_id, subscription);
    if (!payload || !subscription.endpoint || !endpointAllowed(subscription.endpoint, options.allowLoopbackEndpoints)) return 'drop';
    const { publicKey, privateKey } = vapidKeys(site);
    const details = webpush.generateRequestDetails(
      { endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh ?? '', auth: subscription.auth ?? '' } },
      JSON.stringify(payload),
      {
        vapidDetails: { subject: VAPID_SUBJECT, publicKey, privateKey },
        TTL: WEB_PUSH_TTL_S,
        contentEncoding: 'aes128gcm',
        urgency: payload.breaking ? 'high' : 'normal',
      },
    );
    const answer = await post(details.endpoint, details.headers as Record<string, string>, details.body as Buffer);
    if (answer.status !== null && answer.status >= 200 && answer.status < 300) return 'sent';
    if (answer.status === 404 || answer.status === 410) return 'drop';
    return 'retry';
  };

  const sendPhones = async (rows: { row: OutboxRow; subscription: SubscriptionRow }[]) => {
    const messages = rows.map(({ row, subscription }) => {
      const payload = payloadFor(row.post_id, subscription);
      return {
        to: subscription.expo_token,
        title: payload?.title ?? '',
        body: payload?.body ?? '',
        data: { post_id: row.post_id, url: payload?.url ?? '', section: payload?.section ?? '', breaking: payload?.breaking ?? false },
        sound: 'default',
        channelId: 'news',
      };
    });
    const answer = await post(options.expoPushUrl, { Accept: 'application/json', 'Content-Type': 'application/json' }, JSON.stringify(messages));
    const tickets = (parseJson(answer.text) as { data?: unknown } | undefined)?.data;
    if (answer.status !== 200 || !Array.isArray(tickets) || tickets.length !== rows.length) {
      for (const { row } of rows) settle(row, 'retry');
      return;
    }
    rows.forEach(({ row, subscription }, index) => {
      const ticket = (tickets[index] ?? {}) as { status?: unknown; id?: unknown; details?: { error?: unknown } };
      if (ticket.status === 'ok') {
        settle(row, 'sent');
        if (typeof ticket.id === 'string' && ticket.id) {
          db.prepare('INSERT OR IGNORE INTO push_receipts (ticket_id, device_id, expo_token, due_at) VALUES (?, ?, ?, ?)').run(
            ticket.id,
            subscription.device_id,
            subscription.expo_token,
            options.now() + options.receiptDelayMs,
          );
        }
      } else settle(row, ticket.details?.error === 'DeviceNotRegistered' ? 'drop' : 'retry');
    });
  };

  const sendDue = async () => {
    const due = db
      .prepare('SELECT post_id, device_id, attempts FROM push_outbox WHERE due_at <= ? ORDER BY post_id, device_id')
      .all(options.now()) as OutboxRow[];
    const phones: { row: OutboxRow; subscription: SubscriptionRow }[] = [];
    const browsers: Promise<void>[] = [];
    for (const row of due) {
      const subscription = db.prepare('SELECT * FROM push_subscriptions WHERE device_id = ?').get(row.device_id) as SubscriptionRow | undefined;
      if (!subscription) {
        db.prepare('DELETE FROM push_outbox WHERE post_id = ? AND device_id = ?').run(row.post_id, row.device_id);
      } else if (subscription.platform === 'web') {
        browsers.push(sendWeb(row, subscription).then((outcome) => settle(row, outcome), () => settle(row, 'retry')));
      } else phones.push({ row, subscription });
    }
    for (let start = 0; start < phones.length; start += EXPO_BATCH) await sendPhones(phones.slice(start, start + EXPO_BATCH));
    await Promise.all(browsers);
  };

  const readReceipts = async () => {
    const due = db.prepare('SELECT * FROM push_receipts WHERE due_at <= ?').all(options.now()) as {
      ticket_id: string;
      device_id: string;
      expo_token: string;
      attempts: number;
    }[];
    const url = options.expoPushUrl.replace(/\/send\/?$/, '/getReceipts');
    for (let start = 0; start < due.length; start += RECEIPTS_BATCH) {
      const batch = due.slice(start, start + RECEIPTS_BATCH);
      const answer = await post(url, { Accept: 'application/json', 'Content-Type': 'application/json' }, JSON.stringify({ ids: batch.map((r) => r.ticket_id) }));
      const data = (parseJson(answer.text) as { data?: unknown } | undefined)?.data;
      const receipts = answer.status === 200 && typeof data === 'object' && data !== null ? (data as Record<string, { status?: unknown; details?: { error?: unknown } }>) : null;
      for (const receipt of batch) {
        const read = receipts && Object.hasOwn(receipts, receipt.ticket_id) ? receipts[receipt.ticket_id] : undefined;
        if (read) {
          db.prepare('DELETE FROM push_receipts WHERE ticket_id = ?').run(receipt.ticket_id);
          if (read.status === 'error' && read.details?.error === 'DeviceNotRegistered') {
            // Only while the device still has that token: a phone that registered a new one keeps it.
            const current = db.prepare('SELECT expo_token FROM push_subscriptions WHERE device_id = ?').get(receipt.device_id) as
              | { expo_token: string | null }
              | undefined;
            if (current?.expo_token === receipt.expo_token) dropSubscription(receipt.device_id);
          }
          continue;
        }
        // Not ready yet, or the request failed: read again later, a few times.
        const wait = options.retryDelaysMs[receipt.attempts];
        if (wait === undefined) db.prepare('DELETE FROM push_receipts WHERE ticket_id = ?').run(receipt.ticket_id);
        else db.prepare('UPDATE push_receipts SET attempts = attempts + 1, due_at = ? WHERE ticket_id = ?').run(options.now() + wait, receipt.ticket_id);
      }
    }
  };

  const nextDue = (): number | null => {
    const row = db
      .prepare('SELECT MIN(due_at) AS at FROM (SELECT due_at FROM push_outbox UNION ALL SELECT due_at FROM push_receipts)')
      .get() as { at: number | null };
    return row.at;
  };

  const arm = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    const at = nextDue();
    if (closed || at === null) return;
    timer = setTimeout(() => void drain(), Math.max(0, Math.min(at - options.now(), 2 ** 31 - 1)));
    (timer as { unref?: () => void }).unref?.();
  };

  const drain = (): Promise<void> => {
    if (closed) return Promise.resolve();
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      try {
        do {
          again = false;
          await sendDue();
          await readReceipts();
        } while (again && !closed);
      } catch (error) {
        console.error('[demo-site] invio delle notifiche', error);
      } finally {
        running = null;
        if (!closed) arm();
      }
    })();
    return running;
  };

  const published = (postId: number) => {
    const found = findPost(site, postId);
    if (!found) return;
    const record = db.prepare('SELECT mode, first_published_at FROM push_posts WHERE post_id = ?').get(postId) as
      | { mode: PushMode; first_published_at: string | null }
      | undefined;
    // Published before (an edit, or a post taken back and published again), or never written here (the seed's).
    if (!record || record.first_published_at) return;
    const { mode } = record;
    const now = options.now();
    const decision = sendDecision({ mode, firstPublication: true, postDateGmt: found.date_gmt, now });
    db.prepare('UPDATE push_posts SET first_published_at = ? WHERE post_id = ?').run(new Date(now).toISOString(), postId);
    if (decision === 'none') return;
    const categories = loadCategories(site);
    const slugs = new Set(found.categories.map((id) => categories.find((category) => category.id === id)?.slug).filter(Boolean));
    const subscriptions = db.prepare('SELECT device_id, sections FROM push_subscriptions').all() as SubscriptionRow[];
    const queue = db.prepare(
      `INSERT OR IGNORE INTO push_outbox (post_id, device_id, attempts, due_at)
       SELECT ?, ?, 0, ? WHERE NOT EXISTS (SELECT 1 FROM push_sent WHERE post_id = ? AND device_id = ?)`,
    );
    db.transaction(() => {
      for (const subscription of subscriptions) {
        if (decision === 'everyone' || followedSections(subscription).some((slug) => slugs.has(slug))) {
          queue.run(postId, subscription.device_id, now, postId, subscription.device_id);
        }
      }
    })();
    // After the request that published: the editor's answer does not wait for the sending.
    setImmediate(() => void drain());
  };

  // What an earlier run left to send goes out now.
  setImmediate(() => void drain());

  return {
    published,
    async settled({ receipts = false } = {}) {
      const deadline = Date.now() + 20_000;
      for (;;) {
        const left = (db.prepare('SELECT COUNT(*) AS n FROM push_outbox').get() as { n: number }).n;
        const unread = receipts ? (db.prepare('SELECT COUNT(*) AS n FROM push_receipts').get() as { n: number }).n : 0;
        if (!running && left === 0 && unread === 0) return;
        if (Date.now() > deadline) throw new Error(`notifications still to send: ${left}, receipts to read: ${unread}`);
        await (running ?? new Promise((resolve) => setTimeout(resolve, 10)));
      }
    },
    close() {
      closed = true;
      if (timer) clearTimeout(timer);
    },
  };
}

// ---------------------------------------------------------------------------------------------------
// Routes

export function mountPush(app: Hono<DemoEnv>, site: SiteContext, options: PushOptions): void {
  const registrations = createRateWindow(REGISTRATIONS_PER_ADDRESS, REGISTRATION_WINDOW_MS);

  app.get(`${NS}/push/config`, (c) =>
    wpJson(c, 200, { web_push_public_key: vapidKeys(site).publicKey, sections: pushSections(site) }),
  );

  app.post(`${NS}/push/subscriptions`, jsonBody, async (c) => {
    const address = clientAddress(c);
    if (registrations.full(address)) return fail(c, 429, 'zuno_push_flood', 'Troppe richieste: riprova tra qualche minuto.').response;
    registrations.add(address);
    const body = await readBody(c);
    if (!body.ok) return body.response;
    let userId: number | null = null;
    if (c.req.header('authorization') !== undefined) {
      const user = authenticate(site, c);
      if (!user.ok) return user.response;
      userId = user.value.id;
    }
    const deviceId = normaliseDeviceId(body.value.device_id);
    if (!deviceId) return refuse(c, 'Identificativo del dispositivo non valido.').response;
    const target = readTarget(c, body.value, options.allowLoopbackEndpoints);
    if (!target.ok) return target.response;
    const sections = readSections(c, site, body.value.sections);
    if (!sections.ok) return sections.response;
    const now = new Date(options.now()).toISOString();
    const t = target.value;
    site.db.transaction(() => {
      // One phone or browser is one device: an older registration of the same token or endpoint goes.
      if (t.platform === 'web') {
        site.db.prepare('DELETE FROM push_subscriptions WHERE endpoint = ? AND device_id <> ?').run(t.endpoint, deviceId);
      } else {
        site.db.prepare('DELETE FROM push_subscriptions WHERE expo_token = ? AND device_id <> ?').run(t.expoToken, deviceId);
      }
      site.db
        .prepare(
          `INSERT INTO push_subscriptions (device_id, platform, expo_token, endpoint, p256dh, auth, sections, user_id, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT(device_id) DO UPDATE SET platform = excluded.platform, expo_token = excluded.expo_token,
             endpoint = excluded.endpoint, p256dh = excluded.p256dh, auth = excluded.auth, sections = excluded.sections,
             user_id = excluded.user_id, updated_at = excluded.updated_at`,
        )
        .run(
          deviceId,
          t.platform,
          t.platform === 'web' ? null : t.expoToken,
          t.platform === 'web' ? t.endpoint : null,
          t.platform === 'web' ? t.p256dh : null,
          t.platform === 'web' ? t.auth : null,
          JSON.stringify(sections.value),
          userId,
          now,
          now,
        );
    })();
    return wpJson(c, 200, { device_id: deviceId, platform: t.platform, sections: sections.value }, { 'Cache-Control': 'no-store' });
  });

  app.delete(`${NS}/push/subscriptions/:deviceId`, (c) => {
    const deviceId = normaliseDeviceId(c.req.param('deviceId'));
    const removed = deviceId ? site.db.prepare('DELETE FROM push_subscriptions WHERE device_id = ?').run(deviceId).changes : 0;
    if (!removed) {
      return fail(c, 404, 'zuno_subscription_not_found', 'Nessuna iscrizione alle notifiche per questo dispositivo.').response;
    }
    site.db.prepare('DELETE FROM push_outbox WHERE device_id = ?').run(deviceId);
    return wpJson(c, 200, { deleted: true }, { 'Cache-Control': 'no-store' });
  });
}
