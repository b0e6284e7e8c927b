/** @jest-environment node */
import { classifyAddress, decideNavigation, readerStartAddress, readerTarget } from './articleUrl';

const SITE = 'https://kestroven.example';
/**
 * Plain http with an explicit port, so scheme and port must both match: https on 8787 and http on
 * 9999 are each expected outside.
 */
const DEMO = 'http://localhost:8787';
/**
 * Configured with www, to check that the www match also works when the address is the one lacking
 * it.
 */
const WWW_SITE = 'https://www.kestroven.example';
/**
 * The reverse of DEMO: loopback names stand for each other whichever one the site uses, but port
 * 8788 against 8787 still counts as outside.
 */
const LOOPBACK = 'http://127.0.0.1:8787';

// Another web host, mail and phone addresses are outside; other schemes, and text that is no
// absolute address (a bare path, an empty string), are refused.
describe('classifyAddress', () => {
  it.each<[string, string, string]>([
    [SITE, 'https://kestroven.example/2024/02/articolo/', 'reader'],
    [SITE, 'https://KESTROVEN.example/', 'reader'],
    [SITE, 'https://kestroven.example:443/?p=9', 'reader'],
    [SITE, 'http://kestroven.example/2024/02/articolo/', 'outside'],
    [SITE, 'https://kestroven.example:8443/', 'outside'],
    [SITE, 'https://www.kestroven.example/', 'reader'],
    [WWW_SITE, 'https://kestroven.example/2024/02/articolo/', 'reader'],
    [SITE, 'https://www.www.kestroven.example/', 'outside'],
    [SITE, 'https://wwwkestroven.example/', 'outside'],
    [SITE, 'https://localhost/', 'outside'],
    [SITE, 'https://kestroven.example.evil.test/', 'outside'],
    [SITE, 'https://evil.test/?kestroven.example', 'outside'],
    [SITE, 'https://user:pw@kestroven.example/', 'outside'],
    [SITE, 'mailto:redazione@kestroven.example', 'outside'],
    [SITE, 'tel:+390000000', 'outside'],
    [SITE, 'javascript:alert(document.cookie)', 'refused'],
    [SITE, 'JavaScript:alert(1)', 'refused'],
    [SITE, 'data:text/html,<script>alert(1)</script>', 'refused'],
    [SITE, 'file:///etc/passwd', 'refused'],
    [SITE, 'about:blank', 'refused'],
    [SITE, 'intent://scan/#Intent;scheme=zxing;end', 'refused'],
    [SITE, '/2024/02/articolo/', 'refused'],
    [SITE, '', 'refused'],
    [SITE, 'non è un indirizzo', 'refused'],
    [DEMO, 'http://localhost:8787/articoli/9/', 'reader'],
    [DEMO, 'http://localhost:9999/articoli/9/', 'outside'],
    [DEMO, 'http://127.0.0.1:8787/articoli/9/', 'reader'],
    [DEMO, 'http://[::1]:8787/articoli/9/', 'reader'],
    [LOOPBACK, 'http://localhost:8787/articoli/9/', 'reader'],
    [LOOPBACK, 'http://127.0.0.1:8788/articoli/9/', 'outside'],
    [DEMO, 'http://www.localhost:8787/', 'reader'],
    [DEMO, 'http://192.168.1.2:8787/', 'outside'],
    [DEMO, 'https://localhost:8787/', 'outside'],
  ])('site %s: %s is %s', (site, address, expected) => {
    // The row gives the site first but the call takes the address first; both are strings, so the
    // type checker would not notice a swap.
    expect(classifyAddress(address, site)).toBe(expected);
  });
});

// Outside and refused addresses both end as an empty string. An accepted one is trimmed and moved
// to the site's own host, keeping path, query and fragment.
describe('readerStartAddress', () => {
  it.each<[string | undefined, string]>([
    ['https://kestroven.example/articolo/', 'https://kestroven.example/articolo/'],
    ['  https://kestroven.example/articolo/ ', 'https://kestroven.example/articolo/'],
    ['https://kestroven.example/', 'https://kestroven.example/'],
    ['https://www.kestroven.example/articolo/?x=1#c', 'https://kestroven.example/articolo/?x=1#c'],
    ['https://altro-sito.example/articolo/', ''],
    ['javascript:alert(1)', ''],
    ['data:text/html,ciao', ''],
    ['file:///sdcard/pagina.html', ''],
    ['', ''],
    [undefined, ''],
  ])('%s loads %j', (raw, expected) => {
    expect(readerStartAddress(raw, SITE)).toBe(expected);
  });
});

