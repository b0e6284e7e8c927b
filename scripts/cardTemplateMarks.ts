/**
 * Runs in the app's page while scripts/webFirstFrame.ts captures it (bundled by scripts/webFirstHeadlines.ts),
 * with the cards of scripts/cardFixture.ts drawn: marks in the app's own markup what the page's early layer
 * fills and presses (scripts/earlyLayerMarks.ts), keeps the first card as the model of every card, and sets
 * aside each part of a card in each of its states. Every text it looks for is written by the app's own text
 * rules, so a change of wording cannot leave a part unmarked: a part it does not find stops the build.
 */
import { pagingLine } from '@/posts/cardList';
import { mapReadablePosts } from '@/posts/wordpress';
import {
  categoryLine,
  commentButtonLabel,
  commentCountText,
  commentsLinkText,
  likeButtonLabel,
  likesLine,
  saveButtonLabel,
} from '@/ui/postCardTexts';

import { CARD_FIXTURE, CARD_FIXTURE_PAGES } from './cardFixture';
import { CARD_PART, type CardPart, type EarlyAction } from './earlyLayerMarks';

declare global {
  interface Window {
    __cardTemplate?: { html: string; parts: string } | { error: string };
  }
}

function fail(what: string): never {
  throw new Error(`the captured card has no ${what}`);
}

function one(scope: ParentNode, selector: string, what: string): HTMLElement {
  const found = scope.querySelector(selector);
  if (!(found instanceof HTMLElement)) fail(what);
  return found;
}

function labelled(scope: ParentNode, label: string): HTMLElement {
  return one(scope, `[aria-label="${CSS.escape(label)}"]`, `element named "${label}"`);
}

/** The innermost element of the scope showing exactly the text. */
function leaf(scope: ParentNode, text: string): HTMLElement {
  const found = [...scope.querySelectorAll('*')].find((node) => node.childElementCount === 0 && node.textContent === text);
  if (!(found instanceof HTMLElement)) fail(`text "${text}"`);
  return found;
}

function mark(element: Element, action: EarlyAction): void {
  element.setAttribute('data-early-action', action);
}

function part(element: Element, slot: string, name: CardPart): Element {
  element.setAttribute('data-early-slot', slot);
  element.setAttribute(CARD_PART, name);
  return element;
}

function capture(): { html: string; parts: string } {
  const root = one(document, '#root', 'root');
  const [first, second] = mapReadablePosts(CARD_FIXTURE, new Map());
  const titles = [leaf(root, first.title), leaf(root, second.title)];
  // Each card is the child of the list that holds its title.
  const [model, other] = titles.map((title, index) => {
    let card: HTMLElement = title;
    while (card.parentElement && !card.parentElement.contains(titles[1 - index])) card = card.parentElement;
    return card;
  });

  // What the early layer writes into every card.
  for (const [slot, text] of [
    ['title', first.title],
    ['excerpt', first.excerpt],
    ['meta', categoryLine(first)],
    ['likes', likesLine(null)],
    ['comments-link', commentsLinkText(null)],
  ]) {
    leaf(model, text).setAttribute('data-slot', slot);
  }
  const comments = labelled(model, commentButtonLabel(null));
  mark(comments, 'comments');
  comments.setAttribute('data-early-label', 'comments');
  leaf(comments, commentCountText(null)).setAttribute('data-slot', 'comment-count');
  mark(labelled(model, 'Condividi articolo'), 'share');
  mark(labelled(model, 'Apri articolo'), 'article');
  mark(labelled(model, 'Leggi l’articolo'), 'article');
  mark(leaf(model, first.title).closest('[role="link"]') ?? fail('headline link'), 'article');
  mark(leaf(model, commentsLinkText(null)).closest('[role="link"]') ?? fail('comments link'), 'comments');

  // The parts that change with the post, in each of their states.
  const picture = part(labelled(model, `Leggi: ${first.title}`), 'picture', 'picture');
  const placeholder = part(labelled(other, `Leggi: ${second.title}`), 'picture', 'placeholder');
  for (const button of [picture, placeholder]) {
    mark(button, 'article');
    button.setAttribute('data-label-slot', 'Leggi: {title}');
  }
  // The picture is drawn as a background with an image beneath it; the early layer sets both.
  const background = [...picture.querySelectorAll('*')].find((node) => (node as HTMLElement).style.backgroundImage !== '');
  const image = picture.querySelector('img');
  if (!(background instanceof HTMLElement) || !image) fail('picture');
  background.setAttribute('data-early-picture', '');
  background.style.backgroundImage = '';
  image.removeAttribute('src');
  const variants = [
    part(labelled(model, likeButtonLabel(false)), 'like', 'like-off'),
    part(labelled(other, likeButtonLabel(true)), 'like', 'like-on'),
    part(labelled(model, saveButtonLabel(false)), 'save', 'save-off'),
    part(labelled(other, saveButtonLabel(true)), 'save', 'save-on'),
    picture,
    placeholder,
  ];
  for (const variant of variants) {
    const name = variant.getAttribute(CARD_PART);
    if (name?.startsWith('like')) mark(variant, 'like');
    if (name?.startsWith('save')) mark(variant, 'save');
  }
  const parts = variants.map((variant) => variant.outerHTML).join('');

  // The screen around the cards.
  mark(labelled(root, 'Cerca'), 'search');
  mark(one(root, '[role="button"][aria-label="Preferiti"]', 'favourites button'), 'favorites');
  mark(one(root, '[aria-label^="Attiva modalità"]', 'colour mode button'), 'theme');
  mark(one(root, '[aria-label^="Scegli categoria"]', 'category strip'), 'menu');
  for (const tab of root.querySelectorAll('a[role="tab"][href]')) mark(tab, 'tab');
  const line = leaf(root, pagingLine(1, CARD_FIXTURE_PAGES));
  line.setAttribute('data-slot', 'page-line');
  const next = labelled(root, 'Pagina successiva');
  mark(next, 'next-page');
  let footer: HTMLElement = line;
  while (footer.parentElement && !footer.contains(next)) footer = footer.parentElement;
  footer.setAttribute('data-early-footer', '');
  let scroller: HTMLElement | null = model.parentElement;
  while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
  (scroller ?? fail('scrolled list')).setAttribute('data-early-scroller', '');

  other.remove();
  model.setAttribute('data-first-headline', '');
  return { html: root.innerHTML, parts };
}

try {
  window.__cardTemplate = capture();
} catch (error) {
  window.__cardTemplate = { error: error instanceof Error ? error.message : String(error) };
}
