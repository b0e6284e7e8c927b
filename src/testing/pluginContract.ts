/**
 * The plugin protocol as the app uses it, through its real client and store: one suite that any site
 * serving the protocol must pass. The demo site runs it in `npm test`; WordPress with our plugin runs it in
 * `npm run test:wordpress`. Both sites are seeded with the same demo accounts.
 */
import { createECDH, randomBytes } from 'node:crypto';

import { crc32 } from '../../demo-site/images';
import { totpCode } from '../../demo-site/security';
import { DEMO_TOTP_SECRET } from '../../demo-site/seed';
import { fetchRaw, fetchRawFrom, randomLoopback } from '../../wordpress-contract/support/rawAnswer';

type Api = typeof import('@/api');
type PushApi = typeof import('@/api/push');
type WordPress = typeof import('@/posts/wordpress');

export type PluginSite = {
  /** The app's client, loaded once the site's address is known. */
  api: () => Api;
  wp: () => WordPress;
  /** The site's base address, for the raw requests the client does not make. */
  url: () => string;
  /** Ends a token's time in the site's own store, as if its 30 days had passed (no request can). */
  expireToken: (token: string) => Promise<void>;
  /**
   * Replaces the conversation between two accounts (by login) with `count` messages written straight into the
   * site's store (the send limits let no request write so many): all read, the first from `logins[0]`, then in
   * turns, each reading "{label} {n}".
   */
  seedConversation: (logins: [string, string], count: number, label: string) => Promise<void>;
  /**
   * Writes `count` new published posts straight into the site's store (more than the like limits let any
   * request like), each liked by `deviceId` a second after the one before, and answers their ids, the first
   * liked first. `removePosts` takes them away again with their likes.
   */
  seedLikedPosts: (deviceId: string, count: number) => Promise<number[]>;
  removePosts: (ids: number[]) => Promise<void>;
  /** Each way this site has of keeping a published post from the public, by name, done to one post. */
  hidePost: Record<string, (postId: number) => Promise<void>>;
};

export const READER = { username: 'marco.bianchi', password: 'marco-demo-2024' };
export const MODERATOR = { username: 'redazione', password: 'redazione-demo-2024' };
export const SECOND_FACTOR_USER = { username: 'sara.conti', password: 'sara-demo-2024' };
const PNG_1PX =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

