/*
 * Follows saved posts from the feed into offline reading. Two cards are saved while the network is
 * up, and the journey polls the app's IndexedDB record and its picture cache before cutting the
 * connection, because nothing more can be fetched after that. The feed titles read at the start
 * are the reference for the later checks: the saved list, the article heading, and the feed both
 * offline and back online. Font size and scroll position are read inside the article's iframe,
 * before and after the text is enlarged.
 */
import assert from 'node:assert/strict';

import type { FrameLocator, Page } from 'playwright-core';

import { button, shownTitles, tab, waitForAppPath } from '../support/app';
import { journey } from '../support/journey';

/** The number of saved articles the app keeps on the device (read from its offline files). */
function keptCount(page: Page): Promise<number> {
  return page.evaluate(async () => {
    // Names are looked up first because opening a database that does not exist would create an
    // empty one in the app's place.
    const names = (await indexedDB.databases()).map((info) => info.name);
    if (!names.includes('velmorin-offline')) return 0;
    return new Promise<number>((resolve) => {
      const open = indexedDB.open('velmorin-offline');
      open.onerror = () => resolve(0);
      open.onsuccess = () => {
        const db = open.result;
        // Asking for a transaction on an absent store throws inside this handler, which would
        // leave the promise unsettled, so the absence is answered with 0.
        if (!db.objectStoreNames.contains('files')) {
          db.close();
          resolve(0);
          return;
        }
        const read = db.transaction('files').objectStore('files').get('saved-articles');
        read.onsuccess = () => {
          db.close();
          // A key that was never written reads as undefined without an error, and counts as no
          // entries.
          const entries = typeof read.result === 'string' ? (JSON.parse(read.result) as { state: string }[]) : [];
          resolve(entries.filter((entry) => entry.state === 'kept').length);
        };
        read.onerror = () => resolve(0);
      };
    });
  });
}

/**
 * The locator is resolved again at each use, so it goes on working after a reload replaces the
 * iframe.
 */
function readingFrame(page: Page): FrameLocator {
  return page.frameLocator('iframe[sandbox]');
}

async function rootFontSize(page: Page): Promise<number> {
  const size = await readingFrame(page)
    .locator('html')
    .evaluate((html) => getComputedStyle(html).fontSize);
  return Number.parseFloat(size);
}

