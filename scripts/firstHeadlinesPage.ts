/**
 * Runs in the exported web page, before the app's JavaScript (bundled into an inline script by
 * scripts/webFirstHeadlines.ts, from the app's own modules). On the home screen's address it asks for the
 * home screen's first feed page and the site's categories, each answer kept for the app's own request of
 * it (src/platform/http), draws the page's posts as the app's cards over the first frame, asks for their
 * like summaries, and acts on the reader's presses as the app does: likes through the like engine,
 * bookmarks into the saved posts, the share sheet. A press that opens a screen is carried out by the app.
 * When the app's home screen has drawn its feed it takes over (src/shell/earlyLayer.ts): the presses are
 * handed over, and the cards leave once the app's own show, pictures and all.
 */
import { isFirstFeedQuery } from '@/home/feedAddress';
import { holdTheAppStart, letTheAppStart } from '@/platform/appStart.web';
import { keepAnswersForTheApp } from '@/platform/http';
import { pictureAddress } from '@/platform/pictureAddress';
import { secureStore } from '@/platform/store';
import { pagingLine, showsPagingFooter } from '@/posts/cardList';
import { PostFiguresStore } from '@/posts/figuresStore';
import { siteFigures } from '@/posts/siteFigures';
import {
  categoriesById,
  fetchCategories,
  fetchFeedPage,
  mapReadablePosts,
  resolveCategory,
  type Post,
  type SiteCategory,
} from '@/posts/wordpress';
import { EARLY_LAYER_GLOBAL, type EarlyLayer, type EarlyLayerHandover, type EarlyNote, type EarlyPress } from '@/shell/earlyLayer';
import { applyChange, changeForToggle, parseStoredIds, SAVED_IDS_STORAGE_KEY, storeSavedChange, type SavedChange } from '@/shell/savedIds';
import { preferenceIsDark, storedPreference } from '@/shell/themeMode';
import {
  categoryLine,
  commentButtonLabel,
  commentCountText,
  commentsLinkText,
  likeButtonLabel,
  likesLine,
  saveButtonLabel,
} from '@/ui/postCardTexts';
import { sharePostSaying } from '@/ui/postSharing';

import { CARD_PART, type CardPart, type HeadlinesPageSettings } from './earlyLayerMarks';

declare const HEADLINES_SETTINGS: HeadlinesPageSettings;
const settings = HEADLINES_SETTINGS;

/** How long the drawing waits for the categories once the feed page is there (they come at the same time). */
const CATEGORIES_WAIT_MS = 300;
/** How many frames the cards stay, not pressed, for the app's own pictures to show beneath. */
const PICTURE_WAIT_FRAMES = 30;
/** How long the app may show something else than its feed before the cards leave on their own. */
const OTHER_SCREEN_WAIT_MS = 3000;
/**
 * How long after the cards are painted the app starts (a long stretch on a slow phone, during which the
 * page answers nothing), so that the reader's first touches are answered at once.
 */
const APP_START_AFTER_PAINT_MS = 150;

const notes: EarlyNote[] = [];
const say = (title: string, message: string) => void notes.push({ title, message });
const figures = new PostFiguresStore();
const { likes, loadFigures } = siteFigures(figures, say);

let savedIds: string[] = [];
const savedChanges: SavedChange[] = [];
let savedWrites: Promise<void> = Promise.resolve();
let categories: SiteCategory[] | null = null;
/** The last press that opens a screen, and what shows it was pressed. */
let opening: { press: EarlyPress; shown: HTMLElement } | null = null;
/** Handed over or dismissed: the page no longer draws or acts. */
let ended = false;

type Drawn = { layer: HTMLElement; root: HTMLElement; cards: Map<string, { card: Element; post: Post }> };
let drawn: Drawn | null = null;

