import fs from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { DemoDatabase } from '../../demo-site/db';
import type { DemoSiteOptions } from '../../demo-site/server';

import { launchChromium, newPhoneContext, type PhoneContextOptions } from './browser';
import { ARTIFACTS_DIR } from './paths';
import { startJourneySite, type JourneySite } from './site';

export type JourneyContext = {
  page: Page;
  context: BrowserContext;
  site: JourneySite;
  /** Errors the page threw and did not catch so far (each journey ends by checking there were none). */
  pageErrors: string[];
};

let browserPromise: Promise<Browser> | null = null;

function sharedBrowser(): Promise<Browser> {
  browserPromise ??= launchChromium();
  return browserPromise;
}

after(async () => {
  if (browserPromise) await (await browserPromise).close();
});

function slug(title: string): string {
  return title
    .normalize('NFD')
    .replace(/[^\w\s-]/g, '')
    .trim()
    .replace(/\s+/g, '-')
    .toLowerCase()
    .slice(0, 80);
}

/** Saves a screenshot of the page and what it logged to e2e/artifacts/, named after the journey. */
export async function saveArtifacts(title: string, page: Page, log: string[], error: unknown): Promise<void> {
  fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const base = path.join(ARTIFACTS_DIR, slug(title));
  try {
    await page.screenshot({ path: `${base}.png`, fullPage: true, timeout: 5000 });
  } catch (shotError) {
    log.push(`[artifacts] screenshot failed: ${String(shotError)}`);
  }
  const failure = error instanceof Error ? (error.stack ?? error.message) : String(error);
  fs.writeFileSync(`${base}.console.txt`, `${log.join('\n')}\n\n[failure] ${failure}\n[url] ${page.url()}\n`);
}

/** Records the page's console, the errors it did not handle and the requests that failed. */
export function recordPage(page: Page): { log: string[]; pageErrors: string[] } {
  const log: string[] = [];
  const pageErrors: string[] = [];
  page.on('console', (message) => log.push(`[${message.type()}] ${message.text()}`));
  page.on('pageerror', (error) => {
    const text = error.stack ?? error.message;
    pageErrors.push(text);
    log.push(`[pageerror] ${text}`);
  });
  page.on('requestfailed', (request) =>
    log.push(`[requestfailed] ${request.method()} ${request.url()} ${request.failure()?.errorText ?? ''}`),
  );
  return { log, pageErrors };
}

/**
 * One browser journey: a fresh demo site (fresh seed, faults off, `prepareSite` applied), a fresh phone-sized browser context,
 * the page's console recorded, and on failure a screenshot and the console saved to e2e/artifacts/.
 * A journey also fails when the page threw an error it did not handle.
 */
export type JourneyOptions = PhoneContextOptions & {
  /** Changes the fresh site's data before the journey starts (a thread longer than any request could write). */
  prepareSite?: (db: DemoDatabase) => void;
  /** The fresh site's notification settings (a stand-in's loopback endpoints allowed). */
  sitePush?: DemoSiteOptions['push'];
};

export function journey(
  title: string,
  run: (journey: JourneyContext) => Promise<void>,
  options: JourneyOptions = {},
): void {
  test(title, async () => {
    const browser = await sharedBrowser();
    const site = await startJourneySite({ push: options.sitePush, prepare: options.prepareSite });
    const context = await newPhoneContext(browser, options);
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    const { log, pageErrors } = recordPage(page);
    try {
      await run({ page, context, site, pageErrors });
      if (pageErrors.length > 0) throw new Error(`the page threw:\n${pageErrors.join('\n')}`);
    } catch (error) {
      await saveArtifacts(title, page, log, error);
      throw error;
    } finally {
      await context.close();
      await site.close();
    }
  });
}
