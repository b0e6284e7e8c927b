/**
 * What the benchmark looks for on a page, the same for the apps and for the plain reference page:
 * - the first headline: a visible element whose text is the first post's title;
 * - the first frame (when frame texts are given): every one of those texts visible at once, stamped when
 *   that frame is painted (not before the first contentful paint);
 * - ready (when a changed label is given): the first time an element carries that label, i.e. a press on
 *   the first card's like button has changed it (the presses themselves come from the benchmark);
 * - the app's own headline (when the id of the page's early layer is given): the first post's title
 *   visible in the app's root, shown, with the early layer gone;
 * - all like summaries shown: every summary answer has arrived (resource timing of the ".../summary"
 *   requests, or of the grouped ".../summaries" one) and no element on the page is still labelled "Commenti: conteggio non disponibile" (a
 *   card's comments button carries that label until its summary is applied, then "{count} commenti").
 *   A list that renders its rows in batches is judged on the rows it has drawn.
 * Mutation and resource observers stamp the time (since navigation start) a change was seen, the first
 * time each holds, before looking through the page (which takes longer on a larger page).
 */
export type MarkOptions = {
  expectedTitle: string;
  summaries: number;
  frameTexts?: string[];
  changedLabel?: string;
  /** The id of the element the page draws its early headlines in, when the page has one. */
  earlyLayerId?: string;
};

export function marksScript({ expectedTitle, summaries, frameTexts = [], changedLabel = '', earlyLayerId = '' }: MarkOptions): string {
  const squashed = (text: string) => text.replace(/\s+/g, ' ').trim();
  return `(() => {
  const expected = ${JSON.stringify(squashed(expectedTitle))};
  const frameTexts = ${JSON.stringify(frameTexts.map(squashed))};
  const changedLabel = ${JSON.stringify(changedLabel)};
  const earlyLayerId = ${JSON.stringify(earlyLayerId)};
  const wanted = ${summaries};
  const marks = {};
  window.__benchMarks = marks;
  const squash = (text) => (text || '').replace(/\\s+/g, ' ').trim();
  const visibleText = (text, scope = document.body) => {
    if (!scope || !squash(scope.textContent).includes(text)) return false;
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_ELEMENT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (squash(node.textContent) !== text) continue;
      const box = node.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight) return true;
    }
    return false;
  };
  const headlineShown = () => visibleText(expected);
  const ownHeadlineShown = () => {
    const root = document.getElementById('root');
    return Boolean(root) && document.getElementById(earlyLayerId) === null
      && getComputedStyle(root).visibility !== 'hidden' && visibleText(expected, root);
  };
  const frameShown = () => frameTexts.length > 0 && frameTexts.every((text) => visibleText(text));
  const stampFrame = (built) => {
    marks.frameBuilt = built;
    // The frame is on screen at the first paint after it was built: the first contentful paint when that
    // came after it, else the frame drawn after the next animation frame.
    requestAnimationFrame(() => setTimeout(() => {
      const paint = performance.getEntriesByType('paint').find((entry) => entry.name === 'first-contentful-paint');
      marks.firstFrame = paint && paint.startTime >= built ? paint.startTime : performance.now();
    }, 0));
  };
  const summariesShown = () => {
    const answered = performance.getEntriesByType('resource').filter((entry) => /\\/summar(y|ies)(\\?|$)/.test(entry.name)).length;
    if (answered < wanted) return false;
    let counted = 0;
    for (const node of document.querySelectorAll('[aria-label]')) {
      const label = node.getAttribute('aria-label');
      if (label === 'Commenti: conteggio non disponibile') return false;
      if (/^\\d+ commenti$/.test(label)) counted += 1;
    }
    return counted > 0;
  };
  const changed = () => changedLabel !== '' && document.querySelector('[aria-label="' + changedLabel + '"]') !== null;
  const check = () => {
    // The page was so when the change was seen: looking through it takes longer on a larger page.
    const seen = performance.now();
    if (marks.firstHeadline === undefined && headlineShown()) marks.firstHeadline = seen;
    if (marks.frameBuilt === undefined && frameShown()) stampFrame(seen);
    if (marks.ready === undefined && changed()) marks.ready = seen;
    if (earlyLayerId !== '' && marks.ownHeadline === undefined && ownHeadlineShown()) marks.ownHeadline = seen;
    if (marks.allSummaries === undefined && summariesShown()) marks.allSummaries = seen;
    const done = marks.firstHeadline !== undefined && (wanted === 0 || marks.allSummaries !== undefined)
      && (frameTexts.length === 0 || marks.frameBuilt !== undefined) && (changedLabel === '' || marks.ready !== undefined)
      && (earlyLayerId === '' || marks.ownHeadline !== undefined);
    if (done) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['aria-label', 'style'] });
  new PerformanceObserver(check).observe({ type: 'resource' });
})();`;
}

/**
 * The plain reference: one HTML page with an inline script that fetches the same feed page from the
 * demo site, writes the titles, then asks for every post's like summary at once and writes each.
 */
export function referencePageHtml(feedUrl: string, summaryUrlTemplate: string): string {
  return `<!doctype html>
<html lang="it">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Ultime notizie</title>
<style>body{font-family:system-ui,sans-serif;margin:0 16px;background:#fffdf9;color:#292722}h2{font-size:17px;margin:18px 0 4px}</style>
</head>
<body>
<h1>Ultime notizie</h1>
<main id="feed"></main>
<script>
(async () => {
  const feed = document.getElementById('feed');
  const decode = (html) => {
    const holder = document.createElement('template');
    holder.innerHTML = html;
    return holder.content.textContent;
  };
  const answer = await fetch(${JSON.stringify(feedUrl)}, { headers: { Accept: 'application/json' } });
  const posts = await answer.json();
  const counters = new Map();
  for (const post of posts) {
    const article = document.createElement('article');
    const title = document.createElement('h2');
    title.textContent = decode(post.title && post.title.rendered || '');
    const counter = document.createElement('span');
    counter.setAttribute('aria-label', 'Commenti: conteggio non disponibile');
    counter.textContent = '—';
    article.append(title, counter);
    feed.append(article);
    counters.set(post.id, counter);
  }
  const template = ${JSON.stringify(summaryUrlTemplate)};
  await Promise.all(posts.map(async (post) => {
    const summary = await (await fetch(template.replace('{id}', String(post.id)))).json();
    const counter = counters.get(post.id);
    counter.textContent = summary.comments + ' commenti · ' + summary.likes + ' mi piace';
    counter.setAttribute('aria-label', summary.comments + ' commenti');
  }));
})();
</script>
</body>
</html>
`;
}
