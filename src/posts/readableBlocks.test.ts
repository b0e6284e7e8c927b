/*
 * Checks the text read aloud at two levels: small bodies against the exact list of texts expected,
 * then a whole fixture article carried through sanitising and typesetting into a parsed document.
 * The second part matters because `readingText` and `buildReadingDocument` number the blocks in
 * separate calls, and a block can be marked while it is read only if both agree.
 */
import fs from 'node:fs';
import path from 'node:path';

import { JSDOM } from 'jsdom';

import { readableBlocks } from './readableBlocks';
import { buildReadingDocument, readingText, readReadingArticle } from './readingArticle';

const COLORS = { background: '#fff', text: '#000', muted: '#555', accent: '#070', border: '#ddd', raised: '#eee', accentSoft: '#efe' };

describe('the text read aloud', () => {
  // In the nested list, the outer item owns "fuori" and " ancora" and the inner one owns "dentro".
  // Texts follow the order of the opening tags, so the outer item comes first although it closes
  // last.
  it.each<[string, string, string[]]>([
    ['paragraphs and headings, entities decoded', '<h2>Il punto</h2><p>L&#8217;auto &amp; la <em>strada</em>.</p>', ['Il punto', 'L’auto & la strada.']],
    ['a line break between words', '<p>prima<br>dopo</p>', ['prima dopo']],
    ['a list inside a list item: each item its own text', '<ul><li>fuori<ul><li>dentro</li></ul> ancora</li></ul>', ['fuori ancora', 'dentro']],
    ['paragraphs of a quote, not the quote twice', '<blockquote><p>Uno</p><p>Due</p></blockquote>', ['Uno', 'Due']],
    [
      'no captions, tables or embedded players',
      '<figure><img src="https://a.example/x.png"><figcaption>Didascalia</figcaption></figure><table><tr><td>cella</td></tr></table>' +
        '<p><a class="embed-card" href="https://v.example/"><strong>Contenuto incorporato</strong><span>Apri su v.example</span></a></p><p>Testo</p>',
      ['Testo'],
    ],
    ['a paragraph with nothing to read', '<p> </p><p><img src="https://a.example/x.png"></p><p>Fine</p>', ['Fine']],
    ['unclosed and stray tags', '<p>Aperto<p>Secondo</span></p> <', ['Aperto', 'Secondo']],
  ])('%s', (_label, body, texts) => {
    expect(readableBlocks(body).texts).toEqual(texts);
  });

  it('names in the document each block read, in the same order, from the title on', () => {
    const hostile = fs.readFileSync(path.join(__dirname, '__fixtures__', 'hostile-article.html'), 'utf8');
    const article = readReadingArticle(
      { id: 5, date: '2024-05-03T10:00:00', link: 'https://kestroven.example/a/', title: { rendered: 'Titolo &amp; sottotitolo' }, excerpt: { rendered: '' }, content: { rendered: hostile } },
      'https://kestroven.example',
    );
    const text = readingText(article);
    expect(text[0]).toBe('Titolo & sottotitolo');
    expect(text.length).toBeGreaterThan(2);
    const doc = new JSDOM(buildReadingDocument(article, COLORS, 100)).window.document;
    const named = [...doc.querySelectorAll('[id^="block-"]')];
    // The title takes `block-0` and the body counts on from 1, so a block skipped on one side
    // alone would shift the ids after it.
    expect(named.map((element) => element.id)).toEqual(text.map((_, index) => `block-${index}`));
    named.forEach((element, index) => {
      // An element's `textContent` also holds the blocks nested in it, so the check looks for the
      // first 12 characters of the text instead of equality.
      expect(element.textContent?.replace(/\s+/g, ' ').trim()).toContain(text[index].slice(0, 12));
    });
  });
});
