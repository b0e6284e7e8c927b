import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DARK_BACKGROUND, LIGHT_BACKGROUND, button, holdScripts, tab, waitForAppPath } from '../support/app';
import { journey } from '../support/journey';

/** The background behind the wordmark, looking up from it. */
function wordmarkBackground(page: Page): Promise<string> {
  return page.evaluate(() => {
    let element = [...document.querySelectorAll('#root *')].find((node) => node.textContent === 'Velmorin.') ?? null;
    while (element) {
      const colour = getComputedStyle(element).backgroundColor;
      if (colour !== 'transparent' && colour !== 'rgba(0, 0, 0, 0)') return colour;
      element = element.parentElement;
    }
    return 'transparent';
  });
}

/** The app itself has replaced the first frame (its buttons are live). */
async function appDrawn(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const root = document.getElementById('root');
    return Boolean(root && root.childElementCount > 0 && !root.querySelector(':scope > [inert]'));
  });
  await button(page, 'Cerca').waitFor();
}

journey(
  'on a phone set to dark, with nothing picked, the page opens dark from its first frame; a pick in the profile wins',
  async ({ page, context, site }) => {
    // The feed stays on its way: the frame and the app both show the loading state.
    await context.route(/\/wp-json\/wp\/v2\/posts\?/, () => undefined);
    const release = await holdScripts(page);
    await page.goto(site.appUrl('/'), { waitUntil: 'commit' });
    await page.getByText('Carico le ultime notizie…', { exact: true }).waitFor();
    assert.equal(await wordmarkBackground(page), DARK_BACKGROUND, 'the first frame is dark');

    release();
    await appDrawn(page);
    assert.equal(await wordmarkBackground(page), DARK_BACKGROUND, 'the app is dark');
    assert.equal(await button(page, 'Attiva modalità chiara').count(), 1);

    // The system turns light: the app follows it, as nothing was picked.
    await page.emulateMedia({ colorScheme: 'light' });
    await button(page, 'Attiva modalità scura').waitFor();
    assert.equal(await wordmarkBackground(page), LIGHT_BACKGROUND);
    await page.emulateMedia({ colorScheme: 'dark' });
    await button(page, 'Attiva modalità chiara').waitFor();

    // "Chiaro" in the profile wins over the dark system, also for the next first frame.
    await tab(page, 'Profilo').click();
    await waitForAppPath(page, '/profile');
    assert.equal(await page.getByRole('radio', { name: 'Automatico' }).getAttribute('aria-checked'), 'true');
    await page.getByRole('radio', { name: 'Chiaro' }).click();
    await page.waitForFunction(() => localStorage.getItem('velmorin.theme') === 'light');

    const again = await holdScripts(page);
    await page.goto(site.appUrl('/'), { waitUntil: 'commit' });
    await page.getByText('Carico le ultime notizie…', { exact: true }).waitFor();
    assert.equal(await wordmarkBackground(page), LIGHT_BACKGROUND, 'the picked mode draws the first frame');
    again();
    await appDrawn(page);
    assert.equal(await wordmarkBackground(page), LIGHT_BACKGROUND);
    await page.emulateMedia({ colorScheme: 'dark' });
    assert.equal(await button(page, 'Attiva modalità scura').count(), 1, 'the pick holds when the system changes');
  },
  { colorScheme: 'dark' },
);
