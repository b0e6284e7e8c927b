import type { Browser, Page } from 'playwright-core';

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
  /** First paint of the app's own frame (wordmark, category strip, tab bar), when looked for. */
  firstFrameMs: number | null;
  /** When a press on the first card's like button first changed it, when pressed. */
  readyMs: number | null;
  /** When the app's own drawing showed the first headline, the page's early layer gone (when looked for). */
  ownHeadlineMs: number | null;
  allSummariesMs: number | null;
  /** Reads (GET) of the plugin's REST namespace made while the page loaded. */
  pluginRequests: number;
  pluginRequestUrls: string[];
  feedRequestUrls: string[];
};

/** A button pressed again and again from the first moment it is visible, until its label changes. */
export type PressProbe = { label: string; changedLabel: string };

export type LoadOptions = {
  url: string;
  profile: NetworkProfile;
  expectedTitle: string;
  summaries: number;
  frameTexts?: string[];
  press?: PressProbe;
  /** The id of the page's early layer: the app's own headline is timed too. */
  earlyLayerId?: string;
  pluginPathPart: string;
  feedPathPart: string;
  timeoutMs: number;
};

/**
 * Presses the first visible button with the label, as a finger would (a tap at its centre), every
 * 50 ms until a button with the changed label exists or the deadline passes.
 */
async function pressUntilChanged(page: Page, probe: PressProbe, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    try {
      const target = await page.evaluate(({ label, changedLabel }) => {
        if (document.querySelector(`[aria-label="${changedLabel}"]`)) return 'changed' as const;
        for (const node of document.querySelectorAll(`[aria-label="${label}"]`)) {
          const box = node.getBoundingClientRect();
          if (box.width > 0 && box.height > 0 && box.top >= 0 && box.bottom <= innerHeight) {
            return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
          }
        }
        return null;
      }, probe);
      if (target === 'changed') return;
      if (target) await page.touchscreen.tap(target.x, target.y);
    } catch {
      // The page was between documents or closed: try again until the deadline.
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Loads a page in a fresh (cold-cache) phone-sized context under a network profile and reads the marks. */
export async function measureLoad(browser: Browser, options: LoadOptions): Promise<LoadResult> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(
      marksScript({
        expectedTitle: options.expectedTitle,
        summaries: options.summaries,
        frameTexts: options.frameTexts,
        changedLabel: options.press?.changedLabel,
        earlyLayerId: options.earlyLayerId,
      }),
    );
    const pluginRequestUrls: string[] = [];
    const feedRequestUrls: string[] = [];
    page.on('request', (request) => {
      const url = request.url();
      // Reads only: the like press of the ready probe (a POST) is no part of loading the page.
      if (request.method() !== 'GET') return;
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
    type Marks = { firstHeadline?: number; allSummaries?: number; firstFrame?: number; ready?: number; ownHeadline?: number };
    let marks: Marks = {};
    const deadline = Date.now() + options.timeoutMs;
    const pressing = options.press ? pressUntilChanged(page, options.press, deadline) : Promise.resolve();
    try {
      await page.waitForFunction(
        (wants: { summaries: boolean; frame: boolean; ready: boolean; own: boolean }) => {
          const found = (window as unknown as { __benchMarks?: Marks }).__benchMarks;
          return Boolean(
            found &&
              found.firstHeadline !== undefined &&
              (!wants.summaries || found.allSummaries !== undefined) &&
              (!wants.frame || found.firstFrame !== undefined) &&
              (!wants.ready || found.ready !== undefined) &&
              (!wants.own || found.ownHeadline !== undefined),
          );
        },
        {
          summaries: options.summaries > 0,
          frame: (options.frameTexts ?? []).length > 0,
          ready: Boolean(options.press),
          own: Boolean(options.earlyLayerId),
        },
        { timeout: options.timeoutMs, polling: 200 },
      );
    } catch {
      // A page that never shows all of it keeps the marks it reached; the missing ones stay empty.
    }
    await pressing;
    marks = await page.evaluate(() => (window as unknown as { __benchMarks?: Marks }).__benchMarks ?? {});
    return {
      firstHeadlineMs: marks.firstHeadline ?? null,
      firstFrameMs: marks.firstFrame ?? null,
      readyMs: marks.ready ?? null,
      ownHeadlineMs: marks.ownHeadline ?? null,
      allSummariesMs: marks.allSummaries ?? null,
      pluginRequests: pluginRequestUrls.length,
      pluginRequestUrls,
      feedRequestUrls,
    };
  } finally {
    await context.close();
  }
}
