/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { avatarPng, crc32 } from './images';
import { DEMO_TOTP_SECRET } from './seed';
import { totpCode } from './security';
import { type DemoSite, startDemoSite } from './server';
import { call, type TestRequest } from './testClient';

/**
 * The tests of most blocks below share this one site and run in order against the same database,
 * so likes, comments and messages written by one test are still there for the next. Counts are
 * therefore compared with a reading taken first, or with a lower bound.
 */
let site: DemoSite;
let dir: string;

beforeAll(async () => {
  // The database gets a known path because some tests open the same file over a connection of
  // their own, to write rows or to look at what was stored.
  dir = mkdtempSync(join(tmpdir(), 'demo-site-plugin-'));
  // Port 0 lets the system pick a free port, so runs side by side do not collide; the real address
  // is read from `site.url`.
  site = await startDemoSite({ port: 0, dataFile: join(dir, 'site.sqlite') });
});

afterAll(async () => {
  // The server is closed before its directory goes, because it holds the database file open and
  // some systems refuse to delete an open file.
  await site.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * `site.url` is read at each call, not here: `site` is still unassigned when this line runs and
 * gets its value in `beforeAll`.
 */
const api = (path: string, options: TestRequest = {}) => call(site.url, `/wp-json/zuno/v1${path}`, options);

type Json = Record<string, unknown>;

/**
 * The status is checked here so that a failed login stops the test at once, instead of showing up
 * later as a puzzling 401 from a call with an undefined token.
 */
async function signIn(username: string, password: string): Promise<{ token: string; user: Json }> {
  const answer = await api('/auth/login', { json: { username, password } });
  expect(answer.status).toBe(200);
  return answer.json as { token: string; user: Json };
}

/**
 * Gives the ids of the posts open for comments, in the order the site lists them. Callers
 * destructure the first few without a check, so the seed must hold enough open posts, four for the
 * test on the order of likes; otherwise an undefined id ends up in the path.
 */
async function postIds(): Promise<number[]> {
  const answer = await call(site.url, '/wp-json/wp/v2/posts?per_page=100&_fields=id,comment_status');
  return (answer.json as { id: number; comment_status: string }[]).filter((p) => p.comment_status === 'open').map((p) => p.id);
}

/**
 * Both are well-formed UUIDs, as the endpoints demand. They are shared by several tests, so a test
 * that likes with one of them should take the like back.
 */
const DEVICE_A = '3f2b8c1a-9d4e-4f6a-8b7c-1d2e3f4a5b6c';
const DEVICE_B = 'a1b2c3d4-e5f6-4a7b-9c8d-0e1f2a3b4c5d';

describe('likes', () => {
  it('counts two hundred new devices, and two hundred likes of one post, from one address an hour, then answers 429', async () => {
    // This test uses up the hourly allowance of its address. On the shared site, the like tests
    // that follow would then be answered with 429.
    const own = await startDemoSite({ port: 0 });
    try {
      const like = (postId: number, device: string, liked = true) =>
        call(own.url, '/wp-json/zuno/v1/likes', { json: { post_id: postId, device_id: device, liked } });
      const [first, second] = ((await call(own.url, '/wp-json/wp/v2/posts?per_page=2')).json as { id: number }[]).map((post) => post.id);
      // Two hundred devices liking the same post bring both counts to their limit together: 200
      // new devices, and 200 likes of `first`.
      const devices = Array.from({ length: 200 }, () => crypto.randomUUID());
      for (const device of devices) expect((await like(first, device)).status).toBe(200);
      // Nothing has liked `second` yet, so this refusal can come only from the count of devices:
      // this one is the 201st.
      expect(await like(second, crypto.randomUUID())).toMatchObject({
        status: 429,
        json: { code: 'zuno_like_flood', message: 'Troppe richieste: riprova tra qualche minuto.' },
      });
      // A device already seen from the address may like another post; taking a like back is never held up, but
      // liking the first post again is one like too many of it.
      expect((await like(second, devices[0])).status).toBe(200);
      expect((await like(first, devices[0], false)).status).toBe(200);
      // The like taken back is not subtracted from the count. `first` has had its 200 likes, so
      // this is the 201st, although the device is known and its earlier like is gone.
      expect((await like(first, devices[0])).status).toBe(429);
    } finally {
      // Closed even when an expectation throws, since a server left listening can keep the test
      // process from ending.
      await own.close();
    }
  });

  it('counts likes per device identifier, once each, without an account', async () => {
    const [postId] = await postIds();
    const before = (await api(`/posts/${postId}/summary?device_id=${DEVICE_A}`)).json as Json;
    expect(before).toMatchObject({ liked: false, likes: expect.any(Number), comments: expect.any(Number) });

    const like = { post_id: postId, device_id: DEVICE_A, liked: true };
    expect((await api('/likes', { json: like })).json).toMatchObject({ liked: true, likes: (before.likes as number) + 1 });
    // The same like sent again is accepted but adds nothing: with 7 likes before, the total reads
    // 8 after the first call and 8 after the second.
    expect((await api('/likes', { json: like })).json).toMatchObject({ liked: true, likes: (before.likes as number) + 1 });
    // The total is common to everyone while `liked` belongs to the device asking, so device B sees
    // the raised total and still `false`.
    expect((await api(`/posts/${postId}/summary?device_id=${DEVICE_B}`)).json).toMatchObject({ liked: false, likes: (before.likes as number) + 1 });
    // Besides checking the way back, this leaves device A without a like of the post, as the test
    // found it.
    expect((await api('/likes', { json: { ...like, liked: false } })).json).toMatchObject({ liked: false, likes: before.likes });
  });

  it.each([
    ['a device id that is not a UUID', { device_id: 'not-a-uuid', liked: true }, 400],
    ['a missing liked flag', { device_id: DEVICE_A }, 400],
    ['liked as a word', { device_id: DEVICE_A, liked: 'yes' }, 400],
    ['a post that does not exist', { post_id: 999999, device_id: DEVICE_A, liked: true }, 404],
  ])('refuses %s', async (_label, body, status) => {
    const [postId] = await postIds();
    // `body` is spread last, so the 999999 of the last row replaces the real id. The other rows
    // keep a real post, which leaves the field they break as the sole reason for the 400.
    const answer = await api('/likes', { json: { post_id: postId, ...body } });
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject({ code: expect.any(String), message: expect.any(String), data: { status } });
  });

  it('lists the posts a device likes newest first, and likes of one instant in the order they were written', async () => {
    const [a, b, c, d] = await postIds();
    const device = crypto.randomUUID();
    // Written straight into the store: four likes of the same millisecond.
    const db = new Database(join(dir, 'site.sqlite'));
    try {
      // One timestamp for all four rows makes `created_at` useless for ordering them, so the order
      // in which they were written has to decide.
      const at = new Date().toISOString();
      // Written as b, d, a, c, an order that matches neither the list of posts nor its reverse, so
      // sorting by post cannot pass by chance.
      for (const id of [b, d, a, c]) db.prepare('INSERT INTO likes (post_id, device_id, created_at) VALUES (?, ?, ?)').run(id, device, at);
    } finally {
      db.close();
    }
    await api('/likes', { json: { post_id: b, device_id: device, liked: false } });
    // Of b, d, a, c the last written comes first, which gives c, a, d, b; with b taken back, c, a,
    // d remain.
    expect((await api(`/likes?device_id=${device}`)).json).toEqual({ post_ids: [c, a, d] });
  });

  it('refuses a summary for a device id that is not a UUID', async () => {
    const [postId] = await postIds();
    // The spaces and the equals sign are encoded so that the whole text arrives as the one value
    // of `device_id`, rather than being cut up as a query.
    expect((await api(`/posts/${postId}/summary?device_id=${encodeURIComponent("1' OR '1'='1")}`)).status).toBe(400);
  });
});

describe('comments', () => {
  it('lists approved comments only, each followed by its answers', async () => {
    for (const postId of await postIds()) {
      const list = (await api(`/posts/${postId}/comments`)).json as { id: number; parent_id: number; author: string; content: string }[];
      const summary = (await api(`/posts/${postId}/summary?device_id=${DEVICE_A}`)).json as Json;
      // The summary must count the same comments as the list shows. If one of them included
      // pending comments, the two numbers would part as soon as a comment waits.
      expect(list).toHaveLength(summary.comments as number);
      const seen = new Set<number>();
      for (const comment of list) {
        // A `parent_id` of 0 marks a comment at the top level. For an answer, the parent must
        // already have gone by: 5 followed by 7 with parent 5 passes, 7 ahead of 5 fails.
        if (comment.parent_id > 0) expect(seen.has(comment.parent_id)).toBe(true);
        seen.add(comment.id);
      }
    }
  });

  it('holds a guest comment for moderation and shows it to moderators as pending', async () => {
    const [postId] = await postIds();
    const sent = await api(`/posts/${postId}/comments`, { json: { content: 'Domanda da ospite', name: 'Ospite', email: 'ospite@example.test', parent_id: 0 } });
    expect(sent.status).toBe(201);
    // The guest gets 201 because the comment is stored; that it is not yet public is told by
    // `status` alone.
    expect(sent.json).toMatchObject({ status: 'pending', author: 'Ospite', content: 'Domanda da ospite', parent_id: 0 });
    const list = (await api(`/posts/${postId}/comments`)).json as { content: string }[];
    expect(list.map((c) => c.content)).not.toContain('Domanda da ospite');
    const { token } = await signIn('redazione', 'redazione-demo-2024');
    const admin = (await api('/admin/comments', { token })).json as { comments: { id: number; status: string }[]; pending_count: number };
    expect(admin.comments.find((c) => c.id === (sent.json as Json).id)?.status).toBe('pending');
    // A lower bound and not an exact number, because the seed has waiting comments too.
    expect(admin.pending_count).toBeGreaterThan(0);
  });

  it('publishes a reply of a signed-in reader with approved comments at once, set under its parent', async () => {
    // The leading comma skips the first open post, where the guest comment of the test above was
    // left, and takes the second.
    const [, postId] = await postIds();
    const { token } = await signIn('marco.bianchi', 'marco-demo-2024');
    const top = await api(`/posts/${postId}/comments`, { token, json: { content: 'Ottimo articolo davvero', parent_id: 0 } });
    // The request carries no name, so the author shown has to come from the account behind the
    // token.
    expect(top.json).toMatchObject({ status: 'approved', author: 'Marco Bianchi' });
    const parentId = (top.json as Json).id as number;
    const reply = await api(`/posts/${postId}/comments`, { token, json: { content: 'Aggiungo un dettaglio', parent_id: parentId } });
    expect(reply.json).toMatchObject({ status: 'approved', parent_id: parentId });
    const list = (await api(`/posts/${postId}/comments`)).json as { id: number }[];
    const at = list.findIndex((c) => c.id === parentId);
    // The answer must stand directly after its parent and not merely somewhere below it. It is the
    // parent's first answer, so no other can come between them.
    expect(list[at + 1]?.id).toBe((reply.json as Json).id);
  });

  it('lets a moderator answer a comment that waits for moderation, which the answer publishes; nobody else may', async () => {
    const editor = await signIn('giulia.rossi', 'giulia-demo-2024');
    const admin = (await api('/admin/comments', { token: editor.token })).json as {
      comments: { id: number; status: string; post_id: number }[];
    };
    const waiting = admin.comments.find((comment) => comment.status === 'pending');
    // This also narrows the type for the lines below, and it names the cause if the list holds
    // nothing pending.
    if (!waiting) throw new Error('the seed has a comment waiting for moderation');
    const path = `/posts/${waiting.post_id}/comments`;

    // The two refused attempts have to come before the moderator's answer: that answer publishes
    // the comment, after which anyone could reply to it.
    const guest = await api(path, { json: { content: 'Anche io', name: 'Ospite', email: 'o@example.test', parent_id: waiting.id } });
    expect(guest.status).toBe(400);
    const reader = await signIn('marco.bianchi', 'marco-demo-2024');
    expect((await api(path, { token: reader.token, json: { content: 'Anche io', parent_id: waiting.id } })).status).toBe(400);
    // The refused attempts must not have published the comment as a side effect.
    expect(((await api(path)).json as { id: number }[]).some((comment) => comment.id === waiting.id)).toBe(false);

    const reply = await api(path, { token: editor.token, json: { content: 'Esce lunedì.', parent_id: waiting.id } });
    expect(reply.json).toMatchObject({ status: 'approved', parent_id: waiting.id });
    const listed = ((await api(path)).json as { id: number }[]).map((comment) => comment.id);
    // Both ids must be listed. With its parent still hidden, the approved answer would have no
    // place in a list where each answer follows its parent.
    expect(listed).toEqual(expect.arrayContaining([waiting.id, (reply.json as Json).id]));
  });

  // The rows cover values that look filled in but are not. Three spaces count as no text, and the
  // last name has five characters, none of them visible; `trim()` alone would not empty it, as it
  // leaves the NUL and the zero-width characters in place.
  it.each([
    ['an empty text', { content: '   ', name: 'Ospite', email: 'o@example.test' }, 400],
    ['a guest without e-mail', { content: 'Ciao', name: 'Ospite', email: '' }, 400],
    ['a malformed e-mail', { content: 'Ciao', name: 'Ospite', email: 'ospite' }, 400],
    ['an answer to a comment that does not exist', { content: 'Ciao', name: 'Ospite', email: 'o@example.test', parent_id: 999999 }, 400],
    ['a negative parent', { content: 'Ciao', name: 'Ospite', email: 'o@example.test', parent_id: -3 }, 400],
    ['a name of invisible characters only', { content: 'Ciao', name: '\u0000\u200b\u2060 \u200e', email: 'o@example.test' }, 400],
  ])('refuses %s with a message', async (_label, body, status) => {
    const [postId] = await postIds();
    const answer = await api(`/posts/${postId}/comments`, { json: body });
    expect(answer.status).toBe(status);
    expect(typeof (answer.json as Json).message).toBe('string');
  });
});

describe('writes from other web pages and floods', () => {
  it.each([
    ['plain text', 'text/plain'],
    ['a form', 'application/x-www-form-urlencoded'],
  ])('refuses a write sent as %s, which a web page of any site can send without asking first', async (_label, type) => {
    const [postId] = await postIds();
    // The plain text body is a valid comment in JSON, so a server that parsed it without looking
    // at the type would accept it. The refusal must rest on the Content-Type.
    const body = type === 'text/plain' ? JSON.stringify({ content: 'Ciao da un altro sito', name: 'Ospite', email: 'o@example.test' }) : 'content=Ciao&name=Ospite&email=o%40example.test';
    // Browsers send these two types across origins without a preflight request, whereas
    // `application/json` makes them ask first. Insisting on JSON is what keeps a form on another
    // site from posting here.
    const answer = await api(`/posts/${postId}/comments`, { body, headers: { 'Content-Type': type, Origin: 'https://altro-sito.example' } });
    expect(answer.status).toBe(415);
    expect((answer.json as Json).message).toBe('Formato della richiesta non supportato: invia i dati in JSON.');
    // Likes follow the same rule. No Origin is sent this time, so the type by itself is enough for
    // the 415.
    const like = await api('/likes', { body: JSON.stringify({ post_id: postId, device_id: DEVICE_A, liked: true }), headers: { 'Content-Type': 'text/plain' } });
    expect(like.status).toBe(415);
  });

  const FLOOD = 'Hai inviato troppi commenti in poco tempo. Riprova tra qualche minuto.';
  // The random number makes each text different, so that the number of comments decides and not a
  // repeated text. `extra` comes last and can add a device id or replace a field.
  const guest = (postId: number, n: number, extra: Json = {}) => ({ content: `Commento numero ${n} ${Math.random()}`, name: 'Ospite', email: 'o@example.test', parent_id: 0, ...extra });

  it('limits guest comments per address: the eleventh in ten minutes is refused, another address still comments', async () => {
    const [postId] = await postIds();
    // Each flood test sends from loopback addresses of its own, because counts stay with an
    // address for ten minutes and would otherwise spill over into other tests. Here n runs from 0
    // to 9, the ten that are allowed.
    for (let n = 0; n < 10; n += 1) expect((await api(`/posts/${postId}/comments`, { json: guest(postId, n), from: '127.0.0.2' })).status).toBe(201);
    const refused = await api(`/posts/${postId}/comments`, { json: guest(postId, 10), from: '127.0.0.2' });
    expect(refused.status).toBe(429);
    expect((refused.json as Json).message).toBe(FLOOD);
    expect((await api(`/posts/${postId}/comments`, { json: guest(postId, 11), from: '127.0.0.3' })).status).toBe(201);
  });

  it('limits guest comments per device id: the sixth is refused, another device on the same address still comments', async () => {
    const [postId] = await postIds();
    // Five comments are the limit of a device but half that of an address, so the refusal that
    // follows can come only from the count of the device.
    for (let n = 0; n < 5; n += 1) expect((await api(`/posts/${postId}/comments`, { json: guest(postId, n, { device_id: DEVICE_A }), from: '127.0.0.4' })).status).toBe(201);
    expect((await api(`/posts/${postId}/comments`, { json: guest(postId, 5, { device_id: DEVICE_A }), from: '127.0.0.4' })).status).toBe(429);
    // The address has five accepted comments, below its ten, and device B has none, so neither
    // limit applies.
    expect((await api(`/posts/${postId}/comments`, { json: guest(postId, 6, { device_id: DEVICE_B }), from: '127.0.0.4' })).status).toBe(201);
  });
});

describe('sign-in', () => {
  it('issues a token that works until logout, and keeps only its digest', async () => {
    // The e-mail address is used here in place of the user name; both lead to the same account.
    const { token, user } = await signIn('marco.bianchi@example.test', 'marco-demo-2024');
    expect(user).toMatchObject({ name: 'Marco Bianchi', can_moderate_comments: false, can_view_registered_users: false });
    // 43 characters is the length of 32 bytes in URL-safe Base64 without padding: 256 bits at 6
    // bits a character, rounded up.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect((await api('/profile', { token })).json).toMatchObject({ username: 'marco.bianchi' });

    const db = new Database(join(dir, 'site.sqlite'), { readonly: true });
    const stored = db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    db.close();
    // Without this line the next check would pass on an empty table, since `some` gives false when
    // there are no rows.
    expect(stored.length).toBeGreaterThan(0);
    expect(stored.some((row) => row.token_hash === token)).toBe(false);

    expect((await api('/auth/logout', { token, method: 'POST' })).status).toBe(200);
    const after = await api('/profile', { token });
    expect(after.status).toBe(401);
    expect(typeof (after.json as Json).message).toBe('string');
  });

  it('tells caches to keep nothing of answers that carry a token, the profile or chat messages', async () => {
    const { token, user } = await signIn('chiara.villa', 'chiara-demo-2024');
    const login = await api('/auth/login', { json: { username: 'chiara.villa', password: 'chiara-demo-2024' } });
    // The id just below her own stands for another account; her own would be refused, as nobody
    // has a conversation with themselves.
    const personal = [login, await api('/profile', { token }), await api('/chat/conversations', { token }), await api(`/chat/users/${Number(user.id) - 1}/messages`, { token })];
    for (const answer of personal) expect(answer.header('cache-control')).toBe('no-store');
    const [postId] = await postIds();
    // The public list is the contrast: a browser has to ask again each time, while a shared cache
    // may answer from its copy for 30 seconds.
    expect((await api(`/posts/${postId}/comments`)).header('cache-control')).toBe('public, max-age=0, s-maxage=30');
  });

  it('asks an account with a second factor for the code appended to the password', async () => {
    const alone = await api('/auth/login', { json: { username: 'sara.conti', password: 'sara-demo-2024' } });
    expect(alone.status).toBe(401);
    // Moving the current code by half the range gives one that surely differs from it: 700123
    // becomes 200123, and 500042 becomes 42.
    const wrongCode = (Number(totpCode(DEMO_TOTP_SECRET)) + 500000) % 1000000;
    // The padding restores the leading zeros the number lost, so 42 is sent as 000042. The code
    // follows the password with nothing between them.
    const wrong = await api('/auth/login', { json: { username: 'sara.conti', password: `sara-demo-2024${String(wrongCode).padStart(6, '0')}` } });
    expect(wrong.status).toBe(401);
    // The texts must differ so that the user can tell a missing code from a wrong one.
    expect((wrong.json as Json).message).not.toBe((alone.json as Json).message);
    const good = await signIn('sara.conti', `sara-demo-2024${totpCode(DEMO_TOTP_SECRET)}`);
    expect(good.user).toMatchObject({ name: 'Sara Conti' });
  });

  it.each([
    ['a wrong password', { username: 'marco.bianchi', password: 'sbagliata' }, 401],
    ['an unknown account', { username: 'nessuno', password: 'marco-demo-2024' }, 401],
    ['an account that never set a password', { username: 'andrea.moretti', password: 'qualsiasi' }, 401],
    ['an empty password', { username: 'marco.bianchi', password: '' }, 400],
  ])('refuses %s with the plugin’s message', async (_label, body, status) => {
    const answer = await api('/auth/login', { json: body });
    // An empty password is answered with 400, as an incomplete request; the other rows are
    // complete and fail as sign-ins, with 401.
    expect(answer.status).toBe(status);
    expect((answer.json as Json).message).toEqual(expect.any(String));
    expect(answer.json).not.toHaveProperty('token');
  });
});

describe('password guessing', () => {
  // A site of its own: the accounts locked here stay locked for the other tests.
  let own: DemoSite;
  beforeAll(async () => {
    own = await startDemoSite({ port: 0 });
  });
  afterAll(() => own.close());
  // This and the next helper shadow the ones at the top of the file, so that calls in this block
  // reach `own` and not the shared site.
  const api = (path: string, options: TestRequest = {}) => call(own.url, `/wp-json/zuno/v1${path}`, options);
  const signIn = async (username: string, password: string) => {
    const answer = await api('/auth/login', { json: { username, password } });
    expect(answer.status).toBe(200);
  };
  const LOCKED = 'Troppi tentativi di accesso non riusciti. Riprova tra qualche minuto.';

  it('slows down a typed name after ten wrong passwords from one address, without telling which account has it', async () => {
    const wrong = { username: 'offerte.lampo@example.test', password: 'sbagliata' };
    for (let i = 0; i < 10; i += 1) expect((await api('/auth/login', { json: wrong })).status).toBe(401);
    // The eleventh try carries the right password and still has to wait, so a correct guess cannot
    // be recognised while the limit holds.
    const waiting = await api('/auth/login', { json: { ...wrong, password: 'offerte-demo-2024' } });
    expect(waiting.status).toBe(429);
    expect((waiting.json as Json).message).toBe(LOCKED);
    // A missing header would become NaN, which is not greater than 0, so this checks its presence
    // as well as its value.
    expect(Number(waiting.headers['retry-after'])).toBeGreaterThan(0);
    // The account's other name is another typed name: it is checked, so the wait tells nothing about whose e-mail it was.
    expect((await api('/auth/login', { json: { username: 'Offerte.Lampo', password: 'offerte-demo-2024' } })).status).toBe(200);
    // A different account still gets in from the same address: the count belongs to the typed name
    // together with the address, not to the address as a whole.
    expect((await api('/auth/login', { json: { username: 'paolo.neri', password: 'paolo-demo-2024' } })).status).toBe(200);
  });

  it('counts parallel guesses before checking them: of 40 at once ten are checked, and then even the right password waits', async () => {
    // All 40 are sent before any answer is awaited. If a failure were counted only after the slow
    // password check, many of them would pass while the count still stood near zero.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => api('/auth/login', { json: { username: 'elena.galli', password: `tentativo-${i}` } })),
    );
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 401)).toHaveLength(10);
    // Ten and thirty make up the 40, so every request was either checked or told to wait.
    expect(statuses.filter((s) => s === 429)).toHaveLength(30);
    expect((await api('/auth/login', { json: { username: 'elena.galli', password: 'elena-demo-2024' } })).status).toBe(429);
  });

  it('checks the password once on every path, so its time tells nothing about a second factor', async () => {
    const security = jest.requireActual<typeof import('./security')>('./security');
    // The spy still runs the real function and merely counts its calls. It sits on the module
    // object, so it sees the calls the server makes through that object.
    const check = jest.spyOn(security, 'verifyPassword');
    try {
      // Four ways to fail: an account with a second factor, with and without six digits at the
      // end, an account without one, and an unknown name. For the last there is no password to
      // compare, yet a check must run, or the quicker answer would give the name away.
      for (const body of [
        { username: 'sara.conti', password: 'sbagliata123456' },
        { username: 'sara.conti', password: 'sbagliata' },
        { username: 'luca.ferri', password: 'sbagliata123456' },
        { username: 'nessuno.qui', password: 'sbagliata123456' },
      ]) {
        // Resets the count between bodies, while the spy stays in place.
        check.mockClear();
        expect((await api('/auth/login', { json: body })).status).toBe(401);
        // The body is part of the comparison so that a failure shows which of the four it was.
        expect([body, check.mock.calls.length]).toEqual([body, 1]);
      }
    } finally {
      check.mockRestore();
    }
  });

  it('takes each second-factor code once: a code used, or an older one, is refused afterwards', async () => {
    const now = Date.now();
    // The code of the next 30-second step is accepted already, as the server allows for a clock
    // that runs ahead.
    const next = totpCode(DEMO_TOTP_SECRET, now + 30000);
    await signIn('sara.conti', `sara-demo-2024${next}`);
    // The first is the code just used. The second belongs to the step before it and has not been
    // used on this site, but a later step has been accepted, so it is refused too.
    for (const code of [next, totpCode(DEMO_TOTP_SECRET, now)]) {
      const again = await api('/auth/login', { json: { username: 'sara.conti', password: `sara-demo-2024${code}` } });
      expect(again.status).toBe(401);
      expect(again.json).toMatchObject({ code: 'zuno_invalid_2fa' });
    }
  });
});

