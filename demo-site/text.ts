/**
 * Text forms the site writes the way WordPress does: typographic entities in rendered titles and
 * excerpts, JSON with escaped slashes and non-ASCII characters, and the site's local dates.
 */

const ENTITY = /^&(?:#\d+|#x[0-9a-f]+|[a-z][a-z0-9]*);/i;

function texturizeText(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const ch = text[i];
    if (ch === '&') {
      const entity = ENTITY.exec(text.slice(i));
      if (entity) {
        out += entity[0];
        i += entity[0].length - 1;
      } else {
        out += '&#038;';
      }
      continue;
    }
    out += ch;
  }
  return out
    .replace(/\.\.\./g, '&#8230;')
    .replace(/(^|\s)--(\s)/g, '$1&#8212;$2')
    .replace(/(^|\s)-(\s)/g, '$1&#8211;$2')
    .replace(/(\d)x(\d)/g, '$1&#215;$2')
    .replace(/(\w)'(?=\w)/g, '$1&#8217;')
    .replace(/(^|[\s(\[«])'/g, '$1&#8216;')
    .replace(/'/g, '&#8217;')
    .replace(/(^|[\s(\[«])"/g, '$1&#8220;')
    .replace(/"/g, '&#8221;');
}

/** Typographic entities as WordPress writes them into rendered text; tags are left alone. */
export function texturize(raw: string): string {
  return raw
    .split(/(<[^>]*>)/)
    .map((part) => (part.startsWith('<') ? part : texturizeText(part)))
    .join('');
}

/** Plain words of a rendered text, for the automatic excerpt and for search. */
export function stripTags(html: string): string {
  return html.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();
}

const NAMED_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', hellip: '…' };

/** Plain text of a title or a name as stored or rendered: tags taken off and entities decoded. */
export function plainText(html: string): string {
  return stripTags(html)
    .replace(/&(#\d+|#x[0-9a-f]+|[a-z]+);/gi, (entity, name: string) => {
      if (name[0] !== '#') return NAMED_ENTITIES[name.toLowerCase()] ?? entity;
      const code = name[1] === 'x' || name[1] === 'X' ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1));
      return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : entity;
    })
    .replace(/\u00a0/g, ' ');
}

/** The excerpt WordPress makes from the content: 55 words and " [&hellip;]". */
export function autoExcerpt(contentRaw: string): string {
  const words = stripTags(contentRaw).split(' ');
  if (words.length <= 55) return texturize(words.join(' '));
  return `${texturize(words.slice(0, 55).join(' '))} [&hellip;]`;
}

/** JSON as PHP's json_encode writes it by default: "/" as "\/" and non-ASCII as \uXXXX. */
export function phpJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/\//g, '\\/')
    .replace(/[\u007f-\uffff]/g, (ch) => `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

export const SITE_TIME_ZONE = 'Europe/Rome';

const localFormat = new Intl.DateTimeFormat('en-GB', {
  timeZone: SITE_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** "2024-02-01T09:30:00": the site's local time without a zone, as WordPress writes `date`. */
export function siteLocalDate(date: Date): string {
  const parts = Object.fromEntries(localFormat.formatToParts(date).map((p) => [p.type, p.value]));
  return `${parts.year}-${parts.month}-${parts.day}T${parts.hour}:${parts.minute}:${parts.second}`;
}

/** "2024-02-01T08:30:00": UTC without a zone, as WordPress writes `date_gmt`. */
export function gmtDate(date: Date): string {
  return date.toISOString().slice(0, 19);
}

/** "2024-02-01T08:30:00+00:00": the ISO 8601 form the plugin writes. */
export function isoDate(date: Date): string {
  return `${date.toISOString().slice(0, 19)}+00:00`;
}

/** "2024-02-01 08:30:00": UTC in the database form WordPress keeps for accounts. */
export function mysqlDate(date: Date): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#039;');
}

/** Text for matching: accents taken off, lower case. */
export function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** A URL slug from a title: lower case ASCII words joined by "-". */
export function slugify(title: string): string {
  return title
    .replace(/<[^>]*>/g, '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/&[a-z0-9#]+;/g, '')
    .replace(/['’]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 80)
    .replace(/-+$/g, '');
}
