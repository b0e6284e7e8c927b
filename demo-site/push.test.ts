/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startPushStandIn, type PushStandIn } from '../src/testing/pushStandIn';

import { openDatabase, setSetting } from './db';
import { seedDatabase } from './seed';
import { type DemoSite, startDemoSite } from './server';
import { call, type TestRequest } from './testClient';

/**
 * When the demo site sends a notification, and to whom: a post's first publication only, not older than 24 h,
 * to the devices that follow one of its sections (every device when it is breaking), never twice to one device;
 * what a failing, gone or unknown device does to its subscription. Everything goes to a local stand-in of Expo's
 * push service and of browsers' push endpoints, which decrypts and checks what it gets.
 */

let standIn: PushStandIn;
/**
 * Replaced before each test, and once more inside the test of the site's default mode; the helpers
 * below read it at call time, so they reach the current one.
 */
let site: DemoSite;
let editorToken: string;

beforeAll(async () => {
  standIn = await startPushStandIn();
});

afterAll(async () => {
  await standIn.close();
});

beforeEach(async () => {
  // Port 0 lets the system pick a free port. Two retry delays mean at most three attempts per
  // delivery, 20 ms apart, and a receipt delay of 0 spares the tests a real wait.
  site = await startDemoSite({
    port: 0,
    push: { expoPushUrl: standIn.expoUrl, allowLoopbackEndpoints: true, retryDelaysMs: [20, 20], receiptDelayMs: 0 },
  });
  const login = await call(site.url, '/wp-json/zuno/v1/auth/login', { json: { username: 'giulia.rossi', password: 'giulia-demo-2024' } });
  editorToken = (login.json as { token: string }).token;
  for (const list of [standIn.webRequests, standIn.webDeliveries, standIn.expoBatches, standIn.receiptRequests]) list.length = 0;
});

afterEach(async () => {
  // splice(0) takes the recorded problems out as it reads them, so a problem found in one test is
  // not reported again by the next.
  expect(standIn.problems.splice(0)).toEqual([]);
  await site.close();
});

const plugin = (path: string, options: TestRequest = {}) => call(site.url, `/wp-json/zuno/v1${path}`, options);
/**
 * Category ids as the posts endpoint takes them; they have to agree with the ids of the seeded
 * categories. Subscriptions use the slugs instead.
 */
const CATEGORY = { tech: 12, smartphone: 33, sicurezza: 58, imperdibili: 9801 } as const;
type Slug = keyof typeof CATEGORY;

async function subscribeBrowser(sections: string[], name?: string): Promise<{ deviceId: string; endpoint: string }> {
  const deviceId = crypto.randomUUID();
  const browser = standIn.browser(name);
  const answer = await plugin('/push/subscriptions', { json: { device_id: deviceId, platform: 'web', web_push: browser, sections } });
  expect(answer.status).toBe(200);
  return { deviceId, endpoint: browser.endpoint };
}

/**
 * Token and device id are random unless given, so two calls make two distinct phones; passing only
 * a token registers the same phone under a new device id.
 */
async function subscribePhone(sections: string[], token = `ExponentPushToken[${crypto.randomUUID()}]`, deviceId = crypto.randomUUID()) {
  const answer = await plugin('/push/subscriptions', { json: { device_id: deviceId, platform: 'android', expo_token: token, sections } });
  expect(answer.status).toBe(200);
  return { deviceId, token };
}

/**
 * Categories, age and mode are left out of the request when they are not given, so the site's own
 * defaults or stored values apply.
 */
type Publication = { title?: string; categories?: Slug[]; status?: 'publish' | 'draft'; hoursOld?: number; mode?: 'send' | 'hold' | 'breaking' };

/**
 * Creates a post, or edits the one with the given id. An edit also sends a title and a status, by
 * default a new random title and "publish", so a test that wants a draft has to say so each time.
 */