describe('rights', () => {
  it.each([
    ['/profile', 401],
    ['/admin/comments', 401],
    ['/chat/conversations', 401],
  ])('answers %s without a token with %i', async (path, status) => {
    expect((await api(path)).status).toBe(status);
    // Forty-three letters have the very shape of an issued token, so it has to be refused because
    // no session knows it, not for its form.
    expect((await api(path, { token: 'x'.repeat(43) })).status).toBe(status);
  });

  it('keeps the admin lists to accounts with the right, with 403 for the others', async () => {
    const reader = await signIn('marco.bianchi', 'marco-demo-2024');
    const editor = await signIn('giulia.rossi', 'giulia-demo-2024');
    const admin = await signIn('redazione', 'redazione-demo-2024');
    // The rights are separate: the editor moderates comments but may not list users, while the
    // administrator account reaches the subscribers as well.
    const cases: [string, string, number][] = [
      [reader.token, '/admin/comments', 403],
      [reader.token, '/admin/users?page=1&per_page=50', 403],
      [editor.token, '/admin/comments', 200],
      [editor.token, '/admin/users?page=1&per_page=50', 403],
      [admin.token, '/admin/newsletter-subscribers?page=1&per_page=50', 200],
    ];
    // Comparing pairs puts the path into the failure message, which a bare status would leave out.
    for (const [token, path, status] of cases) expect([path, (await api(path, { token })).status]).toEqual([path, status]);
    expect(editor.user).toMatchObject({ can_moderate_comments: true, can_view_registered_users: false });
  });

  it('pages registered users and subscribers 50 at a time with totals and both date forms', async () => {
    const { token } = await signIn('redazione', 'redazione-demo-2024');
    const first = (await api('/admin/users?page=1&per_page=50', { token })).json as { users: Json[]; page: number; total: number; total_pages: number };
    expect(first.users).toHaveLength(50);
    // The last page may be partly filled: 63 accounts, for example, make 63 / 50 = 1.26, rounded
    // up to 2 pages.
    expect(first).toMatchObject({ page: 1, total_pages: Math.ceil(first.total / 50) });
    const second = (await api('/admin/users?page=2&per_page=50', { token })).json as { users: Json[] };
    // This holds while the seed has between 50 and 100 accounts; with more, the second page would
    // be full and the difference larger than 50.
    expect(second.users).toHaveLength(first.total - 50);
    const dates = [...first.users, ...second.users].map((u) => u.registered_at as string);
    // Dates arrive either as `2024-03-01 09:30:00` or with a T between day and time. Both must
    // occur, so that a client tested against this site has to read both.
    expect(dates.some((d) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(d))).toBe(true);
    expect(dates.some((d) => d.includes('T'))).toBe(true);
    const subscribers = (await api('/admin/newsletter-subscribers?page=1&per_page=50', { token })).json as { subscribers: Json[]; total: number };
    expect(subscribers.subscribers).toHaveLength(50);
    expect(subscribers.total).toBeGreaterThan(100);
    // Pages count from 1, and page 0 is refused instead of being taken as the first.
    expect((await api('/admin/users?page=0&per_page=50', { token })).status).toBe(400);
  });
});

