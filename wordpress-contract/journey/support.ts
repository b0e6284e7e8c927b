/**
 * What the browser journeys against the real WordPress share: the site and the web build that run.ts
 * hands over, the build served from an origin of its own, and one journey in a fresh phone context.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchChromium, newPhoneContext } from '../../e2e/support/browser';
import { recordPage, saveArtifacts } from '../../e2e/support/journey';
import { APP_PREFIX } from '../../e2e/support/paths';
import { startStaticServer, type StaticSite } from '../../e2e/support/staticServer';

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run node --import tsx wordpress-contract/journey/run.ts`);
  return value;
}

export const wordPress = required('WORDPRESS_URL', process.env.WORDPRESS_URL);
const appDir = required('WORDPRESS_APP_DIR', process.env.WORDPRESS_APP_DIR);

/** The web build's server and the browser, started for the first journey of a file and kept for the others. */
let started: Promise<{ server: StaticSite; browser: Browser }> | null = null;

function start() {
  started ??= (async () => {
    const server = await startStaticServer([{ prefix: APP_PREFIX, dir: appDir, spaFallback: true }], 0);
    return { server, browser: await launchChromium() };
  })();
  return started;
}

after(async () => {
  if (!started) return;
  const { server, browser } = await started;
  await browser.close();
  await server.close();
});

export type WordPressJourney = {
  page: Page;
  /** Address of an app path on the app's own origin, e.g. appUrl('/profile'). */
  appUrl: (route: string) => string;
};

/**
 * One journey of the web build against the real WordPress, in a fresh phone context (a new device id,
 * nobody signed in), the page's console recorded and, on failure, a screenshot and the console saved to
 * e2e/artifacts/wordpress-<group>-…. A journey also fails when the page threw an error it did not handle.
 */
export function wordPressJourney(
  group: string,
  title: string,
  run: (journey: WordPressJourney) => Promise<void>,
  options: { timeoutMs?: number } = {},
): void {
  test(title, async () => {
    const { server, browser } = await start();
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    page.setDefaultTimeout(options.timeoutMs ?? 15_000);
    const { log, pageErrors } = recordPage(page);
    try {
      await run({ page, appUrl: (route) => `${server.origin}${APP_PREFIX}${route}` });
      assert.deepEqual(pageErrors, []);
    } catch (error) {
      await saveArtifacts(`wordpress ${group} ${title}`, page, log, error);
      throw error;
    } finally {
      await context.close();
    }
  });
}
