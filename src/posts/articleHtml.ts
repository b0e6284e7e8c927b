/**
 * The body of an article as the reading view shows it: the site's rendered content cut down to the
 * elements of a text (paragraphs, headings, lists, quotes, pictures with captions, tables, links), every
 * address resolved against the site and limited to the web, and every embedded player replaced by a card
 * that links to it. Nothing that can run, style or frame anything survives: no scripts, event handlers,
 * style or class attributes, forms, frames or objects.
 */
import { escapeAttrValue, FilterXSS, friendlyAttrValue, type IWhiteList } from 'xss';

import { secureWebAddress } from '@/platform/siteAddress';

/** Text of the card that stands for an embedded player or page. */
export const EMBED_CARD_LABEL = 'Contenuto incorporato';
/** Class of the card in the reading document (the only class the body carries). */
export const EMBED_CARD_CLASS = 'embed-card';

const ALLOWED: IWhiteList = {
  a: ['href', 'title'],
  abbr: ['title'],
  b: [],
  blockquote: [],
  br: [],
  caption: [],
  cite: [],
  code: [],
  dd: [],
  del: [],
  div: [],
  dl: [],
  dt: [],
  em: [],
  figcaption: [],
  figure: [],
  h1: [],
  h2: [],
  h3: [],
  h4: [],
  h5: [],
  h6: [],
  hr: [],
  i: [],
  img: ['src', 'alt', 'width', 'height'],
  ins: [],
  kbd: [],
  li: [],
  mark: [],
  ol: ['start', 'reversed'],
  p: [],
  pre: [],
  q: [],
  s: [],
  small: [],
  span: [],
  strong: [],
  sub: [],
  sup: [],
  table: [],
  tbody: [],
  td: ['colspan', 'rowspan'],
  tfoot: [],
  th: ['colspan', 'rowspan', 'scope'],
  thead: [],
  tr: [],
  u: [],
  ul: [],
};

/** Elements that stand for something embedded: each becomes a card that links to its address. */
const EMBEDS = new Set(['iframe', 'embed', 'object', 'video', 'audio']);
/** Elements dropped together with everything inside them. */
const DROPPED_WITH_CONTENT = ['script', 'style', 'noscript', 'template', 'svg', 'math', 'form', 'select', 'textarea', 'button', 'head', 'title'];

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * An address from the content as the reading view may use it: resolved against the site, web addresses
 * only (and, for links, mail and telephone); pictures may also be kept pictures in data form. A picture
 * loads by the rule of every request: plain http only from a loopback host, any other http picture is
 * moved to https. Anything else (javascript:, vbscript:, file:, data: documents, broken text) gives null.
 */
export function safeContentAddress(raw: string, base: string, kind: 'link' | 'picture'): string | null {
  const text = friendlyAttrValue(raw).replace(/&amp;/gi, '&').trim();
  if (!text) return null;
  if (kind === 'picture' && /^data:image\/(png|jpe?g|gif|webp|avif);base64,[a-z0-9+/=\s]+$/i.test(text)) return text;
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    return null;
  }
  if (kind === 'picture') return secureWebAddress(url);
  if (url.protocol === 'http:' || url.protocol === 'https:') return url.href;
  if (kind === 'link' && (url.protocol === 'mailto:' || url.protocol === 'tel:')) return url.href;
  return null;
}

function attributeOf(tagHtml: string, name: string): string | null {
  const match = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s"'>]+))`, 'i').exec(tagHtml);
  return match ? (match[1] ?? match[2] ?? match[3] ?? '') : null;
}

function hostOf(address: string): string {
  try {
    return new URL(address).host.replace(/^www\./, '');
  } catch {
    return '';
  }
}

function embedCard(tagHtml: string, base: string): string {
  const raw = attributeOf(tagHtml, 'src') ?? attributeOf(tagHtml, 'data');
  const address = raw === null ? null : safeContentAddress(raw, base, 'link');
  if (!address || !/^https?:/.test(address)) return '';
  const host = hostOf(address);
  return (
    `<a class="${EMBED_CARD_CLASS}" href="${escapeAttrValue(address)}">` +
    `<strong>${EMBED_CARD_LABEL}</strong><span>${escapeText(host ? `Apri su ${host}` : 'Apri')}</span></a>`
  );
}

/**
 * The article's rendered content made safe for the reading view. `base` is the site's address, against
 * which relative links and pictures are resolved.
 */
