/*
 * Checks what the API client sends, how it turns answers into values or errors, and when a refusal
 * ends the stored session. Requests go to a fake fetch that records them and replies with whatever
 * `answer` holds, so a case sets `answer` before it makes its call. Each case starts with a token
 * and a user in the secure store, and the session cases read both back afterwards. Generic
 * requests and the avatar upload are covered apart because they treat a 401 differently.
 */
import { HttpTransportError } from '@/platform/http';
import { siteBaseUrl } from '@/platform/settings';
import { secureStore } from '@/platform/store';

import { appendLocalFile } from '@/platform/upload';

import { apiBaseUrl, request, uploadAvatar } from './client';
import { ApiRequestError, describeFailure, type Failure } from './errors';
import { installFakeFetch, type FakeFetch, type FakeReply } from '@/testing/fakeHttp';
import { SESSION_TOKEN_KEY, SESSION_USER_KEY } from './sessionStore';

// Jest hoists this call above the imports, so the client already gets the replacement when it
// loads. For the same reason the factory can't use the constants declared below it.
jest.mock('@/platform/upload', () => ({
  appendLocalFile: jest.fn(async (form: FormData, field: string, file: { name: string }) => {
    // A short text stands in for the file's content ('file:avatar.jpg' for avatar.jpg), which lets
    // the form be inspected without a real file on disk.
    form.append(field, `file:${file.name}`);
  }),
}));

const TOKEN = 'tok-secret-123';
const USER = JSON.stringify({ name: 'Giulia' });

let fake: FakeFetch;
let answer: FakeReply;

beforeEach(async () => {
  answer = { status: 200, body: { ok: true } };
  // The reply is given as a function that reads `answer` at call time, so a case can reassign the
  // variable after this setup has run.
  fake = installFakeFetch(() => answer);
  await secureStore.set(SESSION_TOKEN_KEY, TOKEN);
  await secureStore.set(SESSION_USER_KEY, USER);
});

afterEach(async () => {
  fake.restore();
  // Must come before the deletes below: one case makes secureStore.delete reject, and with that
  // spy still in place the cleanup itself would fail.
  jest.restoreAllMocks();
  await secureStore.delete(SESSION_TOKEN_KEY);
  await secureStore.delete(SESSION_USER_KEY);
});

async function storedSession() {
  return [await secureStore.get(SESSION_TOKEN_KEY), await secureStore.get(SESSION_USER_KEY)];
}

/**
 * Resolves to the error a call failed with, so that a case can check several of its properties.
 */
async function failure(promise: Promise<unknown>): Promise<Error> {
  const caught = await promise.then(
    () => undefined,
    (error: unknown) => error,
  );
  // Thrown outside the `then` above, so a call that unexpectedly succeeds (caught is undefined)
  // fails the case instead of being taken for the expected error. A rejection with something other
  // than an Error fails it too.
  if (!(caught instanceof Error)) throw new Error('the call did not fail with an Error');
  return caught;
}

describe('apiBaseUrl', () => {
  it('is the plugin namespace under the site', () => {
    expect(apiBaseUrl).toBe(`${siteBaseUrl}/wp-json/zuno/v1`);
  });
});

describe('request: what is sent', () => {
  // Each row holds the arguments spread into request, then the method and the complete headers
  // expected.
  it.each<[string, Parameters<typeof request>, string, Record<string, string>]>([
    ['a plain GET', ['/profile'], 'GET', { Accept: 'application/json' }],
    [
      'a POST with a body',
      ['/chat/users/4/block', { method: 'POST', body: '{}' }],
      'POST',
      { Accept: 'application/json', 'Content-Type': 'application/json' },
    ],
    [
      'a request with a token',
      ['/profile', {}, TOKEN],
      'GET',
      { Accept: 'application/json', Authorization: `Bearer ${TOKEN}` },
    ],
    ['an empty token', ['/profile', {}, ''], 'GET', { Accept: 'application/json' }],
    [
      'extra headers, overriding in any letter case',
      ['/likes', { method: 'DELETE', body: 'x', headers: { accept: 'text/plain', 'X-Extra': '1' } }],
      'DELETE',
      { 'Content-Type': 'application/json', accept: 'text/plain', 'X-Extra': '1' },
    ],
  ])('%s', async (_case, args, method, headers) => {
    await request(...args);
    const [sent] = fake.requests;
    expect(sent.url).toBe(`${apiBaseUrl}${args[0]}`);
    expect(sent.method).toBe(method);
    // Compares the whole header record, so an extra header fails as well: the empty token must
    // produce no Authorization at all, and the caller's `accept` must replace the default `Accept`
    // rather than stand beside it.
    expect(sent.headers).toEqual(headers);
    expect(sent.body).toBe(args[1]?.body);
  });

  it('never puts the token in the address', async () => {
    await request('/profile', {}, TOKEN);
    expect(fake.requests[0].url).not.toContain(TOKEN);
  });
});

