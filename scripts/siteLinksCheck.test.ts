/** @jest-environment node */
import { siteLinksWarning } from './siteLinksCheck';

describe('siteLinksWarning', () => {
  // The first three rows give null: a link on the built origin, no links, and an unparsable link
  // skipped before a matching one. In the next three `siteOwnAddress` accepts the link, so the
  // warning names the address to build with. The last two are refused, the http row for its scheme
  // alone.
  it.each<[string, string[], RegExp | null]>([
    ['https://kestroven.example', ['https://kestroven.example/2024/05/a/'], null],
    ['https://kestroven.example', [], null],
    ['https://kestroven.example', ['non è un indirizzo', 'https://kestroven.example/a/'], null],
    ['https://kestroven.example', ['https://www.kestroven.example/2024/05/a/'], /links its posts on https:\/\/www\.kestroven\.example\. The app opens those links/],
    ['https://www.kestroven.example', ['https://kestroven.example/a/'], /EXPO_PUBLIC_SITE_BASE_URL=https:\/\/kestroven\.example so/],
    ['http://localhost:8787', ['http://127.0.0.1:8787/a/'], /on http:\/\/127\.0\.0\.1:8787\. The app opens/],
    ['https://kestroven.example', ['https://altro.example/a/'], /the reader refuses such links/],
    ['https://kestroven.example', ['http://kestroven.example/a/'], /the reader refuses such links/],
  ])('built for %s, links %j', (site, links, expected) => {
    const warning = siteLinksWarning(site, links);
    if (expected === null) expect(warning).toBeNull();
    else expect(warning).toMatch(expected);
  });
});