export function sanitizeArticleHtml(html: string, base: string): string {
  const filter = new FilterXSS({
    whiteList: ALLOWED,
    stripIgnoreTag: true,
    stripIgnoreTagBody: DROPPED_WITH_CONTENT,
    allowCommentTag: false,
    css: false,
    onTag(tag, tagHtml, info) {
      if (!EMBEDS.has(tag)) return undefined;
      return info.isClosing ? '' : embedCard(tagHtml, base);
    },
    onTagAttr(tag, name, value) {
      if (tag === 'a' && name === 'href') {
        const address = safeContentAddress(value, base, 'link');
        return address ? `href="${escapeAttrValue(address)}"` : '';
      }
      if (tag === 'img' && name === 'src') {
        const address = safeContentAddress(value, base, 'picture');
        return address ? `src="${escapeAttrValue(address)}"` : '';
      }
      if (/^\d{1,5}$/.test(value) || !['width', 'height', 'colspan', 'rowspan', 'start'].includes(name)) return undefined;
      return '';
    },
  });
  return filter.process(html).replace(/<img\b/g, '<img loading="lazy"').trim();
}

/** Every picture address of a sanitised body, each once, in the order they appear. */
export function pictureAddresses(safeHtml: string): string[] {
  const found = new Set<string>();
  for (const match of safeHtml.matchAll(/<img\b[^>]*\ssrc="([^"]+)"/g)) {
    const address = friendlyAttrValue(match[1]);
    if (/^https?:/.test(address)) found.add(address);
  }
  return [...found];
}

/** The body with each picture address that has a kept copy replaced by that copy. */
export function withKeptPictures(safeHtml: string, kept: ReadonlyMap<string, string>): string {
  if (kept.size === 0) return safeHtml;
  return safeHtml.replace(/(<img\b[^>]*\ssrc=")([^"]+)(")/g, (whole, start: string, value: string, end: string) => {
    const copy = kept.get(friendlyAttrValue(value));
    return copy ? `${start}${escapeAttrValue(copy)}${end}` : whole;
  });
}

/**
 * What names a picture's file whatever size WordPress made of it: the path under the uploads folder (or the
 * whole path), in lower case, without a size suffix ("-300x200") or the "-scaled" of a large upload.
 */
export function pictureFileKey(address: string, base: string): string | null {
  let url: URL;
  try {
    url = new URL(friendlyAttrValue(address).replace(/&amp;/gi, '&').trim(), base);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  let path: string;
  try {
    path = decodeURIComponent(url.pathname).toLowerCase();
  } catch {
    path = url.pathname.toLowerCase();
  }
  const uploads = path.indexOf('/wp-content/uploads/');
  if (uploads >= 0) path = path.slice(uploads + '/wp-content/uploads/'.length);
  return path.replace(/(?:-\d{1,5}x\d{1,5})?(?:-scaled)?(\.[a-z0-9]{2,5})$/, '$1');
}

/** Wrappers a lone picture stands in, taken away with it; a figure's caption goes with its figure. */
const PICTURE_WRAPPER = /<(figure|a|p|div|span)\b[^>]*>\s*$/i;

/**
 * The site's content without its first picture when that picture is the featured one (the reading view
 * shows the featured picture above the body already): the same file at any size, named by its `src` or any
 * address of its `srcset`. A wrapper that holds nothing else (a figure with its caption, a link, a paragraph)
 * goes with it. Any other content comes back unchanged.
 */
export function withoutFeaturedPicture(html: string, featured: string | null, base: string): string {
  if (!featured) return html;
  const featuredKey = pictureFileKey(featured, base);
  const picture = /<img\b[^>]*>/i.exec(html);
  if (!featuredKey || !picture) return html;
  const tag = picture[0];
  const addresses = [attributeOf(tag, 'src') ?? '', ...(attributeOf(tag, 'srcset') ?? '').split(',').map((item) => item.trim().split(/\s+/)[0])];
  if (!addresses.some((address) => address && pictureFileKey(address, base) === featuredKey)) return html;
  let start = picture.index;
  let end = start + tag.length;
  for (let level = 0; level < 4; level += 1) {
    const opening = PICTURE_WRAPPER.exec(html.slice(0, start));
    if (!opening) break;
    const name = opening[1].toLowerCase();
    const caption = name === 'figure' ? '(?:<figcaption\\b[\\s\\S]*?</figcaption>\\s*)?' : '';
    const closing = new RegExp(`^\\s*${caption}</${name}\\s*>`, 'i').exec(html.slice(end));
    if (!closing) break;
    start = opening.index;
    end += closing[0].length;
  }
  return html.slice(0, start) + html.slice(end);
}
