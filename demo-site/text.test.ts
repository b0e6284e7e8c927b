/** @jest-environment node */
import { autoExcerpt, phpJson, siteLocalDate, texturize } from './text';

// Pins the exact output of the text functions with fixed inputs, without a server or shared state.
describe('texturize', () => {
  // Entities and tags already in the text must come through unchanged: the & inside the href
  // stays, while the bare one in Apple & Google becomes &#038;.
  it.each([
    ["L'intelligenza artificiale", 'L&#8217;intelligenza artificiale'],
    ['Apple & Google', 'Apple &#038; Google'],
    ['Ricerca &amp; sviluppo', 'Ricerca &amp; sviluppo'],
    ['"Il futuro è mobile": ecco', '&#8220;Il futuro è mobile&#8221;: ecco'],
    ["Il 'vecchio' telefono", 'Il &#8216;vecchio&#8217; telefono'],
    ['Aspettando il sistema...', 'Aspettando il sistema&#8230;'],
    ['Recensione - Orvik', 'Recensione &#8211; Orvik'],
    ['La guida -- aggiornata', 'La guida &#8212; aggiornata'],
    ['monitor 2560x1440', 'monitor 2560&#215;1440'],
    ['Le <em>migliori</em> app', 'Le <em>migliori</em> app'],
    ['<a href="x?a=1&b=2">link</a>', '<a href="x?a=1&b=2">link</a>'],
    ['Offerte\u00a0del giorno', 'Offerte\u00a0del giorno'],
    ['Il trattino-corto resta', 'Il trattino-corto resta'],
  ])('%j becomes %j', (raw, rendered) => {
    expect(texturize(raw)).toBe(rendered);
  });
});

it('makes an excerpt of 55 words closed by [&hellip;] when the author wrote none', () => {
  const words = Array.from({ length: 60 }, (_, i) => `parola${i}`).join(' ');
  const excerpt = autoExcerpt(`<p>${words}</p>`);
  // 55 words and the closing mark make 56 pieces; counting starts at 0, so the last word kept is
  // parola54.
  expect(excerpt.split(' ')).toHaveLength(56);
  expect(excerpt.endsWith('parola54 [&hellip;]')).toBe(true);
});

it('writes JSON as PHP does, with escaped slashes and \\u escapes for non-ASCII', () => {
  expect(phpJson({ link: 'http://x/a/', t: 'città' })).toBe('{"link":"http:\\/\\/x\\/a\\/","t":"citt\\u00e0"}');
});

// Rome is one hour ahead of UTC in February and two in July, so 08:30 becomes 09:30 and then
// 10:30.
it.each([
  ['2024-02-01T08:30:00Z', '2024-02-01T09:30:00'],
  ['2024-07-01T08:30:00Z', '2024-07-01T10:30:00'],
])('writes %s as the site local time %s', (utc, local) => {
  expect(siteLocalDate(new Date(utc))).toBe(local);
});