describe('chat', () => {
  it('shows each account its own conversations with unread counts; reading the thread clears them', async () => {
    const marco = await signIn('marco.bianchi', 'marco-demo-2024');
    const list = (await api('/chat/conversations', { token: marco.token })).json as { user: { id: number; name: string }; unread_count: number; last_message: Json }[];
    expect(list.length).toBeGreaterThanOrEqual(4);
    expect(list.map((c) => c.user.name)).not.toContain('Offerte Lampo'); // blocked by Marco
    const unread = list.find((c) => c.unread_count > 0)!;
    // Reading the thread is what marks its messages as read, so this GET changes what the next
    // call for the conversations returns.
    const thread = (await api(`/chat/users/${unread.user.id}/messages`, { token: marco.token })).json as { user: Json; messages: { id: number; is_mine: boolean }[] };
    const ids = thread.messages.map((m) => m.id);
    // The copy matters: `sort` works in place, and sorting `ids` itself would compare the array
    // with itself. The comparator keeps 10 after 9, which the default order by text would not.
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
    const again = (await api('/chat/conversations', { token: marco.token })).json as { user: { id: number }; unread_count: number }[];
    // A conversation that had dropped out of the list would give undefined here and fail, not pass
    // as 0.
    expect(again.find((c) => c.user.id === unread.user.id)?.unread_count).toBe(0);
  });

  it('delivers a message to its recipient only', async () => {
    const marco = await signIn('marco.bianchi', 'marco-demo-2024');
    const chiara = await signIn('chiara.villa', 'chiara-demo-2024');
    const paolo = await signIn('paolo.neri', 'paolo-demo-2024');
    const sent = await api(`/chat/users/${chiara.user.id}/messages`, { token: marco.token, json: { content: '  Ci vediamo giovedì?  ' } });
    expect(sent.status).toBe(201);
    expect(sent.json).toMatchObject({ content: 'Ci vediamo giovedì?', is_mine: true, created_at: expect.stringMatching(/T/) });
    const seen = (await api(`/chat/users/${marco.user.id}/messages`, { token: chiara.token })).json as { messages: { id: number; is_mine: boolean }[] };
    // `is_mine` is worked out for whoever reads: the same message is true for Marco and false for
    // Chiara. The newest message stands last.
    expect(seen.messages.at(-1)).toMatchObject({ id: (sent.json as Json).id, is_mine: false });
    const other = (await api(`/chat/users/${marco.user.id}/messages`, { token: paolo.token })).json as { messages: { id: number }[] };
    expect(other.messages.map((m) => m.id)).not.toContain((sent.json as Json).id);
  });

  it('finds accounts by name or login, each with its public slug, never the login itself', async () => {
    const marco = await signIn('marco.bianchi', 'marco-demo-2024');
    const found = (await api('/chat/users?q=chiara', { token: marco.token })).json as Json[];
    expect(found).toEqual([expect.objectContaining({ name: 'Chiara Villa', slug: 'chiara-villa' })]);
    // The slug has a hyphen where the login has a dot, so searching the whole answer for the login
    // finds it in any field without tripping over the slug.
    expect(JSON.stringify(found)).not.toContain('chiara.villa');
  });

  it('stops both sides of a block from writing, until the block is lifted', async () => {
    const luca = await signIn('luca.ferri', 'luca-demo-2024');
    const elena = await signIn('elena.galli', 'elena-demo-2024');
    expect((await api(`/chat/users/${elena.user.id}/block`, { token: luca.token, json: {} })).status).toBe(200);
    expect(((await api('/chat/blocked', { token: luca.token })).json as { id: number }[]).map((u) => u.id)).toContain(elena.user.id);
    expect((await api(`/chat/users/${elena.user.id}/messages`, { token: luca.token, json: { content: 'Ciao' } })).status).toBe(403);
    // Elena blocked nobody, yet she is refused as well: one block closes the conversation in both
    // directions.
    expect((await api(`/chat/users/${luca.user.id}/messages`, { token: elena.token, json: { content: 'Ciao' } })).status).toBe(403);
    expect((await api(`/chat/users/${elena.user.id}/block`, { token: luca.token, method: 'DELETE' })).status).toBe(200);
    // The side that had been blocked writes this time, which shows that lifting the block opens
    // the way for her too.
    expect((await api(`/chat/users/${luca.user.id}/messages`, { token: elena.token, json: { content: 'Ciao' } })).status).toBe(201);
  });

  it.each([
    ['spam', 200],
    ['molestie', 200],
    ['contenuto_inappropriato', 200],
    ['altro', 200],
    ['insulti', 400],
  ])('takes a report with reason %s as %i', async (reason, status) => {
    const marco = await signIn('marco.bianchi', 'marco-demo-2024');
    const answer = await api('/chat/users/9/report', { token: marco.token, json: { reason, details: '' } });
    expect(answer.status).toBe(status);
    expect((answer.json as Json).message).toEqual(expect.any(String));
  });

  it.each([
    ['a search of one letter', '/chat/users?q=a', 400],
    ['a conversation with oneself', '/chat/users/3/messages', 400],
    ['an account that does not exist', '/chat/users/999999/messages', 404],
  ])('refuses %s', async (_label, path, status) => {
    // Id 3 in the rows above has to be Marco's own account in the seed; if the order of the
    // accounts there changed, that row would test an ordinary conversation.
    const marco = await signIn('marco.bianchi', 'marco-demo-2024');
    expect((await api(path, { token: marco.token })).status).toBe(status);
  });
});

