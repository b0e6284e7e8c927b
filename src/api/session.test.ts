/*
 * Drives sign-in, sign-out, the device identifier and the announced session against an in-memory
 * store and a fake fetch. The tests share `mockStore`, `fake` and `answer`, which are set afresh
 * before each test. The store logs when an operation starts and, for writes and deletes, when it
 * is done, so a test can check order and overlap as well as the final values. Failures and delays
 * are switched on through `failing` and `gate`.
 */
import { HttpTransportError } from '@/platform/http';
import { randomBytes } from '@/platform/random';

import { apiBaseUrl } from './client';
import { ApiRequestError } from './errors';
import { installFakeFetch, type FakeFetch, type FakeReply } from '@/testing/fakeHttp';
import {
  clearSession,
  DEVICE_ID_KEY,
  getDeviceId,
  getSession,
  login,
  logout,
  makeUuid,
  SESSION_TOKEN_KEY,
  SESSION_USER_KEY,
  updateSessionUser,
} from './session';
import type { Session } from './records';
import {
  clearSessionIfToken,
  followSession,
  keepForSession,
  knownSession,
  publishSession,
  SESSION_SCOPED_KEYS_KEY,
} from './sessionStore';

/** An in-memory store that logs every operation and can hold one back or fail it. */
const mockStore = {
  values: new Map<string, string>(),
  log: [] as string[],
  gate: null as Promise<void> | null,
  failing: new Set<string>(),
};

// Jest lifts this call above the imports and lets the factory name an outer variable only when it
// begins with "mock". The methods touch mockStore only when called, after the constant exists.
jest.mock('@/platform/store', () => ({
  secureStore: {
    async get(key: string) {
      mockStore.log.push(`get ${key}`);
      // The start is logged before the failure is raised, so a failed operation leaves its first
      // entry. Reads ignore the gate; only writes and deletes wait for it.
      if (mockStore.failing.has(`get ${key}`)) throw new Error('store read failed');
      return mockStore.values.get(key) ?? null;
    },
    async set(key: string, value: string) {
      mockStore.log.push(`set ${key}`);
      if (mockStore.gate) await mockStore.gate;
      // Checked after the wait, so a held write can still be made to fail before the gate opens,
      // and a failed one changes no value and logs no "done".
      if (mockStore.failing.has(`set ${key}`)) throw new Error('store write failed');
      mockStore.values.set(key, value);
      mockStore.log.push(`set ${key} done`);
    },
    async delete(key: string) {
      mockStore.log.push(`delete ${key}`);
      if (mockStore.gate) await mockStore.gate;
      if (mockStore.failing.has(`delete ${key}`)) throw new Error('store delete failed');
      mockStore.values.delete(key);
      mockStore.log.push(`delete ${key} done`);
    },
  },
}));

jest.mock('@/platform/random', () => {
  const actual = jest.requireActual('@/platform/random');
  // Wraps the real generator, so identifiers stay random except where a test replaces a single
  // draw.
  return { randomBytes: jest.fn(actual.randomBytes) };
});

/**
 * The nested `extra` field shows that fields the app does not know survive storing and reading
 * back.
 */
const USER = { name: 'Giulia', avatar_url: null, can_moderate_comments: true, extra: { a: 1 } };

let fake: FakeFetch;
let answer: FakeReply;

beforeEach(() => {
  mockStore.values.clear();
  mockStore.log = [];
  mockStore.gate = null;
  mockStore.failing.clear();
  answer = { status: 200, body: { token: 'T1', user: USER } };
  // The closure reads `answer` when a request is made, so a test can change the reply after this
  // setup has run.
  fake = installFakeFetch(() => answer);
});

afterEach(() => fake.restore());

function stored(): Record<string, string | undefined> {
  return {
    token: mockStore.values.get(SESSION_TOKEN_KEY),
    user: mockStore.values.get(SESSION_USER_KEY),
  };
}

/** The store operations on the token and the user record (the account's own keys are tested apart). */
function sessionKeyLog(): string[] {
  // Matches on part of the entry, so both the start and the "done" entry of an operation are kept.
  return mockStore.log.filter((entry) => entry.includes(SESSION_TOKEN_KEY) || entry.includes(SESSION_USER_KEY));
}

