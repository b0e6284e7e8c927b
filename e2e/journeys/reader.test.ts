import assert from 'node:assert/strict';

import { DARK_BACKGROUND, backgroundAt, button, waitForAppPath } from '../support/app';
import { cardPicture, headline, recordFeedAnswers, waitForFeedAnswer } from '../support/feed';
import { journey } from '../support/journey';

journey('the reader shows an article in the app’s dark mode, and in its own colours in light mode', async ({ page, site }) => {
  const answers = recordFeedAnswers(page);
  await page.goto(site.appUrl('/'));
  const post = (await waitForFeedAnswer(page, answers, (answer) => answer.page === 1)).posts[0];
  const article = page.frameLocator('iframe').first();
  const pageColours = () =>
    article.locator('body').evaluate((body) => ({
      background: getComputedStyle(body).backgroundColor,
      style: document.getElementById('velmorin-color-mode')?.textContent ?? null,
    }));

  await button(page, 'Attiva modalità scura').click();
  await button(page, 'Attiva modalità chiara').waitFor();
  await cardPicture(page, post.title).click();
  await waitForAppPath(page, `/article/${post.id}`);
  await article.getByText(post.title, { exact: true }).first().waitFor();
  await page.getByText('Apro l’articolo e i suoi contenuti…', { exact: true }).waitFor({ state: 'hidden' });
  const dark = await pageColours();
  assert.equal(dark.background, DARK_BACKGROUND);
  assert.ok(dark.style, 'the dark reading style is in the page');
  assert.equal(await backgroundAt(page, 195, 20), DARK_BACKGROUND, 'the reader’s toolbar follows the dark mode');

  await button(page, 'Torna all’app').click();
  await waitForAppPath(page, '/');
  await button(page, 'Attiva modalità chiara').click();
  await headline(page, post.title).waitFor();
  await cardPicture(page, post.title).click();
  await waitForAppPath(page, `/article/${post.id}`);
  await article.getByText(post.title, { exact: true }).first().waitFor();
  await page.getByText('Apro l’articolo e i suoi contenuti…', { exact: true }).waitFor({ state: 'hidden' });
  const light = await pageColours();
  assert.notEqual(light.background, DARK_BACKGROUND);
  assert.ok(!light.style, 'no dark rules in light mode');
});