describe('request: answers and failures', () => {
  // A success never fails for its content: text that can't be parsed, the empty 204 included,
  // becomes {}, while the valid JSON text 'null' stays null.
  it.each<[string, FakeReply, unknown]>([
    ['a JSON record', { status: 200, body: { likes: 3 } }, { likes: 3 }],
    ['204 with an empty body', { status: 204, body: '' }, {}],
    ['a success page that is not JSON', { status: 200, body: '<html>portal</html>' }, {}],
    ['a JSON list', { status: 201, body: [1, 2] }, [1, 2]],
    ['JSON null', { status: 200, body: 'null' }, null],
  ])('returns the parsed answer of %s', async (_case, reply, expected) => {
    answer = reply;
    await expect(request('/x')).resolves.toEqual(expected);
  });

  // The fallback text is expected wherever the body has no usable `message`: not JSON, a number,
  // only blanks, or a list, even one whose first item has a message. The 302 row shows that any
  // status outside 2xx is a failure.
  it.each<[string, FakeReply, string | undefined, string, number]>([
    ['an HTML 500', { status: 500, body: '<html>Errore</html>' }, TOKEN, 'Servizio momentaneamente non disponibile.', 500],
    ['a refused password', { status: 401, body: { message: 'Password errata.' } }, undefined, 'Password errata.', 401],
    ['a 403 with a message', { status: 403, body: { message: 'Non puoi.' } }, TOKEN, 'Non puoi.', 403],
    ['a numeric message', { status: 400, body: { message: 42 } }, TOKEN, 'Servizio momentaneamente non disponibile.', 400],
    ['an empty message', { status: 422, body: { message: ' ' } }, TOKEN, 'Servizio momentaneamente non disponibile.', 422],
    ['a message in a list', { status: 404, body: [{ message: 'x' }] }, TOKEN, 'Servizio momentaneamente non disponibile.', 404],
    ['a 302 with no body', { status: 302, body: '' }, undefined, 'Servizio momentaneamente non disponibile.', 302],
  ])('raises ApiRequestError for %s', async (_case, reply, token, message, status) => {
    answer = reply;
    const error = await failure(request('/x', {}, token));
    expect(error).toBeInstanceOf(ApiRequestError);
    expect(error.name).toBe('ApiRequestError');
    expect(error.message).toBe(message);
    expect((error as ApiRequestError).status).toBe(status);
    // None of these bodies carries a `code`, so the reason is the empty string and not undefined.
    expect((error as ApiRequestError).reason).toBe('');
  });

  it.each<[string, unknown, string]>([
    ['a WordPress error', { code: 'zuno_invalid_2fa', message: 'Codice errato.', data: { status: 401 } }, 'zuno_invalid_2fa'],
    ['a code that is no text', { code: 7, message: 'x' }, ''],
  ])('keeps the site’s name of the refusal from %s', async (_case, body, reason) => {
    answer = { status: 401, body };
    const error = await failure(request('/auth/login', { method: 'POST', body: '{}' }));
    expect((error as ApiRequestError).reason).toBe(reason);
  });

  it('signs out on a 401 to a request with the stored token, before the error arrives', async () => {
    answer = { status: 401, body: { message: 'Sessione scaduta.' } };
    const error = await failure(request('/profile', {}, TOKEN));
    // The store is already empty when the error is caught, because request awaits the clearing
    // before it throws. A caller reacting to the error therefore finds no stale session.
    expect(await storedSession()).toEqual([null, null]);
    expect(error.message).toBe('Sessione scaduta.');
    expect(error.message).not.toContain(TOKEN);
  });

  // Each row breaks one condition for signing out: a token was sent, the status is 401, and the
  // sent token is still the stored one. The last row protects a newer sign-in from the late answer
  // to an 'old-token' request.
  it.each<[string, FakeReply, string | undefined]>([
    ['a 401 without a token', { status: 401, body: { message: 'Password errata.' } }, undefined],
    ['a 403 with the token', { status: 403, body: {} }, TOKEN],
    ['a 500 with the token', { status: 500, body: {} }, TOKEN],
    ['a late 401 for an older token', { status: 401, body: {} }, 'old-token'],
  ])('keeps the session on %s', async (_case, reply, token) => {
    answer = reply;
    await failure(request('/x', {}, token));
    expect(await storedSession()).toEqual([TOKEN, USER]);
  });

  it('still reports the 401 when the store cannot be cleared', async () => {
    // A failure while clearing is swallowed by request, so the caller still gets the 401 and not
    // 'store down'.
    jest.spyOn(secureStore, 'delete').mockRejectedValue(new Error('store down'));
    answer = { status: 401, body: {} };
    const error = await failure(request('/profile', {}, TOKEN));
    expect(error).toBeInstanceOf(ApiRequestError);
    expect((error as ApiRequestError).status).toBe(401);
  });

  it('hands transport failures on unchanged, with their Italian text', async () => {
    // No answer arrives, so httpRequest rejects before any status is looked at: nothing is wrapped
    // in ApiRequestError and the session stays.
    answer = 'offline';
    const error = await failure(request('/x', {}, TOKEN));
    expect(error).toBeInstanceOf(HttpTransportError);
    expect(error.message).toBe('Connessione non riuscita. Controlla la rete e riprova.');
    expect(await storedSession()).toEqual([TOKEN, USER]);
  });
});

