/**
 * Turns a rendered WordPress title or excerpt into plain text.
 *
 * The steps run in a fixed order over the whole text. Because "&amp;" is decoded before numeric and
 * named entities, a doubly escaped entity such as "&amp;#8217;" is decoded once more by the later steps.
 * Hexadecimal entities other than the four typographic ones are left as they are.
 */

/** Unicode white space: ASCII blanks and controls, no-break space, the space separators, U+2028/9 and U+FEFF. */
const WHITE_SPACE_CLASS = '\\t\\n\\v\\f\\r \\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';
const WHITE_SPACE_RUN = new RegExp(`[${WHITE_SPACE_CLASS}]+`, 'g');
const EDGE_WHITE_SPACE = new RegExp(`^[${WHITE_SPACE_CLASS}]+|[${WHITE_SPACE_CLASS}]+$`, 'g');

const MAX_CODE_POINT = 0x10ffff;
const REPLACEMENT_CHARACTER = '\ufffd';

/** A decimal entity naming a code point beyond Unicode. */
export class UnreadableTextError extends Error {
  constructor() {
    super('Testo non leggibile.');
    this.name = 'UnreadableTextError';
  }
}

const TYPOGRAPHIC_STEPS: readonly [RegExp, string][] = [
  [/&#8217;|&#x2019;/gi, '\u2019'],
  [/&#8216;|&#x2018;/gi, '\u2018'],
  [/&#8211;|&#x2013;/gi, '\u2013'],
  [/&#8212;|&#x2014;/gi, '\u2014'],
  [/&#8230;|&hellip;/gi, '\u2026'],
];

const PLAIN_ENTITY_STEPS: readonly [RegExp, string][] = [
  [/&nbsp;/gi, ' '],
  [/&amp;/gi, '&'],
  [/&quot;/gi, '"'],
  [/&#039;|&apos;/gi, "'"],
];

const ALL_ENTITY_STEPS = [...TYPOGRAPHIC_STEPS, ...PLAIN_ENTITY_STEPS];

function decimalEntity(_match: string, digits: string): string {
  const codePoint = Number(digits);
  if (!Number.isFinite(codePoint) || codePoint > MAX_CODE_POINT) throw new UnreadableTextError();
  // A lone surrogate would make the text unusable for encoding and display: show the replacement mark.
  if (codePoint >= 0xd800 && codePoint <= 0xdfff) return REPLACEMENT_CHARACTER;
  return String.fromCodePoint(codePoint);
}

export interface CleanTextOptions {
  /**
   * Decode the five typographic entities (curly quotes, dashes, ellipsis) in their decimal, hexadecimal and
   * named forms first; on unless turned off. When off, their decimal forms are still decoded like any decimal entity,
   * their hexadecimal forms stay in the text and "&hellip;" becomes a blank like other named entities.
   */
  typographic?: boolean;
}

/**
 * A category or menu name as WordPress sends it (HTML-escaped: "Scienza &amp; Spazio"), decoded as a title
 * is. A code point beyond Unicode shows as the replacement mark: a name never makes its post unreadable.
 */
export function cleanTermName(raw: string): string {
  try {
    return cleanRenderedText(raw);
  } catch {
    return cleanRenderedText(raw.replace(/&#\d+;/g, REPLACEMENT_CHARACTER));
  }
}

/** Plain text of a rendered title or excerpt. Throws UnreadableTextError for a code point above U+10FFFF. */
export function cleanRenderedText(rendered: string, options: CleanTextOptions = {}): string {
  let text = rendered.replace(/<[^>]*>/g, ' ');
  const steps = options.typographic === false ? PLAIN_ENTITY_STEPS : ALL_ENTITY_STEPS;
  for (const [pattern, replacement] of steps) text = text.replace(pattern, replacement);
  text = text.replace(/&#(\d+);/g, decimalEntity);
  text = text.replace(/&[a-z]+;/gi, ' ');
  text = text.replace(WHITE_SPACE_RUN, ' ');
  return text.replace(EDGE_WHITE_SPACE, '');
}