function openGate(): () => void {
  // The promise runs its executor at once, so `release` is assigned before the function returns;
  // the `!` tells TypeScript so.
  let release!: () => void;
  mockStore.gate = new Promise((resolve) => {
    release = resolve;
  });
  return () => {
    // Later writes find no gate and do not wait, while those already held continue once the
    // promise resolves.
    mockStore.gate = null;
    release();
  };
}

describe('getSession', () => {
  it('returns the stored token and the whole user record', async () => {
    mockStore.values.set(SESSION_TOKEN_KEY, 'T1');
    mockStore.values.set(SESSION_USER_KEY, JSON.stringify(USER));
    await expect(getSession()).resolves.toEqual({ token: 'T1', user: USER });
    // The whole log is compared, so reading a good session must neither write nor delete anything.
    expect(mockStore.log).toEqual([`get ${SESSION_TOKEN_KEY}`, `get ${SESSION_USER_KEY}`]);
  });

  it.each<[string, string | null, string | null]>([
    ['a token without a user record', 'T1', null],
    ['a user record without a token', null, JSON.stringify(USER)],
    ['an empty token', '', JSON.stringify(USER)],
    ['an empty user record', 'T1', ''],
  ])('gives none for %s and deletes nothing', async (_case, token, user) => {
    // Null leaves the key absent, while an empty string is really stored; both have to count as no
    // session.
    if (token !== null) mockStore.values.set(SESSION_TOKEN_KEY, token);
    if (user !== null) mockStore.values.set(SESSION_USER_KEY, user);
    await expect(getSession()).resolves.toBeNull();
    expect(mockStore.log.filter((entry) => entry.startsWith('delete'))).toEqual([]);
  });

  // Only "{" fails to parse. The others are valid JSON but no user record, so parsing alone is not
  // enough of a check, and both keys must go.
  it.each(['{', 'null', '[]', '42', '"Giulia"', 'true'])('signs out on the corrupt user record %p', async (text) => {
    mockStore.values.set(SESSION_TOKEN_KEY, 'T1');
    mockStore.values.set(SESSION_USER_KEY, text);
    await expect(getSession()).resolves.toBeNull();
    expect(stored()).toEqual({ token: undefined, user: undefined });
  });

  it('fails with the store’s error when a read fails', async () => {
    // No token is stored here, yet the failure still surfaces: the user record is read even when
    // the token is missing, and a store error is not taken for being signed out.
    mockStore.failing.add(`get ${SESSION_USER_KEY}`);
    await expect(getSession()).rejects.toThrow('store read failed');
  });
});

