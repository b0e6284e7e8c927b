/**
 * The notifications' part of the web app's service worker (bundled by scripts/webServiceWorker.ts into
 * push-worker.js, which sw.js imports), built from the app's own modules so that it reads a notification and
 * asks for a post exactly as the app does:
 * - `push`: shows the notification (title, section, one per post by its tag) and keeps the post's REST answer in
 *   the cache of announced posts, so that the reader finds it without a network;
 * - `notificationclick`: an open window of the app is brought forward and opens the article itself (the app's
 *   own navigation, over the home feed); without one, a new window opens on the article;
 * - `fetch`: the app's request for one post goes to the network first and, when there is none, is answered
 *   from that cache.
 */
import { readPushPayload } from '../src/api/pushPayload';
import { NOTIFICATION_OPEN_MESSAGE, NOTIFIED_POSTS_CACHE } from '../src/platform/pushTypes';
import { postAnswerUrl, postIdOfAnswerUrl } from '../src/posts/postAddress';

/** How many announced posts the worker keeps; the oldest goes first. */
export const KEPT_NOTIFIED_POSTS = 20;

/** The parts of a window client, of the clients and of the worker's scope that the handlers use. */
export interface WindowClientLike {
  url: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

export interface ExtendableEventLike {
  waitUntil(work: Promise<unknown>): void;
}

export interface PushEventLike extends ExtendableEventLike {
  data: { json(): unknown; text(): string } | null;
}

export interface NotificationClickEventLike extends ExtendableEventLike {
  notification: { data: unknown; close(): void };
}

export interface FetchEventLike {
  request: { url: string; method: string };
  respondWith(answer: Promise<Response>): void;
}

export interface PushWorkerScope {
  registration: {
    scope: string;
    showNotification(title: string, options: Record<string, unknown>): Promise<void>;
  };
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  caches: Pick<CacheStorage, 'open'>;
  fetch(request: unknown, init?: RequestInit): Promise<Response>;
  addEventListener(type: 'push', listener: (event: PushEventLike) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationClickEventLike) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
}

function pushData(event: PushEventLike): unknown {
  if (!event.data) return null;
  try {
    return event.data.json();
  } catch {
    return null;
  }
}

/** Keeps the post's answer as the reader asks for it, and only the newest announced posts. */
async function keepPost(scope: PushWorkerScope, postId: string): Promise<void> {
  const url = postAnswerUrl(postId);
  const answer = await scope.fetch(url, { mode: 'cors', credentials: 'omit' });
  if (!answer.ok) return;
  const cache = await scope.caches.open(NOTIFIED_POSTS_CACHE);
  await cache.delete(url);
  await cache.put(url, answer);
  const kept = await cache.keys();
  for (const old of kept.slice(0, Math.max(0, kept.length - KEPT_NOTIFIED_POSTS))) await cache.delete(old);
}

export async function onPush(scope: PushWorkerScope, data: unknown): Promise<void> {
  const payload = readPushPayload(data);
  if (!payload) return;
  await Promise.all([
    scope.registration.showNotification(payload.title || 'Kestroven', {
      body: payload.body,
      tag: payload.tag,
      lang: 'it',
      data: { post_id: payload.postId, url: payload.url, section: payload.section, breaking: payload.breaking },
    }),
    // The notification shows also when the post cannot be fetched now; the reader then asks the site as usual.
    keepPost(scope, payload.postId).catch(() => undefined),
  ]);
}

export async function onNotificationClick(scope: PushWorkerScope, data: unknown): Promise<void> {
  const payload = readPushPayload(data);
  if (!payload) return;
  const base = scope.registration.scope;
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const app = windows.find((client) => client.url.startsWith(base));
  if (app) {
    // The article opens in it first; then it is brought forward where the browser lets it (a refusal, or a
    // focus that never settles, must not keep the article from opening).
    app.postMessage({ type: NOTIFICATION_OPEN_MESSAGE, data });
    await app.focus().catch(() => undefined);
    return;
  }
  await scope.clients.openWindow(`${base}article/${encodeURIComponent(payload.postId)}`);
}

/** The network first; without it, the kept answer of an announced post (or the network's own failure). */
export async function postAnswer(scope: PushWorkerScope, request: FetchEventLike['request']): Promise<Response> {
  try {
    return await scope.fetch(request);
  } catch (error) {
    const cache = await scope.caches.open(NOTIFIED_POSTS_CACHE);
    const kept = await cache.match(request.url);
    if (kept) return kept;
    throw error;
  }
}

export function installPushHandlers(scope: PushWorkerScope): void {
  scope.addEventListener('push', (event) => event.waitUntil(onPush(scope, pushData(event))));
  scope.addEventListener('notificationclick', (event) => {
    event.notification.close();
    event.waitUntil(onNotificationClick(scope, event.notification.data));
  });
  scope.addEventListener('fetch', (event) => {
    if (event.request.method === 'GET' && postIdOfAnswerUrl(event.request.url) !== null) {
      event.respondWith(postAnswer(scope, event.request));
    }
  });
}

declare const ServiceWorkerGlobalScope: { new (): unknown } | undefined;

// In the service worker itself (not in a test that loads this module).
if (typeof ServiceWorkerGlobalScope !== 'undefined' && self instanceof ServiceWorkerGlobalScope) {
  const worker = self as unknown as Pick<PushWorkerScope, 'registration' | 'clients'> & {
    addEventListener(type: string, listener: (event: never) => void): void;
  };
  installPushHandlers({
    registration: worker.registration,
    clients: worker.clients,
    caches,
    fetch: (request, init) => fetch(request as RequestInfo, init),
    addEventListener: (type: string, listener: (event: never) => void) => worker.addEventListener(type, listener),
  } as PushWorkerScope);
}
