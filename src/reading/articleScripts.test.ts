/** @jest-environment node */
import { JSDOM } from 'jsdom';

import {
  buildColorModeScript,
  buildScrollToTopScript,
  COLOR_MODE_STYLE_ID,
  DARK_READING_STYLE,
} from './articleScripts';

type PageKind = 'with head' | 'without head' | 'with existing style';

/**
 * The `outside-only` setting lets a test run code through `window.eval` while scripts written in
 * the page itself stay inert, much as the reader injects its script from outside the page.
 */
function makePage(kind: PageKind): JSDOM {
  const existing =
    kind === 'with existing style' ? `<style id="${COLOR_MODE_STYLE_ID}">body { color: red; }</style>` : '';
  const dom = new JSDOM(
    `<!doctype html><html><head><title>Articolo</title>${existing}</head>` +
      '<body class="single"><main><article><h1 class="entry-title">Titolo</h1><p>Testo</p>' +
      '<a href="/altro">Altro</a><table><tr><td>x</td></tr></table></article></main></body></html>',
    { runScripts: 'outside-only' },
  );
  // The HTML parser adds a head even to markup that lacks one, so a page without a head can only
  // be made by removing it after parsing. The script then has to fall back to `documentElement`.
  if (kind === 'without head') dom.window.document.head.remove();
  return dom;
}

/**
 * Selects by `querySelectorAll` because `getElementById` stops at the first match and would hide a
 * second style element with the same id.
 */
function styleElements(dom: JSDOM): HTMLStyleElement[] {
  return Array.from(dom.window.document.querySelectorAll<HTMLStyleElement>(`style#${COLOR_MODE_STYLE_ID}`));
}

describe('colour-mode script', () => {
  it.each<[PageKind, 'head' | 'html']>([
    ['with head', 'head'],
    ['without head', 'html'],
    ['with existing style', 'head'],
  ])('page %s: one style element in the %s carries the dark style', (kind, parentName) => {
    const dom = makePage(kind);
    // `eval` gives back the value of the script's last statement, `true;`. The script swallows its
    // own errors, so `true` alone does not prove that the style was set; the checks below do.
    expect(dom.window.eval(buildColorModeScript(true))).toBe(true);

    const styles = styleElements(dom);
    expect(styles).toHaveLength(1);
    expect(styles[0].parentElement?.localName).toBe(parentName);
    expect(styles[0].textContent).toBe(DARK_READING_STYLE);
  });

  it.each<PageKind>(['with head', 'without head', 'with existing style'])(
    'page %s: repeated injections reuse the element and light mode empties it',
    (kind) => {
      const dom = makePage(kind);
      // The first run creates the element, the second empties it, the third fills it again and the
      // fourth sets the same text over itself. Appending text or elements instead of replacing
      // them would show up in the two checks that follow.
      for (const dark of [true, false, true, true]) dom.window.eval(buildColorModeScript(dark));
      expect(styleElements(dom)).toHaveLength(1);
      expect(styleElements(dom)[0].textContent).toBe(DARK_READING_STYLE);

      dom.window.eval(buildColorModeScript(false));
      expect(styleElements(dom)).toHaveLength(1);
      expect(styleElements(dom)[0].textContent).toBe('');
    },
  );

  it('does not throw on a document whose root cannot take children', () => {
    const dom = new JSDOM('<!doctype html><html></html>', { runScripts: 'outside-only' });
    const { document } = dom.window;
    // With the root gone, `head` and `documentElement` are both null, so `appendChild` fails
    // inside the script and its `catch` has to absorb the error.
    document.documentElement.remove();
    expect(() => dom.window.eval(buildColorModeScript(true))).not.toThrow();
  });

  it('makes the five dark rules, every declaration important, with the dark palette colours', () => {
    const dom = makePage('with head');
    dom.window.eval(buildColorModeScript(true));
    // Reading the parsed sheet rather than the style text means a rule the CSS parser rejects
    // would be missing from the summary.
    const sheet = styleElements(dom)[0].sheet as CSSStyleSheet;
    const rules = Array.from(sheet.cssRules) as CSSStyleRule[];

    const summary = rules.map((rule) => {
      const declarations: Record<string, string> = {};
      for (let i = 0; i < rule.style.length; i += 1) {
        const name = rule.style[i];
        expect(rule.style.getPropertyPriority(name)).toBe('important');
        declarations[name] = rule.style.getPropertyValue(name);
      }
      return { selectors: rule.selectorText.split(/\s*,\s*/), declarations };
    });

    // The colours are written out instead of imported, so a change to the dark palette has to be
    // repeated here. Rules and selectors are compared in order.
    expect(summary).toEqual([
      { selectors: [':root'], declarations: { 'color-scheme': 'dark' } },
      {
        selectors: [
          'body',
          'main',
          'article',
          '.site',
          '.site-content',
          '.content-area',
          '.entry-content',
          '.wp-site-blocks',
        ],
        declarations: { 'background-color': '#111411', color: '#f2f1eb' },
      },
      {
        selectors: ['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p', 'li', 'blockquote', '.entry-title', '.wp-block-heading'],
        declarations: { color: '#f2f1eb' },
      },
      { selectors: ['a'], declarations: { color: '#80c5b9' } },
      { selectors: ['hr', 'table', 'td', 'th'], declarations: { 'border-color': '#303830' } },
    ]);
  });

  it('overrides the page’s own colours', () => {
    const dom = makePage('with head');
    const { document } = dom.window;
    const own = document.createElement('style');
    // The two rules lose in different ways. The `p` rule is not important, so importance decides.
    // The `body` rule is important with equal specificity, so the injected style wins only by
    // coming later in the head.
    own.textContent = 'body { background-color: #ffffff !important; } p { color: #000000; }';
    document.head.appendChild(own);

    dom.window.eval(buildColorModeScript(true));
    const body = dom.window.getComputedStyle(document.body);
    const paragraph = dom.window.getComputedStyle(document.querySelector('p') as Element);
    // Computed colours come back in decimal: `#111411` is 17, 20, 17 and `#f2f1eb` is 242, 241,
    // 235.
    expect(body.backgroundColor).toBe('rgb(17, 20, 17)');
    expect(paragraph.color).toBe('rgb(242, 241, 235)');

    dom.window.eval(buildColorModeScript(false));
    expect(dom.window.getComputedStyle(document.body).backgroundColor).toBe('rgb(255, 255, 255)');
  });
});

describe('scroll-to-top script', () => {
  it('scrolls the window smoothly to the top', () => {
    const dom = makePage('with head');
    const calls: unknown[][] = [];
    // The recorder does not throw, so the script stays in its `try` branch; a fall into the
    // `catch` would add a second call with the arguments 0, 0.
    dom.window.scrollTo = ((...args: unknown[]) => {
      calls.push(args);
    }) as typeof dom.window.scrollTo;
    expect(dom.window.eval(buildScrollToTopScript())).toBe(true);
    expect(calls).toEqual([[{ top: 0, left: 0, behavior: 'smooth' }]]);
  });
});