describe('login', () => {
  it.each<[string, string, string]>([
    ['blanks between the digits', '12 34 56', 'pw123456'],
    ['blanks around the code', '  123456 ', 'pw123456'],
    ['tabs, line breaks and a no-break space', '\t12\n34\u00a056\r\n', 'pw123456'],
    ['no code', '', 'pw'],
    ['a code of blanks only', '   ', 'pw'],
  ])('sends the code without %s right after the password', async (_case, code, password) => {
    await login('giulia', 'pw', code);
    // The code has no field of its own: "12 34 56" loses its blanks and follows "pw" as
    // "pw123456". A code of blanks only leaves the password as it was.
    expect(fake.requests[0].body).toBe(JSON.stringify({ username: 'giulia', password }));
  });

  it('sends user name and password unchanged, without a token, to the sign-in path', async () => {
    // Blanks are stripped from the code alone; in a user name or password they may be meant and
    // have to reach the site.
    await login(' giulia ', ' p w ');
    const [sent] = fake.requests;
    expect(sent.url).toBe(`${apiBaseUrl}/auth/login`);
    expect(sent.method).toBe('POST');
    expect(sent.body).toBe('{"username":" giulia ","password":" p w "}');
    // An exact comparison, so an Authorization header would fail it.
    expect(sent.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
  });

  it('stores the token, then the user record, one write after the other, and returns the whole answer', async () => {
    answer = { status: 200, body: { token: 'T1', user: USER, expires: 99 } };
    await expect(login('giulia', 'pw')).resolves.toEqual({ token: 'T1', user: USER, expires: 99 });
    // Had both writes started together, the two start entries would come before the first "done".
    expect(sessionKeyLog()).toEqual([
      `set ${SESSION_TOKEN_KEY}`,
      `set ${SESSION_TOKEN_KEY} done`,
      `set ${SESSION_USER_KEY}`,
      `set ${SESSION_USER_KEY} done`,
    ]);
    // `expires` reaches the caller but is not stored: only the token and the user record are kept.
    expect(stored()).toEqual({ token: 'T1', user: JSON.stringify(USER) });
  });

  it('reports a refused password with the plugin’s message and keeps the store as it was', async () => {
    mockStore.values.set(SESSION_TOKEN_KEY, 'OLD');
    answer = { status: 401, body: { message: 'Nome utente o password errati.' } };
    const error = await login('giulia', 'wrong').catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ApiRequestError);
    expect(error).toMatchObject({ status: 401, message: 'Nome utente o password errati.' });
    // A refused attempt must not cost the reader the session already on the device.
    expect(stored()).toEqual({ token: 'OLD', user: undefined });
  });

  // None of these bodies passes isLoginAnswer, although each arrives with status 200. The list
  // fails because isRecord turns arrays away.
  it.each<[string, unknown]>([
    ['an empty object', {}],
    ['a captive portal page', '<html>Accedi al Wi-Fi</html>'],
    ['an empty token', { token: '', user: USER }],
    ['a user without a name', { token: 'T1', user: { id: 3 } }],
    ['a user that is a list', { token: 'T1', user: [] }],
  ])('refuses %s as a sign-in answer and stores nothing', async (_case, body) => {
    answer = { status: 200, body };
    await expect(login('giulia', 'pw')).rejects.toThrow('Servizio momentaneamente non disponibile.');
    // An empty log means the answer is checked before the store is touched at all, even for a
    // read.
    expect(mockStore.log).toEqual([]);
  });

  it('raises a failed write; what was written before it stays', async () => {
    mockStore.failing.add(`set ${SESSION_USER_KEY}`);
    await expect(login('giulia', 'pw')).rejects.toThrow('store write failed');
    // This leaves a token without a user record, which getSession reads as no session.
    expect(stored()).toEqual({ token: 'T1', user: undefined });
  });
});

describe('logout', () => {
  // Runs after the outer setup, which has just emptied the store.
  beforeEach(() => {
    mockStore.values.set(SESSION_TOKEN_KEY, 'T1');
    mockStore.values.set(SESSION_USER_KEY, JSON.stringify(USER));
    mockStore.values.set(DEVICE_ID_KEY, 'device-1');
  });

  it('tells the plugin with the token and no body, then clears both keys but not the device id', async () => {
    answer = { status: 200, body: {} };
    await logout('T1');
    const [sent] = fake.requests;
    expect([sent.url, sent.method, sent.body, sent.headers.Authorization]).toEqual([
      `${apiBaseUrl}/auth/logout`,
      'POST',
      undefined,
      'Bearer T1',
    ]);
    expect(stored()).toEqual({ token: undefined, user: undefined });
    expect(mockStore.values.get(DEVICE_ID_KEY)).toBe('device-1');
  });

  it.each<[string, FakeReply, unknown]>([
    ['without network', 'offline', HttpTransportError],
    ['on a server error', { status: 500, body: '' }, ApiRequestError],
    ['on a 401', { status: 401, body: {} }, ApiRequestError],
  ])('signs out locally %s and then raises the failure', async (_case, reply, errorType) => {
    answer = reply;
    // Turns the rejection into a value, so the test can go on to look at the store.
    const error = await logout('T1').catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(errorType);
    // By the time the caller sees the failure both keys are gone, so a sign-out holds even when
    // the site never heard of it.
    expect(stored()).toEqual({ token: undefined, user: undefined });
  });
});