describe('uploadAvatar', () => {
  // A function rather than a shared promise, so each case starts its own upload after setting
  // `answer`.
  const upload = () => uploadAvatar('file:///tmp/foto.jpg', 'avatar.jpg', 'image/jpeg', TOKEN);

  it('posts one multipart part "avatar" with the token and no content type of its own', async () => {
    answer = { status: 200, body: { name: 'Giulia', avatar_url: 'https://s.it/a.jpg', extra: 1 } };
    // The unknown field `extra` must come through, since the record is checked and then returned
    // as it arrived.
    await expect(upload()).resolves.toEqual({ name: 'Giulia', avatar_url: 'https://s.it/a.jpg', extra: 1 });
    const [sent] = fake.requests;
    expect(sent.url).toBe(`${apiBaseUrl}/profile/avatar`);
    expect(sent.method).toBe('POST');
    // A Content-Type set here would lack the boundary that separates the parts; the HTTP client
    // adds it when it encodes the form.
    expect(sent.headers).toEqual({ Accept: 'application/json', Authorization: `Bearer ${TOKEN}` });
    expect(sent.body).toBeInstanceOf(FormData);
    // The client also passes `data`, undefined here because upload() gives no blob; this matcher
    // treats an undefined property as absent.
    expect(appendLocalFile).toHaveBeenCalledWith(sent.body, 'avatar', {
      uri: 'file:///tmp/foto.jpg',
      name: 'avatar.jpg',
      type: 'image/jpeg',
    });
    expect([...(sent.body as FormData).keys()]).toEqual(['avatar']);
  });

  it('fails with the upload text when the picked file cannot be read', async () => {
    // Rejects once only, so later cases get the normal replacement back. The TypeError's own text
    // must not reach the user.
    jest.mocked(appendLocalFile).mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(upload()).rejects.toThrow('Caricamento non riuscito.');
    // The form is completed before anything is sent, so an unreadable file costs no request.
    expect(fake.requests).toHaveLength(0);
  });

  // The last two rows end the same way: the HTML page is parsed to {}, which is no user record
  // either, so both raise UnreadableAnswerError in spite of their 200.
  it.each<[string, FakeReply, Failure]>([
    ['a refusal with a message', { status: 413, body: { message: 'File troppo grande.' } }, { kind: 'refused', message: 'File troppo grande.', canRetry: false }],
    ['a 401', { status: 401, body: { message: 'Accedi di nuovo.' } }, { kind: 'unauthorised', message: 'Accedi di nuovo.', canRetry: false }],
    ['an HTML 500', { status: 500, body: '<html></html>' }, { kind: 'server', message: 'Caricamento non riuscito.', canRetry: true }],
    ['a numeric message', { status: 400, body: { message: 7 } }, { kind: 'refused', message: 'Caricamento non riuscito.', canRetry: false }],
    ['a success that is not a user record', { status: 200, body: {} }, { kind: 'unreadable', message: 'Caricamento non riuscito.', canRetry: true }],
    ['a success page that is not JSON', { status: 200, body: '<html>portal</html>' }, { kind: 'unreadable', message: 'Caricamento non riuscito.', canRetry: true }],
  ])('fails as its failure kind on %s and keeps the session', async (_case, reply, expected) => {
    answer = reply;
    expect(describeFailure(await failure(upload()))).toEqual(expected);
    // Matters most for the 401 row: it carries the stored token, which would sign out through
    // request, but uploadAvatar never clears the session.
    expect(await storedSession()).toEqual([TOKEN, USER]);
  });

  it('hands transport failures on unchanged', async () => {
    answer = 'offline';
    // Only the reading of the file is wrapped in the upload text; a failure of the sending keeps
    // its own type.
    await expect(upload()).rejects.toBeInstanceOf(HttpTransportError);
  });
});
