/** One saved post as the saved-posts list (and its copy kept on the device) shows it. */
import { cleanRenderedText } from './cleanText';
import { mapWordPressPost, type Post, UnreadablePostError } from './wordpress';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A rendered title or excerpt cleaned without the typographic entity steps. */
function plainText(field: unknown): string {
  const rendered = isRecord(field) ? field.rendered : undefined;
  if (typeof rendered !== 'string') throw new UnreadablePostError();
  try {
    return cleanRenderedText(rendered, { typographic: false });
  } catch {
    throw new UnreadablePostError();
  }
}

/**
 * One post of the saved-posts answer. Id, date, address, picture and category are read as for a single
 * post fetched with its embedded data, with no category map: the category is the first embedded term
 * that is not the must-read section, else "Kestroven". Title and excerpt are cleaned without the
 * typographic entity steps. No author data. Throws UnreadablePostError for a post that cannot be shown.
 */
export function mapSavedPost(raw: unknown): Post {
  const base = mapWordPressPost(raw, new Map());
  const record = raw as Record<string, unknown>;
  return {
    ...base,
    title: plainText(record.title),
    excerpt: plainText(record.excerpt),
    authorAvatar: null,
    categoryIds: null,
  };
}