describe('updateSessionUser and clearSession', () => {
  it('writes only the user record, also while no token is stored', async () => {
    await updateSessionUser({ name: 'Nuovo' });
    expect(stored()).toEqual({ token: undefined, user: '{"name":"Nuovo"}' });
    // Without a token argument nothing is read first: the record is written whatever the store
    // holds.
    expect(mockStore.log).toEqual([`set ${SESSION_USER_KEY}`, `set ${SESSION_USER_KEY} done`]);
  });

  it.each<[string, string | undefined, string]>([
    ['the token it was loaded with is still stored', 'T1', '{"name":"Nuovo"}'],
    ['another account has signed in since', 'T0', '{"name":"Giulia"}'],
  ])('with a token, writes the record only when %s', async (_case, forToken, expected) => {
    mockStore.values.set(SESSION_TOKEN_KEY, 'T1');
    mockStore.values.set(SESSION_USER_KEY, '{"name":"Giulia"}');
    // With "T0" given and "T1" stored, the write is dropped; otherwise a slow profile answer could
    // put one account's record beside another's token.
    await updateSessionUser({ name: 'Nuovo' }, forToken);
    expect(stored().user).toBe(expected);
  });

  it('deletes the token, then the user record', async () => {
    mockStore.values.set(SESSION_TOKEN_KEY, 'T1');
    mockStore.values.set(SESSION_USER_KEY, '{}');
    await clearSession();
    // Stopping between the two deletes would leave a user record without a token, which getSession
    // also reads as no session.
    expect(sessionKeyLog()).toEqual([
      `delete ${SESSION_TOKEN_KEY}`,
      `delete ${SESSION_TOKEN_KEY} done`,
      `delete ${SESSION_USER_KEY}`,
      `delete ${SESSION_USER_KEY} done`,
    ]);
  });

  it('runs session changes one at a time, in the order they were asked', async () => {
    const release = openGate();
    const signingIn = login('giulia', 'pw');
    // A timer fires only after the pending promise steps, which lets the sign-in get its answer
    // and reach the held token write. Without this pause clearSession could be asked before the
    // sign-in's writes.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const clearing = clearSession();
    const reading = getSession();
    release();
    await Promise.all([signingIn, clearing]);
    // The read was asked last, so it must see the store after the clearing, not the session that
    // was being written.
    await expect(reading).resolves.toBeNull();
    expect(mockStore.log.filter((entry) => !entry.startsWith('get') && !entry.endsWith('done'))).toEqual([
      `set ${SESSION_TOKEN_KEY}`,
      `set ${SESSION_USER_KEY}`,
      `delete ${SESSION_TOKEN_KEY}`,
      `delete ${SESSION_USER_KEY}`,
    ]);
    const firstDelete = mockStore.log.indexOf(`delete ${SESSION_TOKEN_KEY}`);
    // The start entries alone would not show an overlap; the last write must also have finished
    // before the first delete begins.
    expect(mockStore.log.indexOf(`set ${SESSION_USER_KEY} done`)).toBeLessThan(firstDelete);
  });

  it('a late 401 for the old token leaves a sign-in made meanwhile alone', async () => {
    mockStore.values.set(SESSION_TOKEN_KEY, 'OLD');
    let refuse!: (reply: FakeReply) => void;
    // afterEach restores only the fake held in `fake`, so the first one is removed before it is
    // replaced.
    fake.restore();
    fake = installFakeFetch((request) =>
      request.url.endsWith('/profile')
        ? new Promise<FakeReply>((resolve) => {
            // Keeps the profile request open until the test calls `refuse`, which places the 401
            // after the new sign-in.
            refuse = resolve;
          })
        : { status: 200, body: { token: 'NEW', user: USER } },
    );
    // requireActual passes over a mock of this one module only; what it imports still gets the
    // mocked store.
    const { getProfile } = jest.requireActual<typeof import('./endpoints')>('./endpoints');
    // The handler is attached at once, so the rejection is caught whenever it comes. It also hands
    // the error on as a value.
    const poll = getProfile('OLD').catch((error: unknown) => error);
    await login('giulia', 'pw');
    refuse({ status: 401, body: {} });
    expect(await poll).toBeInstanceOf(ApiRequestError);
    // The refusal concerns "OLD" while "NEW" is stored, so clearing without comparing tokens would
    // sign the reader out again.
    expect(stored()).toEqual({ token: 'NEW', user: JSON.stringify(USER) });
  });
});

