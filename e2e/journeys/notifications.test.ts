import assert from 'node:assert/strict';

import type { BrowserContext, Page, Worker } from 'playwright-core';

import { startPushStandIn, type BrowserSubscription } from '../../src/testing/pushStandIn';
import { button, shownTitles, tab, waitForAppPath } from '../support/app';
import { journey } from '../support/journey';

/**
 * Notifications on the web, from the reader's switch to the article: the browser's permission is granted by the
 * journey and its push service stood in (the page's `pushManager.subscribe` answers with a subscription whose
 * endpoint is a local stand-in that decrypts what the demo site sends), a post published on the demo site reaches
 * the stand-in, the decrypted message is delivered to the app's service worker through Chromium's DevTools
 * protocol, the notification it shows is tapped through the worker, and the app opens the article; without a
 * network, the article still opens from what the worker kept.
 */

/**
 * Stands in for the browser's push service in the page: `subscribe` hands back the stand-in's subscription, and
 * the page sees the permission as not asked until the app asks for it (the journey counts the asking). Written
 * as the page's own script text, as the page runs it.
 */
function standInPushService(given: BrowserSubscription): string {
  return `(() => {
    const given = ${JSON.stringify(given)};
    let current = null;
    let asked = false;
    window.__permissionAsked = 0;
    Object.defineProperty(Notification, 'permission', { configurable: true, get() { return asked ? 'granted' : 'default'; } });
    Notification.requestPermission = function () {
      asked = true;
      window.__permissionAsked += 1;
      return Promise.resolve('granted');
    };
    PushManager.prototype.getSubscription = function () {
      return Promise.resolve(current);
    };
    PushManager.prototype.subscribe = function (options) {
      current = {
        endpoint: given.endpoint,
        options: { applicationServerKey: options && options.applicationServerKey, userVisibleOnly: true },
        toJSON() { return { endpoint: given.endpoint, keys: given.keys }; },
        unsubscribe() { current = null; return Promise.resolve(true); },
      };
      return Promise.resolve(current);
    };
  })();`;
}

async function appWorker(context: BrowserContext, page: Page): Promise<Worker> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  return worker;
}

/** Delivers a push message to the app's service worker, as the browser's push service would. */
async function deliverPush(context: BrowserContext, page: Page, scope: string, data: string): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const registrations = new Map<string, string>();
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: updated }) => {
    for (const registration of updated) registrations.set(registration.scopeURL, registration.registrationId);
  });
  await cdp.send('ServiceWorker.enable');
  const deadline = Date.now() + 10_000;
  while (!registrations.has(scope)) {
    assert.ok(Date.now() < deadline, `the app's service worker is registered for ${scope}`);
    await page.waitForTimeout(100);
  }
  await cdp.send('ServiceWorker.deliverPushMessage', { origin: new URL(scope).origin, registrationId: registrations.get(scope)!, data });
  await cdp.detach();
}

