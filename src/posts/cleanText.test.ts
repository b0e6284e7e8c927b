/*
 * Runs cleanRenderedText over tables of rendered WordPress text and expected plain text. Each row
 * passes through the whole chain of replacements, so it can fail because one step changed or
 * because two steps swapped places. The last tables sit on both sides of the highest Unicode code
 * point, where decoding gives way to an UnreadableTextError.
 */
import { cleanRenderedText, UnreadableTextError } from './cleanText';

describe('cleanRenderedText', () => {
  // The doubly escaped rows pin the order of the steps: "x&amp;amp;y" becomes "x&amp;y" in the
  // single ampersand pass, and the later named-entity step turns the remaining "&amp;" into a
  // blank.
  it.each([
    ['tags become blanks', '<p>Le <em>migliori</em> app</p>\n', 'Le migliori app'],
    ['a tag spanning lines', 'a<span\nclass="x">b', 'a b'],
    ['a lone "<" is not a tag', 'a < b', 'a < b'],
    ['right single quote, decimal and hex', 'L&#8217;app e l&#x2019;ora', 'L’app e l’ora'],
    ['left single quote', '&#8216;vecchio&#X2018;', '‘vecchio‘'],
    ['en dash', 'Recensione &#8211; Orvik &#x2013; due', 'Recensione – Orvik – due'],
    ['em dash', 'guida &#8212; aggiornata &#x2014;', 'guida — aggiornata —'],
    ['ellipsis, numeric and named in any case', 'operativo&#8230; e poi&HELLIP;', 'operativo… e poi…'],
    ['no-break space entity', 'e&nbsp;tech', 'e tech'],
    ['ampersand', 'Apple &amp; Google', 'Apple & Google'],
    ['WordPress’s numeric ampersand', 'Apple &#038; Google', 'Apple & Google'],
    ['double quote', '&quot;Il futuro&QUOT;', '"Il futuro"'],
    ['straight apostrophe', 'l&#039;account &apos;x&Apos;', "l'account 'x'"],
    ['other decimal entities', '&#8220;mobile&#8221; 2560&#215;1440', '“mobile” 2560×1440'],
    ['a code point beyond the basic plane', '&#128512;', '😀'],
    ['unknown named entities become blanks', 'Caff&egrave; e&nbsp;tech', 'Caff e tech'],
    ['other hexadecimal entities stay', 'It&#x27;s', 'It&#x27;s'],
    ['doubly escaped numeric entity', 'Don&amp;#8217;t', 'Don’t'],
    ['doubly escaped named entity', 'A&amp;hellip;', 'A'],
    ['a doubly escaped ampersand ends as a named entity, hence a blank', 'x&amp;amp;y', 'x y'],
    ['only tags and blanks', ' <p> </p> <br/> ', ''],
    ['empty text', '', ''],
    ['a lone surrogate entity becomes the replacement mark', '&#55357;x', '\ufffdx'],
  ])('%s', (_case, rendered, expected) => {
    expect(cleanRenderedText(rendered)).toBe(expected);
  });

  it.each([
    ['tab', '\t'],
    ['line feed', '\n'],
    ['vertical tab', '\v'],
    ['form feed', '\f'],
    ['carriage return', '\r'],
    ['no-break space', '\u00a0'],
    ['ogham space', '\u1680'],
    ['en quad', '\u2000'],
    ['hair space', '\u200a'],
    ['line separator', '\u2028'],
    ['paragraph separator', '\u2029'],
    ['narrow no-break space', '\u202f'],
    ['medium mathematical space', '\u205f'],
    ['ideographic space', '\u3000'],
    ['byte order mark', '\ufeff'],
  ])('treats the %s as white space', (_name, space) => {
    // One input covers three duties: the character is trimmed at both ends, and two of them next
    // to a plain blank collapse into one.
    expect(cleanRenderedText(`${space}a${space}${space} b${space}`)).toBe('a b');
  });

  it.each([
    ['zero-width space', '\u200b'],
    ['next line', '\u0085'],
  ])('keeps the %s, which is not white space', (_name, character) => {
    expect(cleanRenderedText(`a${character}b`)).toBe(`a${character}b`);
  });

  // 1114111 is 0x10FFFF, the highest value accepted; leading zeros vanish when the digits are read
  // as a number, giving 65.
  it.each(['&#1114111;', '&#0000065;'])('decodes %s, within Unicode', (entity) => {
    expect(() => cleanRenderedText(entity)).not.toThrow();
  });

  // 1114112 is one past the limit. The last row is refused only because the ampersand is decoded
  // before the decimal entities.
  it.each(['&#1114112;', '&#99999999999999999999999;', 'ok &amp;#1114112;'])(
    'refuses %s, a code point above U+10FFFF',
    (entity) => {
      expect(() => cleanRenderedText(entity)).toThrow(UnreadableTextError);
    },
  );
});
