/**
 * The text of a sanitised body as it is read aloud: one entry a block (paragraph, heading, list item,
 * quote), in the order of the article, each block of the body named in the document by the same number
 * (`id="block-{n}"`), so that the block being read can be marked. Pictures, captions, tables and the cards
 * of embedded players are not read.
 */
import { cleanRenderedText } from './cleanText';
import { EMBED_CARD_CLASS } from './articleHtml';

/** The class of the block being read aloud, styled by the reading document. */
export const MARKED_BLOCK_CLASS = 'marked';

/** The id of the document element that holds block `index` (the title is block 0). */
export function blockId(index: number): string {
  return `block-${index}`;
}

const READ = new Set(['p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'li', 'blockquote', 'pre', 'dt', 'dd', 'div']);
/** Elements whose text is not read, with all they hold. */
const NOT_READ = new Set(['figcaption', 'table', 'caption', 'code', 'sup']);
const VOID = new Set(['br', 'img', 'hr', 'wbr']);
const TOKEN = /<(\/?)([a-z][a-z0-9]*)\b[^>]*>|[^<]+|</gi;

interface Open {
  name: string;
  /** Ordinal of the readable element among all readable elements, or -1. */
  readable: number;
  quiet: boolean;
}

function innermostReadable(stack: readonly Open[]): Open | undefined {
  for (let at = stack.length - 1; at >= 0; at -= 1) if (stack[at].readable >= 0) return stack[at];
  return undefined;
}

function plainText(html: string): string {
  try {
    return cleanRenderedText(html);
  } catch {
    return cleanRenderedText(html.replace(/&#\d+;/g, ' '));
  }
}

/**
 * Walks the body: the text of each readable element (its own, not that of a readable element inside it),
 * by the order its opening tag comes in.
 */
function textByElement(body: string): string[] {
  const texts: string[] = [];
  const stack: Open[] = [];
  let readable = 0;
  for (const match of body.matchAll(TOKEN)) {
    const [token, closing, rawName] = match;
    const top = stack[stack.length - 1];
    if (!rawName) {
      const owner = top?.quiet ? undefined : innermostReadable(stack);
      if (owner && token !== '<') texts[owner.readable] += token;
      continue;
    }
    const name = rawName.toLowerCase();
    if (closing) {
      const at = stack.map((open) => open.name).lastIndexOf(name);
      if (at >= 0) stack.length = at;
      continue;
    }
    if (VOID.has(name) || token.endsWith('/>')) {
      // A line break keeps the words on either side apart.
      const owner = name === 'br' ? innermostReadable(stack) : undefined;
      if (owner) texts[owner.readable] += ' ';
      continue;
    }
    const quiet = (top?.quiet ?? false) || NOT_READ.has(name) || (name === 'a' && token.includes(`class="${EMBED_CARD_CLASS}"`));
    if (READ.has(name)) {
      texts[readable] = '';
      stack.push({ name, readable, quiet });
      readable += 1;
    } else stack.push({ name, readable: -1, quiet });
  }
  return texts.map(plainText);
}

/**
 * The body with each readable block named by its number (from `first` on), and the text of those blocks in
 * the same order. A block without text to read gets no number.
 */
export function readableBlocks(body: string, first = 1): { html: string; texts: string[] } {
  const texts = textByElement(body);
  const shown: string[] = [];
  let readable = 0;
  const html = body.replace(TOKEN, (token: string, closing: string | undefined, rawName: string | undefined) => {
    if (!rawName || closing || !READ.has(rawName.toLowerCase()) || token.endsWith('/>')) return token;
    const text = texts[readable];
    readable += 1;
    if (!text) return token;
    shown.push(text);
    const open = `<${rawName}`;
    return `${open} id="${blockId(first + shown.length - 1)}"${token.slice(open.length)}`;
  });
  return { html, texts: shown };
}
