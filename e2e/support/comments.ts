import type { Locator, Page } from 'playwright-core';

import { button } from './app';
import { waitForRenderedSummaries } from './feed';

/** The comments button of the first card, once its count is known. */
export async function firstCardCommentsButton(page: Page): Promise<Locator> {
  await waitForRenderedSummaries(page);
  return page.getByRole('button', { name: /^\d+ commenti$/ }).first();
}

export function commentCount(label: string | null): number {
  return Number(/^(\d+) commenti$/.exec(label ?? '')?.[1] ?? Number.NaN);
}

/** Opens the comments sheet of the first card and waits for its list to load. */
export async function openFirstCardComments(page: Page): Promise<{ countBefore: number }> {
  const comments = await firstCardCommentsButton(page);
  const countBefore = commentCount(await comments.getAttribute('aria-label'));
  await comments.click();
  await page.getByText('Commenti', { exact: true }).waitFor();
  await page.getByText('Carico i commenti…', { exact: true }).waitFor({ state: 'detached' });
  return { countBefore };
}

/** Reads an alert's title and message, then closes it with its "OK" button. */
export async function acknowledgeAlert(page: Page, title: string, message: string): Promise<void> {
  await page.getByText(title, { exact: true }).waitFor();
  await page.getByText(message, { exact: true }).waitFor();
  await button(page, 'OK').click();
  await page.getByText(title, { exact: true }).waitFor({ state: 'detached' });
}
