import type { Browser } from 'playwright-core';

import { newPhoneContext } from '../e2e/support/browser';
import { marksScript } from './pages';

export type NetworkProfile = {
  name: string;
  /** Round-trip time added to every request, ms. */
  latencyMs: number;
  /** Bytes per second, or -1 for no limit. */
  downloadBytesPerSecond: number;
  uploadBytesPerSecond: number;
  cpuSlowdown: number;
};

export const UNTHROTTLED: NetworkProfile = {
  name: 'unthrottled',
  latencyMs: 0,
  downloadBytesPerSecond: -1,
  uploadBytesPerSecond: -1,
  cpuSlowdown: 1,
};

/** The DevTools "Slow 4G" profile: 150 ms RTT, 1.6 Mbps down, 750 kbps up, CPU 4x slower. */
export const SLOW_4G: NetworkProfile = {
  name: 'Slow 4G',
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1000 * 1000) / 8,
  uploadBytesPerSecond: (750 * 1000) / 8,
  cpuSlowdown: 4,
};

export type LoadResult = {
  firstHeadlineMs: number | null;
  allSummariesMs: number | null;
  /** Requests to the plugin's REST namespace made while the page loaded. */
  pluginRequests: number;
  pluginRequestUrls: string[];
  feedRequestUrls: string[];
};

export type LoadOptions = {
  url: string;
  profile: NetworkProfile;
  expectedTitle: string;
  summaries: number;
  pluginPathPart: string;
  feedPathPart: string;
  timeoutMs: number;
};

/** Loads a page in a fresh (cold-cache) phone-sized context under a network profile and reads the marks. */
export async function measureLoad(browser: Browser, options: LoadOptions): Promise<LoadResult> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(marksScript(options.expectedTitle, options.summaries));
    const pluginRequestUrls: string[] = [];
    const feedRequestUrls: string[] = [];
    page.on('request', (request) => {
      const url = request.url();
      if (request.method() === 'OPTIONS') return;
      if (url.includes(options.pluginPathPart)) pluginRequestUrls.push(url);
      if (url.includes(options.feedPathPart)) feedRequestUrls.push(url);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: options.profile.latencyMs,
      downloadThroughput: options.profile.downloadBytesPerSecond,
      uploadThroughput: options.profile.uploadBytesPerSecond,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.profile.cpuSlowdown });
    await page.goto(options.url, { waitUntil: 'commit' });
    type Marks = { firstHeadline?: number; allSummaries?: number };
    let marks: Marks = {};
    try {
      await page.waitForFunction(
        () => {
          const found = (window as unknown as { __benchMarks?: Marks }).__benchMarks;
          return Boolean(found && found.firstHeadline !== undefined && found.allSummaries !== undefined);
        },
        undefined,
        { timeout: options.timeoutMs, polling: 200 },
      );
    } catch {
      // A page that never shows all of it keeps the marks it reached; the missing ones stay empty.
    }
    marks = await page.evaluate(() => (window as unknown as { __benchMarks?: Marks }).__benchMarks ?? {});
    return {
      firstHeadlineMs: marks.firstHeadline ?? null,
      allSummariesMs: marks.allSummaries ?? null,
      pluginRequests: pluginRequestUrls.length,
      pluginRequestUrls,
      feedRequestUrls,
    };
  } finally {
    await context.close();
  }
}
