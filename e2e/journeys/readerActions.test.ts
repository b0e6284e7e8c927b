/*
 * Exercises the reader's controls in four journeys: liking and saving, the action bar that hides
 * on scrolling, reading aloud, and the dark palette. Each one goes through `openFirstPost`, whose
 * title and like count then serve to build labels and check texts. The journeys that listen must
 * install `FAKE_SPEECH` before that first navigation; the page then records what it is asked to
 * speak, and the test decides when each text ends. Those that scroll enlarge the text first, so
 * that the article has room for the distances they use.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

import type { FrameLocator, Page } from 'playwright-core';

import { DARK_BACKGROUND, backgroundAt, button, reachable, waitForAppPath } from '../support/app';
import { cardPicture, headline, likeCount, likeLines, recordFeedAnswers, waitForFeedAnswer, waitForRenderedSummaries } from '../support/feed';
import { journey } from '../support/journey';
import { ARTIFACTS_DIR } from '../support/paths';

/** The reading view's document (the last one: a reader opened from another stays beneath it). */
function readingView(page: Page): FrameLocator {
  return page.frameLocator('iframe[srcdoc]').last();
}

/** With E2E_READER_SHOTS set, keeps a screenshot of the reader in e2e/artifacts/ for a look. */
async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.E2E_READER_SHOTS) return;
  fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS_DIR, `reader-${name}.png`) });
}

/** Opens the first post of the feed in the reading view; its title and its like count on the card. */
async function openFirstPost(page: Page, appUrl: string): Promise<{ title: string; id: number; likes: number }> {
  const answers = recordFeedAnswers(page);
  await page.goto(appUrl);
  const post = (await waitForFeedAnswer(page, answers, (answer) => answer.page === 1)).posts[0];
  // The like count is read from the card next, so the cards must have their figures by now.
  await waitForRenderedSummaries(page);
  // The first like line belongs to the first card, which is why the post taken above is
  // `posts[0]`. The reader's heart carries this number in its label, so a wrong count here would
  // leave the journeys looking for a button that does not exist.
  const likes = likeCount(await likeLines(page).first().innerText());
  await cardPicture(page, post.title).click();
  await waitForAppPath(page, `/article/${post.id}`);
  await readingView(page).getByRole('heading', { name: post.title, level: 1 }).waitFor();
  return { title: post.title, id: post.id, likes };
}

/**
 * Gives the `Frame` behind the reading view, needed to run code inside its document. It does not
 * wait, so the reader must already be shown, and it takes the first `srcdoc` frame, which suits
 * journeys that open a single article. The assertion also narrows the type for the callers.
 */
function articleFrame(page: Page) {
  const frame = page.frames().find((candidate) => candidate.url() === 'about:srcdoc');
  assert.ok(frame, 'the reading view is shown');
  return frame;
}

/**
 * Makes the article long enough to scroll well past its top and short of its end (the largest text),
 * and gives how far it scrolls.
 */
async function lengthenArticle(page: Page): Promise<number> {
  // Taps until the button is disabled at the largest size, which is what ends the loop.
  while (await button(page, 'Testo più grande').isEnabled()) await button(page, 'Testo più grande').click();
  const [height, view] = await articleFrame(page).evaluate(() => [document.documentElement.scrollHeight, window.innerHeight]);
  // 900 is the farthest position the journeys scroll to, so the article must go beyond it. With a
  // height of 2000 and a view of 800 it scrolls 1200 and passes.
  assert.ok(height - view > 900, `the article scrolls ${height - view} px`);
  return height - view;
}

/** Scrolls the reading view's document to `top`, a few steps at a time, as a finger would. */
async function scrollArticle(page: Page, top: number): Promise<void> {
  const frame = articleFrame(page);
  const from = await frame.evaluate(() => window.scrollY);
  for (let step = 1; step <= 5; step += 1) {
    // Going from 600 to 400 visits 560, 520, 480, 440 and 400; the fifth step lands exactly on
    // `top`, in either direction.
    await frame.evaluate((y) => window.scrollTo(0, y), from + ((top - from) * step) / 5);
    // The pause gives the page time to handle each scroll as a separate movement, rather than one
    // jump.
    await page.waitForTimeout(40);
  }
}

