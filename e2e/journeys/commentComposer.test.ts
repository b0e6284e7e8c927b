/*
 * Checks where the cursor goes and where a new reply appears in the comments. The first journey
 * asks the site's API for a post whose threads make the position meaningful, signs in, replies,
 * and compares places in the document. The second scrolls the feed to a post without comments and
 * opens its composer. Both type through the keyboard instead of filling the field, so the text
 * arrives only if the focus is really there.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../../demo-site/seed';
import { signInOnCard } from '../support/account';
import { button } from '../support/app';
import { acknowledgeAlert } from '../support/comments';
import { waitForRenderedSummaries } from '../support/feed';
import { journey } from '../support/journey';

const reader = DEMO_ACCOUNTS.find((account) => account.username === 'marco.bianchi');

/**
 * A `parent_id` of 0 marks a comment on the post itself; otherwise it is the id of the comment
 * being answered.
 */
type SiteComment = { id: number; parent_id: number; author: string; content: string };

/** What the focused element is named by, once the sheet has put the cursor somewhere. */
async function focusedField(page: Page, label: string): Promise<void> {
  // The tag is checked as well as the label, so that only the text field counts and not another
  // focused control with a matching name.
  await page.waitForFunction(
    (wanted) => document.activeElement?.getAttribute('aria-label') === wanted && document.activeElement.tagName === 'TEXTAREA',
    label,
  );
}

/** Whether `first` comes before `second` in the page. */
async function before(first: Locator, second: Locator): Promise<boolean> {
  // `compareDocumentPosition` returns a bit mask, so one bit is tested instead of the whole
  // number. A later element gives 4, which has the bit; an earlier one gives 2, which doesn't. The
  // second locator is resolved to a handle because a locator itself can't be passed into the page.
  return first.evaluate(
    (earlier, later) => Boolean(earlier.compareDocumentPosition(later as Node) & Node.DOCUMENT_POSITION_FOLLOWING),
    await second.elementHandle(),
  );
}

/** A post of the feed's first page with two comments or more that answer the post, and those comments. */
async function postWithThreads(origin: string): Promise<{ postId: number; comments: SiteComment[] }> {
  const posts = (await (await fetch(`${origin}/wp-json/wp/v2/posts?per_page=20&_fields=id`)).json()) as { id: number }[];
  for (const { id } of posts) {
    const comments = (await (await fetch(`${origin}/wp-json/zuno/v1/posts/${id}/comments`)).json()) as SiteComment[];
    const threads = comments.filter((comment) => comment.parent_id === 0);
    // Both conditions are needed to tell "end of its thread" from "end of the list". Comments 10
    // and 12 on the post, with 11 answering 10, qualify: a reply to 10 belongs after 11 and before
    // 12. Without 12 the two places would coincide.
    if (threads.length >= 2 && comments.some((comment) => comment.parent_id === threads[0].id)) return { postId: id, comments };
  }
  throw new Error('the seeded feed has no post with two threads, the first answered');
}

journey('"Rispondi" puts the cursor in the composer, and the reply shows at once under its comment’s thread, not the last one', async ({ page, site }) => {
  assert.ok(reader?.password, 'the demo site has a reader');
  const { postId, comments } = await postWithThreads(site.origin);
  // Same filter and order as in `postWithThreads`, so `parent` is the thread known to have an
  // answer and `next` is sure to exist.
  const [parent, next] = comments.filter((comment) => comment.parent_id === 0);
  await page.goto(site.appUrl('/accedi'));
  await signInOnCard(page, reader);

  await page.goto(site.appUrl(`/post/${postId}/comments`));
  await page.getByText('Carico i commenti…', { exact: true }).waitFor({ state: 'detached' });
  const row = (comment: SiteComment) => page.getByTestId(comment.parent_id === 0 ? `comment-${comment.id}` : `reply-${comment.id}`);
  await row(parent).getByRole('button', { name: `Rispondi a ${parent.author}` }).click();
  await focusedField(page, `Rispondi a ${parent.author}…`);

  // Typed where the cursor is, as a reader would.
  const text = 'Concordo, e aggiungo un dettaglio.';
  await page.keyboard.type(text);
  await button(page, 'Pubblica').click();
  await acknowledgeAlert(page, 'Commento pubblicato', 'Il commento è visibile sotto l’articolo.');

  const reply = page.getByText(text, { exact: true });
  await reply.waitFor();
  // Covers the parent and its direct answers: the new reply must follow them all, not just the
  // comment it answers.
  for (const earlier of comments.filter((comment) => comment.id === parent.id || comment.parent_id === parent.id)) {
    assert.ok(await before(row(earlier), reply), `the reply comes after ${earlier.id} of its thread`);
  }
  assert.ok(await before(reply, row(next)), 'and before the next comment on the post');
});

journey('"Aggiungi il primo commento" opens the comments with the cursor in the composer', async ({ page, site }) => {
  await page.goto(site.appUrl('/'));
  await waitForRenderedSummaries(page);
  const first = page.getByText('Aggiungi il primo commento', { exact: true }).first();
  // Cards further down may not be drawn until the feed is scrolled. The pointer is placed over the
  // feed so that the wheel acts on it, and the search ends after 40 turns of 600 pixels, 24,000 in
  // all. If nothing turned up, the scroll below fails by timeout.
  for (let step = 0; step < 40 && (await first.count()) === 0; step += 1) {
    await page.mouse.move(195, 480);
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(50);
  }
  await first.scrollIntoViewIfNeeded();
  await first.click();
  await page.waitForURL((url) => /\/post\/\d+\/comments$/.test(url.pathname));
  await page.getByText('Ancora nessun commento approvato.', { exact: true }).waitFor();
  await focusedField(page, 'Aggiungi un commento…');
  await page.keyboard.type('Primo!');
  assert.equal(await page.getByLabel('Aggiungi un commento…', { exact: true }).inputValue(), 'Primo!');
});