describe('device identifier', () => {
  const UUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('is created on first use, stored, and then kept', async () => {
    const first = await getDeviceId();
    expect(first).toHaveLength(36);
    // Eight digits, a hyphen, four digits and another hyphen take positions 0 to 13, so position
    // 14 is the version digit.
    expect(first[14]).toBe('4');
    expect(mockStore.values.get(DEVICE_ID_KEY)).toBe(first);
    await expect(getDeviceId()).resolves.toBe(first);
  });

  it('returns a stored identifier as it is', async () => {
    mockStore.values.set(DEVICE_ID_KEY, 'stored-id');
    // The stored text is not in UUID form, yet it is returned unchanged: an existing identifier is
    // neither checked nor rewritten.
    await expect(getDeviceId()).resolves.toBe('stored-id');
    expect(mockStore.log).toEqual([`get ${DEVICE_ID_KEY}`]);
  });

  it('is shared by overlapping first calls, with a single write', async () => {
    const ids = await Promise.all([getDeviceId(), getDeviceId(), getDeviceId()]);
    expect(new Set(ids).size).toBe(1);
    // If each call drew its own identifier, the last write would win and the other callers would
    // hold one the store does not have.
    expect(mockStore.log.filter((entry) => entry === `set ${DEVICE_ID_KEY}`)).toHaveLength(1);
  });

  it('survives signing out', async () => {
    const id = await getDeviceId();
    await logout('T1');
    await clearSession();
    await expect(getDeviceId()).resolves.toBe(id);
  });

  // Overlapping calls share one attempt, but a failed one must not be remembered, or each later
  // call would fail with it.
  it.each([`get ${DEVICE_ID_KEY}`, `set ${DEVICE_ID_KEY}`])('fails when the store fails (%s), and tries again next time', async (operation) => {
    mockStore.failing.add(operation);
    await expect(getDeviceId()).rejects.toThrow(/store/);
    mockStore.failing.clear();
    await expect(getDeviceId()).resolves.toMatch(UUID_FORM);
  });

  it('is drawn in the version 4 form', () => {
    // A wrong digit can fit the form by chance in one draw; it hardly can in 200.
    for (let draw = 0; draw < 200; draw += 1) expect(makeUuid()).toMatch(UUID_FORM);
  });

  // The byte 0x1a yields only "a", so each digit comes from a byte's low four bits. The first
  // digit of the fourth group keeps two of those bits and has 8 added: 5 gives 1 + 8 = 9, f gives
  // 3 + 8 = b.
  it.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    [0x1a, 'aaaaaaaa-aaaa-4aaa-aaaa-aaaaaaaaaaaa'],
    [0x05, '55555555-5555-4555-9555-555555555555'],
  ])('turns random bytes %p into %p', (byte, expected) => {
    // Only the next call is replaced, so the uniform result needs makeUuid to take its bytes in
    // one draw.
    jest.mocked(randomBytes).mockImplementationOnce((count: number) => new Uint8Array(count).fill(byte));
    expect(makeUuid()).toBe(expected);
  });
});

