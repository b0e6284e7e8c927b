/*
 * Loads the home feed in a browser and compares what is drawn with what the site answered. Where
 * the posts matter, a journey starts recording feed answers before it navigates, waits for the
 * page it wants and takes those posts as the expected headlines, so no post title is written into
 * the tests. The like journeys instead compare a count read from a card before the press with the
 * count after it, which keeps them independent of the seeded number. Journeys here share no
 * variables and take their page and site from `journey`.
 */
import assert from 'node:assert/strict';

import { button, waitForAppPath } from '../support/app';
import {
  cardPicture,
  expectHeadlines,
  headline,
  likeButtons,
  likeCount,
  likeLines,
  recordFeedAnswers,
  waitForRenderedSummaries,
  waitForFeedAnswer,
} from '../support/feed';
import { journey } from '../support/journey';

journey('first launch shows 20 headlines with their pictures', async ({ page, site }) => {
  // Recording starts before the navigation, because a feed answer can arrive while `goto` is still
  // waiting for the page to load.
  const answers = recordFeedAnswers(page);
  await page.goto(site.appUrl('/'));
  const first = await waitForFeedAnswer(page, answers, (answer) => answer.page === 1);
  assert.equal(first.posts.length, 20);
  await page.getByText('Ultime notizie', { exact: true }).waitFor();
  // Guards the check below: if no post had a picture, asking for pictures would prove nothing.
  assert.ok(first.posts.some((post) => post.hasImage), 'the first page should hold posts with pictures');
  await expectHeadlines(page, first.posts, { pictures: true });
});

journey('the first feed page is fetched once, by the page before its script runs, and is what the app shows', async ({ page, site }) => {
  const feedRequests: string[] = [];
  page.on('request', (request) => {
    // Matching on the end of the path ignores the query, so a request for page 2 or for a category
    // would count too and break the total of 1.
    if (new URL(request.url()).pathname.endsWith('/wp-json/wp/v2/posts')) feedRequests.push(request.url());
  });
  const answers = recordFeedAnswers(page);
  await page.goto(site.appUrl('/'));
  const first = await waitForFeedAnswer(page, answers, (answer) => answer.page === 1);
  // The entries are read once a headline is drawn, so the request that brought the posts has
  // already finished and is listed.
  await headline(page, first.posts[0].title).waitFor();
  // The browser's resource timing says what started a request: a `<link>` gives 'link', a call to
  // `fetch` gives 'fetch'. A second request by the app would make the list ['link', 'fetch'].
  const fetched = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.endsWith('/wp-json/wp/v2/posts'))
      .map((entry) => (entry as PerformanceResourceTiming).initiatorType),
  );
  assert.deepEqual(fetched, ['link'], 'the app should take the preloaded answer instead of asking again');
  assert.equal(feedRequests.length, 1);
});

journey('a like survives a reload', async ({ page, site }) => {
  await page.goto(site.appUrl('/'));
  await waitForRenderedSummaries(page);
  const heart = likeButtons(page).first();
  const before = likeCount(await likeLines(page).first().innerText());
  // The label names what a press would do, so 'Rimuovi mi piace' means the post is already liked.
  const wasLiked = (await heart.getAttribute('aria-label')) === 'Rimuovi mi piace';
  assert.equal(wasLiked, false, 'a fresh device has liked nothing');

  // The wait is set up before the click, or a quick answer could slip past it. It is awaited
  // further down, after the card's own change has been checked.
  const saved = page.waitForResponse((response) => response.url().endsWith('/wp-json/zuno/v1/likes') && response.ok());
  await heart.click();
  await button(page, 'Rimuovi mi piace').first().waitFor();
  assert.equal(likeCount(await likeLines(page).first().innerText()), before + 1);
  // Reloading before the save is answered could cut the request off, and the count after the
  // reload would then prove nothing.
  await saved;

  await page.reload();
  await waitForRenderedSummaries(page);
  assert.equal(await likeButtons(page).first().getAttribute('aria-label'), 'Rimuovi mi piace');
  // A card that started at 7 must show 8 after the press and still 8 here: the like is neither
  // lost nor counted twice.
  assert.equal(likeCount(await likeLines(page).first().innerText()), before + 1);
});