async function writePost(publication: Publication, id?: number): Promise<{ id: number; link: string }> {
  const { title = `Notizia ${crypto.randomUUID().slice(0, 8)}`, categories, status = 'publish', hoursOld, mode } = publication;
  const body: Record<string, unknown> = { title, status, content: '<p>Il testo.</p>' };
  if (categories) body.categories = categories.map((slug) => CATEGORY[slug]);
  // The first 19 characters drop the milliseconds and the Z: 2024-06-01T10:00:00.000Z becomes
  // 2024-06-01T10:00:00.
  if (hoursOld !== undefined) body.date_gmt = new Date(Date.now() - hoursOld * 3600_000).toISOString().slice(0, 19);
  if (mode) body.meta = { velmorin_push: mode };
  const answer = await call(site.url, `/wp-json/wp/v2/posts${id ? `/${id}` : ''}`, { json: body, token: editorToken });
  expect(answer.status).toBe(id ? 200 : 201);
  await site.push.settled({ receipts: true });
  return answer.json as { id: number; link: string };
}

/**
 * One entry per delivery, not per device, so a second delivery to the same browser shows up as a
 * duplicate.
 */
const deliveredTo = () => standIn.webDeliveries.map((delivery) => delivery.endpoint);

describe('which publications are sent, and to whom', () => {
  // Each row gives a label, the post, the sections followed by each named device, and the names
  // expected to be notified. Those names must be in alphabetical order, because the result is
  // sorted before it is compared.
  it.each<[string, Publication, Record<string, string[]>, string[]]>([
    ['a new post in a followed section', { categories: ['tech'] }, { a: ['tech'], b: ['sicurezza'] }, ['a']],
    ['a post of two sections, to a device that follows either', { categories: ['tech', 'sicurezza'] }, { a: ['sicurezza'], b: ['tech', 'sicurezza'], c: ['smartphone'] }, ['a', 'b']],
    ['a breaking post, to every device, also one that follows no section', { categories: ['tech'], mode: 'breaking' }, { a: ['sicurezza'], b: [] }, ['a', 'b']],
    ['a post held back by the editor', { categories: ['tech'], mode: 'hold' }, { a: ['tech'] }, []],
    ['a draft', { categories: ['tech'], status: 'draft' }, { a: ['tech'] }, []],
    ['a post written 23 hours before it is published', { categories: ['tech'], hoursOld: 23 }, { a: ['tech'] }, ['a']],
    ['a post written 25 hours before it is published', { categories: ['tech'], hoursOld: 25 }, { a: ['tech'] }, []],
  ])('%s', async (_label, publication, followers, expected) => {
    // Deliveries carry only the endpoint, so this map leads back from an endpoint to the row's
    // device name.
    const endpoints = new Map<string, string>();
    // The devices subscribe one after the other and before the post is written, since a
    // publication is sent only to devices already registered.
    for (const [name, sections] of Object.entries(followers)) endpoints.set((await subscribeBrowser(sections)).endpoint, name);
    await writePost(publication);
    expect(deliveredTo().map((endpoint) => endpoints.get(endpoint)).sort()).toEqual(expected);
  });

  it('sends a post once, at its first publication: not as a draft, not at an edit, not when it is published again', async () => {
    const { endpoint } = await subscribeBrowser(['tech']);
    const { id } = await writePost({ categories: ['tech'], status: 'draft' });
    expect(deliveredTo()).toEqual([]);
    // No categories are sent here: the delivery depends on the site having kept those stored with
    // the draft.
    await writePost({ status: 'publish' }, id);
    expect(deliveredTo()).toEqual([endpoint]);
    await writePost({ title: 'Titolo corretto' }, id);
    await writePost({ status: 'draft' }, id);
    // Even "breaking", which otherwise reaches every device, does not make a post go out a second
    // time.
    await writePost({ status: 'publish', mode: 'breaking' }, id);
    expect(deliveredTo()).toEqual([endpoint]);
  });

  it('follows the site’s default: with "hold" a post is sent only when its editor asks', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'demo-site-push-'));
    const dataFile = join(dir, 'site.sqlite');
    const db = openDatabase(dataFile);
    seedDatabase(db);
    // Written after seeding, because seedDatabase begins by wiping the database.
    setSetting(db, 'push_default_mode', 'hold');
    db.close();
    // afterEach closes only the site held in the variable, so the one from beforeEach has to be
    // closed before it is replaced.
    await site.close();
    // seed: false, as the file was filled just above. afterEach closes this site again after the
    // finally block has done so, which means close must bear a second call.
    site = await startDemoSite({ port: 0, dataFile, seed: false, push: { allowLoopbackEndpoints: true, receiptDelayMs: 0 } });
    try {
      // The token from beforeEach was issued by the previous site with its own database, so a new
      // login is needed.
      const login = await call(site.url, '/wp-json/zuno/v1/auth/login', { json: { username: 'redazione', password: 'redazione-demo-2024' } });
      editorToken = (login.json as { token: string }).token;
      const { endpoint } = await subscribeBrowser(['tech']);
      await writePost({ categories: ['tech'] });
      expect(deliveredTo()).toEqual([]);
      await writePost({ categories: ['tech'], mode: 'send' });
      expect(deliveredTo()).toEqual([endpoint]);
    } finally {
      // The site is closed before its folder is deleted, since its database file lies in there.
      await site.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('never sends a post twice to one phone that registered again under another device id', async () => {
    // Two registrations with one token get two random device ids. The single message expected
    // below shows that the token, not the device id, tells phones apart.
    const token = 'ExponentPushToken[stessoTelefono1234567]';
    await subscribePhone(['tech'], token);
    await subscribePhone(['tech'], token);
    await writePost({ categories: ['tech'] });
    expect(standIn.expoBatches.flat().map((message) => message.to)).toEqual([token]);
  });
});