describe('the known session', () => {
  const SIGNED_IN = { token: 'T1', user: USER };
  let heard: (Session | null | undefined)[];
  let stop: () => void;

  beforeEach(() => {
    // The known session lives in the module and outlasts a test. It is reset before the listener
    // is added, so the reset itself is not recorded.
    publishSession(null);
    heard = [];
    // The listener looks the session up when it is called, which shows the new value is already in
    // place when followers are told.
    stop = followSession(() => heard.push(knownSession()));
  });
  // Without this, listeners of earlier tests would still be called and would add to the current
  // list too.
  afterEach(() => stop());

  function signedInOnPhone() {
    mockStore.values.set(SESSION_TOKEN_KEY, 'T1');
    mockStore.values.set(SESSION_USER_KEY, JSON.stringify(USER));
    publishSession(SIGNED_IN);
    // Drops the announcement this setup caused, leaving only what the tested action announces.
    heard = [];
  }

  it.each<[string, () => Promise<unknown>]>([
    ['a sign-out', () => logout('T1')],
    ['a sign-out the site did not hear', () => {
      answer = { status: 503, body: { message: 'Manutenzione.' } };
      return logout('T1').catch(() => undefined);
    }],
    ['a refusal of the stored token', () => clearSessionIfToken('T1')],
    ['a corrupt user record found by a read', () => {
      mockStore.values.set(SESSION_USER_KEY, '[]');
      return getSession();
    }],
    ['a sign-out whose store delete fails', () => {
      // The token stays in the store here, yet the app must still be told that the reader is
      // signed out.
      mockStore.failing.add(`delete ${SESSION_TOKEN_KEY}`);
      return clearSession().catch(() => undefined);
    }],
  ])('%s is announced once as signed out', async (_case, act) => {
    signedInOnPhone();
    await act();
    // One null exactly: a second announcement of the same sign-out would fail the comparison.
    expect(heard).toEqual([null]);
  });

  it('a sign-in is announced with the new session, and the same session again is not announced', async () => {
    await login('giulia', 'segreta');
    // The read parses a new object from the store, so sessions have to be compared by content;
    // comparing references would announce this one again.
    await getSession();
    expect(heard).toEqual([SIGNED_IN]);
  });

  it('a late refusal of an older token announces nothing', async () => {
    signedInOnPhone();
    await clearSessionIfToken('T0');
    expect(heard).toEqual([]);
    expect(knownSession()).toEqual(SIGNED_IN);
  });

  it('a new user record for the stored token is announced', async () => {
    signedInOnPhone();
    // The token stays the same and only the record changes, which still counts as a different
    // session for followers.
    await updateSessionUser({ ...USER, avatar_url: 'https://kestroven.example/new.png' }, 'T1');
    expect(heard).toEqual([{ token: 'T1', user: { ...USER, avatar_url: 'https://kestroven.example/new.png' } }]);
  });
});

describe('the keys written for the signed-in account', () => {
  const DRAFTS = ['velmorin.chat.draft.5', 'velmorin.chat.draft.9'];

  async function signInAndWrite() {
    await login('giulia', 'pw');
    for (const key of DRAFTS) {
      // Put straight into the map, since keepForSession is given only the key and not the value.
      mockStore.values.set(key, 'testo non inviato');
      await keepForSession(key);
    }
    await keepForSession(DRAFTS[0]); // listed once
    expect(JSON.parse(mockStore.values.get(SESSION_SCOPED_KEYS_KEY) ?? '[]')).toEqual(DRAFTS);
  }

  function left(): string[] {
    // The token and the user record do not carry this prefix: the list is empty even while a new
    // session is stored.
    return [...mockStore.values.keys()].filter((key) => key.startsWith('velmorin.'));
  }

  it.each<[string, () => Promise<unknown>]>([
    ['a sign-out', () => logout('T1')],
    ['a refusal of the stored token', () => clearSessionIfToken('T1')],
    ['a corrupt user record', () => {
      mockStore.values.set(SESSION_USER_KEY, '[]');
      return getSession();
    }],
  ])('go with %s, with their list', async (_case, end) => {
    await signInAndWrite();
    await end();
    expect(left()).toEqual([]);
  });

  it('go before the next account signs in when the phone was not signed out cleanly', async () => {
    await signInAndWrite();
    answer = { status: 200, body: { token: 'T2', user: { name: 'Marco' } } };
    // No sign-out comes first, so the sign-in itself has to remove the earlier account's unsent
    // texts, or the next reader would find them.
    await login('marco', 'pw');
    expect(left()).toEqual([]);
    expect(stored()).toEqual({ token: 'T2', user: '{"name":"Marco"}' });
  });

  it('a key whose delete fails stays listed for the next time; a garbled list counts as none', async () => {
    await signInAndWrite();
    mockStore.failing.add(`delete ${DRAFTS[1]}`);
    await clearSession();
    // The failed delete does not make clearSession fail. The list shrinks to the key still
    // present, so a later clearing can try it again.
    expect(JSON.parse(mockStore.values.get(SESSION_SCOPED_KEYS_KEY) ?? '[]')).toEqual([DRAFTS[1]]);

    mockStore.failing.clear();
    // Valid JSON but not an array, so a successful parse does not make it a list. Neither signing
    // out nor signing in may be blocked by it.
    mockStore.values.set(SESSION_SCOPED_KEYS_KEY, '{"non": "una lista"}');
    await expect(clearSession()).resolves.toBeUndefined();
    await expect(login('giulia', 'pw')).resolves.toMatchObject({ token: 'T1' });
  });
});

