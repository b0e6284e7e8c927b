import type { Locator, Page } from 'playwright-core';

import { cleanRenderedText } from '../../src/posts/cleanText';

export type FeedPost = { id: number; title: string; hasImage: boolean };
export type FeedAnswer = { page: number; categoryId: string | null; posts: FeedPost[] };

type RawFeedPost = { id?: unknown; title?: { rendered?: unknown }; jetpack_featured_media_url?: unknown };

/** Records every feed page the app receives from the site, in arrival order. */
export function recordFeedAnswers(page: Page): FeedAnswer[] {
  const answers: FeedAnswer[] = [];
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (!url.pathname.endsWith('/wp-json/wp/v2/posts') || response.request().method() !== 'GET') return;
    if (url.searchParams.has('search') || url.searchParams.has('include') || !response.ok()) return;
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      return;
    }
    if (!Array.isArray(body)) return;
    answers.push({
      page: Number(url.searchParams.get('page') ?? '1'),
      categoryId: url.searchParams.get('categories'),
      posts: (body as RawFeedPost[]).map((raw) => ({
        id: Number(raw.id),
        title: cleanRenderedText(String(raw.title?.rendered ?? '')),
        hasImage: typeof raw.jetpack_featured_media_url === 'string' && raw.jetpack_featured_media_url !== '',
      })),
    });
  });
  return answers;
}

/** Waits until the app has received a feed page matching the filter, and returns it. */
export async function waitForFeedAnswer(
  page: Page,
  answers: FeedAnswer[],
  match: (answer: FeedAnswer) => boolean = () => true,
): Promise<FeedAnswer> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const found = answers.find(match);
    if (found) return found;
    if (Date.now() > deadline) throw new Error('the app received no matching feed page');
    await page.waitForTimeout(50);
  }
}

/** The card picture of a post (its press opens the reader). */
export function cardPicture(page: Page, title: string): Locator {
  return page.getByLabel(`Leggi: ${title}`, { exact: true });
}

/** A post title as the app's card writes it (in the app's root, not the page's early headlines). */
export function headline(page: Page, title: string): Locator {
  return page.locator('#root').getByText(title, { exact: true }).first();
}

async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/**
 * Scrolls the feed down, as a reader would, until the headline is rendered (the list renders its rows
 * in batches as it scrolls), then brings it into view.
 */
export async function revealHeadline(page: Page, title: string): Promise<Locator> {
  const target = headline(page, title);
  for (let step = 0; step < 80; step += 1) {
    if ((await target.count()) > 0) {
      await target.scrollIntoViewIfNeeded();
      return target;
    }
    await page.mouse.move(195, 480);
    await page.mouse.wheel(0, 600);
    await nextFrames(page);
  }
  throw new Error(`the headline "${title}" never showed`);
}

async function pictureLoaded(page: Page, title: string): Promise<void> {
  const picture = cardPicture(page, title);
  await picture.scrollIntoViewIfNeeded();
  await page.waitForFunction((label) => {
    const holder = [...document.querySelectorAll('[aria-label]')].find((node) => node.getAttribute('aria-label') === label);
    const image = holder?.querySelector('img');
    return Boolean(image && image.complete && image.naturalWidth > 0);
  }, `Leggi: ${title}`);
}

/**
 * Waits, as a reader would, until the page's first headline is drawn, then scrolls through the feed from
 * where it stands and checks that every post of the page shows its headline, each below the one before;
 * with `pictures`, also that each post's picture has loaded. (The feed answer can reach the browser
 * before the app has drawn it, and a list scrolled without pause from before its first rows are drawn
 * holds back its next rows until the scrolling pauses.)
 */
export async function expectHeadlines(page: Page, posts: FeedPost[], options: { pictures?: boolean } = {}): Promise<void> {
  if (posts.length > 0) await headline(page, posts[0].title).waitFor({ state: 'attached' });
  let previous: Locator | null = null;
  for (const [index, post] of posts.entries()) {
    const current = await revealHeadline(page, post.title);
    if (previous) {
      const below = await previous.evaluate(
        (earlier, later) => Boolean(earlier.compareDocumentPosition(later as Node) & Node.DOCUMENT_POSITION_FOLLOWING),
        await current.elementHandle(),
      );
      if (!below) throw new Error(`headline ${index + 1} ("${post.title}") is not below headline ${index}`);
    }
    if (options.pictures && post.hasImage) await pictureLoaded(page, post.title);
    previous = current;
  }
}

/** The like buttons of the shown cards, in list order. */
export function likeButtons(page: Page): Locator {
  return page.getByRole('button', { name: /^(Metti|Rimuovi) mi piace$/ });
}

/** The "{n} mi piace" lines of the shown cards, in list order. */
export function likeLines(page: Page): Locator {
  return page.getByText(/^\d{1,3}(\.\d{3})* mi piace$/);
}

export function likeCount(text: string): number {
  return Number(text.replace(/ mi piace$/, '').replace(/\./g, ''));
}

/**
 * Waits until every card the list has rendered has its like summary: its comments button carries the
 * count instead of "Commenti: conteggio non disponibile".
 */
export async function waitForRenderedSummaries(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const labels = [...document.querySelectorAll('[aria-label]')].map((node) => node.getAttribute('aria-label') ?? '');
    return labels.some((label) => /^\d+ commenti$/.test(label)) && !labels.includes('Commenti: conteggio non disponibile');
  });
}
