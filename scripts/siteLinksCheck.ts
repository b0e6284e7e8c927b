/**
 * Build step: asks the site which address its REST answers give its posts, and warns when that is not the
 * address the app is built with (`EXPO_PUBLIC_SITE_BASE_URL`). The app opens links that differ only by "www."
 * (or, for a loopback site, by the machine's other names), but its requests and the web app's content policy
 * name the built address; a link on another host it does not open at all. A site that does not answer is
 * only noted: the build goes on either way. `tsx scripts/siteLinksCheck.ts`
 */
import { readSiteBaseUrl } from '../src/platform/siteAddress';
import { siteOwnAddress } from '../src/reading/articleUrl';

const TIMEOUT_MS = 5000;

/** The warning for the links the site answered, or null when they are on the built address. */
export function siteLinksWarning(siteBaseUrl: string, links: readonly string[]): string | null {
  const built = new URL(siteBaseUrl);
  for (const link of links) {
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      continue;
    }
    if (url.origin === built.origin) continue;
    const answered = `${url.protocol}//${url.host}`;
    if (siteOwnAddress(link, siteBaseUrl) !== null) {
      return (
        `warning: the app is built for ${built.origin}, but the site links its posts on ${answered}. ` +
        `The app opens those links as the site's own; build with EXPO_PUBLIC_SITE_BASE_URL=${answered} so that ` +
        `its requests and the web app's content policy name the address the site itself uses.`
      );
    }
    return (
      `warning: the app is built for ${built.origin}, but the site links its posts on ${answered}: the reader ` +
      `refuses such links as addresses of another site. Build with EXPO_PUBLIC_SITE_BASE_URL set to the ` +
      `site's own address (its WordPress Address setting).`
    );
  }
  return null;
}

/** The `link` of the site's newest posts, or null when the site does not answer in time or answers garbage. */
export async function fetchPostLinks(siteBaseUrl: string): Promise<string[] | null> {
  try {
    const response = await fetch(`${siteBaseUrl}/wp-json/wp/v2/posts?per_page=5&_fields=link`, {
      headers: { Accept: 'application/json' },
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    if (!response.ok) return null;
    const value: unknown = await response.json();
    if (!Array.isArray(value)) return null;
    return value
      .map((post: unknown) => (typeof post === 'object' && post !== null ? (post as { link?: unknown }).link : null))
      .filter((link): link is string => typeof link === 'string');
  } catch {
    return null;
  }
}

async function main(): Promise<void> {
  const siteBaseUrl = readSiteBaseUrl(process.env.EXPO_PUBLIC_SITE_BASE_URL);
  const links = await fetchPostLinks(siteBaseUrl);
  if (links === null) {
    console.log(`note: ${siteBaseUrl} did not answer; the site's post links were not checked against it.`);
    return;
  }
  const warning = siteLinksWarning(siteBaseUrl, links);
  if (warning) console.warn(warning);
}

if (require.main === module) void main();
