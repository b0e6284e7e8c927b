/**
 * The article of the reading view: read from the site's single-post answer, and typeset into one
 * self-contained document in the app's palette and type, with a policy that lets nothing run in it.
 */
import { mapWordPressPost, SKIPPED_CATEGORY_SLUG } from './wordpress';

import { EMBED_CARD_CLASS, safeContentAddress, sanitizeArticleHtml, withoutFeaturedPicture } from './articleHtml';
import { blockId, MARKED_BLOCK_CLASS, readableBlocks } from './readableBlocks';
import { TEXT_SIZE_VARIABLE } from './readingTextSize';

export { TEXT_SIZE_VARIABLE };

/** What the reading view shows of one post. */
export interface ReadingArticle {
  id: string;
  /** The article's public address on the site. */
  url: string;
  title: string;
  category: string;
  /** "5 mar", or "". */
  date: string;
  author: string;
  /** The featured picture, or null. */
  image: string | null;
  /** The sanitised body. */
  body: string;
  /** The site's last change of the post (its `modified` field), "" when it sends none. */
  modified: string;
  /** The category its other posts are looked for in (the shown one), or null. */
  categoryId?: number | null;
  /** When the post was published, as the site writes it ("2024-05-03T10:00:00"), or "". */
  published?: string;
}

/** One post offered after the article ("Leggi anche"). */
export interface ReadNextPost {
  id: string;
  url: string;
  title: string;
}

export const READ_NEXT_HEADING = 'Leggi anche';
/** Class of the list of posts offered after the article. */
export const READ_NEXT_CLASS = 'read-next';