journey('a like and a save from the reader show on the feed’s card', async ({ page, site }) => {
  const post = await openFirstPost(page, site.appUrl('/'));
  await shot(page, 'bar-light');

  // Set up before the tap, as the answer could come back before a later wait began.
  const liked = page.waitForResponse((response) => response.url().endsWith('/likes') && response.ok());
  await button(page, `Metti mi piace, ${post.likes}`).click();
  await button(page, `Rimuovi mi piace, ${post.likes + 1}`).waitFor();
  // The label can change before the site has answered, so the answer is awaited separately before
  // the journey goes on.
  await liked;
  await button(page, 'Aggiungi ai preferiti').click();
  await page.getByText('Salvato per la lettura offline', { exact: true }).waitFor();
  await button(page, 'Rimuovi dai preferiti').waitFor();

  await button(page, 'Torna all’app').click();
  await waitForAppPath(page, '/');
  await headline(page, post.title).waitFor();
  // Compared with the count read on the card before the article was opened: 7 there must now be 8.
  assert.equal(likeCount(await reachable(page, likeLines(page)).first().innerText()), post.likes + 1);
  await reachable(page, button(page, 'Rimuovi mi piace')).first().waitFor();
  await reachable(page, button(page, 'Rimuovi dai preferiti')).first().waitFor();
});

journey('scrolling down the article hides the action bar, and scrolling up brings it back', async ({ page, site }) => {
  const post = await openFirstPost(page, site.appUrl('/'));
  // The locator holds the count read at the opening, so it finds the heart as long as the post is
  // not liked; this journey does not tap it.
  const like = button(page, `Metti mi piace, ${post.likes}`);
  await like.waitFor();
  await lengthenArticle(page);

  await scrollArticle(page, 600);
  // 'detached' asks for more than being out of sight: the button must have left the page's
  // document.
  await like.waitFor({ state: 'detached' });
  await shot(page, 'bar-hidden-light');
  await scrollArticle(page, 400);
  await like.waitFor();

  // Hides the bar again, from 400 down to 900, so that the tap below has something to bring back.
  await scrollArticle(page, 900);
  await like.waitFor({ state: 'detached' });
  // A tap on the text brings it back too.
  await readingView(page).locator('article p').first().click();
  await like.waitFor();
});

/**
 * The browser's speech, stood in: one Italian voice, and each text spoken until the journey calls
 * `window.endSpeech()`; the texts spoken are kept in `window.spokenTexts`.
 */
const FAKE_SPEECH = `(() => {
  const spoken = [];
  let current = null;
  const voice = { lang: 'it-IT', name: 'Voce di prova', voiceURI: 'voce-di-prova', default: true, localService: true };
  const synthesis = {
    getVoices: () => [voice],
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    speak(utterance) {
      spoken.push(utterance.text);
      current = utterance;
    },
    cancel() {
      const stopped = current;
      current = null;
      if (stopped && stopped.onerror) stopped.onerror({ error: 'interrupted' });
    },
  };
  class Utterance { constructor(text) { this.text = text; } }
  Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
  window.SpeechSynthesisUtterance = Utterance;
  window.spokenTexts = spoken;
  window.endSpeech = () => {
    const ended = current;
    current = null;
    if (ended && ended.onend) ended.onend();
  };
})();`;

/** The stood-in speech reaches the end of the text it was given. */
async function endSpeech(page: Page): Promise<void> {
  // The current text is cleared before its `onend` runs, so a text started from inside that
  // handler becomes the current one and is not wiped. When nothing is being spoken, the call does
  // nothing.
  await page.evaluate(() => (window as unknown as { endSpeech: () => void }).endSpeech());
}

