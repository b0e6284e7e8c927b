import fs from 'node:fs';
import path from 'node:path';

import { JSDOM } from 'jsdom';

import { captureJson } from '@/testing/captures';
import {
  EMBED_CARD_CLASS,
  pictureAddresses,
  safeContentAddress,
  sanitizeArticleHtml,
  withKeptPictures,
  withoutFeaturedPicture,
} from './articleHtml';

const SITE = 'https://www.kestroven.example';
const hostile = fs.readFileSync(path.join(__dirname, '__fixtures__', 'hostile-article.html'), 'utf8');

function parse(html: string): Document {
  return new JSDOM(`<body>${html}</body>`).window.document;
}

describe('sanitizeArticleHtml on hostile content', () => {
  const safe = sanitizeArticleHtml(hostile, SITE);
  const doc = parse(safe);

  it('leaves nothing that can run, frame, submit or redirect', () => {
    expect(doc.querySelectorAll('script, style, iframe, object, embed, form, input, button, svg, meta, base')).toHaveLength(0);
    for (const element of doc.querySelectorAll('*')) {
      for (const attribute of element.getAttributeNames()) {
        expect(attribute).not.toMatch(/^on|^style$|^srcset$|^target$/);
      }
    }
    expect(safe).not.toMatch(/javascript:|alert\(|document\.cookie|display: none/i);
  });

  it('keeps the text structure: paragraphs, headings, lists, quotes, figures with captions', () => {
    expect(doc.querySelector('h2')?.textContent).toBe('Una sezione');
    expect([...doc.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['Uno', 'Due link ostile', 'codificato']);
    expect(doc.querySelector('blockquote cite')?.textContent).toBe('Qualcuno');
    expect(doc.querySelector('figure figcaption')?.textContent).toBe('La didascalia');
    expect(doc.body.textContent).toContain('Testo che prova a coprire la pagina');
    expect(doc.querySelector('strong')?.textContent).toBe('importante');
    // Only the embed cards carry a class.
    expect([...doc.querySelectorAll('[class]')].every((node) => node.className === EMBED_CARD_CLASS)).toBe(true);
  });

  it('resolves links and pictures against the site and drops every address that is not on the web', () => {
    const links = [...doc.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href')]);
    expect(links).toEqual([
      ['un link del sito', `${SITE}/2024/05/altro-articolo/`],
      ['link ostile', null],
      ['codificato', null],
      ['Contenuto incorporatoApri su youtube.com', 'https://www.youtube.com/embed/abc123?feature=oembed'],
      ['Contenuto incorporatoApri su evil.example', 'https://evil.example/movie.swf'],
      ['Fuori dal sito', 'https://altro.example/pagina'],
    ]);
    const pictures = [...doc.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(pictures).toEqual([`${SITE}/wp-content/uploads/2024/05/foto.png`, null, `${SITE}/x`]);
    expect([...doc.querySelectorAll('img')].every((img) => img.getAttribute('loading') === 'lazy')).toBe(true);
  });

  it('turns each player into a card that links to it, and an embed without a web address into nothing', () => {
    const cards = [...doc.querySelectorAll(`a.${EMBED_CARD_CLASS}`)];
    expect(cards.map((card) => card.getAttribute('href'))).toEqual([
      'https://www.youtube.com/embed/abc123?feature=oembed',
      'https://evil.example/movie.swf',
    ]);
    expect(cards[0].closest('figure')).not.toBeNull();
  });
});

describe('safeContentAddress', () => {
  it.each<[string, 'link' | 'picture', string | null]>([
    ['/pagina/', 'link', `${SITE}/pagina/`],
    ['https://altro.example/a?b=1&amp;c=2', 'link', 'https://altro.example/a?b=1&c=2'],
    ['mailto:redazione@kestroven.example', 'link', 'mailto:redazione@kestroven.example'],
    ['mailto:redazione@kestroven.example', 'picture', null],
    // A picture of another host is fetched over https only; a link keeps its address.
    ['http://cdn.example/foto.png', 'picture', 'https://cdn.example/foto.png'],
    ['http://localhost:8787/foto.png', 'picture', 'http://localhost:8787/foto.png'],
    ['http://altro.example/pagina', 'link', 'http://altro.example/pagina'],
    ['  javascript:alert(1)', 'link', null],
    // Blanks inside the scheme make it a harmless path of the site.
    ['java\tscript:alert(1)', 'link', `${SITE}/java%20script:alert(1)`],
    ['&#106;avascript:alert(1)', 'link', null],
    ['vbscript:msgbox', 'link', null],
    ['file:///etc/passwd', 'picture', null],
    ['data:image/png;base64,iVBORw0KGgo=', 'picture', 'data:image/png;base64,iVBORw0KGgo='],
    ['data:image/png;base64,iVBORw0KGgo=', 'link', null],
    ['data:image/svg+xml;base64,PHN2Zz4=', 'picture', null],
    ['', 'link', null],
  ])('%s as a %s', (raw, kind, expected) => {
    expect(safeContentAddress(raw, SITE, kind)).toBe(expected);
  });
});

describe('kept pictures', () => {
  it('lists each web picture once and swaps in the kept copies, leaving the others', () => {
    const safe = sanitizeArticleHtml(
      '<p><img src="/a.png"><img src="/b.png"><img src="/a.png"></p>',
      SITE,
    );
    expect(pictureAddresses(safe)).toEqual([`${SITE}/a.png`, `${SITE}/b.png`]);
    const kept = withKeptPictures(safe, new Map([[`${SITE}/a.png`, 'data:image/png;base64,AAAA']]));
    expect([...parse(kept).querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      'data:image/png;base64,AAAA',
      `${SITE}/b.png`,
      'data:image/png;base64,AAAA',
    ]);
  });
});

describe('withoutFeaturedPicture', () => {
  const BASE = 'https://kestroven.example';
  const COVER = `${BASE}/wp-content/uploads/2024/05/copertina.jpg`;
  const figure = (img: string) => `<figure class="wp-block-image"><img ${img}><figcaption>Didascalia</figcaption></figure>`;

  it.each<[string, string, string | null, string]>([
    ['a figure with the same file at another size', `${figure(`src="${BASE}/wp-content/uploads/2024/05/copertina-1024x576.jpg"`)}<p>Testo</p>`, COVER, '<p>Testo</p>'],
    ['a picture named only by its srcset', `<p><img src="${BASE}/altro.jpg" srcset="${BASE}/wp-content/uploads/2024/05/copertina-300x169.jpg 300w, ${BASE}/wp-content/uploads/2024/05/copertina-scaled.jpg 2560w"></p><p>Testo</p>`, COVER, '<p>Testo</p>'],
    ['a linked picture on a CDN host, upper case', `<a href="${COVER}"><img src="https://cdn.example/kestroven.example/wp-content/uploads/2024/05/COPERTINA-768x432.jpg"></a><p>Testo</p>`, COVER, '<p>Testo</p>'],
    ['a featured picture that is itself a size', `<img src="${COVER}"><p>Testo</p>`, `${BASE}/wp-content/uploads/2024/05/copertina-150x150.jpg`, '<p>Testo</p>'],
    ['another file', `${figure(`src="${BASE}/wp-content/uploads/2024/05/copertina-2.jpg"`)}`, COVER, figure(`src="${BASE}/wp-content/uploads/2024/05/copertina-2.jpg"`)],
    ['the same name in another month', `<img src="${BASE}/wp-content/uploads/2024/04/copertina.jpg">`, COVER, `<img src="${BASE}/wp-content/uploads/2024/04/copertina.jpg">`],
    ['the featured picture second, after another one', `<img src="${BASE}/a.jpg"><img src="${COVER}">`, COVER, `<img src="${BASE}/a.jpg"><img src="${COVER}">`],
    ['a paragraph with text beside the picture', `<p>Prima <img src="${COVER}"> dopo</p>`, COVER, '<p>Prima  dopo</p>'],
    ['no featured picture', `<img src="${COVER}">`, null, `<img src="${COVER}">`],
  ])('%s', (_label, html, featured, expected) => {
    expect(withoutFeaturedPicture(html, featured, BASE)).toBe(expected);
  });

  it('drops the featured picture WordPress 6.1 repeats in the body, with its caption, and keeps the rest', () => {
    const post = captureJson('c1-post-image-embed') as { content: { rendered: string } };
    const featured = 'http://127.0.0.1:8880/wp-content/uploads/2026/12/copertina-1.png';
    const body = withoutFeaturedPicture(post.content.rendered, featured, 'http://127.0.0.1:8880');
    expect(body).not.toMatch(/<img|Didascalia nel testo|<figure/);
    expect(body).toContain('<h2>Un sottotitolo</h2>');
    expect(body).toContain('Questo \u00e8 l&#8217;articolo di prova');
  });
});