/** The app's mode: the stored pick, else the system's scheme. */
function isDark(): boolean {
  let stored: string | null = null;
  try {
    stored = localStorage.getItem(settings.themeKey);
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

function templateOf(ids: { light: string; dark: string }): HTMLTemplateElement | null {
  const template = document.getElementById(isDark() ? ids.dark : ids.light);
  return template instanceof HTMLTemplateElement ? template : null;
}

/** The variants of a card's parts (the heart on and off, the bookmark, the picture or its placeholder). */
function cardParts(): Map<CardPart, Element> | null {
  const template = templateOf(settings.partsIds);
  if (!template) return null;
  const parts = new Map<CardPart, Element>();
  for (const part of template.content.querySelectorAll(`[${CARD_PART}]`)) parts.set(part.getAttribute(CARD_PART) as CardPart, part);
  return parts;
}

let parts: Map<CardPart, Element> | null = null;

/** The card's slot drawn as the given variant (replaced only when it shows another). */
function showPart(card: Element, slot: string, name: CardPart): Element | null {
  const current = card.querySelector(`[data-early-slot="${slot}"]`);
  const variant = parts?.get(name);
  if (!current || !variant || current.getAttribute(CARD_PART) === name) return current;
  const next = variant.cloneNode(true) as Element;
  next.setAttribute('data-early-slot', slot);
  current.replaceWith(next);
  return next;
}

function setText(card: Element, slot: string, text: string): void {
  const node = card.querySelector(`[data-slot="${slot}"]`);
  if (node && node.textContent !== text) node.textContent = text;
}

/** The post's figures and bookmark as the app's card shows them. */
function drawFigures(card: Element, postId: string): void {
  const shown = figures.get(postId);
  const liked = shown.liked === true;
  const saved = savedIds.includes(postId);
  showPart(card, 'like', liked ? 'like-on' : 'like-off')?.setAttribute('aria-label', likeButtonLabel(liked));
  showPart(card, 'save', saved ? 'save-on' : 'save-off')?.setAttribute('aria-label', saveButtonLabel(saved));
  card.querySelector('[data-early-label="comments"]')?.setAttribute('aria-label', commentButtonLabel(shown.comments));
  setText(card, 'likes', likesLine(shown.likes));
  setText(card, 'comment-count', commentCountText(shown.comments));
  setText(card, 'comments-link', commentsLinkText(shown.comments));
}

/** The post's picture, asked for once its card is on the screen (`askForPictures`), shown once it has loaded. */
function drawPicture(card: Element, post: Post): void {
  const address = post.image ? pictureAddress(post.image) : null;
  const picture = showPart(card, 'picture', address ? 'picture' : 'placeholder');
  if (!picture || !address) return;
  const image = picture.querySelector('img');
  const background = picture.querySelector('[data-early-picture]');
  if (!(image instanceof HTMLImageElement) || !(background instanceof HTMLElement)) return;
  image.addEventListener('load', () => {
    background.style.backgroundImage = `url("${address.replace(/["\\]/g, '\\$&')}")`;
  });
  image.setAttribute('data-early-src', address);
}

/**
 * The pictures of the cards on the screen are asked for at once, the others as the list is scrolled to
 * them: on a slow network the pictures share it with the app's JavaScript. The app asks for the same
 * addresses, then in the browser's cache.
 */
function askForPictures(layer: HTMLElement): void {
  const waiting = [...layer.querySelectorAll<HTMLImageElement>('img[data-early-src]')];
  const ask = (image: HTMLImageElement) => {
    image.src = image.getAttribute('data-early-src') ?? '';
    image.removeAttribute('data-early-src');
  };
  if (typeof IntersectionObserver !== 'function') {
    waiting.forEach(ask);
    return;
  }
  const observer = new IntersectionObserver((entries) => {
    for (const entry of entries) {
      if (!entry.isIntersecting || !(entry.target instanceof HTMLImageElement)) continue;
      observer.unobserve(entry.target);
      ask(entry.target);
    }
  });
  waiting.forEach((image) => observer.observe(image));
}

function fillCard(card: Element, post: Post): void {
  card.setAttribute('data-post-id', post.id);
  drawPicture(card, post);
  setText(card, 'title', post.title);
  setText(card, 'excerpt', post.excerpt);
  setText(card, 'meta', categoryLine(post));
  for (const labelled of card.querySelectorAll('[data-label-slot]')) {
    labelled.setAttribute('aria-label', (labelled.getAttribute('data-label-slot') ?? '').replace('{title}', post.title));
  }
  drawFigures(card, post.id);
}

/** The app's path of a link of the page ("/app/explore" → "/explore"). */
function appPath(href: string): string {
  const path = new URL(href, location.href).pathname;
  const base = settings.basePath;
  return base !== '' && (path === base || path.startsWith(`${base}/`)) ? path.slice(base.length) || '/' : path;
}

function pressOpening(press: EarlyPress, shown: HTMLElement): void {
  if (opening) opening.shown.style.opacity = '';
  opening = { press, shown };
  // Pressed: dimmed until the app opens it, which starts now.
  shown.style.opacity = '0.55';
  letTheAppStart();
}

function toggleSaved(card: Element, postId: string): void {
  const change = changeForToggle(savedIds, postId);
  savedIds = applyChange(savedIds, change);
  savedChanges.push(change);
  drawFigures(card, postId);
  savedWrites = savedWrites.then(() => storeSavedChange(secureStore, change)).catch(() => undefined);
}

function act(target: HTMLElement): void {
  const action = target.getAttribute('data-early-action') ?? '';
  const card = target.closest('[data-post-id]');
  const entry = card ? drawn?.cards.get(card.getAttribute('data-post-id') ?? '') : undefined;
  if (entry) {
    const postId = entry.post.id;
    if (action === 'like') void likes.toggleLike(postId);
    else if (action === 'save') toggleSaved(entry.card, postId);
    else if (action === 'share') void sharePostSaying(entry.post, say);
    else if (action === 'article' || action === 'comments') pressOpening({ action, postId }, entry.card as HTMLElement);
    return;
  }
  if (action === 'tab') pressOpening({ action, path: appPath(target.getAttribute('href') ?? '/') }, target);
  else if (['search', 'favorites', 'menu', 'theme', 'next-page'].includes(action)) {
    pressOpening({ action } as EarlyPress, target);
  }
}

/** The list's scrolled offset given to the app's list beneath (the same element, found by its classes). */
function keepScroll({ layer, root }: Drawn): void {
  const scroller = layer.querySelector('[data-early-scroller]');
  if (!(scroller instanceof HTMLElement) || scroller.scrollTop === 0 || scroller.classList.length === 0) return;
  const own = root.querySelector(`.${[...scroller.classList].map((name) => CSS.escape(name)).join('.')}`);
  if (own instanceof HTMLElement) own.scrollTop = scroller.scrollTop;
}

/** The cards leave once every picture they show near the screen is shown by the app's cards too. */
function leaveAfterPictures({ layer, root }: Drawn): void {
  const near = (node: Element) => {
    const box = node.getBoundingClientRect();
    return box.bottom > 0 && box.top < innerHeight;
  };
  const waiting = [...layer.querySelectorAll('img')]
    .filter((image) => image.complete && image.naturalWidth > 0 && near(image))
    .map((image) => image.getAttribute('src'));
  let frames = 0;
  const check = () => {
    const own = new Set([...root.querySelectorAll('img')].map((image) => image.getAttribute('src')));
    if (waiting.every((src) => own.has(src)) || (frames += 1) > PICTURE_WAIT_FRAMES) layer.remove();
    else requestAnimationFrame(check);
  };
  check();
}

/** No more drawing or pressing here; the app's root shows beneath, and the cards leave. */
function end(handingOver: boolean): void {
  if (ended) return;
  ended = true;
  if (opening) opening.shown.style.opacity = '';
  if (!drawn) return;
  drawn.layer.style.pointerEvents = 'none';
  drawn.root.style.visibility = '';
  keepScroll(drawn);
  if (handingOver) leaveAfterPictures(drawn);
  else drawn.layer.remove();
}

function takeOver(): EarlyLayerHandover {
  const handover: EarlyLayerHandover = {
    likes: likes.handOver(),
    savedChanges: [...savedChanges],
    press: opening?.press ?? null,
    notes: [...notes],
  };
  end(true);
  return handover;
}

const earlyLayer: EarlyLayer = { categories: () => categories, takeOver, dismiss: () => end(false) };

/** The app shows something else than its feed (an error screen) and takes nothing over: the cards leave. */
function leaveForAnotherScreen(root: HTMLElement): void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const observer = new MutationObserver(() => {
    if (ended) {
      observer.disconnect();
      return;
    }
    const other = root.childElementCount > 0 && !(root.textContent ?? '').includes(settings.loadingText);
    if (other && timer === null) timer = setTimeout(() => end(false), OTHER_SCREEN_WAIT_MS);
    else if (!other && timer !== null) {
      clearTimeout(timer);
      timer = null;
    }
  });
  observer.observe(root, { childList: true, subtree: true, characterData: true });
}

function draw(posts: Post[], pageCount: number): boolean {
  const root = document.getElementById('root');
  const template = templateOf(settings.templateIds);
  parts = cardParts();
  // Once the app draws, its own cards are on their way.
  if (ended || !root || !template || !parts || !showsFirstFrame(root)) return false;
  const screen = template.content.cloneNode(true) as DocumentFragment;
  const model = screen.querySelector('[data-first-headline]');
  if (!model?.parentNode) return false;
  const cards = new Map<string, { card: Element; post: Post }>();
  for (const post of posts) {
    const card = model.cloneNode(true) as Element;
    fillCard(card, post);
    model.parentNode.insertBefore(card, model);
    cards.set(post.id, { card, post });
  }
  model.remove();
  const footer = screen.querySelector('[data-early-footer]');
  if (footer && showsPagingFooter({ posts, pageCount })) setText(footer, 'page-line', pagingLine(1, pageCount));
  else footer?.remove();

  const layer = document.createElement('div');
  layer.id = settings.layerId;
  layer.style.cssText = 'position:fixed;top:0;right:0;bottom:0;left:0;display:flex;flex-direction:column;z-index:2147483647';
  layer.appendChild(screen);
  // A control that does nothing here is neither reached nor announced.
  for (const node of layer.querySelectorAll('button, a, [tabindex], [role="button"], [role="link"], [role="tab"]')) {
    if (node.closest('[data-early-action]')) continue;
    node.setAttribute('aria-hidden', 'true');
    node.setAttribute('tabindex', '-1');
  }
  layer.addEventListener('click', (event) => {
    event.preventDefault();
    const target = event.target instanceof Element ? event.target.closest('[data-early-action]') : null;
    if (!ended && target instanceof HTMLElement) act(target);
  });
  // The links drawn as blocks take Enter as a press, as the app's do.
  layer.addEventListener('keydown', (event) => {
    const target = event.target;
    if (event.key === 'Enter' && target instanceof HTMLElement && target.getAttribute('role') === 'link') {
      event.preventDefault();
      target.click();
    }
  });
  // The screen is shown once: the first frame leaves the root, where the app draws, hidden, until it takes over.
  document.body.appendChild(layer);
  askForPictures(layer);
  root.replaceChildren();
  root.style.visibility = 'hidden';
  drawn = { layer, root, cards };

  let shownFigures = figures.store.get();
  figures.store.subscribe(() => {
    const all = figures.store.get();
    for (const [postId, { card }] of cards) if (all.get(postId) !== shownFigures.get(postId)) drawFigures(card, postId);
    shownFigures = all;
  });
  leaveForAnotherScreen(root);
  return true;
}

/** Categories that came after the cards were drawn name them as they name the app's. */
function renameCards(byId: ReadonlyMap<number, SiteCategory>): void {
  for (const entry of drawn?.cards.values() ?? []) {
    entry.post = resolveCategory(entry.post, byId);
    setText(entry.card, 'meta', categoryLine(entry.post));
  }
}

function start(): void {
  // The app, once ready, waits for the cards to be drawn and painted (or for the gate's own time).
  holdTheAppStart();
  keepAnswersForTheApp();
  (globalThis as Record<string, unknown>)[EARLY_LAYER_GLOBAL] = earlyLayer;
  const saved = secureStore.get(SAVED_IDS_STORAGE_KEY).then(
    (raw) => {
      savedIds = parseStoredIds(raw) ?? [];
    },
    () => undefined,
  );
  const siteCategories = fetchCategories().then(
    (list) => {
      categories = list;
    },
    () => undefined,
  );
  fetchFeedPage(1, null)
    .then(async (page) => {
      const waited = new Promise((resolve) => setTimeout(resolve, CATEGORIES_WAIT_MS));
      await Promise.all([saved, Promise.race([siteCategories, waited])]);
      const posts = mapReadablePosts(page.rawPosts, categoriesById(categories ?? []));
      if (posts.length === 0 || !draw(posts, page.pageCount)) {
        letTheAppStart();
        return;
      }
      requestAnimationFrame(() => setTimeout(letTheAppStart, APP_START_AFTER_PAINT_MS));
      void loadFigures(posts.map((post) => post.id));
      if (categories === null) void siteCategories.then(() => renameCards(categoriesById(categories ?? [])));
    })
    // A page that cannot be read leaves the first frame as it is: the app asks again itself.
    .catch(() => letTheAppStart());
}

// Only the feed's first page of every category: an address of another page or category is the app's to draw.
if (settings.homePaths.includes(location.pathname) && isFirstFeedQuery(location.search)) start();
else letTheAppStart();