async function signInToSite(origin: string, username: string, password: string): Promise<string> {
  const answer = await fetch(`${origin}/wp-json/zuno/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  return ((await answer.json()) as { token: string }).token;
}

journey(
  'a reader turns notifications on, a post is published, its notification opens the article over the feed, and the article opens offline',
  async ({ page, context, site }) => {
    const standIn = await startPushStandIn();
    try {
      const subscription = standIn.browser('journey');
      const appOrigin = new URL(site.appUrl('/')).origin;
      // The browser's own permission, for the worker's notifications; the page asks for it as a reader would.
      await context.grantPermissions(['notifications'], { origin: appOrigin });
      await context.addInitScript({ content: standInPushService(subscription) });

      await page.goto(site.appUrl('/'));
      const worker = await appWorker(context, page);
      await tab(page, 'Profilo').click();
      await waitForAppPath(page, '/profile');
      await button(page, 'Notifiche Le notizie appena escono, sezione per sezione').click();
      await waitForAppPath(page, '/notifiche');
      const enable = page.getByRole('switch', { name: 'Ricevi le notifiche' });
      await enable.waitFor();
      await page.getByRole('switch', { name: 'Imperdibili' }).waitFor();
      assert.equal(await page.getByRole('switch', { name: 'Imperdibili' }).getAttribute('aria-checked'), 'true');
      assert.equal(await page.getByRole('switch', { name: 'Tech' }).getAttribute('aria-checked'), 'false');
      // Nothing asked the reader before this.
      assert.equal(await page.evaluate(() => (window as unknown as { __permissionAsked: number }).__permissionAsked), 0);

      await page.getByRole('switch', { name: 'Tech' }).click();
      await enable.click();
      await page.getByText('Attive su questo dispositivo: ti avvisiamo appena esce una notizia.', { exact: true }).waitFor();
      assert.equal(await page.evaluate(() => (window as unknown as { __permissionAsked: number }).__permissionAsked), 1);
      assert.equal(await enable.getAttribute('aria-checked'), 'true');

      // The editor publishes a post in Tech; the site sends it to this browser's endpoint, encrypted.
      const token = await signInToSite(site.origin, 'giulia.rossi', 'giulia-demo-2024');
      const title = 'Il nuovo processore che dimezza i consumi';
      const published = await fetch(`${site.origin}/wp-json/wp/v2/posts`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ title, content: '<p>Un chip che consuma la metà.</p><p>Arriva a settembre.</p>', categories: [12], status: 'publish' }),
      });
      assert.equal(published.status, 201);
      const { id } = (await published.json()) as { id: number };
      const deadline = Date.now() + 15_000;
      while (standIn.webDeliveries.length === 0) {
        assert.ok(Date.now() < deadline, 'the site sends the notification to the browser’s endpoint');
        await page.waitForTimeout(100);
      }
      assert.deepEqual(standIn.problems, []);
      const delivered = standIn.webDeliveries[0].payload as Record<string, unknown>;
      assert.deepEqual({ title: delivered.title, body: delivered.body, post_id: delivered.post_id }, { title, body: 'Tech', post_id: id });

      // Meanwhile the reader has gone on to another tab.
      await button(page, 'Indietro').click();
      await waitForAppPath(page, '/profile');
      await tab(page, 'Chat').click();
      await waitForAppPath(page, '/chat');
      await deliverPush(context, page, site.appUrl('/'), JSON.stringify(delivered));
      const shown = await worker.evaluate(async () => {
        const scope = self as unknown as { registration: ServiceWorkerRegistration };
        for (let tries = 0; tries < 50; tries += 1) {
          const notifications = await scope.registration.getNotifications();
          if (notifications.length > 0) return notifications.map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
        return [];
      });
      assert.deepEqual(shown, [{ title, body: 'Tech', tag: `post-${id}` }]);

      // The reader taps it: the worker's own handler runs, and the open app shows the article.
      await worker.evaluate(async () => {
        const scope = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(event: Event): boolean };
        const [notification] = await scope.registration.getNotifications();
        const NotificationClick = (self as unknown as { NotificationEvent: new (type: string, init: { notification: Notification }) => Event }).NotificationEvent;
        scope.dispatchEvent(new NotificationClick('notificationclick', { notification }));
      });
      await waitForAppPath(page, `/article/${id}`);
      const frame = page.frameLocator('iframe[srcdoc]').last();
      await frame.getByRole('heading', { name: title, level: 1 }).waitFor();

      // Back leads to the feed, not to the chat the reader was on.
      await button(page, 'Torna all’app').click();
      await waitForAppPath(page, '/');
      await page.waitForFunction(() => document.querySelectorAll('[aria-label^="Leggi: "]').length > 0);
      assert.ok((await shownTitles(page)).length > 0, 'the feed is shown');

      // Without a network (and the site unreachable) the announced article still opens, from what the worker kept.
      const kept = await worker.evaluate(async () => (await (await caches.open('velmorin-notified-posts')).keys()).map((request) => request.url));
      assert.equal(kept.length, 1);
      assert.match(kept[0], new RegExp(`/wp-json/wp/v2/posts/${id}\\?_embed=1$`));
      await site.failRequests({ path: `/wp-json/wp/v2/posts/${id}`, drop: true });
      await context.setOffline(true);
      await page.goto(site.appUrl(`/article/${id}`));
      await frame.getByRole('heading', { name: title, level: 1 }).waitFor();
      await frame.getByText('Arriva a settembre.', { exact: true }).waitFor();
    } finally {
      await context.setOffline(false);
      await standIn.close();
    }
  },
  { serviceWorkers: true, sitePush: { allowLoopbackEndpoints: true } },
);