/** Colours the document is typeset in: a mode of the app's palette. */
export interface ReadingColors {
  background: string;
  text: string;
  muted: string;
  accent: string;
  border: string;
  raised: string;
  /** The fill behind the block being read aloud. */
  accentSoft: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads a single post fetched with its embedded data. Throws (with "Articolo non disponibile.") for a post
 * the feed could not show either; a post without rendered content shows an empty body.
 */
export function readReadingArticle(raw: unknown, siteBaseUrl: string): ReadingArticle {
  const post = mapWordPressPost(raw, new Map());
  const record = raw as Record<string, unknown>;
  const content = isRecord(record.content) && typeof record.content.rendered === 'string' ? record.content.rendered : '';
  const image = post.image ? safeContentAddress(post.image, siteBaseUrl, 'picture') : null;
  return {
    categoryId: shownCategoryId(record),
    published: typeof record.date === 'string' && /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/.test(record.date) ? record.date : '',
    id: post.id,
    url: post.url,
    title: post.title,
    category: post.category,
    date: post.date,
    author: post.authorName,
    image,
    body: sanitizeArticleHtml(withoutFeaturedPicture(content, post.image, siteBaseUrl), siteBaseUrl),
    modified: typeof record.modified_gmt === 'string' ? record.modified_gmt : typeof record.modified === 'string' ? record.modified : '',
  };
}

/**
 * The category a post is shown under: the first of its embedded categories that is not the "must read"
 * section, else its first category id; null when it names none.
 */
function shownCategoryId(record: Record<string, unknown>): number | null {
  const isId = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
  const embedded = isRecord(record._embedded) && Array.isArray(record._embedded['wp:term']) ? record._embedded['wp:term'] : [];
  for (const group of embedded) {
    if (!Array.isArray(group)) continue;
    for (const term of group) {
      if (isRecord(term) && term.taxonomy === 'category' && isId(term.id) && term.slug !== SKIPPED_CATEGORY_SLUG) return term.id;
    }
  }
  const ids = Array.isArray(record.categories) ? record.categories.filter(isId) : [];
  return ids[0] ?? null;
}

function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * The policy of the reading document: no script, frame, object, form or connection of any kind; pictures
 * over https, over plain http only from this machine (the local site), or kept on the device, and the
 * document's own style only.
 */
export const READING_DOCUMENT_POLICY =
  "default-src 'none'; img-src https: http://localhost:* http://127.0.0.1:* data:; style-src 'unsafe-inline'; font-src data:; " +
  "form-action 'none'; frame-src 'none'; base-uri 'none'";

const FONT_STACK = "-apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, 'Helvetica Neue', Arial, sans-serif";

function documentStyle(colors: ReadingColors, textPercent: number): string {
  return `
:root { color-scheme: light dark; }
html { font-size: var(${TEXT_SIZE_VARIABLE}, ${textPercent}%); -webkit-text-size-adjust: 100%; text-size-adjust: 100%; }
body { margin: 0; padding: 20px 18px 48px; background: ${colors.background}; color: ${colors.text};
  font-family: ${FONT_STACK}; font-size: 1.0625rem; line-height: 1.6; overflow-wrap: break-word; }
header { margin-bottom: 1.25rem; }
.kicker { color: ${colors.accent}; font-size: 0.8125rem; font-weight: 700; letter-spacing: 0.02em; margin: 0 0 0.5rem; }
h1 { font-size: 1.625rem; line-height: 1.22; margin: 0 0 0.625rem; letter-spacing: -0.01em; }
.byline { color: ${colors.muted}; font-size: 0.875rem; margin: 0; }
h2, h3, h4, h5, h6 { line-height: 1.3; margin: 1.6em 0 0.5em; }
h2 { font-size: 1.3125rem; } h3 { font-size: 1.1875rem; } h4, h5, h6 { font-size: 1.0625rem; }
p, ul, ol, pre, table { margin: 0 0 1em; }
ul, ol { padding-left: 1.4em; }
li { margin: 0.25em 0; }
a { color: ${colors.accent}; text-decoration: underline; text-underline-offset: 2px; }
img { display: block; max-width: 100%; width: 100%; height: auto; border-radius: 10px; background: ${colors.raised}; }
figure { margin: 1.25em 0; }
figcaption { color: ${colors.muted}; font-size: 0.8125rem; line-height: 1.45; margin-top: 0.5em; }
blockquote { margin: 1.25em 0; padding: 0.25em 0 0.25em 1em; border-left: 3px solid ${colors.accent}; color: ${colors.text}; font-style: italic; }
hr { border: 0; border-top: 1px solid ${colors.border}; margin: 1.5em 0; }
pre, code { font-family: ui-monospace, Menlo, Consolas, monospace; font-size: 0.875em; }
pre { background: ${colors.raised}; padding: 0.75em; border-radius: 8px; overflow-x: auto; }
table { border-collapse: collapse; width: 100%; display: block; overflow-x: auto; }
td, th { border: 1px solid ${colors.border}; padding: 0.4em 0.6em; text-align: left; }
.${EMBED_CARD_CLASS} { display: flex; flex-direction: column; gap: 0.2em; margin: 1.25em 0; padding: 0.9em 1em;
  min-height: 44px; box-sizing: border-box; border: 1px solid ${colors.border}; border-radius: 12px;
  background: ${colors.raised}; color: ${colors.text}; text-decoration: none; }
.${EMBED_CARD_CLASS} span { color: ${colors.accent}; font-size: 0.875rem; }
.lead { margin: 0 0 1.25rem; }
.${READ_NEXT_CLASS} { margin: 2.5em 0 0; padding-top: 1em; border-top: 1px solid ${colors.border}; }
.${READ_NEXT_CLASS} h2 { margin: 0 0 0.5em; }
.${READ_NEXT_CLASS} ul { list-style: none; padding: 0; margin: 0; }
.${READ_NEXT_CLASS} li { margin: 0; border-bottom: 1px solid ${colors.border}; }
.${MARKED_BLOCK_CLASS} { background: ${colors.accentSoft}; border-radius: 4px;
  box-shadow: -0.15em 0 0 0 ${colors.accentSoft}, -0.35em 0 0 0 ${colors.accent}, 0 0 0 0.35em ${colors.accentSoft}; }
.${READ_NEXT_CLASS} a { display: flex; align-items: center; min-height: 44px; padding: 0.6em 0; box-sizing: border-box;
  color: ${colors.text}; font-weight: 700; line-height: 1.35; text-decoration: none; }
`;
}

/**
 * The posts offered after the article, as the section that ends the document ("" when there are none):
 * the frame puts it after the article once the posts are known, without a new document.
 */
export function readNextSection(posts: readonly ReadNextPost[], base: string): string {
  const items = posts
    .map((post) => ({ post, href: safeContentAddress(post.url, base, 'link') }))
    .filter((item): item is { post: ReadNextPost; href: string } => item.href !== null && /^https?:/.test(item.href))
    .map(({ post, href }) => `<li><a href="${escapeHtml(href)}">${escapeHtml(post.title)}</a></li>`);
  if (items.length === 0) return '';
  return `<nav class="${READ_NEXT_CLASS}" aria-label="${READ_NEXT_HEADING}"><h2>${READ_NEXT_HEADING}</h2><ul>${items.join('')}</ul></nav>`;
}

/**
 * What is read aloud of the article, block by block: the title, then each block of the body, each shown in
 * the document under `blockId` of its place in this list.
 */
export function readingText(article: ReadingArticle): string[] {
  return [article.title, ...readableBlocks(article.body).texts].filter(Boolean);
}

/**
 * The whole reading document: the heading (category, date, title, author), the featured picture and the
 * body, each block of the text named for reading aloud. `textPercent` sizes the type relative to the
 * reader's own default size.
 */
export function buildReadingDocument(article: ReadingArticle, colors: ReadingColors, textPercent: number): string {
  const kicker = [article.category, article.date].filter(Boolean).map(escapeHtml).join(' · ');
  const picture = article.image
    ? `<figure class="lead"><img src="${escapeHtml(article.image)}" alt=""></figure>`
    : '';
  return `<!DOCTYPE html>
<html lang="it">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${READING_DOCUMENT_POLICY}">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(article.title)}</title>
<style>${documentStyle(colors, textPercent)}</style>
</head>
<body>
<article>
<header>
${kicker ? `<p class="kicker">${kicker}</p>` : ''}
<h1${article.title ? ` id="${blockId(0)}"` : ''}>${escapeHtml(article.title)}</h1>
<p class="byline">${escapeHtml(article.author)}</p>
</header>
${picture}
${readableBlocks(article.body, article.title ? 1 : 0).html}
</article>
</body>
</html>`;
}
