/** @jest-environment node */
import vm from 'node:vm';

import { pushWorkerScript } from './webServiceWorker';

/**
 * The notifications' part of the service worker as the export ships it (the bundle itself, run in a worker-like
 * scope): what it shows, what it keeps, where a tap leads, and what the reader gets without a network.
 */

const SITE = 'https://kestroven.example';
const SCOPE = 'https://app.example/app/';
const answerUrl = (id: number | string) => `${SITE}/wp-json/wp/v2/posts/${id}?_embed=1`;

let script = '';

// The site address is set only while the script is built, then put back. An unset variable has to
// be deleted, because assigning undefined to process.env would store the text "undefined".
beforeAll(() => {
  const before = process.env.EXPO_PUBLIC_SITE_BASE_URL;
  process.env.EXPO_PUBLIC_SITE_BASE_URL = SITE;
  try {
    script = pushWorkerScript();
  } finally {
    if (before === undefined) delete process.env.EXPO_PUBLIC_SITE_BASE_URL;
    else process.env.EXPO_PUBLIC_SITE_BASE_URL = before;
  }
});

type Listener = (event: Record<string, unknown>) => void;

/**
 * Runs the built script in a fresh context over fakes that record what the worker does, and
 * returns those records with functions that fire its events. Each call starts with empty records
 * and an empty cache, so tests share only the script text.
 */
function startWorker(windows: { url: string; focus?: () => Promise<unknown> }[] = []) {
  const listeners = new Map<string, Listener>();
  const shown: { title: string; options: Record<string, unknown> }[] = [];
  const messages: { url: string; message: unknown }[] = [];
  const focused: string[] = [];
  const opened: string[] = [];
  const fetched: string[] = [];
  // A Map lists its keys in insertion order, which the worker's trimming relies on: it deletes
  // from the front of `keys()`, and deletes an address before putting it again so that the address
  // moves to the end.
  const kept = new Map<string, Response>();
  // The answer is created per call because a Response body can be read only once. `fetch` looks
  // this variable up at call time, so `setNetwork` also affects a worker already running.
  let network: (url: string) => Promise<Response> = async () => new Response('{"id":1}', { status: 200 });
  // The worker passes plain addresses when it keeps a post, but request objects when it answers a
  // fetch or trims old entries; both must lead to the same key.
  const keyOf = (request: string | { url: string }) => (typeof request === 'string' ? request : request.url);
  const cache = {
    put: async (request: string, response: Response) => void kept.set(keyOf(request), response),
    // This returns the stored Response itself, not a copy, so a test can read the body of a kept
    // post once.
    match: async (request: string) => kept.get(keyOf(request)),
    delete: async (request: string | { url: string }) => kept.delete(keyOf(request)),
    keys: async () => [...kept.keys()].map((url) => ({ url })),
  };
  class ServiceWorkerGlobalScope {}
  // The script installs its handlers only if `self` is an instance of the ServiceWorkerGlobalScope
  // it sees. Without this prototype, and the same class passed into the context, no listener would
  // be registered and every event would go nowhere.
  const self = Object.assign(Object.create(ServiceWorkerGlobalScope.prototype), {
    registration: { scope: SCOPE, showNotification: async (title: string, options: Record<string, unknown>) => void shown.push({ title, options }) },
    clients: {
      matchAll: async () =>
        windows.map((client) => ({
          url: client.url,
          focus: async () => {
            // Recorded before the window's own `focus` runs, so a refused attempt is listed too.
            focused.push(client.url);
            return client.focus?.();
          },
          postMessage: (message: unknown) => messages.push({ url: client.url, message }),
        })),
      openWindow: async (url: string) => void opened.push(url),
    },
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
  });
  // Any other cache name yields null, so the worker's first use of it throws and nothing reaches
  // `kept`.
  const caches = { open: async (name: string) => (name === 'velmorin-notified-posts' ? cache : null) };
  const fetch = (request: string | { url: string }) => {
    // Logged before the network answers, so failed requests count as well.
    fetched.push(keyOf(request));
    return network(keyOf(request));
  };
  // A new context has the language's built-ins but no web globals, so those the worker uses are
  // handed in here.
  vm.runInNewContext(script, { self, ServiceWorkerGlobalScope, caches, fetch, URL, Response, console, setTimeout });

  /** Fires an event the way the browser does and waits for the work it hands over. */
  const dispatch = async (type: string, fields: Record<string, unknown>) => {
    const work: Promise<unknown>[] = [];
    let answer: Promise<Response> | null = null;
    listeners.get(type)?.({ ...fields, waitUntil: (promise: Promise<unknown>) => work.push(promise), respondWith: (promise: Promise<Response>) => (answer = promise) });
    await Promise.all(work);
    // Returning the promise from an async function makes the caller wait for the response itself,
    // or get its rejection. Null means that `respondWith` was not called.
    return answer as Promise<Response> | null;
  };
  return {
    shown,
    messages,
    focused,
    opened,
    fetched,
    kept,
    setNetwork: (next: typeof network) => (network = next),
    push: (payload: unknown) =>
      dispatch('push', {
        data: {
          // A string is parsed only when the worker asks, so malformed text throws inside the
          // worker's own try block, as it would with a real push.
          json: () => (typeof payload === 'string' ? JSON.parse(payload) : payload),
          text: () => String(payload),
        },
      }),
    click: (data: unknown) => dispatch('notificationclick', { notification: { data, close: () => undefined } }),
    request: (url: string, method = 'GET') => dispatch('fetch', { request: { url, method } }),
  };
}