journey('a like the site refuses rolls back with "Mi piace non salvato"', async ({ page, site }) => {
  await page.goto(site.appUrl('/'));
  await waitForRenderedSummaries(page);
  const before = likeCount(await likeLines(page).first().innerText());
  // The failure is set once the feed is drawn and before the press, so the like is the request
  // that meets it.
  await site.failRequests({ method: 'POST', path: '/wp-json/zuno/v1/likes', status: 500 });

  await likeButtons(page).first().click();
  await page.getByText('Mi piace non salvato', { exact: true }).waitFor();
  assert.equal(await likeButtons(page).first().getAttribute('aria-label'), 'Metti mi piace');
  // Starting from 7, the card must be back at 7. The count is read after the message appears, when
  // the rollback is expected to be done.
  assert.equal(likeCount(await likeLines(page).first().innerText()), before);
  await button(page, 'OK').click();
  await page.getByText('Mi piace non salvato', { exact: true }).waitFor({ state: 'detached' });
});

journey('page 2 and back to page 1', async ({ page, site }) => {
  const answers = recordFeedAnswers(page);
  await page.goto(site.appUrl('/'));
  const first = await waitForFeedAnswer(page, answers, (answer) => answer.page === 1);
  await expectHeadlines(page, first.posts);
  // A locator is looked up anew at each use, so this one reads the current line after every page
  // change below.
  const pageLine = page.getByText(/^Pagina \d+ di \d+$/);
  await pageLine.scrollIntoViewIfNeeded();
  // "Pagina 1 di 4" gives 4. A line that does not match gives NaN, which fails the next check
  // because NaN >= 2 is false.
  const pageCount = Number(/di (\d+)$/.exec(await pageLine.innerText())?.[1]);
  assert.ok(pageCount >= 2, 'the seeded site has more than one page');
  assert.equal(await pageLine.innerText(), `Pagina 1 di ${pageCount}`);
  assert.equal(await button(page, 'Pagina precedente').isDisabled(), true);

  await button(page, 'Pagina successiva').click();
  const second = await waitForFeedAnswer(page, answers, (answer) => answer.page === 2);
  await expectHeadlines(page, second.posts);
  // Posts are compared by id, since two different posts may carry the same title.
  assert.ok(!second.posts.some((post) => first.posts.some((other) => other.id === post.id)), 'page 2 repeats page 1');
  // The first page's headline has to leave the document: page 2 replaces page 1 instead of being
  // added beneath it.
  await headline(page, first.posts[0].title).waitFor({ state: 'detached' });
  await pageLine.scrollIntoViewIfNeeded();
  assert.equal(await pageLine.innerText(), `Pagina 2 di ${pageCount}`);

  await button(page, 'Pagina precedente').click();
  // Checked against the posts recorded at the start, so this holds whether or not going back asks
  // the site again.
  await expectHeadlines(page, first.posts);
  await pageLine.scrollIntoViewIfNeeded();
  assert.equal(await pageLine.innerText(), `Pagina 1 di ${pageCount}`);
});

journey('open an article from its card and go back to the feed', async ({ page, site }) => {
  const answers = recordFeedAnswers(page);
  await page.goto(site.appUrl('/'));
  const first = await waitForFeedAnswer(page, answers, (answer) => answer.page === 1);
  const post = first.posts[0];
  await cardPicture(page, post.title).click();
  // The id comes from the recorded answer, which ties the address to the very card that was
  // pressed.
  await waitForAppPath(page, `/article/${post.id}`);
  const frame = page.frameLocator('iframe').first();
  await frame.getByText(post.title, { exact: true }).first().waitFor();

  await button(page, 'Torna all’app').click();
  await waitForAppPath(page, '/');
  await headline(page, post.title).waitFor();
});