const dataAddress = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`;
const PNG_BYTES = Buffer.from(PNG_1PX.split(',')[1], 'base64');
/** A 3×2 JPEG as a browser encodes it. */
const JPEG_BYTES = Buffer.from(
  '/9j/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAACAAMDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAb/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABgf/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCYAFFNf//Z',
  'base64',
);
/** Files that start like a picture, or are one of another type: none is accepted as a profile picture. */
const NOT_PICTURES: [label: string, address: string][] = [
  ['a PNG followed by a web page', dataAddress('image/png', Buffer.concat([PNG_BYTES, Buffer.from('<html><script>alert(1)</script></html>')]))],
  ['random bytes after a JPEG marker', dataAddress('image/jpeg', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 7)]))],
  ['a GIF', dataAddress('image/gif', Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64'))],
];

export async function failureOf(promise: Promise<unknown>): Promise<Error & { status?: number }> {
  const caught = await promise.then(
    () => undefined,
    (error: unknown) => error,
  );
  if (!(caught instanceof Error)) throw new Error('the call did not fail');
  return caught;
}

/** A raw request to the plugin, for what the client does not expose (headers, requests the app never makes). */
async function raw(site: PluginSite, path: string, init: RequestInit = {}) {
  const answer = await fetchRaw(`${site.url()}/wp-json/zuno/v1${path}`, init);
  return { ...answer, body: (answer.body ?? {}) as Record<string, unknown> };
}

export function describePluginContract(site: PluginSite): void {
  const api = () => site.api();
  const signIn = async (account: { username: string; password: string }) =>
    (await api().login(account.username, account.password)).token;
  const firstPostId = async () => String(((await site.wp().fetchFeedPage(1, null)).rawPosts[0] as { id: number }).id);

  afterEach(async () => {
    await api().clearSession();
  });

  describe('likes and comments without an account', () => {
    it('likes and unlikes a post for this device, counted per device', async () => {
      const postId = await firstPostId();
      const deviceId = await api().getDeviceId();
      const before = await api().getSummary(postId, deviceId);
      expect(before).toMatchObject({ liked: false, likes: expect.any(Number), comments: expect.any(Number) });
      await expect(api().updateLike(postId, deviceId, true)).resolves.toMatchObject({ liked: true, likes: before.likes + 1 });
      await expect(api().updateLike(postId, deviceId, true)).resolves.toMatchObject({ liked: true, likes: before.likes + 1 });
      await expect(api().getSummary(postId, api().makeUuid())).resolves.toMatchObject({ liked: false, likes: before.likes + 1 });
      await expect(api().updateLike(postId, deviceId, false)).resolves.toMatchObject({ liked: false, likes: before.likes });
    });

    it.each([
      ['a device id that is not a UUID', (postId: string) => api().getSummary(postId, "1' OR '1'='1"), 400],
      ['a post that does not exist', () => api().updateLike('99999999', api().makeUuid(), true), 404],
    ])('refuses %s with a message', async (_label, call, status) => {
      const refused = await failureOf(call(await firstPostId()));
      expect(refused).toBeInstanceOf(api().ApiRequestError);
      expect(refused.status).toBe(status);
      expect(refused.message).not.toBe('Servizio momentaneamente non disponibile.');
    });

    it('holds a guest comment for moderation, out of the public list, shows it to moderators as pending, and publishes it with their answer', async () => {
      const postId = await firstPostId();
      const text = `Domanda da ospite ${api().makeUuid()}`;
      const answer = await api().publishGuestComment(postId, text, 'Ospite', `ospite.${Date.now()}@example.test`);
      expect(answer).toMatchObject({ status: 'pending', content: text, author: 'Ospite', parent_id: 0 });
      expect((await api().getComments(postId)).map((comment) => comment.content)).not.toContain(text);
      const moderation = await api().getAdminComments(await signIn(MODERATOR));
      expect(moderation.comments.find((comment) => comment.id === answer.id)).toMatchObject({ status: 'pending', post_id: Number(postId) });
      expect(moderation.pending_count).toBeGreaterThan(0);

      // Only a moderator answers a comment that waits, and the answer publishes it.
      const id = Number(answer.id);
      const byReader = await failureOf(api().publishComment(postId, `Anch'io ${api().makeUuid()}`, await signIn(READER), id));
      expect(byReader).toMatchObject({ status: 400, message: 'Il commento a cui rispondi non è disponibile.' });
      const reply = await api().publishComment(postId, `Risposta della redazione ${api().makeUuid()}`, await signIn(MODERATOR), id);
      expect(reply).toMatchObject({ status: 'approved', parent_id: id });
      expect((await api().getComments(postId)).map((comment) => comment.id)).toEqual(expect.arrayContaining([id, reply.id]));
    });

    it('holds a guest comment with the name and e-mail of a reader with an approved comment for moderation: a guest is not that reader', async () => {
      const postId = await firstPostId();
      const content = `Firmato da ospite ${api().makeUuid()}`;
      // From an address of its own, so that the site's pace between one guest's comments does not get in the way.
      const answer = await fetchRawFrom(randomLoopback(), `${site.url()}/wp-json/zuno/v1/posts/${postId}/comments`, {
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ content, name: 'Sara Conti', email: 'sara.conti@example.test' }),
      });
      expect(answer).toMatchObject({ status: 201, body: { status: 'pending', content } });
      expect((await api().getComments(postId)).map((comment) => comment.content)).not.toContain(content);
    });

    it.each([
      ['a form', 'application/x-www-form-urlencoded', 'post_id=1&liked=true'],
      ['plain text', 'text/plain', '{"post_id":1,"liked":true}'],
    ])('refuses a like sent as %s, which any web page could send unasked', async (_label, type, body) => {
      const answer = await raw(site, '/likes', { method: 'POST', headers: { 'Content-Type': type }, body });
      expect(answer).toMatchObject({ status: 415, body: { message: 'Formato della richiesta non supportato: invia i dati in JSON.' } });
    });

    it.each([
      ['without a name', { name: '' }, 'Inserisci nome ed email per commentare.'],
      ['with a name made of invisible characters', { name: '\u200b\u0000 ' }, 'Inserisci nome ed email per commentare.'],
      ['with a malformed e-mail address', { email: 'ospite' }, 'Inserisci un indirizzo email valido.'],
      ['that answers a comment that does not exist', { parentId: 99999999 }, 'Il commento a cui rispondi non è disponibile.'],
      ['with a negative parent id', { parentId: -1 }, 'Invalid parameter(s): parent_id'],
    ])('refuses a guest comment %s with the site’s message', async (_label, change, message) => {
      const guest = { name: 'Ospite', email: 'ospite@example.test', parentId: 0, ...change };
      const refused = await failureOf(api().publishGuestComment(await firstPostId(), 'Ciao', guest.name, guest.email, guest.parentId));
      expect(refused).toMatchObject({ status: 400, message });
    });
  });

  describe('the figures of many posts in one request', () => {
    const feedIds = async () => ((await site.wp().fetchFeedPage(1, null)).rawPosts as { id: number }[]).map((post) => String(post.id));
    const summariesPath = (ids: string[], deviceId?: string) =>
      `/posts/summaries?ids=${ids.join(',')}${deviceId ? `&device_id=${deviceId}` : ''}`;

    it('answers for each post what its own summary answers, with liked for the device asked only', async () => {
      const ids = await feedIds();
      const [liked] = ids;
      const device = api().makeUuid();
      const other = api().makeUuid();
      await api().updateLike(liked, device, true);
      try {
        const batch = await api().getSummaries([...ids, '99999999'], device);
        expect([...(batch ?? new Map()).keys()]).toEqual(ids);
        for (const id of ids) expect(await api().getSummary(id, device)).toMatchObject(batch?.get(id) ?? {});
        expect(batch?.get(liked)?.liked).toBe(true);
        const forOther = await api().getSummaries(ids, other);
        expect(forOther?.get(liked)).toEqual({ ...batch?.get(liked), liked: false });
        const publicAnswer = await raw(site, summariesPath(ids));
        expect(publicAnswer.body).toEqual(ids.map((id) => ({ post_id: Number(id), likes: batch?.get(id)?.likes, comments: batch?.get(id)?.comments })));
      } finally {
        await api().updateLike(liked, device, false);
      }
    });

    it('keeps the count exact under parallel presses: 100 devices, each sending its like twice and then its unlike twice', async () => {
      const postId = (await feedIds())[1];
      const before = (await api().getSummary(postId, api().makeUuid())).likes;
      const devices = Array.from({ length: 100 }, () => api().makeUuid());
      // A hundred phones, each from an address of its own, as the limits per address expect of real readers.
      const addresses = devices.map(() => randomLoopback());
      const press = async (device: string, from: string, liked: boolean) => {
        const answer = await fetchRawFrom(from, `${site.url()}/wp-json/zuno/v1/likes`, {
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ post_id: Number(postId), device_id: device, liked }),
        });
        expect(answer.status).toBe(200);
      };
      const pressAll = (liked: boolean) =>
        Promise.all(devices.flatMap((device, i) => [press(device, addresses[i], liked), press(device, addresses[i], liked)]));
      await pressAll(true);
      expect((await api().getSummaries([postId], devices[0]))?.get(postId)).toMatchObject({ likes: before + 100, liked: true });
      await pressAll(false);
      expect((await api().getSummary(postId, devices[0])).likes).toBe(before);
    });

    it.each([
      ['more than 100 posts', Array.from({ length: 101 }, (_, i) => String(i + 1)).join(',')],
      ['an id that is not a number', '9,abc'],
      ['a negative id', '-9'],
      ['an SQL fragment', "9) OR (1=1"],
      ['no ids', ''],
    ])('refuses %s with 400', async (_label, ids) => {
      const answer = await raw(site, `/posts/summaries?ids=${encodeURIComponent(ids)}`);
      expect(answer.status).toBe(400);
      expect(answer.body).toMatchObject({ code: expect.stringMatching(/^rest_(invalid|missing_callback)_param$/), data: { status: 400 } });
    });

    it('refuses a device id that is not a UUID with 400', async () => {
      const answer = await raw(site, summariesPath(await feedIds(), "1'--"));
      expect(answer).toMatchObject({ status: 400, body: { code: 'rest_invalid_param' } });
    });

    it.each([
      ['the figures without a device', async () => summariesPath(await feedIds())],
      ['the comments list', async () => `/posts/${(await feedIds())[0]}/comments`],
      ['the notifications’ sections and key', async () => '/push/config'],
    ])('lets a shared cache keep %s for a short while and answers 304 to its ETag', async (_label, path) => {
      const first = await raw(site, await path());
      expect(first.status).toBe(200);
      // Shared caches keep it 1 to 60 s; a reader's browser asks again each time.
      expect(first.header('Cache-Control')).toMatch(/^public, max-age=0, s-maxage=([1-9]|[1-5]\d|60)$/);
      const etag = first.header('ETag');
      expect(etag).toMatch(/^"[^"]+"$/);
      const again = await fetchRaw(`${site.url()}/wp-json/zuno/v1${await path()}`, { headers: { 'If-None-Match': etag! } });
      expect(again.status).toBe(304);
      expect(again.body).toBeUndefined();
      const changed = await raw(site, await path(), { headers: { 'If-None-Match': '"something-else"' } });
      expect(changed.status).toBe(200);
    });

    it.each([
      ['the figures for one device', async () => summariesPath(await feedIds(), api().makeUuid()), false],
      ['the figures asked with a token', async () => summariesPath(await feedIds()), true],
      ['the comments list asked with a token', async () => `/posts/${(await feedIds())[0]}/comments`, true],
    ])('never lets a cache keep %s', async (_label, path, withToken) => {
      const headers: Record<string, string> = withToken ? { Authorization: `Bearer ${await signIn(READER)}` } : {};
      const answer = await raw(site, await path(), { headers });
      expect(answer.status).toBe(200);
      expect(answer.header('Cache-Control')).toContain('no-store');
      expect(answer.header('ETag')).toBeNull();
    });
  });

  describe('the posts this device likes', () => {
    const liked = async (deviceId: string) => raw(site, `/likes?device_id=${encodeURIComponent(deviceId)}`);
    const LIKED_LIST_MAX = 1000;

    it('lists the posts the device likes now, newest like first, and only to that device, never for a cache', async () => {
      const [first, second, third] = (await site.wp().fetchFeedPage(1, null)).rawPosts.map((post) => (post as { id: number }).id);
      const device = api().makeUuid();
      try {
        for (const id of [second, first, third]) await api().updateLike(String(id), device, true);
        await api().updateLike(String(first), device, false);
        // Liked again: the like is new, so it comes first.
        await api().updateLike(String(second), device, false);
        await api().updateLike(String(second), device, true);
        const answer = await liked(device);
        expect(answer).toMatchObject({ status: 200, body: { post_ids: [second, third] } });
        expect(answer.header('Cache-Control')).toContain('no-store');
        expect(answer.header('ETag')).toBeNull();
        // The same device id in capitals is the same device.
        expect((await liked(device.toUpperCase())).body).toEqual({ post_ids: [second, third] });
        expect((await liked(api().makeUuid())).body).toEqual({ post_ids: [] });
      } finally {
        for (const id of [second, third]) await api().updateLike(String(id), device, false);
      }
      expect((await liked(device)).body).toEqual({ post_ids: [] });
    });

    it.each([
      ['no device id', '/likes', 'rest_missing_callback_param', 'Missing parameter(s): device_id'],
      ['an empty device id', '/likes?device_id=', 'rest_missing_callback_param', 'Missing parameter(s): device_id'],
      ['a device id that is not a UUID', `/likes?device_id=${encodeURIComponent("1' OR '1'='1")}`, 'rest_invalid_param', 'Invalid parameter(s): device_id'],
    ])('refuses %s with WordPress’s answer', async (_label, path, code, message) => {
      const answer = await raw(site, path);
      expect(answer).toMatchObject({ status: 400, body: { code, message, data: { status: 400 } } });
    });

    it('gives the reason for a device id that is not a UUID in Italian', async () => {
      const answer = await liked('not-a-uuid');
      expect(answer.body).toMatchObject({ data: { params: { device_id: 'device_id non è un identificativo di dispositivo valido.' } } });
    });

    it('leaves out each liked post the public may not read', async () => {
      const ways = Object.entries(site.hidePost);
      const device = api().makeUuid();
      const ids = await site.seedLikedPosts(device, ways.length + 1);
      try {
        for (const [index, [, hide]] of ways.entries()) await hide(ids[index]);
        // Only the one left published, whatever the number of hidden ones liked after it.
        expect((await liked(device)).body).toEqual({ post_ids: [ids[ways.length]] });
      } finally {
        await site.removePosts(ids);
      }
    });

    it(`answers at most the newest ${LIKED_LIST_MAX} likes of a device`, async () => {
      const device = api().makeUuid();
      const ids = await site.seedLikedPosts(device, LIKED_LIST_MAX + 1);
      try {
        const answer = await liked(device);
        expect(answer.status).toBe(200);
        expect(answer.body.post_ids).toEqual(ids.slice(1).reverse());
      } finally {
        await site.removePosts(ids);
      }
    });
  });

  describe('the account', () => {
    it('signs in, reads the profile, publishes a comment at once that a moderator answers, uploads a picture and signs out', async () => {
      const answer = await api().login(READER.username, READER.password);
      await expect(api().getSession()).resolves.toEqual({ token: answer.token, user: answer.user });
      expect(answer.user).toMatchObject({ name: 'Marco Bianchi', can_moderate_comments: false, can_view_registered_users: false });
      await expect(api().getProfile(answer.token)).resolves.toMatchObject({ name: answer.user.name });

      // A reader with an approved comment is published at once; the answer is set right under it.
      const postId = await firstPostId();
      const top = await api().publishComment(postId, `Commento firmato ${api().makeUuid()}`, answer.token);
      expect(top).toMatchObject({ status: 'approved', author: 'Marco Bianchi', parent_id: 0 });
      const moderator = await signIn(MODERATOR);
      const reply = await api().publishComment(postId, `Una risposta ${api().makeUuid()}`, moderator, Number(top.id));
      expect(reply).toMatchObject({ status: 'approved', parent_id: top.id });
      const list = await api().getComments(postId);
      expect(list[list.findIndex((comment) => comment.id === top.id) + 1]?.id).toBe(reply.id);
      const summary = await api().getSummary(postId, await api().getDeviceId());
      expect(summary.comments).toBe(list.length);

      // Text is text: markup, entities and quotes come back exactly as typed (by an account that may post HTML).
      const typed = `L'ho scritto <b>così</b> & non <script>alert("x")</script> &amp; basta ${api().makeUuid()}`;
      const shown = await api().publishComment(postId, typed, moderator);
      expect(shown.content).toBe(typed);
      expect((await api().getComments(postId)).find((comment) => comment.id === shown.id)?.content).toBe(typed);

      const updated = await api().uploadAvatar(PNG_1PX, 'avatar.png', 'image/png', answer.token);
      expect(updated.avatar_url).toEqual(expect.any(String));
      await expect(api().getProfile(answer.token)).resolves.toMatchObject({ avatar_url: updated.avatar_url });

      await api().logout(answer.token);
      await expect(api().getSession()).resolves.toBeNull();
      const refused = await failureOf(api().getProfile(answer.token));
      expect(refused).toBeInstanceOf(api().ApiRequestError);
      expect(refused.status).toBe(401);
    });

    it('checks at most ten guesses for one name in parallel, the rest refused before their password is checked', async () => {
      const name = `nessuno.${api().makeUuid()}`;
      const answers = await Promise.all(
        Array.from({ length: 12 }, () =>
          raw(site, '/auth/login', {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ username: name, password: 'sbagliata' }),
          }),
        ),
      );
      const statuses = answers.map((answer) => answer.status).sort();
      expect(statuses).toEqual([...Array(10).fill(401), 429, 429]);
      expect(answers.find((answer) => answer.status === 429)?.body.message).toBe(
        'Troppi tentativi di accesso non riusciti. Riprova tra qualche minuto.',
      );
    });

    describe('failed sign-ins slow the guesser down and lock nobody out', () => {
      const ADMIN_EMAIL = 'redazione@kestroven.test';
      const TOO_MANY = 'Troppi tentativi di accesso non riusciti. Riprova tra qualche minuto.';
      const loginFrom = async (from: string, username: string, password: string) => {
        const answer = await fetchRawFrom(from, `${site.url()}/wp-json/zuno/v1/auth/login`, {
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ username, password }),
        });
        return { status: answer.status, body: answer.body, retryAfter: answer.header('Retry-After') };
      };
      const failTenTimes = async (from: string, username: string) => {
        for (let i = 0; i < 10; i += 1) expect((await loginFrom(from, username, `sbagliata-${i}`)).status).toBe(401);
      };

      it.each([
        ['the owner signs in from their own address', MODERATOR.username, 'owner', 200],
        ['the owner signs in with their e-mail from their own address', ADMIN_EMAIL, 'owner', 200],
        ['the guesser, at once, with the same name', MODERATOR.username, 'guesser', 429],
        ['the guesser with the e-mail of the same account, a name it has not tried', ADMIN_EMAIL, 'guesser', 401],
      ])('after ten wrong passwords for the administrator from one address: %s', async (_label, username, who, status) => {
        const guesser = randomLoopback();
        await failTenTimes(guesser, MODERATOR.username);
        const answer = await loginFrom(who === 'owner' ? randomLoopback() : guesser, username, status === 200 ? MODERATOR.password : 'ancora');
        expect(answer.status).toBe(status);
        if (status === 429) {
          expect(answer.body).toMatchObject({ code: 'zuno_too_many_attempts', message: TOO_MANY, data: { status: 429 } });
          expect(Number(answer.retryAfter)).toBeGreaterThan(0);
        }
      });

      it.each([
        ['a name', MODERATOR.username, 'nessuno.qui'],
        ['an e-mail', ADMIN_EMAIL, 'nessuno@kestroven.test'],
      ])('answers the same for %s with an account and one without, also once it slows down', async (_label, existing, absent) => {
        const from = randomLoopback();
        const answers = [];
        for (const username of [existing, absent]) {
          await failTenTimes(from, username);
          answers.push(await loginFrom(from, username, 'sbagliata'));
        }
        expect(answers[0].body).toEqual(answers[1].body);
        expect(answers.map((answer) => [answer.status, Number(answer.retryAfter) > 0])).toEqual([
          [429, true],
          [429, true],
        ]);
      });
    });

    it('keeps no position from a camera in a profile picture, and refuses one wider than 4096 pixels before decoding it', async () => {
      const token = await signIn({ username: 'chiara.villa', password: 'chiara-demo-2024' });
      const place = 'GPS 45.4642 N 9.1900 E';
      const exif = Buffer.concat([Buffer.from([0xff, 0xe1, 0, 0]), Buffer.from(`Exif\0\0MM\0*${place}`, 'latin1')]);
      exif.writeUInt16BE(exif.length - 2, 2);
      const located = Buffer.concat([JPEG_BYTES.subarray(0, 2), exif, JPEG_BYTES.subarray(2)]);
      const updated = await api().uploadAvatar(dataAddress('image/jpeg', located), 'foto.jpg', 'image/jpeg', token);
      const served = await fetchRawFrom('127.0.0.1', String(updated.avatar_url));
      expect(served.status).toBe(200);
      expect(served.bytes.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
      expect(served.bytes.includes(place)).toBe(false);

      const wide = Buffer.from(PNG_BYTES);
      wide.writeUInt32BE(4097, 16);
      wide.writeUInt32BE(crc32(wide.subarray(12, 29)), 29);
      await expect(api().uploadAvatar(dataAddress('image/png', wide), 'grande.png', 'image/png', token)).rejects.toThrow(
        'L’immagine è troppo grande: al massimo 4096 × 4096 pixel.',
      );
    });

    it.each(NOT_PICTURES)('refuses %s as a profile picture with the site’s message', async (_label, address) => {
      const token = await signIn(READER);
      await expect(api().uploadAvatar(address, 'avatar.png', 'image/png', token)).rejects.toThrow('Formato non supportato: usa JPG, PNG o WebP.');
    });

    it('refuses a wrong password with the site’s message and stores nothing', async () => {
      const refused = await failureOf(api().login(READER.username, 'sbagliata'));
      expect(refused).toMatchObject({ status: 401, message: 'Username o password non corretti.' });
      await expect(api().getSession()).resolves.toBeNull();
    });

    it('asks an account with a second factor for its code, signs it in with the code, and only once with each code', async () => {
      const required = await failureOf(api().login(SECOND_FACTOR_USER.username, SECOND_FACTOR_USER.password));
      expect(required).toMatchObject({ status: 401, message: 'Questo account usa la verifica in due passaggi: inserisci il codice 2FA.' });
      const wrong = await failureOf(api().login(SECOND_FACTOR_USER.username, SECOND_FACTOR_USER.password, '000000'));
      expect(wrong).toMatchObject({ status: 401, message: 'Codice di verifica non valido o scaduto. Riprova con un codice nuovo.' });
      const code = totpCode(DEMO_TOTP_SECRET);
      const answer = await api().login(SECOND_FACTOR_USER.username, SECOND_FACTOR_USER.password, ` ${code.slice(0, 3)} ${code.slice(3)} `);
      expect(answer.user).toMatchObject({ name: 'Sara Conti' });
      // A code signs in once: the same one again is refused (a run of this suite within a minute of the last sees it too).
      const again = await failureOf(api().login(SECOND_FACTOR_USER.username, SECOND_FACTOR_USER.password, code));
      expect(again).toMatchObject({ status: 401, message: 'Codice di verifica non valido o scaduto. Riprova con un codice nuovo.' });
    });

    it('a 401 to a request with the stored token ends the stored session', async () => {
      const token = await signIn(READER);
      // The token ends elsewhere (another device signs out with it).
      expect((await raw(site, '/auth/logout', { method: 'POST', headers: { Authorization: `Bearer ${token}` } })).status).toBe(200);
      await expect(api().getProfile(token)).rejects.toMatchObject({ status: 401 });
      await expect(api().getSession()).resolves.toBeNull();
    });

    it('answers with the token and the account never to be cached', async () => {
      const signedIn = await raw(site, '/auth/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(READER),
      });
      expect(signedIn.header('Cache-Control')).toContain('no-store');
      const profile = await raw(site, '/profile', { headers: { Authorization: `Bearer ${String(signedIn.body.token)}` } });
      expect(profile.header('Cache-Control')).toContain('no-store');
    });

    it.each([
      ['a forged token', { Authorization: 'Bearer forgedforgedforgedforgedforged' }],
      ['no token', {}],
    ])('refuses the profile with %s', async (_label, headers) => {
      const answer = await raw(site, '/profile', { headers });
      expect(answer.status).toBe(401);
      expect(answer.body).toMatchObject({ code: expect.any(String), message: expect.any(String), data: { status: 401 } });
    });
  });

  describe('moderation', () => {
    const moderator = async () => ({ Authorization: `Bearer ${await signIn(MODERATOR)}` });
    const expiredModerator = async () => {
      const token = await signIn(MODERATOR);
      await site.expireToken(token);
      return { Authorization: `Bearer ${token}` };
    };
    type Caller = () => Promise<Record<string, string>>;
    /** Who asks, for the refusals: no one signed in, a reader, a token no one was given, one whose time is up. */
    const REFUSED_CALLERS: [label: string, headers: Caller, refusal: number][] = [
      ['a guest', async () => ({}), 401],
      ['a reader', async () => ({ Authorization: `Bearer ${await signIn(READER)}` }), 403],
      ['a forged token', async () => ({ Authorization: 'Bearer forgedforgedforgedforgedforged' }), 401],
      ['a moderator’s expired token', expiredModerator, 401],
    ];

    it('lists recent comments, registered accounts and newsletter subscribers page by page', async () => {
      const token = await signIn(MODERATOR);
      const comments = await api().getAdminComments(token);
      expect(comments.pending_count).toEqual(expect.any(Number));
      for (const comment of comments.comments) {
        expect(comment).toMatchObject({ id: expect.any(Number), post_id: expect.any(Number), post_title: expect.any(String) });
        expect(Number.isNaN(Date.parse(comment.date))).toBe(false);
      }
      const users = await api().getRegisteredUsers(1, token);
      expect(users).toMatchObject({ page: 1, total: expect.any(Number), total_pages: Math.ceil(users.total / 50) });
      expect(users.users.length).toBe(Math.min(50, users.total));
      for (const user of users.users) expect(user).toMatchObject({ id: expect.any(Number), username: expect.any(String), email: expect.any(String) });
      const subscribers = await api().getNewsletterSubscribers(1, token);
      expect(subscribers.total_pages).toBeGreaterThanOrEqual(2);
      const second = await api().getNewsletterSubscribers(2, token);
      expect(second.page).toBe(2);
      const firstIds = new Set(subscribers.subscribers.map((subscriber) => subscriber.id));
      expect(second.subscribers.some((subscriber) => firstIds.has(subscriber.id))).toBe(false);
    });

    it('refuses an ordinary reader with a message and keeps the session', async () => {
      const token = await signIn(READER);
      for (const call of [() => api().getAdminComments(token), () => api().getRegisteredUsers(1, token)]) {
        const refused = await failureOf(call());
        expect(refused).toBeInstanceOf(api().ApiRequestError);
        expect(refused.status).toBe(403);
      }
      await expect(api().getSession()).resolves.not.toBeNull();
    });

    describe('moderating a comment', () => {
      /** A comment of the moderator's own, published at once; each case moves only comments it made itself. */
      const ownComment = async (token: string) =>
        Number((await api().publishComment(await firstPostId(), `Da moderare ${api().makeUuid()}`, token)).id);
      const listed = async (token: string, id: number) => {
        const list = await api().getAdminComments(token);
        return { row: list.comments.find((comment) => comment.id === id), pending: list.pending_count };
      };
      const isPublic = async (id: number) => (await api().getComments(await firstPostId())).some((comment) => comment.id === id);
      const setStatus = (id: number, status: unknown, headers: Record<string, string>) =>
        raw(site, `/admin/comments/${id}/status`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...headers },
          body: JSON.stringify({ status }),
        });

      it('holds a published comment and approves it again: the list shows each status and the pending count follows', async () => {
        const token = await signIn(MODERATOR);
        const id = await ownComment(token);
        const before = await listed(token, id);
        expect(before.row).toMatchObject({ status: 'approved' });

        const held = await api().setCommentStatus(id, 'hold', token);
        // The answer is the comment as the list draws it.
        expect(held).toEqual({ ...before.row, status: 'pending' });
        const waiting = await listed(token, id);
        expect(waiting.row).toEqual(held);
        expect(waiting.pending).toBe(before.pending + 1);
        expect(await isPublic(id)).toBe(false);

        const approved = await api().setCommentStatus(id, 'approve', token);
        expect(approved).toEqual(before.row);
        const after = await listed(token, id);
        expect(after.row).toEqual(approved);
        expect(after.pending).toBe(waiting.pending - 1);
        expect(await isPublic(id)).toBe(true);
      });

      it.each([
        ['spam', 'approved'],
        ['spam', 'pending'],
        ['trash', 'approved'],
        ['trash', 'pending'],
      ] as const)('takes a comment out of %s with untrash back to the status it had (%s)', async (bin, start) => {
        const token = await signIn(MODERATOR);
        const id = await ownComment(token);
        if (start === 'pending') await api().setCommentStatus(id, 'hold', token);
        const before = await listed(token, id);

        await expect(api().setCommentStatus(id, bin, token)).resolves.toMatchObject({ id, status: bin });
        const binned = await listed(token, id);
        expect(binned.row).toBeUndefined();
        expect(binned.pending).toBe(before.pending - (start === 'pending' ? 1 : 0));
        expect(await isPublic(id)).toBe(false);

        await expect(api().setCommentStatus(id, 'untrash', token)).resolves.toEqual(before.row);
        await expect(listed(token, id)).resolves.toEqual(before);
        expect(await isPublic(id)).toBe(start === 'approved');
      });

      it('leaves a comment as it is when it has the status asked for, or is in neither spam nor the trash for untrash', async () => {
        const token = await signIn(MODERATOR);
        const id = await ownComment(token);
        const before = await listed(token, id);
        for (const status of ['approve', 'untrash'] as const) {
          await expect(api().setCommentStatus(id, status, token)).resolves.toEqual(before.row);
        }
        await api().setCommentStatus(id, 'trash', token);
        await expect(api().setCommentStatus(id, 'trash', token)).resolves.toMatchObject({ status: 'trash' });
        await expect(api().setCommentStatus(id, 'untrash', token)).resolves.toEqual(before.row);
      });

      it.each<[string, Caller, unknown, number, number | null]>([
        ...REFUSED_CALLERS.map(([label, headers, refusal]): [string, Caller, unknown, number, null] => [label, headers, 'spam', refusal, null]),
        ['an unknown status', moderator, 'publish', 400, null],
        ['a status that is not a text', moderator, 7, 400, null],
        ['a comment that does not exist', moderator, 'approve', 404, 99999999],
      ])('refuses %s and leaves the comment as it was', async (_label, headers, status, refusal, otherId) => {
        const token = await signIn(MODERATOR);
        const id = await ownComment(token);
        const before = await listed(token, id);
        const answer = await setStatus(otherId ?? id, status, await headers());
        expect(answer.status).toBe(refusal);
        expect(answer.body).toMatchObject({ code: expect.any(String), message: expect.any(String), data: { status: refusal } });
        await expect(listed(token, id)).resolves.toEqual(before);
      });

      it('raises the site’s message for a refusal through the app’s client', async () => {
        const refused = await failureOf(api().setCommentStatus(99999999, 'approve', await signIn(MODERATOR)));
        expect(refused).toBeInstanceOf(api().ApiRequestError);
        expect(refused).toMatchObject({ status: 404, message: 'Commento non trovato.' });
      });
    });

    describe('a post’s comments as a moderator sees them', () => {
      const moderated = async (postId: string | number, headers: Record<string, string>) =>
        raw(site, `/admin/posts/${postId}/comments`, { headers });

      it('holds a waiting reply in its place under the comment it answers, with each status, out of the public list until approved', async () => {
        const token = await signIn(MODERATOR);
        const postId = await firstPostId();
        const parent = await api().publishComment(postId, `Da discutere ${api().makeUuid()}`, token);
        const content = `Risposta in attesa ${api().makeUuid()}`;
        // From an address of its own, so that the site's pace between one guest's comments does not get in the way.
        const sent = await fetchRawFrom(randomLoopback(), `${site.url()}/wp-json/zuno/v1/posts/${postId}/comments`, {
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ content, name: 'Ospite', email: `ospite.${Date.now()}@example.test`, parent_id: parent.id }),
        });
        expect(sent).toMatchObject({ status: 201, body: { status: 'pending' } });
        const waitingId = Number((sent.body as { id: unknown }).id);

        const list = await api().getModeratedComments(postId, token);
        const ids = list.comments.map((comment) => comment.id);
        expect(ids.indexOf(waitingId)).toBe(ids.indexOf(Number(parent.id)) + 1);
        expect(list.comments[ids.indexOf(waitingId)]).toMatchObject({ status: 'pending', parent_id: parent.id, author: 'Ospite', content });
        expect(list.comments[ids.indexOf(Number(parent.id))]).toMatchObject({ status: 'approved', content: parent.content });
        expect(list.pending_count).toBe((await api().getAdminComments(token)).pending_count);
        // The published ones are the public list's; only a moderator sees the waiting one.
        const shown = await api().getComments(postId);
        const publishedIds = list.comments.filter((comment) => comment.status === 'approved').map((comment) => comment.id);
        expect([...publishedIds].sort()).toEqual(shown.map((comment) => comment.id).sort());
        expect(new Set(list.comments.map((comment) => comment.status))).toEqual(new Set(['approved', 'pending']));

        // Approved, it joins the public list in the same place; marked as spam, it leaves the moderator's too.
        await api().setCommentStatus(waitingId, 'approve', token);
        const publicIds = (await api().getComments(postId)).map((comment) => comment.id);
        expect(publicIds.indexOf(waitingId)).toBe(publicIds.indexOf(Number(parent.id)) + 1);
        await api().setCommentStatus(waitingId, 'spam', token);
        const after = await api().getModeratedComments(postId, token);
        expect(after.comments.map((comment) => comment.id)).not.toContain(waitingId);
        expect(after.pending_count).toBe(list.pending_count - 1);
      });

      it('answers a moderator never to be cached, and a post that does not exist with 404', async () => {
        const answer = await moderated(await firstPostId(), await moderator());
        expect(answer.status).toBe(200);
        expect(answer.header('Cache-Control')).toContain('no-store');
        await expect(failureOf(api().getModeratedComments('99999999', await signIn(MODERATOR)))).resolves.toMatchObject({
          status: 404,
          message: 'Articolo non trovato.',
        });
      });

      it.each<[string, Caller, 'first' | 'missing', number]>([
        ...REFUSED_CALLERS.map(([label, headers, refusal]): [string, Caller, 'first', number] => [label, headers, 'first', refusal]),
        ['a guest asking for a post that does not exist', async () => ({}), 'missing', 401],
      ])('refuses %s and shows no comment', async (_label, headers, which, refusal) => {
        const postId = which === 'first' ? await firstPostId() : '99999999';
        const answer = await moderated(postId, await headers());
        expect(answer.status).toBe(refusal);
        expect(answer.body).toMatchObject({ code: expect.any(String), message: expect.any(String), data: { status: refusal } });
        expect(answer.body).not.toHaveProperty('comments');
      });

      it('refuses a reader through the app’s client with the site’s message, and keeps the session', async () => {
        const refused = await failureOf(api().getModeratedComments(await firstPostId(), await signIn(READER)));
        expect(refused).toBeInstanceOf(api().ApiRequestError);
        expect(refused).toMatchObject({ status: 403, message: 'Non hai i permessi per moderare i commenti.' });
        await expect(api().getSession()).resolves.not.toBeNull();
      });
    });
  });

  describe('notifications', () => {
    // The client's notifications part, loaded on demand like the app does (the same site address as `api`).
    const push = () => jest.requireActual<PushApi>('@/api/push');
    /** A browser's subscription keys as the Push API hands them: a P-256 public point and a 16-byte secret, base64url. */
    const browserKeys = () => ({
      p256dh: createECDH('prime256v1').generateKeys().toString('base64url'),
      auth: randomBytes(16).toString('base64url'),
    });
    const webTarget = () => ({
      platform: 'web' as const,
      web_push: { endpoint: `https://push.example.test/send/${api().makeUuid()}`, keys: browserKeys() },
    });
    const phoneTarget = (platform: 'ios' | 'android') => ({
      platform,
      expo_token: `ExponentPushToken[${randomBytes(16).toString('base64url')}]`,
    });
    const sorted = (slugs: readonly string[]) => [...slugs].sort();
    // Each refusal from an address of its own, so that the site's limit per address never gets in the way.
    const subscribe = (body: Record<string, unknown>, headers: Record<string, string> = {}) =>
      fetchRawFrom(randomLoopback(), `${site.url()}/wp-json/zuno/v1/push/subscriptions`, {
        headers: { 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify(body),
      });
    const unsubscribe = (deviceId: string) => raw(site, `/push/subscriptions/${deviceId}`, { method: 'DELETE' });

    it('names the sections a reader can follow, Imperdibili on by default, and the key a browser subscribes with', async () => {
      const config = await push().getPushConfig();
      const key = Buffer.from(config.web_push_public_key, 'base64url');
      expect(config.web_push_public_key).toMatch(/^[A-Za-z0-9_-]+$/);
      expect([key.length, key[0]]).toEqual([65, 4]);
      expect(config.sections.find((section) => section.slug === 'imperdibili')).toMatchObject({ default: true });
      // Every section is a category of the site that has posts, each once, named in plain text.
      const answer = await raw(site, '/push/config');
      expect(answer.body.sections).toHaveLength(config.sections.length);
      const categories = new Set((await site.wp().fetchCategories()).map((category) => category.slug));
      for (const section of config.sections) {
        expect(categories.has(section.slug)).toBe(true);
        expect(section.name).not.toMatch(/[<>]|&[a-z#0-9]+;/i);
      }
      expect(config.sections.filter((section) => !section.default).length).toBeGreaterThan(0);
    });

    it('registers a browser without an account, replaces its sections with the next registration and removes it', async () => {
      const { sections } = await push().getPushConfig();
      const other = sections.find((section) => section.slug !== 'imperdibili')?.slug ?? '';
      const deviceId = api().makeUuid();
      const registered = await push().registerPushSubscription(deviceId, webTarget(), ['imperdibili']);
      expect(registered).toEqual({ device_id: deviceId, platform: 'web', sections: ['imperdibili'] });
      // One subscription per device: a second registration (another endpoint, other sections) replaces the first.
      const replaced = await push().registerPushSubscription(deviceId, webTarget(), [other, 'imperdibili']);
      expect(sorted(replaced.sections)).toEqual(sorted([other, 'imperdibili']));
      // No section at all still leaves the breaking news.
      await expect(push().registerPushSubscription(deviceId, webTarget(), [])).resolves.toMatchObject({ sections: [] });
      await expect(push().removePushSubscription(deviceId)).resolves.toBe(true);
      await expect(push().removePushSubscription(deviceId)).resolves.toBe(false);
      const gone = await unsubscribe(deviceId);
      expect(gone).toMatchObject({ status: 404, body: { code: expect.any(String), data: { status: 404 } } });
    });

    it('registers a phone for the signed-in account and again without it after the sign-out', async () => {
      const token = await signIn(READER);
      const deviceId = api().makeUuid();
      const target = phoneTarget('ios');
      try {
        await expect(push().registerPushSubscription(deviceId, target, ['imperdibili'], token)).resolves.toEqual({
          device_id: deviceId,
          platform: 'ios',
          sections: ['imperdibili'],
        });
        await api().logout(token);
        await expect(push().registerPushSubscription(deviceId, target, ['imperdibili'])).resolves.toMatchObject({ platform: 'ios' });
        await expect(push().registerPushSubscription(deviceId, phoneTarget('android'), ['imperdibili'])).resolves.toMatchObject({
          platform: 'android',
        });
      } finally {
        await push().removePushSubscription(deviceId);
      }
    });

    const keys = () => browserKeys();
    it.each<[string, (base: Record<string, unknown>) => Record<string, unknown>, number, Record<string, string>?]>([
      ['a device id that is not a UUID', (base) => ({ ...base, device_id: "1' OR '1'='1" }), 400],
      ['no device id', ({ device_id: _omitted, ...base }) => base, 400],
      ['an unknown platform', (base) => ({ ...base, platform: 'windows' }), 400],
      ['a browser without its subscription', ({ web_push: _omitted, ...base }) => base, 400],
      ['a browser subscription without its keys', (base) => ({ ...base, web_push: { endpoint: 'https://push.example.test/a' } }), 400],
      ['a browser key too short for a P-256 point', (base) => ({ ...base, web_push: { endpoint: 'https://push.example.test/a', keys: { ...keys(), p256dh: randomBytes(20).toString('base64url') } } }), 400],
      ['an auth secret that is not 16 bytes', (base) => ({ ...base, web_push: { endpoint: 'https://push.example.test/a', keys: { ...keys(), auth: randomBytes(40).toString('base64url') } } }), 400],
      ['an endpoint that is not https', (base) => ({ ...base, web_push: { endpoint: 'http://push.example.test/a', keys: keys() } }), 400],
      ['an endpoint that is not an address', (base) => ({ ...base, web_push: { endpoint: 'javascript:alert(1)', keys: keys() } }), 400],
      ['a phone with a browser subscription', (base) => ({ ...base, platform: 'android' }), 400],
      ['a phone token and a browser subscription at once', (base) => ({ ...base, expo_token: phoneTarget('android').expo_token }), 400],
      ['a phone token that is not an Expo push token', ({ web_push: _omitted, ...base }) => ({ ...base, platform: 'android', expo_token: 'abc' }), 400],
      ['sections that are not a list', (base) => ({ ...base, sections: 'imperdibili' }), 400],
      ['a section that is not a text', (base) => ({ ...base, sections: ['imperdibili', 7] }), 400],
      ['an unknown section', (base) => ({ ...base, sections: ['imperdibili', 'nessuna-sezione'] }), 400],
      ['a token that is not valid', (base) => base, 401, { Authorization: 'Bearer forgedforgedforgedforgedforged' }],
    ])('refuses a registration with %s and keeps nothing', async (_label, change, status, headers = {}) => {
      const deviceId = api().makeUuid();
      const answer = await subscribe(change({ device_id: deviceId, ...webTarget(), sections: ['imperdibili'] }), headers);
      expect(answer.status).toBe(status);
      expect(answer.body).toMatchObject({ code: expect.any(String), message: expect.stringMatching(/\S/), data: { status } });
      expect((await unsubscribe(deviceId)).status).toBe(404);
    });

    it('raises the site’s message for an unknown section through the app’s client', async () => {
      const refused = await failureOf(push().registerPushSubscription(api().makeUuid(), webTarget(), ['nessuna-sezione']));
      expect(refused).toBeInstanceOf(api().ApiRequestError);
      expect(refused.status).toBe(400);
      expect(refused.message).not.toBe('Servizio momentaneamente non disponibile.');
    });
  });

  describe('chat', () => {
    it('finds an account, writes to it, reads the thread both ways and the unread count', async () => {
      const token = await signIn(READER);
      const [partner] = await api().searchChatUsers('Elena', token);
      expect(partner).toMatchObject({ name: 'Elena Galli' });
      const text = `Ciao, è una prova ${api().makeUuid()}`;
      const sent = await api().sendChatMessage(partner.id, text, token);
      expect(sent).toMatchObject({ content: text, is_mine: true });
      expect((await api().getChatMessages(partner.id, token)).messages.at(-1)).toMatchObject({ id: sent.id, is_mine: true });

      const elena = await api().login('elena.galli', 'elena-demo-2024');
      const inbox = await api().getChatConversations(elena.token);
      const withReader = inbox.find((conversation) => conversation.user.name === 'Marco Bianchi');
      expect(withReader).toMatchObject({ last_message: { content: text, is_mine: false }, unread_count: expect.any(Number) });
      expect(withReader?.unread_count).toBeGreaterThan(0);
      const thread = await api().getChatMessages(withReader!.user.id, elena.token);
      expect(thread.messages.at(-1)).toMatchObject({ id: sent.id, is_mine: false });
      const read = (await api().getChatConversations(elena.token)).find((conversation) => conversation.user.id === withReader!.user.id);
      expect(read?.unread_count).toBe(0);
    });

    it('blocks, lists, unblocks and reports an account; a blocked account cannot write', async () => {
      const token = await signIn(READER);
      const [partner] = await api().searchChatUsers('Luca Ferri', token);
      expect(partner).toMatchObject({ name: 'Luca Ferri' });
      await api().blockChatUser(partner.id, token);
      expect((await api().getBlockedChatUsers(token)).map((user) => user.id)).toContain(partner.id);
      const luca = await api().login('luca.ferri', 'luca-demo-2024');
      const me = (await api().getProfile(token)) as unknown as { id: number };
      await expect(api().sendChatMessage(me.id, 'Ci sei?', luca.token)).rejects.toMatchObject({ status: 403 });
      await api().unblockChatUser(partner.id, token);
      expect((await api().getBlockedChatUsers(token)).map((user) => user.id)).not.toContain(partner.id);
      const report = await api().reportChatUser(partner.id, 'spam', '', token);
      expect(report.message).not.toBe('');
    });

    it('finds people by name from three characters, showing a reader’s slug and no staff account’s', async () => {
      const token = await signIn(READER);
      for (const q of ['el', '***', '*e*']) {
        await expect(api().searchChatUsers(q, token)).rejects.toThrow('Inserisci almeno tre caratteri per cercare.');
      }
      const [staff] = (await api().searchChatUsers('Kestroven', token)).filter((user) => user.name === 'Redazione Kestroven');
      expect(staff).toMatchObject({ staff: true });
      expect(staff).not.toHaveProperty('slug');
      const [reader] = await api().searchChatUsers('Elena', token);
      expect(reader).toMatchObject({ name: 'Elena Galli', slug: expect.any(String) });
    });

    describe('a long conversation, page by page', () => {
      const PAOLO = { username: 'paolo.neri', password: 'paolo-demo-2024' };
      const CHIARA = { username: 'chiara.villa', password: 'chiara-demo-2024' };
      const COUNT = 450;
      const label = `Pagina di prova ${Date.now().toString(36)}`;
      const chiaraId = async (token: string) => (await api().searchChatUsers('Chiara Villa', token))[0].id;
      const thread = (token: string, userId: number, query: string) =>
        raw(site, `/chat/users/${userId}/messages${query}`, { headers: { Authorization: `Bearer ${token}` } });

      beforeAll(async () => {
        await site.seedConversation([PAOLO.username, CHIARA.username], COUNT, label);
      });

      it('reads the newest 200, then with `before` each older page, oldest first, to the first message', async () => {
        const token = await signIn(PAOLO);
        const partner = await chiaraId(token);
        const newest = await api().getChatMessages(partner, token);
        expect(newest.messages).toHaveLength(200);
        expect(newest.has_earlier).toBe(true);
        const pages = [newest];
        while (pages[0].has_earlier) {
          pages.unshift(await api().getChatMessages(partner, token, { before: pages[0].messages[0].id }));
        }
        expect(pages.map((page) => page.messages.length)).toEqual([50, 200, 200]);
        const all = pages.flatMap((page) => page.messages);
        expect(all.map((message) => message.content)).toEqual(Array.from({ length: COUNT }, (_, n) => `${label} ${n + 1}`));
        expect(all.map((message) => message.is_mine)).toEqual(all.map((_, n) => n % 2 === 0));
        const ids = all.map((message) => message.id);
        expect(ids).toEqual([...ids].sort((a, b) => a - b));
        expect(new Set(ids).size).toBe(COUNT);
        expect(pages[0]).toMatchObject({ user: { name: 'Chiara Villa' }, has_earlier: false });
      });

      it('marks nothing read with a page asked for by `before`, even one that holds the unread message', async () => {
        const chiara = await signIn(CHIARA);
        const [paolo] = (await api().searchChatUsers('Paolo Neri', chiara)).filter((user) => user.name === 'Paolo Neri');
        const sent = await api().sendChatMessage(paolo.id, `Ci sei? ${api().makeUuid()}`, chiara);
        const token = await signIn(PAOLO);
        const partner = await chiaraId(token);
        const unread = async () =>
          (await api().getChatConversations(token)).find((conversation) => conversation.user.id === partner)?.unread_count;
        const page = await api().getChatMessages(partner, token, { before: sent.id + 1 });
        expect(page.messages.at(-1)).toMatchObject({ id: sent.id, is_mine: false });
        await expect(unread()).resolves.toBe(1);
        await api().getChatMessages(partner, token);
        await expect(unread()).resolves.toBe(0);
      });

      it.each([
        ['a word', 'abc'],
        ['a negative id', '-1'],
        ['zero', '0'],
        ['a fraction', '1.5'],
        ['nothing', ''],
        ['a number past any id', '99999999999999999999'],
      ])('refuses %s as `before` with WordPress’s answer', async (_label, value) => {
        const token = await signIn(PAOLO);
        const answer = await thread(token, await chiaraId(token), `?before=${encodeURIComponent(value)}`);
        expect(answer).toMatchObject({
          status: 400,
          body: { code: 'rest_invalid_param', message: 'Invalid parameter(s): before', data: { status: 400 } },
        });
      });

      it('tells nothing of another pair’s message named as `before`: the page is the one of any id past it', async () => {
        const marco = await signIn(READER);
        const [elena] = await api().searchChatUsers('Elena', marco);
        const elsewhere = await api().sendChatMessage(elena.id, `Altrove ${api().makeUuid()}`, marco);
        const token = await signIn(PAOLO);
        const partner = await chiaraId(token);
        const named = await thread(token, partner, `?before=${elsewhere.id}`);
        const past = await thread(token, partner, `?before=${elsewhere.id + 1000}`);
        expect(named.status).toBe(200);
        expect(named.body).toEqual(past.body);
        expect(JSON.stringify(named.body)).not.toContain(elsewhere.content);
      });
    });

    it.each([
      ['an empty message', (token: string, id: number) => api().sendChatMessage(id, '   ', token), 400],
      ['a search of one letter', (token: string) => api().searchChatUsers('a', token), 400],
      ['an unknown account', (token: string) => api().getChatMessages(99999999, token), 404],
    ])('refuses %s with a message', async (_label, call, status) => {
      const token = await signIn(READER);
      const [partner] = await api().searchChatUsers('Elena', token);
      const refused = await failureOf(call(token, partner.id));
      expect(refused).toMatchObject({ status });
      expect(refused.message).not.toBe('Servizio momentaneamente non disponibile.');
    });
  });
}