const PAYLOAD = { title: 'Falla critica nei router', body: 'Sicurezza', post_id: 48207, url: `${SITE}/2024/05/falla/`, section: 'sicurezza', breaking: true, tag: 'post-48207' };

describe('a push', () => {
  it('shows the post’s title and section, one notification per post, and keeps the post as the reader asks for it', async () => {
    const worker = startWorker();
    await worker.push(PAYLOAD);
    // The numeric `post_id` of the payload comes out as the string '48207', and the tag is passed
    // on unchanged.
    expect(worker.shown).toEqual([
      {
        title: 'Falla critica nei router',
        options: {
          body: 'Sicurezza',
          tag: 'post-48207',
          lang: 'it',
          data: { post_id: '48207', url: `${SITE}/2024/05/falla/`, section: 'sicurezza', breaking: true },
        },
      },
    ]);
    expect(worker.fetched).toEqual([answerUrl(48207)]);
    expect([...worker.kept.keys()]).toEqual([answerUrl(48207)]);
  });

  it.each([
    ['a text that is not JSON', 'non è json'],
    ['no post id', { ...PAYLOAD, post_id: undefined }],
    ['a post id with a path in it', { ...PAYLOAD, post_id: '1/../../wp-admin' }],
    ['a negative post id', { ...PAYLOAD, post_id: -4 }],
    ['a list', [PAYLOAD]],
  ])('with %s shows nothing and fetches nothing', async (_label, payload) => {
    const worker = startWorker();
    await worker.push(payload);
    expect(worker.shown).toEqual([]);
    expect(worker.fetched).toEqual([]);
  });

  // The two pushes take different paths: the 503 is an answer that `keepPost` drops because it is
  // not ok, while the rejected fetch is swallowed by the catch around `keepPost`.
  it('still shows the notification when the post cannot be fetched, and keeps no failed answer', async () => {
    const worker = startWorker();
    worker.setNetwork(async () => new Response('{}', { status: 503 }));
    await worker.push(PAYLOAD);
    worker.setNetwork(() => Promise.reject(new TypeError('Failed to fetch')));
    await worker.push({ ...PAYLOAD, post_id: 48214 });
    expect(worker.shown).toHaveLength(2);
    expect(worker.kept.size).toBe(0);
  });

  it('keeps the twenty newest announced posts', async () => {
    const worker = startWorker();
    // Each push is awaited so that the order of keeping is fixed. After the 21st there are 21
    // entries, 21 - 20 = 1 is cut from the front, and post 1 goes.
    for (let id = 1; id <= 21; id += 1) await worker.push({ ...PAYLOAD, post_id: id });
    expect(worker.kept.size).toBe(20);
    expect(worker.kept.has(answerUrl(1))).toBe(false);
    expect(worker.kept.has(answerUrl(21))).toBe(true);
  });
});

