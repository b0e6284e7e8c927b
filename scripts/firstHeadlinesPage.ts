/**
 * Runs in the exported web page, before the app's JavaScript (bundled into an inline script by
 * scripts/webFirstHeadlines.ts): on the home screen's address it starts the home screen's first feed
 * request, keeps it for the app's HTTP layer (which takes it once, for the same address), and as soon as
 * the answer is there draws its headlines over the first frame, as the app's cards with the app's own
 * reading of the posts. The drawing leaves as soon as the app draws anything but its loading state; a
 * press on a headline before then opens the article's own address.
 */
import { isFirstFeedQuery } from '../src/home/feedAddress';
import { EARLY_ANSWER_GLOBAL, type EarlyAnswer } from '../src/platform/earlyAnswer';
import { mapReadablePosts, type Post } from '../src/posts/wordpress';
import { preferenceIsDark, storedPreference } from '../src/shell/themeMode';
import { articleParams, categoryLine } from '../src/ui/postCardTexts';

import type { HeadlinesPageSettings } from './webFirstHeadlines';

declare const HEADLINES_SETTINGS: HeadlinesPageSettings;

/** The app's mode: the stored pick, else the system's scheme. */
function isDark(): boolean {
  let stored: string | null = null;
  try {
    stored = localStorage.getItem(HEADLINES_SETTINGS.themeKey);
  } catch {
    // Unreadable storage counts as nothing stored.
  }
  const systemDark = typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
  return preferenceIsDark(storedPreference(stored), systemDark);
}

/** The root still holds the first frame: the app has not drawn yet. */
function showsFirstFrame(root: HTMLElement): boolean {
  return root.firstElementChild?.hasAttribute('inert') === true;
}

/** The app has drawn its own screen, and it is no longer the feed's loading state. */
function appHasDrawn(root: HTMLElement): boolean {
  const first = root.firstElementChild;
  return first !== null && !first.hasAttribute('inert') && !(root.textContent ?? '').includes(HEADLINES_SETTINGS.loadingText);
}

function articleAddress(post: Post): string {
  return `${HEADLINES_SETTINGS.readerPath}${encodeURIComponent(post.id)}?${new URLSearchParams(articleParams(post)).toString()}`;
}

function fillCard(card: Element, post: Post): void {
  const slots: Record<string, string> = { title: post.title, excerpt: post.excerpt, meta: categoryLine(post) };
  for (const slot of card.querySelectorAll('[data-slot]')) {
    const name = slot.getAttribute('data-slot') ?? '';
    if (name in slots) slot.textContent = slots[name];
    slot.removeAttribute('data-slot');
  }
  for (const labelled of card.querySelectorAll('[data-label-slot]')) {
    labelled.setAttribute('aria-label', (labelled.getAttribute('data-label-slot') ?? '').replace('{title}', post.title));
    labelled.removeAttribute('data-label-slot');
  }
  card.setAttribute('data-href', articleAddress(post));
}

function draw(posts: Post[]): void {
  const root = document.getElementById('root');
  const template = document.getElementById(isDark() ? HEADLINES_SETTINGS.templateIds.dark : HEADLINES_SETTINGS.templateIds.light);
  // Once the app draws, its own cards are on their way.
  if (!root || !(template instanceof HTMLTemplateElement) || !showsFirstFrame(root)) return;
  const part = template.content.cloneNode(true) as DocumentFragment;
  const model = part.querySelector('[data-first-headline]');
  if (!model?.parentNode) return;
  for (const post of posts) {
    const card = model.cloneNode(true) as Element;
    fillCard(card, post);
    model.parentNode.insertBefore(card, model);
  }
  model.remove();
  const layer = document.createElement('div');
  layer.id = HEADLINES_SETTINGS.layerId;
  layer.style.cssText = 'position:fixed;top:0;right:0;bottom:0;left:0;display:flex;flex-direction:column;z-index:2147483647';
  layer.appendChild(part);
  // The pictures of the buttons are neither reached nor announced; a headline is a link to its article.
  for (const node of layer.querySelectorAll('[role], [tabindex], button, a')) {
    if (node.hasAttribute('data-headline-link')) continue;
    node.setAttribute('aria-hidden', 'true');
    node.setAttribute('tabindex', '-1');
  }
  // The headline and the picture open the article; the pictures of the other buttons do nothing yet.
  const open = (event: Event) => {
    event.preventDefault();
    const target = event.target instanceof Element ? event.target : null;
    const opens = target?.closest('[data-headline-link], [data-opens-article]');
    const address = opens ? opens.closest('[data-href]')?.getAttribute('data-href') : null;
    if (address) location.assign(address);
  };
  layer.addEventListener('click', open);
  layer.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' && event.target instanceof Element && event.target.hasAttribute('data-headline-link')) open(event);
  });
  // The screen is shown once: the first frame leaves the root, where the app's loading state then waits,
  // hidden, and shows in the same frame as the headlines leave.
  document.body.appendChild(layer);
  root.replaceChildren();
  root.style.visibility = 'hidden';
  const observer = new MutationObserver(() => {
    if (!appHasDrawn(root)) return;
    observer.disconnect();
    layer.remove();
    root.style.visibility = '';
  });
  observer.observe(root, { childList: true, subtree: true, characterData: true });
}

// Only the feed's first page of every category: an address of another page or category loads that one.
if (HEADLINES_SETTINGS.homePaths.includes(location.pathname) && isFirstFeedQuery(location.search)) {
  const answer = fetch(HEADLINES_SETTINGS.feedUrl);
  const early: EarlyAnswer = { url: HEADLINES_SETTINGS.feedUrl, answer };
  (globalThis as Record<string, unknown>)[EARLY_ANSWER_GLOBAL] = early;
  answer
    .then((response) => (response.ok ? response.clone().text() : ''))
    .then((text) => {
      const raw: unknown = JSON.parse(text);
      if (!Array.isArray(raw)) return;
      const posts = mapReadablePosts(raw, new Map());
      if (posts.length > 0) draw(posts);
    })
    .catch(() => undefined);
}
