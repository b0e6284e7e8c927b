/**
 * Reads the site's navigation markup into a tree of menu items. Only li, a and span tags are
 * recognised; the characters of any other tag are read as text. Never throws.
 */
import { lowerCaseItalian } from '@/platform/locale';
import { fallbackOrvikCategoryId, siteBaseUrl } from '@/platform/settings';

import { cleanTermName } from '@/posts/cleanText';
import type { SiteMenuItem } from '@/posts/wordpress';

type Token =
  | { kind: 'liOpen' | 'liClose' | 'aClose' | 'spanOpen' | 'spanClose' }
  | { kind: 'aOpen'; tag: string }
  | { kind: 'text'; text: string };

const WORD_CHARACTER = /[A-Za-z0-9_]/;

function startsWithAt(markup: string, lowerMarkup: string, position: number, prefix: string): boolean {
  return lowerMarkup.startsWith(prefix, position);
}

/** Length of an opening tag "<name ...>" at the position, or 0 when there is none. */
function openingTagLength(markup: string, lowerMarkup: string, position: number, name: string): number {
  const prefix = `<${name}`;
  if (!startsWithAt(markup, lowerMarkup, position, prefix)) return 0;
  const after = markup.charAt(position + prefix.length);
  if (after !== '' && WORD_CHARACTER.test(after)) return 0;
  const end = markup.indexOf('>', position + prefix.length);
  return end < 0 ? 0 : end + 1 - position;
}

function tokenise(markup: string): Token[] {
  const lower = markup.toLowerCase();
  const tokens: Token[] = [];
  let position = 0;
  while (position < markup.length) {
    let length = openingTagLength(markup, lower, position, 'li');
    if (length > 0) {
      tokens.push({ kind: 'liOpen' });
    } else if (startsWithAt(markup, lower, position, '</li>')) {
      tokens.push({ kind: 'liClose' });
      length = 5;
    } else if ((length = openingTagLength(markup, lower, position, 'a')) > 0) {
      tokens.push({ kind: 'aOpen', tag: markup.slice(position, position + length) });
    } else if (startsWithAt(markup, lower, position, '</a>')) {
      tokens.push({ kind: 'aClose' });
      length = 4;
    } else if ((length = openingTagLength(markup, lower, position, 'span')) > 0) {
      tokens.push({ kind: 'spanOpen' });
    } else if (startsWithAt(markup, lower, position, '</span>')) {
      tokens.push({ kind: 'spanClose' });
      length = 7;
    } else {
      let end = position;
      while (end < markup.length && markup[end] !== '<' && markup[end] !== '>') end += 1;
      if (end > position) tokens.push({ kind: 'text', text: markup.slice(position, end) });
      length = Math.max(1, end - position);
    }
    position += length;
  }
  return tokens;
}

/** The value of the first quoted, non-empty href attribute of an a tag; "" when there is none. */
export function linkAddress(tag: string): string {
  const match = /href=(?:"([^"']+)"|'([^"']+)')/i.exec(tag);
  return match ? (match[1] ?? match[2] ?? '') : '';
}

/** The last non-empty segment of an absolute address's path; null when the address is not absolute. */
function lastPathSegment(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const pieces = url.pathname.split('/').filter((piece) => piece !== '');
  return pieces.length > 0 ? pieces[pieces.length - 1] : '';
}

/** The slug of the category a menu item opens (the last segment of its link), or null for an item of no category. */
export function menuItemSlug(item: SiteMenuItem): string | null {
  return item.categoryId === null ? null : lastPathSegment(item.url) || null;
}

function labelText(text: string): string {
  return cleanTermName(text);
}

function newItem(): SiteMenuItem {
  return { name: '', url: '', categoryId: null, children: [] };
}

/** Items that never got a label are named after the text of their link (a sub-menu's own link has no label span). */
function nameUnlabelledItems(roots: SiteMenuItem[], linkTexts: ReadonlyMap<SiteMenuItem, string>): void {
  const pending = [...roots];
  for (let item = pending.pop(); item; item = pending.pop()) {
    if (item.name === '') item.name = linkTexts.get(item) ?? '';
    for (const child of item.children) pending.push(child);
  }
}

/** The Orvik section of the menu always offers its app: a root "Orvik" item without sub-items gets one. */
function completeOrvikSection(roots: SiteMenuItem[], bySlug: ReadonlyMap<string, number>): void {
  const orvik = roots.find((item) => lowerCaseItalian(item.name) === 'orvik' && item.url.includes('/category/orvik/'));
  if (!orvik || orvik.children.length > 0) return;
  orvik.children.push({
    name: 'App Orvik',
    url: `${siteBaseUrl}/category/app/app-orvik/`,
    categoryId: bySlug.get('app-orvik') ?? fallbackOrvikCategoryId,
    children: [],
  });
}

/** The root items of the site menu read from the navigation markup. */
export function parseSiteMenu(markup: string, bySlug: ReadonlyMap<string, number>): SiteMenuItem[] {
  const roots: SiteMenuItem[] = [];
  if (typeof markup !== 'string') return roots;
  const stack: SiteMenuItem[] = [];
  const linkTexts = new Map<SiteMenuItem, string>();
  let inLabel = false;
  let linkOwner: SiteMenuItem | null = null;

  for (const token of tokenise(markup)) {
    const top = stack.length > 0 ? stack[stack.length - 1] : null;
    switch (token.kind) {
      case 'liOpen': {
        const item = newItem();
        (top ? top.children : roots).push(item);
        stack.push(item);
        break;
      }
      case 'liClose':
        stack.pop();
        break;
      case 'aOpen': {
        linkOwner = top;
        if (!top) break;
        const address = linkAddress(token.tag);
        top.url = address;
        const slug = lastPathSegment(address);
        if (slug !== null) top.categoryId = bySlug.get(slug) ?? null;
        break;
      }
      case 'aClose':
        linkOwner = null;
        break;
      case 'spanOpen':
        inLabel = true;
        break;
      case 'spanClose':
        inLabel = false;
        break;
      case 'text':
        if (inLabel) {
          if (top) top.name += labelText(token.text);
        } else if (linkOwner) {
          linkTexts.set(linkOwner, (linkTexts.get(linkOwner) ?? '') + labelText(token.text));
        }
        break;
    }
  }

  nameUnlabelledItems(roots, linkTexts);
  completeOrvikSection(roots, bySlug);
  return roots;
}