journey('“Ascolta” reads the article aloud, marking each paragraph in turn, and stops when the reader leaves', async ({ page, site }) => {
  // An init script runs in each new document before the page's own scripts, so it must be added
  // before `openFirstPost` navigates; the app then finds this speech from its first line.
  await page.addInitScript(FAKE_SPEECH);
  const post = await openFirstPost(page, site.appUrl('/'));
  const spokenTexts = () => page.evaluate(() => (window as unknown as { spokenTexts: string[] }).spokenTexts.slice());
  const markedId = () => readingView(page).locator('.marked').getAttribute('id');

  await button(page, 'Ascolta').click();
  await readingView(page).locator('#block-0.marked').waitFor();
  // The title is block 0 and the first text spoken, so from here on the place of a text in the
  // list equals the number of its block.
  assert.deepEqual(await spokenTexts(), [post.title]);
  for (const block of [1, 2]) {
    // Nothing moves on by itself: ending block 0 is what makes the reader go to block 1, and
    // ending that one leads to block 2.
    await endSpeech(page);
    await readingView(page).locator(`#block-${block}.marked`).waitFor();
    // Shown text can contain line breaks and repeated spaces that the spoken text does not, so
    // each run of them becomes one space before comparing.
    const shown = (await readingView(page).locator(`#block-${block}`).innerText()).replace(/\s+/g, ' ').trim();
    assert.equal((await spokenTexts())[block], shown, 'the text spoken is the marked paragraph');
    assert.equal(await readingView(page).locator('.marked').count(), 1);
  }
  // The marked paragraph is brought into view smoothly.
  await page.waitForTimeout(600);
  await shot(page, 'listening-light');
  // Every control of the bar and of listening is a full touch target.
  const controls = [/^Metti mi piace/, /^Apri i commenti/, 'Aggiungi ai preferiti', 'Condividi articolo', 'Ascolta',
    'Paragrafo precedente', 'Pausa', 'Paragrafo successivo', /^Velocità di lettura/, 'Chiudi l’ascolto'];
  // Labels that end in a changing value, such as a count or the speed, are matched by their
  // beginning; the others by their full text.
  for (const name of controls) {
    const box = await button(page, name).boundingBox();
    // `boundingBox()` gives null for a control that is not visible, and that fails too. The
    // message names the control and its size.
    assert.ok(box && box.width >= 44 && box.height >= 44, `${String(name)}: ${box?.width}×${box?.height}`);
  }

  await button(page, 'Pausa').click();
  await button(page, 'Riprendi').click();
  assert.equal(await markedId(), 'block-2', 'a pause keeps the place');
  await button(page, 'Paragrafo successivo').click();
  // Block 2 was being read, so the next one is 3 and the step back returns to 2.
  await readingView(page).locator('#block-3.marked').waitFor();
  await button(page, 'Paragrafo precedente').click();
  await readingView(page).locator('#block-2.marked').waitFor();

  await button(page, 'Torna all’app').click();
  await waitForAppPath(page, '/');
  const count = (await spokenTexts()).length;
  // Had the reader left its text running, ending it would fire `onend` and bring the next
  // paragraph. If it was cancelled on leaving, there is no current text and nothing happens.
  await endSpeech(page);
  // Something that must not happen cannot be waited for, so a late text gets 300 ms to appear
  // before the count is compared.
  await page.waitForTimeout(300);
  assert.equal((await spokenTexts()).length, count, 'nothing is read once the reader has left');
});

// Dark mode comes from the `colorScheme` option at the end of the call, not from a tap on the
// app's button.
journey('in dark mode the bar and the marked paragraph follow the dark palette', async ({ page, site }) => {
  await page.addInitScript(FAKE_SPEECH);
  const post = await openFirstPost(page, site.appUrl('/'));
  assert.equal(await backgroundAt(page, 195, 830), DARK_BACKGROUND, 'the action bar is dark');
  await shot(page, 'bar-dark');
  await lengthenArticle(page);
  await scrollArticle(page, 600);
  await button(page, `Metti mi piace, ${post.likes}`).waitFor({ state: 'detached' });
  await shot(page, 'bar-hidden-dark');
  // Scrolling up from 600 to 300 brings back the bar, which holds the "Ascolta" button tapped
  // next.
  await scrollArticle(page, 300);
  await button(page, 'Ascolta').click();
  await readingView(page).locator('#block-0.marked').waitFor();
  await endSpeech(page);
  // Asks for the number and the mark together, so it is found once the mark has moved from the
  // title to the first paragraph.
  const marked = readingView(page).locator('#block-1.marked');
  await marked.waitFor();
  await page.waitForTimeout(600);
  await shot(page, 'listening-dark');
  // The soft accent of the dark palette behind the paragraph being read.
  assert.equal(await marked.evaluate((element) => getComputedStyle(element).backgroundColor), 'rgb(36, 60, 55)');
}, { colorScheme: 'dark' });