describe('profile picture', () => {
  // Builds the form body by hand, so that the file name and the declared type can differ from what
  // the content really is. The parts are joined as buffers, because passing the picture through a
  // string would damage its bytes.
  function multipart(content: Buffer, filename: string, type: string): TestRequest {
    const boundary = '----demo-site-test';
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="avatar"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
      content,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    // The boundary must be the one used in the body, where each delimiter adds two hyphens in
    // front and the last one two more behind.
    return { method: 'POST', body, headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` } };
  }

  it('stores a real image under a name of its own and serves it with its real type', async () => {
    const { token } = await signIn('paolo.neri', 'paolo-demo-2024');
    // The bytes are a PNG, but the name says `.jpg` and climbs out of its directory, and the type
    // says JPEG. The URL must end in `.png` under a generated name, so neither claim is used.
    const answer = await api('/profile/avatar', { ...multipart(avatarPng(64, 120), '../../etc/passwd.jpg', 'image/jpeg'), token });
    expect(answer.status).toBe(200);
    const url = (answer.json as Json).avatar_url as string;
    expect(url).toMatch(/\/wp-content\/uploads\/zuno-avatars\/[0-9a-f]{32}\.png$/);
    expect(url).not.toContain('passwd');
    const image = await call(site.url, new URL(url).pathname);
    expect(image.header('content-type')).toBe('image/png');
    expect((await api('/profile', { token })).json).toMatchObject({ avatar_url: url });
  });

  /** A real PNG made large by a text chunk, so that its upload takes a while to arrive. */
  function largePng(size: number): Buffer {
    const png = avatarPng(size, 40);
    // Type, keyword with its closing zero byte, and 1 MiB of text: 4 + 8 + 1048576 = 1048588
    // bytes.
    const text = Buffer.concat([Buffer.from('tEXt', 'latin1'), Buffer.from('Comment\0'), Buffer.alloc(1024 * 1024, 0x61)]);
    const chunk = Buffer.alloc(text.length + 8);
    // The length field counts the data alone, without the four type bytes, hence 1048584. The 8
    // bytes added above are this field and the checksum.
    chunk.writeUInt32BE(text.length - 4, 0);
    text.copy(chunk, 4);
    // The checksum covers type and data but not the length, and fills the last four bytes of the
    // chunk.
    chunk.writeUInt32BE(crc32(text), text.length + 4);
    // The last 12 bytes of a PNG are its empty IEND chunk, which has to stay at the end, so the
    // text goes in just before it.
    return Buffer.concat([png.subarray(0, png.length - 12), chunk, png.subarray(png.length - 12)]);
  }

  it('keeps one picture per account when uploads overlap', async () => {
    const { token, user } = await signIn('luca.ferri', 'luca-demo-2024');
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => api('/profile/avatar', { ...multipart(largePng(64 + i), 'foto.png', 'image/png'), token })),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(10).fill(200));
    const inUse = ((await api('/profile', { token })).json as Json).avatar_url as string;
    const db = new Database(join(dir, 'site.sqlite'), { readonly: true });
    const stored = db.prepare('SELECT name FROM uploads WHERE user_id = ?').all(user.id) as { name: string }[];
    db.close();
    // One row must be left, and it must be the one the profile points to. Uploads that each
    // removed just the picture they had seen at their start would leave several.
    expect(stored.map((row) => row.name)).toEqual([inUse.split('/').pop()]);
  });

  it.each([
    ['a text file named like a picture', Buffer.from('<script>alert(1)</script>'), 'foto.png', 415],
    ['a GIF', Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64'), 'foto.gif', 415],
    ['a PNG signature followed by a web page', Buffer.concat([avatarPng(16, 10).subarray(0, 8), Buffer.from('<html><script>alert(1)</script>')]), 'foto.png', 415],
    ['a picture above 5 MB', Buffer.concat([avatarPng(16, 10), Buffer.alloc(5 * 1024 * 1024)]), 'grande.png', 413],
  ])('refuses %s', async (_label, content, name, status) => {
    const { token } = await signIn('paolo.neri', 'paolo-demo-2024');
    // Each row is declared as `image/png`, so the 415 has to come from looking at the bytes. The
    // third row has the eight signature bytes right and nothing after them, and the last begins
    // with a real picture, which leaves its size as the reason for the 413.
    const answer = await api('/profile/avatar', { ...multipart(content, name, 'image/png'), token });
    expect(answer.status).toBe(status);
    expect((answer.json as Json).message).toEqual(expect.any(String));
  });
});