// A missing or empty address leaves the decision to the id, which must be a positive whole number.
// A given address takes over: if it is rejected, the result is refused even with the valid id 9.
describe('readerTarget', () => {
  // The id "link" is not numeric, so the post id comes from the query: p=77 at the site's root
  // gives 77, but under the path /a/ it gives null.
  it.each<[string | undefined, string | undefined, string, unknown]>([
    ['48655', undefined, SITE, { kind: 'post', postId: '48655' }],
    ['48655', '', SITE, { kind: 'post', postId: '48655' }],
    ['48655', 'https://www.kestroven.example/a/', SITE, { kind: 'page', url: 'https://kestroven.example/a/', postId: '48655' }],
    ['site-home', 'https://kestroven.example/', SITE, { kind: 'page', url: 'https://kestroven.example/', postId: null }],
    ['link', 'https://kestroven.example/?p=77', SITE, { kind: 'page', url: 'https://kestroven.example/?p=77', postId: '77' }],
    ['link', 'https://kestroven.example/a/?p=77', SITE, { kind: 'page', url: 'https://kestroven.example/a/?p=77', postId: null }],
    ['9', 'http://127.0.0.1:8787/2024/02/a/', DEMO, { kind: 'page', url: 'http://localhost:8787/2024/02/a/', postId: '9' }],
    ['9', 'https://altro.example/a/', SITE, { kind: 'refused', address: 'https://altro.example/a/' }],
    ['9', 'javascript:alert(1)', SITE, { kind: 'refused', address: 'javascript:alert(1)' }],
    ['0', undefined, SITE, { kind: 'missing' }],
    ['12abc', undefined, SITE, { kind: 'missing' }],
    [undefined, undefined, SITE, { kind: 'missing' }],
  ])('id %j with the address %j (site %s) opens %j', (id, url, site, expected) => {
    expect(readerTarget(id, url, site)).toEqual(expected);
  });
});

// A missing frame flag counts as the top frame. The same video host loads inside an embedded frame
// but opens outside from the top one, and mail links are blocked when embedded. The blank page
// loads in both, although classifyAddress refuses it, so the decision cannot rest on that class
// alone.
describe('decideNavigation', () => {
  it.each<[string, boolean | undefined, string]>([
    ['https://kestroven.example/altro-articolo/', true, 'load'],
    ['https://kestroven.example/altro-articolo/', undefined, 'load'],
    ['about:blank', true, 'load'],
    ['https://video.example/embed/1', false, 'load'],
    ['https://video.example/watch?v=1', true, 'open outside'],
    ['https://video.example/watch?v=1', undefined, 'open outside'],
    ['mailto:redazione@kestroven.example', true, 'open outside'],
    ['javascript:void(0)', true, 'block'],
    ['file:///etc/hosts', true, 'block'],
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end', true, 'block'],
    ['market://details?id=com.example.app', true, 'block'],
    ['sms:+390000000?body=ciao', true, 'block'],
    ['whatsapp://send?text=ciao', true, 'block'],
    ['fb://profile/1', true, 'block'],
    ['intent://scan/#Intent;scheme=zxing;end', false, 'block'],
    ['market://details?id=com.example.app', false, 'block'],
    ['sms:+390000000', false, 'block'],
    ['mailto:redazione@kestroven.example', false, 'block'],
    ['whatsapp://send?text=ciao', false, 'block'],
    ['javascript:alert(1)', false, 'block'],
    ['about:blank', false, 'load'],
  ])('%s (top frame %s): %s', (url, isTopFrame, expected) => {
    expect(decideNavigation({ url, isTopFrame }, SITE)).toBe(expected);
  });
});