journey(
  'saved posts open without a network after a reload, in the reading view, at the text size chosen',
  async ({ page, context, site }) => {
    await page.goto(site.appUrl('/'));
    await button(page, 'Aggiungi ai preferiti').first().waitFor();
    const feedTitles = await shownTitles(page);
    await button(page, 'Aggiungi ai preferiti').nth(0).click();
    await button(page, 'Rimuovi dai preferiti').nth(0).waitFor();
    // The first card's button now has the remove label and no longer matches, so the remaining add
    // buttons start at the second card: index 1 is the third card, feedTitles[2].
    await button(page, 'Aggiungi ai preferiti').nth(1).click();
    await button(page, 'Rimuovi dai preferiti').nth(1).waitFor();
    // The saved list is expected newest first, so the third card comes before the first.
    const saved = [feedTitles[2], feedTitles[0]];

    // The app keeps both articles, and its files are in place for the next opening.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const deadline = Date.now() + 15_000;
    // An article that is listed but not yet in the kept state does not count, so one finished out
    // of two keeps the loop polling, every 200 ms for up to 15 seconds.
    while ((await keptCount(page)) < 2) {
      assert.ok(Date.now() < deadline, 'both saved articles are kept on the device');
      await page.waitForTimeout(200);
    }

    // The site sends its pictures without CORS: the browser keeps them in the app's kept pictures' cache.
    const keptPictures = await page.evaluate(async () => (await (await caches.open('velmorin-kept-pictures')).keys()).length);
    assert.ok(keptPictures > 0, 'pictures of the saved articles are kept');

    await context.setOffline(true);
    await page.reload();
    // The app itself opens, not the browser's error page: the home feed shows the last page it received.
    await page.getByText(/^Sei offline · aggiornato alle \d{1,2}:\d{2}\. Tocca per riprovare\.$/).waitFor();
    assert.deepEqual((await shownTitles(page)).slice(0, 3), feedTitles.slice(0, 3));
    await tab(page, 'Preferiti').waitFor();
    await tab(page, 'Preferiti').click();
    await waitForAppPath(page, '/saved');
    await page.getByText('Sei offline · articoli salvati sul dispositivo', { exact: true }).waitFor();
    // Titles are read at once, without waiting, so both cards have to be drawn first.
    await page.waitForFunction((count) => document.querySelectorAll('[aria-label^="Leggi: "]').length >= count, 2);
    assert.deepEqual(await shownTitles(page), saved);

    // The home feed behind the tab holds the same card, hidden from assistive technology: open the shown one.
    const opened = saved[1];
    const cards = page.getByLabel(`Leggi: ${opened}`, { exact: true });
    const shown = await cards.evaluateAll((nodes) => nodes.findIndex((node) => node.closest('[aria-hidden="true"]') === null));
    await cards.nth(shown).click();
    await page.getByText('Salvato per la lettura offline', { exact: true }).waitFor();
    await readingFrame(page).getByRole('heading', { name: opened, level: 1 }).waitFor();
    await button(page, 'Pagina del sito').waitFor();
    // Its pictures were kept too.
    const pictures = readingFrame(page).locator('img');
    assert.ok((await pictures.count()) > 0, 'the article has pictures');
    for (const picture of await pictures.all()) {
      await picture.scrollIntoViewIfNeeded();
      // An image that has already finished fires no further load event, so waiting for one would
      // hang; only an unfinished image is waited for.
      await picture.evaluate((img: HTMLImageElement) => (img.complete ? undefined : new Promise((done) => img.addEventListener('load', done, { once: true }))));
      // A picture that failed to load can also be complete, but its natural width is 0.
      assert.ok(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth > 0), 'a kept picture shows offline');
    }

    const before = await rootFontSize(page);
    const scrolledTo = await readingFrame(page)
      .locator('html')
      .evaluate((html) => {
        // The browser limits the scroll to the height available, so the position is read back
        // instead of assumed to be 300.
        html.ownerDocument.defaultView?.scrollTo(0, 300);
        return html.ownerDocument.defaultView?.scrollY ?? 0;
      });
    await button(page, 'Testo più grande').click();
    // The new size may reach the iframe after the click returns. An absent document gives false
    // and the polling goes on.
    await page.waitForFunction(
      (size) => {
        const frame = document.querySelector<HTMLIFrameElement>('iframe[sandbox]');
        const html = frame?.contentDocument?.documentElement;
        return !!html && Number.parseFloat(getComputedStyle(html).fontSize) > size;
      },
      before,
    );
    assert.ok((await rootFontSize(page)) > before, 'the text grows');
    const scrolledAfter = await readingFrame(page).locator('html').evaluate((html) => html.ownerDocument.defaultView?.scrollY ?? 0);
    // Larger text moves the lines, so the offsets are not compared: the check is that the article
    // did not jump back to the top.
    assert.ok(scrolledTo > 0 && scrolledAfter > 0, 'the reader keeps their place in the article');

    // No script of the article ran, and the size is remembered.
    assert.equal(await readingFrame(page).locator('script').count(), 0);
    const grown = await rootFontSize(page);
    await page.reload();
    await readingFrame(page).getByRole('heading', { name: opened, level: 1 }).waitFor();
    assert.equal(await rootFontSize(page), grown);

    // Back on the network, the home feed replaces the kept page with the site's own by itself.
    await page.goto(page.url().replace(/\/article\/.*$/, '/'));
    await page.getByText(/^Sei offline · aggiornato alle/).waitFor();
    await context.setOffline(false);
    await page.getByText(/^Sei offline · aggiornato alle/).waitFor({ state: 'detached' });
    assert.deepEqual((await shownTitles(page)).slice(0, 3), feedTitles.slice(0, 3));
  },
  { serviceWorkers: true },
);