describe('a tap on the notification', () => {
  const data = { post_id: '48207', url: `${SITE}/2024/05/falla/`, section: 'sicurezza', breaking: true };

  it('brings an open window of the app forward and hands it the notification, which opens the article in it', async () => {
    // The first window has the same origin but lies outside the worker's scope, so it must be
    // passed over although it comes first.
    const worker = startWorker([{ url: 'https://app.example/elsewhere/' }, { url: `${SCOPE}chat` }]);
    await worker.click(data);
    expect(worker.focused).toEqual([`${SCOPE}chat`]);
    expect(worker.messages).toEqual([{ url: `${SCOPE}chat`, message: { type: 'velmorin:notification-open', data } }]);
    expect(worker.opened).toEqual([]);
  });

  it('hands the notification over also when the browser does not let the window come forward', async () => {
    const worker = startWorker([{ url: `${SCOPE}`, focus: () => Promise.reject(new Error('Not allowed to focus a window.')) }]);
    await worker.click(data);
    // The message is posted before `focus` is called and the refusal is caught, so the tap still
    // resolves with one message sent.
    expect(worker.messages).toHaveLength(1);
  });

  it('opens the app on the article when no window of it is open', async () => {
    const worker = startWorker([{ url: 'https://app.example/elsewhere/' }]);
    await worker.click(data);
    // The address is built from the scope and the post id, not from the `url` in the data.
    expect(worker.opened).toEqual([`${SCOPE}article/48207`]);
  });

  it('does nothing for a notification without a post it can open', async () => {
    // A window within the scope is open, so the empty message list comes from the rejected post id
    // and not from having nobody to tell.
    const worker = startWorker([{ url: SCOPE }]);
    await worker.click({ post_id: 'javascript:alert(1)' });
    expect([worker.messages, worker.opened]).toEqual([[], []]);
  });
});

describe('the reader’s request for a post', () => {
  it('is answered by the network while there is one, and without it by the kept post', async () => {
    const worker = startWorker();
    worker.setNetwork(async () => new Response('{"id":48207,"title":{"rendered":"Falla"}}', { status: 200 }));
    await worker.push(PAYLOAD);
    // This answer differs from the kept one to show which source replied. It is not written to the
    // cache, so the offline request below still gets the answer stored at the push.
    worker.setNetwork(async () => new Response('{"id":48207,"fresh":true}', { status: 200 }));
    expect(await (await worker.request(answerUrl(48207)))?.json()).toEqual({ id: 48207, fresh: true });
    worker.setNetwork(() => Promise.reject(new TypeError('Failed to fetch')));
    expect(await (await worker.request(answerUrl(48207)))?.json()).toEqual({ id: 48207, title: { rendered: 'Falla' } });
    // This post was never pushed, so nothing is kept for it and the network's own error comes
    // through.
    await expect(worker.request(answerUrl(48214))).rejects.toThrow('Failed to fetch');
  });

  // The first three rows fail on the address, the first of them merely for lacking `?_embed=1`;
  // the last has a matching address and fails on the method alone.
  it.each([
    ['another post address', `${SITE}/wp-json/wp/v2/posts/48207`, 'GET'],
    ['the feed', `${SITE}/wp-json/wp/v2/posts?per_page=20`, 'GET'],
    ['a post of another site', `https://altro.example/wp-json/wp/v2/posts/48207?_embed=1`, 'GET'],
    ['a write', answerUrl(48207), 'POST'],
  ])('leaves %s to the browser', async (_label, url, method) => {
    const worker = startWorker();
    expect(await worker.request(url, method)).toBeNull();
  });
});
