/*
 * Narrows the feed through the site menu and checks each choice twice: by the feed's heading and
 * by the posts in the site's answer for that category. Answers are recorded from before the first
 * load, and the unfiltered one is kept to be compared again at the end. The steps depend on one
 * another, since the last opening of the menu expects the section expanded earlier to be expanded
 * still.
 */
import assert from 'node:assert/strict';

import { SEED_CATEGORIES } from '../../demo-site/content';
import { button, textButton } from '../support/app';
import { expectHeadlines, recordFeedAnswers, waitForFeedAnswer } from '../support/feed';
import { journey } from '../support/journey';

/**
 * Ids are looked up by slug so that the tests hold none. The result is a string because it is
 * compared strictly with the `categoryId` of a recorded answer.
 */
function categoryId(slug: string): string {
  const found = SEED_CATEGORIES.find((category) => category.slug === slug);
  assert.ok(found, `the demo site has the category ${slug}`);
  return String(found.id);
}

journey('the site menu narrows the feed to a section, a sub-section, and back to all news', async ({ page, site }) => {
  const answers = recordFeedAnswers(page);
  await page.goto(site.appUrl('/'));
  // A null category marks the unfiltered feed.
  const allNews = await waitForFeedAnswer(page, answers, (answer) => answer.page === 1 && answer.categoryId === null);
  const sheetSubtitle = page.getByText('Le sezioni del menu Kestroven', { exact: true });
  const feedTitle = (text: string) => page.getByRole('heading', { name: text, exact: true });

  await button(page, /^Scegli categoria, /).click();
  await sheetSubtitle.waitFor();
  // The site sends names HTML-escaped ("Scienza &amp; Spazio", under "Altro"): the menu shows them decoded.
  await button(page, 'Apri Altro').click();
  await textButton(page, 'Scienza & Spazio').waitFor();
  // Text still escaped would show a literal "&amp;" somewhere on the page.
  assert.equal(await page.getByText('&amp;').count(), 0);
  await button(page, 'Chiudi Altro').click();
  await textButton(page, 'Smartphone').click();
  await sheetSubtitle.waitFor({ state: 'detached' });
  await feedTitle('Smartphone').waitFor();
  // The all-news answer is on record too, so the wait has to pick by category. The page number is
  // checked apart: a new section must start at page 1.
  const smartphone = await waitForFeedAnswer(page, answers, (answer) => answer.categoryId === categoryId('smartphone'));
  assert.equal(smartphone.page, 1);
  assert.ok(smartphone.posts.length > 0, 'the section holds posts');
  await expectHeadlines(page, smartphone.posts);

  await button(page, /^Scegli categoria, /).click();
  await sheetSubtitle.waitFor();
  await button(page, 'Apri App').click();
  await textButton(page, 'App Orvik').click();
  await sheetSubtitle.waitFor({ state: 'detached' });
  await feedTitle('App Orvik').waitFor();
  const orvikApps = await waitForFeedAnswer(page, answers, (answer) => answer.categoryId === categoryId('app-orvik'));
  assert.ok(orvikApps.posts.length > 0, 'the sub-section holds posts');
  await expectHeadlines(page, orvikApps.posts);

  await button(page, /^Scegli categoria, /).click();
  await sheetSubtitle.waitFor();
  // The button is named "Chiudi" while its section is open, so finding it shows that the expansion
  // outlived the closed sheet.
  assert.equal(await button(page, 'Chiudi App').count(), 1, 'the expanded section stays expanded');
  await textButton(page, 'Tutte le notizie').click();
  await feedTitle('Ultime notizie').waitFor();
  await expectHeadlines(page, allNews.posts);
});
