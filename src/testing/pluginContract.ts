/**
 * The plugin protocol as the app uses it, through its real client and store: one suite that any site
 * serving the protocol must pass. The demo site runs it in `npm test`; WordPress with our plugin runs it in
 * `npm run test:wordpress`. Both sites are seeded with the same demo accounts.
 */
import { totpCode } from '../../demo-site/security';
import { DEMO_TOTP_SECRET } from '../../demo-site/seed';
import { fetchRaw, fetchRawFrom, randomLoopback } from '../../wordpress-contract/support/rawAnswer';

type Api = typeof import('@/api');
type WordPress = typeof import('@/posts/wordpress');

export type PluginSite = {
  /** The app's client, loaded once the site's address is known. */
  api: () => Api;
  wp: () => WordPress;
  /** The site's base address, for the raw requests the client does not make. */
  url: () => string;
};

export const READER = { username: 'marco.bianchi', password: 'marco-demo-2024' };
export const MODERATOR = { username: 'redazione', password: 'redazione-demo-2024' };
export const SECOND_FACTOR_USER = { username: 'sara.conti', password: 'sara-demo-2024' };
const PNG_1PX =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

const dataAddress = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`;
const PNG_BYTES = Buffer.from(PNG_1PX.split(',')[1], 'base64');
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
