import fs from 'node:fs';

import { chromium, type Browser, type BrowserContext } from 'playwright-core';

/** Debian's Chromium; another build can be named with CHROMIUM_PATH. */
export const CHROMIUM_PATH = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export async function launchChromium(): Promise<Browser> {
  if (!fs.existsSync(CHROMIUM_PATH)) {
    throw new Error(`Chromium not found at ${CHROMIUM_PATH} (install it with: apt-get install -y chromium)`);
  }
  return chromium.launch({ executablePath: CHROMIUM_PATH, headless: true });
}

export type PhoneContextOptions = {
  /** Let the app install its service worker (blocked unless a journey is about opening without a network). */
  serviceWorkers?: boolean;
  /** The system's colour scheme the page sees (prefers-color-scheme); light unless a journey sets it. */
  colorScheme?: 'light' | 'dark';
};

/** A phone-sized context in Italian, as a reader on a phone would see the web build. */
export function newPhoneContext(browser: Browser, options: PhoneContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
    colorScheme: options.colorScheme ?? 'light',
  });
}