describe('what a device receives', () => {
  it('a browser gets the post’s title as text, its section, id and address, encrypted for it and signed by the site', async () => {
    // The browser lists "imperdibili" first and the post lists "tech" first. The payload expects
    // "tech", so the order in which a device follows its sections does not decide which one is
    // named.
    const { endpoint } = await subscribeBrowser(['imperdibili', 'tech']);
    const { id, link } = await writePost({ title: 'Sconti & "offerte" <em>lampo</em>', categories: ['tech', 'imperdibili'] });
    expect(standIn.webDeliveries).toEqual([
      {
        endpoint,
        payload: { title: 'Sconti & "offerte" lampo', body: 'Tech', post_id: id, url: link, section: 'tech', breaking: false, tag: `post-${id}` },
        ttl: '86400',
        urgency: 'normal',
      },
    ]);
  });

  it('a phone gets Expo’s message on the news channel, and the phones go in batches of 100', async () => {
    const phones = [];
    // 150 phones need a second batch, yet stay below the 200 registrations an hour that one
    // address is allowed.
    for (let i = 0; i < 150; i += 1) phones.push(await subscribePhone(['sicurezza']));
    const { id, link } = await writePost({ title: 'Falla critica', categories: ['sicurezza'], mode: 'breaking' });
    expect(standIn.expoBatches.map((batch) => batch.length)).toEqual([100, 50]);
    expect(standIn.expoBatches[0][0]).toEqual({
      to: expect.stringMatching(/^ExponentPushToken\[/),
      title: 'Falla critica',
      body: 'Sicurezza',
      data: { post_id: id, url: link, section: 'sicurezza', breaking: true },
      sound: 'default',
      channelId: 'news',
    });
    // Sets ignore the order of sending. Together with the 150 messages counted above, 150 distinct
    // tokens also mean that no phone got two.
    expect(new Set(standIn.expoBatches.flat().map((message) => message.to))).toEqual(new Set(phones.map((phone) => phone.token)));
    // Every ticket's receipt is read.
    expect(standIn.receiptRequests.flat()).toHaveLength(150);
  });
});

describe('failures and devices that are gone', () => {
  // Asks by deleting: status 200 means that there was a subscription to remove. The question
  // therefore ends the subscription, and a second call for the same device would say false.
  const isSubscribed = async (deviceId: string) => (await plugin(`/push/subscriptions/${deviceId}`, { method: 'DELETE' })).status === 200;

  it.each([410, 404])('drops a browser whose endpoint answers %i', async (status) => {
    const { deviceId, endpoint } = await subscribeBrowser(['tech']);
    standIn.answerWeb(endpoint, [status]);
    await writePost({ categories: ['tech'] });
    // A single request is expected: these two answers are final and are not tried again, unlike
    // the 500 and 503 of the next test.
    expect(standIn.webRequests).toEqual([{ endpoint, status }]);
    expect(await isSubscribed(deviceId)).toBe(false);
  });

  it('tries a failing browser again and delivers once, and gives up after the limit keeping the subscription', async () => {
    const late = await subscribeBrowser(['tech']);
    const failing = await subscribeBrowser(['tech']);
    standIn.answerWeb(late.endpoint, [500, 503]);
    // Four failures are queued but three are used, which shows that the attempts ended at the
    // limit and not for lack of failing answers.
    standIn.answerWeb(failing.endpoint, [500, 500, 500, 500]);
    // Keeps the expected warning off the test output and records it: one for the browser given up,
    // none for the one that succeeded on its third attempt.
    const warned = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await writePost({ categories: ['tech'] });
    expect(warned.mock.calls).toEqual([[expect.stringContaining(`non consegnata a ${failing.deviceId}: tentativi esauriti`)]]);
    warned.mockRestore();
    const requestsTo = (endpoint: string) => standIn.webRequests.filter((request) => request.endpoint === endpoint).map((r) => r.status);
    expect(requestsTo(late.endpoint)).toEqual([500, 503, 201]);
    expect(requestsTo(failing.endpoint)).toEqual([500, 500, 500]);
    expect(deliveredTo()).toEqual([late.endpoint]);
    expect(await isSubscribed(failing.deviceId)).toBe(true);
  });

  it.each([
    ['in its ticket', 'DeviceNotRegistered'],
    ['in the receipt read later', 'receipt:DeviceNotRegistered'],
  ] as const)('drops a phone that Expo reports DeviceNotRegistered %s, and keeps the others', async (_label, answer) => {
    const gone = await subscribePhone(['tech']);
    const kept = await subscribePhone(['tech']);
    // The receipt case works only because writePost waits for receipts as well as for tickets.
    standIn.expoAnswer(gone.token, answer);
    await writePost({ categories: ['tech'] });
    expect(await isSubscribed(gone.deviceId)).toBe(false);
    expect(await isSubscribed(kept.deviceId)).toBe(true);
  });

  it('sends the phones’ batch again when Expo fails, within the limit', async () => {
    const phone = await subscribePhone(['tech']);
    standIn.failExpo([500]);
    await writePost({ categories: ['tech'] });
    expect(standIn.expoBatches.map((batch) => batch.map((message) => message.to))).toEqual([[phone.token], [phone.token]]);
  });
});

describe('registrations', () => {
  it('refuses a browser endpoint on this machine unless the site allows it, as tests do', async () => {
    // A second site without allowLoopbackEndpoints. afterEach does not know it, so the test closes
    // it itself.
    const strict = await startDemoSite({ port: 0 });
    try {
      const answer = await call(strict.url, '/wp-json/zuno/v1/push/subscriptions', {
        json: { device_id: crypto.randomUUID(), platform: 'web', web_push: standIn.browser(), sections: [] },
      });
      expect(answer).toMatchObject({ status: 400, json: { code: 'zuno_invalid_subscription' } });
    } finally {
      await strict.close();
    }
  });

  it('takes two hundred registrations from one address an hour, then answers 429 with the site’s message', async () => {
    // Each call checks for status 200, so a limit below 200 would fail inside the loop. The count
    // fits only because the site is new and no earlier test's registrations weigh on it.
    for (let i = 0; i < 200; i += 1) await subscribePhone([]);
    const answer = await plugin('/push/subscriptions', {
      json: { device_id: crypto.randomUUID(), platform: 'ios', expo_token: 'ExponentPushToken[unoDiTroppo]', sections: [] },
    });
    expect(answer).toMatchObject({ status: 429, json: { message: 'Troppe richieste: riprova tra qualche minuto.' } });
    // The same kind of request from another loopback address passes, so the limit is counted per
    // address and not for the whole site.
    const elsewhere = await plugin('/push/subscriptions', {
      from: '127.0.0.9',
      json: { device_id: crypto.randomUUID(), platform: 'ios', expo_token: 'ExponentPushToken[altroIndirizzo]', sections: [] },
    });
    expect(elsewhere.status).toBe(200);
  });

  it('lets only an account that may publish write posts', async () => {
    // This account is seeded as a subscriber: its login is valid, but its role may not publish,
    // hence 403 rather than 401.
    const reader = (await call(site.url, '/wp-json/zuno/v1/auth/login', { json: { username: 'marco.bianchi', password: 'marco-demo-2024' } }))
      .json as { token: string };
    for (const [token, status] of [
      [reader.token, 403],
      ['', 401],
    ] as const) {
      const answer = await call(site.url, '/wp-json/wp/v2/posts', { json: { title: 'No', status: 'publish' }, token });
      expect(answer.status).toBe(status);
    }
  });
});
