/** @jest-environment node */
import { JSDOM } from 'jsdom';

import { buildReadingDocument, readReadingArticle, type ReadingColors } from '@/posts/readingArticle';
import { fetchPost } from '@/posts/wordpress';

import { asRecords, getRaw, referenceBaseUrl } from './support/wordpressRequests';

/**
 * The site's address serves three ends here: fetching the catalogue, reading the article, and
 * resolving relative addresses in the expected lists.
 */
const base = referenceBaseUrl();
const colors: ReadingColors = {
  background: '#111411',
  text: '#f2f1eb',
  muted: '#b0b2a9',
  accent: '#80c5b9',
  border: '#303830',
  raised: '#242b25',
  accentSoft: '#243c37',
};

/** A post of the site with a picture in its text, as WordPress renders it, and the reading view's document of it. */
async function readingDocumentOfPostWithPicture() {
  // One page of at most 100 posts is searched, and WordPress gives featured_media as 0 for a post
  // without a featured picture, hence the test for more than 0.
  const catalogue = asRecords((await getRaw(base, '/posts?per_page=100&_fields=id,featured_media')).body) as { id: number; featured_media: number }[];
  const id = catalogue.find((post) => post.featured_media > 0)?.id;
  if (!id) throw new Error('the site has no post with a picture');
  const raw = await fetchPost(id);
  const rendered = new JSDOM((raw.content as { rendered: string }).rendered).window.document;
  const article = readReadingArticle(raw, base);
  const html = buildReadingDocument(article, colors, 100);
  // The document is run with scripts allowed, as a careless frame would: nothing in it may run.
  const ran: string[] = [];
  // Inline scripts run while the constructor parses, so ran is already filled when it returns.
  // jsdom does not enforce the policy in the meta tag, so an empty list is owed to the markup
  // itself.
  const dom = new JSDOM(html, {
    runScripts: 'dangerously',
    // The recorder has to be in place before parsing starts, or an early script's alert would go
    // unrecorded.
    beforeParse(window) {
      (window as unknown as { alert: (text: string) => void }).alert = (text) => ran.push(text);
    },
  });
  return { raw, rendered, article, doc: dom.window.document, ran };
}

describe('the reading view of a real post', () => {
  it('shows the rendered content: its paragraphs, heading, picture with caption, list, quote and links', async () => {
    const { rendered, article, doc } = await readingDocumentOfPostWithPicture();
    const textOf = (root: Document, selector: string) => [...root.querySelectorAll(selector)].map((node) => node.textContent?.trim());
    // The kit's post repeats its featured picture as the body's first: the reader shows it once, as the lead.
    expect(doc.querySelectorAll('figure.lead img')).toHaveLength(1);
    // Drops the repeated picture from the expected side, caption included; otherwise the
    // figcaption and picture lists below would each count it. This changes rendered, so it must
    // come before they are read.
    rendered.querySelector('figure')?.remove();

    expect(doc.querySelector('h1')?.textContent).toBe(article.title);
    const body = doc.querySelector('article');
    for (const selector of ['p', 'h2', 'li', 'blockquote', 'figcaption', 'strong', 'em']) {
      // Two selectors are needed: "article > p" finds a top-level paragraph, "article >
      // :not(header) li" an item inside a list, and header text stays out. An element matching
      // both is listed once, in document order. The selector is part of the compared value so that
      // a failure names it.
      expect({ selector, texts: textOf(doc, `article > :not(header) ${selector}, article > ${selector}`) }).toEqual({
        selector,
        texts: textOf(rendered, selector),
      });
    }
    // A src of "/a.png" is expected as the site's address followed by "/a.png"; the reader's side
    // is read as the plain attribute, so it must already be absolute.
    const pictures = [...rendered.querySelectorAll('img')].map((img) => new URL(img.getAttribute('src') ?? '', base).href);
    expect([...(body?.querySelectorAll('figure:not(.lead) img') ?? [])].map((img) => img.getAttribute('src'))).toEqual(pictures);
    const links = [...rendered.querySelectorAll('a[href]')].map((a) => new URL(a.getAttribute('href') ?? '', base).href);
    expect([...(body?.querySelectorAll('a[href]') ?? [])].map((a) => a.getAttribute('href'))).toEqual(links);
  });

  it('carries nothing that runs, and the site’s own classes and styles stay behind', async () => {
    const { doc, ran } = await readingDocumentOfPostWithPicture();
    expect(ran).toEqual([]);
    expect(doc.querySelectorAll('script, iframe, object, embed, form, link, base')).toHaveLength(0);
    expect(doc.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content')).toContain("default-src 'none'");
    for (const element of doc.querySelectorAll('article *')) {
      // Keeps the offending names, so a failure prints them: "onclick" and "style" count anywhere
      // in the article, "class" only outside the header and the lead figure. closest also matches
      // the element itself, so the lead figure may carry its own class.
      expect(element.getAttributeNames().filter((name) => /^on|^style$/.test(name) || (name === 'class' && !element.closest('header, .lead')))).toEqual([]);
    }
  });
});
