/**
 * Benchmarks of the web build, each figure a ratio against references measured in the same run:
 * 1. initial JavaScript (gzipped) against a bare one-screen expo-router app;
 * 2. time to the first headline against that bare app (one fetch, 20 titles) and against a plain HTML
 *    page reading the same feed page, unthrottled and under Slow 4G + 4x CPU;
 * 3. first paint of the app's own frame (wordmark, category strip, tab bar) against the plain page's
 *    first headline; "ready": when a press on the first card's like button first changes it, and when the
 *    app's own cards take over from the page's early ones, both against the bare app's first headline;
 * 4. time until all 20 like summaries show, and the plugin requests made for one feed page;
 * 5. the icon font shipped, against the full icon font.
 * Loads run interleaved (the order turns every run) in cold browser contexts; each timed figure is given as
 * its median with the spread over the runs and how many runs reached it, and a figure no run reached fails
 * the bench. Every build is served gzipped. Nothing here asserts a time: it reports.
 * Options: BENCH_RUNS=n (at least 5), --readme to write the table into README.md.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { startDemoSite } from '../demo-site/server';
import { cleanRenderedText } from '../src/posts/cleanText';
import { launchChromium, newPhoneContext } from '../e2e/support/browser';
import { buildWebExport } from '../e2e/support/build';
import { pickFreePort } from '../e2e/support/freePort';
import { ROOT_DIR } from '../e2e/support/paths';
import { HEADLINES_LAYER_ID } from '../scripts/webFirstHeadlines';
import { startStaticServer } from '../e2e/support/staticServer';
import { SLOW_4G, UNTHROTTLED, measureLoad, type LoadResult, type NetworkProfile } from './measure';
import { referencePageHtml } from './pages';
import { referenceAppSource, writeReferenceApp } from './referenceApp';
import { formatKb, formatMs, formatRatio, formatSpread, markdownTable, textTable, writeJson, writeReadmeSection, type Row } from './report';
import { iconFonts, initialJavaScript, sizeOf } from './sizes';
import { median, ratio, spreadOf, type Spread } from './stats';

const WORK_DIR = path.join(ROOT_DIR, 'bench', '.work');
const RESULTS_DIR = path.join(ROOT_DIR, 'bench', 'results');
/** The raw results of the run the README's table comes from, kept in the repository beside it. */
const README_RESULTS = path.join(ROOT_DIR, 'bench', 'readme-results.json');
const APP_DIST = path.join(WORK_DIR, 'app-dist');
const REFERENCE_DIR = path.join(WORK_DIR, 'reference');
const REFERENCE_DIST = path.join(WORK_DIR, 'reference-dist');
const PLAIN_DIR = path.join(WORK_DIR, 'plain');
const FULL_ICON_FONT = path.join(
  ROOT_DIR,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
);
const PLUGIN_PATH = '/wp-json/zuno/v1/';
const FEED_PATH = '/wp-json/wp/v2/posts';
const POSTS_PER_PAGE = 20;

type Capture = {
  feedUrl: string;
  summaryUrlTemplate: string;
  expectedTitle: string;
  /** The summary requests the app makes for one feed page: one grouped request, or one a post. */
  appSummaryRequests: number;
};

/** The device the plain page asks its summaries for. */
const PLAIN_DEVICE = '3c8f1d2a-5b6e-4f70-8a91-b2c3d4e5f607';

/** One unmeasured load of the app to learn the feed request it makes and the summary address form. */
async function captureAppRequests(browser: Browser, appUrl: string): Promise<Capture> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    const feedUrls: string[] = [];
    const summaryUrls: string[] = [];
    page.on('request', (request) => {
      const url = request.url();
      if (url.includes(FEED_PATH)) feedUrls.push(url);
      if (url.includes(PLUGIN_PATH) && /\/posts\/(\d+\/summary|summaries)\?/.test(url)) summaryUrls.push(url);
    });
    await page.goto(appUrl);
    const deadline = Date.now() + 60_000;
    const grouped = () => summaryUrls.some((url) => url.includes('/posts/summaries?'));
    while (!grouped() && summaryUrls.length < POSTS_PER_PAGE && Date.now() < deadline) await page.waitForTimeout(100);
    if (feedUrls.length === 0) throw new Error('the app made no feed request');
    if (summaryUrls.length === 0) throw new Error('the app asked for no like summary');
    const feedUrl = feedUrls[0];
    const answer = await fetch(feedUrl);
    const posts = (await answer.json()) as { id: number; title?: { rendered?: string } }[];
    if (!Array.isArray(posts) || posts.length === 0) throw new Error(`feed page ${feedUrl} is empty`);
    // The plain page asks for one summary a post, at the address the app's summaries are served under.
    const sample = summaryUrls[0];
    const sampleId = /\/posts\/(\d+)\/summary/.exec(sample)?.[1] ?? '';
    const asked = grouped()
      ? sample.replace(/\/posts\/summaries\?ids=[^&]*&?/, '/posts/{id}/summary?')
      : sample.replace(`/posts/${sampleId}/summary`, '/posts/{id}/summary');
    // One post's summary is always about a device: the app's grouped request names none (its hearts are its own).
    const separator = asked.endsWith('?') || asked.endsWith('&') ? '' : asked.includes('?') ? '&' : '?';
    const summaryUrlTemplate = /[?&]device_id=/.test(asked) ? asked : `${asked}${separator}device_id=${PLAIN_DEVICE}`;
    return {
      feedUrl,
      summaryUrlTemplate,
      expectedTitle: cleanRenderedText(posts[0].title?.rendered ?? ''),
      appSummaryRequests: grouped() ? 1 : POSTS_PER_PAGE,
    };
  } finally {
    await context.close();
  }
}

/**
 * `as const` lets `PageName` be derived from this list, so a page added here must also get an
 * entry in `origins` and in each `Series` before the code compiles.
 */
const PAGES = ['app', 'bare', 'plain'] as const;
type PageName = (typeof PAGES)[number];
type Series = Record<PageName, LoadResult[]>;

/** What the app's own first frame shows: the wordmark, the feed's title in the strip's view, the tab bar. */
const FRAME_TEXTS = ['Velmorin.', 'Ultime notizie', 'Home', 'Profilo'];
/**
 * Both labels are looked up as exact `aria-label` values, so they must change together with the
 * app's like button; otherwise no press lands or the ready mark is never set.
 */
const LIKE_PROBE = { label: 'Metti mi piace', changedLabel: 'Rimuovi mi piace' };

/** The order of the pages in one run: turned by one place every run, so none always goes first. */
function runOrder(run: number): PageName[] {
  // Run 0 gives app, bare, plain; run 1 gives bare, plain, app; run 2 gives plain, app, bare; run
  // 3 starts the cycle again.
  return PAGES.map((_, index) => PAGES[(index + run) % PAGES.length]);
}

async function main(): Promise<void> {
  const runs = Math.max(5, Number(process.env.BENCH_RUNS) || 5);
  fs.mkdirSync(WORK_DIR, { recursive: true });

  const sitePort = await pickFreePort();
  const siteOrigin = `http://localhost:${sitePort}`;
  console.log(`bench: building the web export (site ${siteOrigin})`);
  await buildWebExport({ outDir: APP_DIST, siteBaseUrl: siteOrigin, baseUrl: '', quiet: true });

  const site = await startDemoSite({ port: sitePort, faults: false });
  const appServer = await startStaticServer([{ prefix: '', dir: APP_DIST, spaFallback: true }]);
  const browser = await launchChromium();
  const series = new Map<NetworkProfile, Series>();
  let capture: Capture;
  let appJs: ReturnType<typeof initialJavaScript>;
  let referenceJs: ReturnType<typeof initialJavaScript>;
  try {
    capture = await captureAppRequests(browser, `${appServer.origin}/`);
    console.log('bench: building the bare reference app');
    writeReferenceApp(REFERENCE_DIR, capture.feedUrl);
    await buildWebExport({ projectDir: REFERENCE_DIR, outDir: REFERENCE_DIST, quiet: true });
    appJs = initialJavaScript(APP_DIST);
    referenceJs = initialJavaScript(REFERENCE_DIST);
    fs.mkdirSync(PLAIN_DIR, { recursive: true });
    fs.writeFileSync(path.join(PLAIN_DIR, 'index.html'), referencePageHtml(capture.feedUrl, capture.summaryUrlTemplate));
    const plainServer = await startStaticServer([{ prefix: '', dir: PLAIN_DIR }]);
    const bareServer = await startStaticServer([{ prefix: '', dir: REFERENCE_DIST, spaFallback: true }]);
    const origins: Record<PageName, string> = {
      app: appServer.origin,
      bare: bareServer.origin,
      plain: plainServer.origin,
    };
    try {
      for (const profile of [UNTHROTTLED, SLOW_4G]) {
        const results: Series = { app: [], bare: [], plain: [] };
        series.set(profile, results);
        const timeoutMs = profile === SLOW_4G ? 120_000 : 30_000;
        for (let run = 0; run < runs; run += 1) {
          for (const who of runOrder(run)) {
            const result = await measureLoad(browser, {
              url: `${origins[who]}/`,
              profile,
              expectedTitle: capture.expectedTitle,
              // The bare app reads no summary: it is timed to its first headline only.
              summaries: who === 'bare' ? 0 : who === 'app' ? capture.appSummaryRequests : POSTS_PER_PAGE,
              frameTexts: who === 'app' ? FRAME_TEXTS : undefined,
              press: who === 'app' ? LIKE_PROBE : undefined,
              earlyLayerId: who === 'app' ? HEADLINES_LAYER_ID : undefined,
              pluginPathPart: PLUGIN_PATH,
              feedPathPart: FEED_PATH,
              timeoutMs,
            });
            results[who].push(result);
            const extra =
              who === 'app'
                ? `, frame ${formatMs(result.firstFrameMs)}, ready ${formatMs(result.readyMs)}, own cards ${formatMs(result.ownHeadlineMs)}`
                : '';
            console.log(
              `bench: ${profile.name} run ${run + 1}/${runs} ${who}: headline ${formatMs(result.firstHeadlineMs)}${extra}, ` +
                `summaries ${formatMs(result.allSummariesMs)}, plugin requests ${result.pluginRequests}`,
            );
          }
        }
      }
    } finally {
      await plainServer.close();
      await bareServer.close();
    }
  } finally {
    await browser.close();
    await appServer.close();
    await site.close();
  }

  const shippedFonts = iconFonts(APP_DIST);
  const fullFont = sizeOf(FULL_ICON_FONT);
  const shippedFontBytes = shippedFonts.reduce((sum, font) => sum + font.bytes, 0);
  const shippedFontGzip = shippedFonts.reduce((sum, font) => sum + font.gzipBytes, 0);
  const appPage = sizeOf(path.join(APP_DIST, 'index.html'));
  const referencePage = sizeOf(path.join(REFERENCE_DIST, 'index.html'));
  const spreads: Record<string, Spread> = {};
  /** One figure of one page over the runs; a figure no run reached is named for the bench to fail on. */
  const unreached: string[] = [];
  const timed = (profile: NetworkProfile, who: PageName, what: string, pick: (r: LoadResult) => number | null): Spread => {
    const spread = spreadOf((series.get(profile)?.[who] ?? []).map(pick));
    spreads[`${profile.name} · ${who} · ${what}`] = spread;
    if (spread.reached === 0) unreached.push(`${what}, ${profile.name}, ${who}`);
    return spread;
  };
  const cell = (spread: Spread) => formatSpread(spread);
  const ms = formatMs;
  const rows: Row[] = [
    {
      figure: '1. Initial JavaScript, gzipped',
      app: formatKb(appJs.gzipBytes),
      bare: formatKb(referenceJs.gzipBytes),
      plain: '0',
      ratioBare: ratio(appJs.gzipBytes, referenceJs.gzipBytes),
      ratioPlain: null,
    },
    {
      figure: '1. The page itself (HTML), gzipped',
      app: formatKb(appPage.gzipBytes),
      bare: formatKb(referencePage.gzipBytes),
      plain: formatKb(sizeOf(path.join(PLAIN_DIR, 'index.html')).gzipBytes),
      ratioBare: ratio(appPage.gzipBytes, referencePage.gzipBytes),
      ratioPlain: null,
      note: 'the early layer: first frame, card templates, its script',
    },
  ];
  for (const profile of [UNTHROTTLED, SLOW_4G]) {
    const app = timed(profile, 'app', 'first headline', (r) => r.firstHeadlineMs);
    const bare = timed(profile, 'bare', 'first headline', (r) => r.firstHeadlineMs);
    const plain = timed(profile, 'plain', 'first headline', (r) => r.firstHeadlineMs);
    rows.push({
      figure: `2. First headline, ${profile.name}`,
      app: cell(app),
      bare: cell(bare),
      plain: cell(plain),
      ratioBare: ratio(app.median, bare.median),
      ratioPlain: ratio(app.median, plain.median),
    });
  }
  for (const profile of [UNTHROTTLED, SLOW_4G]) {
    const frame = timed(profile, 'app', 'first frame', (r) => r.firstFrameMs);
    const plain = timed(profile, 'plain', 'first headline', (r) => r.firstHeadlineMs);
    rows.push({
      figure: `3. First frame painted (vs plain headline), ${profile.name}`,
      app: cell(frame),
      bare: '—',
      plain: cell(plain),
      ratioBare: null,
      ratioPlain: ratio(frame.median, plain.median),
    });
  }
  for (const profile of [UNTHROTTLED, SLOW_4G]) {
    const ready = timed(profile, 'app', 'ready', (r) => r.readyMs);
    const headline = timed(profile, 'app', 'first headline', (r) => r.firstHeadlineMs);
    const bare = timed(profile, 'bare', 'first headline', (r) => r.firstHeadlineMs);
    rows.push({
      figure: `3. Ready: first like press takes effect (vs bare headline), ${profile.name}`,
      app: cell(ready),
      bare: cell(bare),
      plain: '—',
      ratioBare: ratio(ready.median, bare.median),
      ratioPlain: null,
      note: headline.median === null || ready.median === null ? undefined : `${ms(ready.median - headline.median)} after the first headline`,
    });
  }
  for (const profile of [UNTHROTTLED, SLOW_4G]) {
    const own = timed(profile, 'app', 'app’s own cards', (r) => r.ownHeadlineMs);
    const bare = timed(profile, 'bare', 'first headline', (r) => r.firstHeadlineMs);
    rows.push({
      figure: `3. The app’s own cards take over (vs bare headline), ${profile.name}`,
      app: cell(own),
      bare: cell(bare),
      plain: '—',
      ratioBare: ratio(own.median, bare.median),
      ratioPlain: null,
    });
  }
  for (const profile of [UNTHROTTLED, SLOW_4G]) {
    const app = timed(profile, 'app', 'all like summaries', (r) => r.allSummariesMs);
    const plain = timed(profile, 'plain', 'all like summaries', (r) => r.allSummariesMs);
    rows.push({
      figure: `4. All ${POSTS_PER_PAGE} like summaries, ${profile.name}`,
      app: cell(app),
      bare: '—',
      plain: cell(plain),
      ratioBare: null,
      ratioPlain: ratio(app.median, plain.median),
    });
  }
  const appRequests = median((series.get(UNTHROTTLED)?.app ?? []).map((r) => r.pluginRequests));
  const plainRequests = median((series.get(UNTHROTTLED)?.plain ?? []).map((r) => r.pluginRequests));
  const feedRequests = (series.get(UNTHROTTLED)?.app ?? []).concat(series.get(SLOW_4G)?.app ?? []).map((r) => r.feedRequestUrls.length);
  rows.push({
    figure: '4. Plugin requests for one feed page',
    app: String(appRequests ?? 'n/a'),
    bare: '—',
    plain: String(plainRequests ?? 'n/a'),
    ratioBare: null,
    ratioPlain: ratio(appRequests, plainRequests),
    note: `feed requests a load: ${Math.min(...feedRequests)}–${Math.max(...feedRequests)}`,
  });
  rows.push({
    figure: '5. Icon font shipped',
    app: `${formatKb(shippedFontBytes)} (${formatKb(shippedFontGzip)} gz)`,
    bare: '—',
    plain: '—',
    ratioBare: null,
    ratioPlain: null,
    note: `${formatRatio(ratio(shippedFontBytes, fullFont.bytes))} the full font (${formatKb(fullFont.bytes)})`,
  });

  const chromiumVersion = await (async () => {
    const probe = await launchChromium();
    const version = probe.version();
    await probe.close();
    return version;
  })();
  const cpus = os.cpus();
  const machine = `${cpus[0]?.model.trim() ?? 'unknown CPU'}, ${cpus.length} threads, ${Math.round(os.totalmem() / 2 ** 30)} GB, ${os.type()} ${os.release()}, Node ${process.version}, Chromium ${chromiumVersion}`;
  const date = new Date().toISOString();

  console.log(`\n${textTable(rows)}\n`);
  const result = {
    date,
    machine,
    runs,
    rows,
    spreads,
    unreached,
    sizes: { appJs, referenceJs, appPage, referencePage, shippedFonts, fullFont },
    capture: { feedUrl: capture.feedUrl, summaryUrlTemplate: capture.summaryUrlTemplate },
    referenceApp: referenceAppSource(capture.feedUrl),
    loads: Object.fromEntries([...series].map(([profile, value]) => [profile.name, value])),
  };
  const file = writeJson(RESULTS_DIR, `bench-${date.replace(/[:.]/g, '-')}.json`, result);
  writeJson(RESULTS_DIR, 'latest.json', result);
  console.log(`bench: results written to ${file}`);

  // A figure that no run reached says nothing about the app: the bench fails, and the README keeps its table.
  if (unreached.length > 0) {
    console.error(`bench: no run reached ${unreached.join('; ')}`);
    process.exitCode = 1;
    return;
  }

  if (process.argv.includes('--readme')) {
    writeJson(path.dirname(README_RESULTS), path.basename(README_RESULTS), result);
    const body = [
      `Latest \`npm run bench\` on ${date.slice(0, 10)}: ${runs} interleaved cold loads of each page in a 390×844`,
      'window, every build served gzipped. Each timed figure is the median, then the spread (fastest–slowest run)',
      'and how many of the runs reached it; ratios are of medians. `npm run bench` prints this table and writes it',
      'as JSON to `bench/results/`; `npm run bench -- --readme` also rewrites this section and writes the run\'s',
      `raw results (every load of every page) to \`${path.relative(ROOT_DIR, README_RESULTS)}\`. A figure that no run`,
      'reached fails the bench.',
      '',
      `Machine: ${machine}.`,
      '',
      markdownTable(rows),
      '',
      'References, measured in the same run: "bare", an expo-router app with one screen that makes one fetch of the',
      'same feed page and writes its 20 titles, exported with the same packages; "plain", an HTML page that',
      'fetches the same feed page and the same like summaries from the demo site and writes them (for the icon',
      'font: the full MaterialCommunityIcons font). Slow 4G: 150 ms RTT, 1.6 Mbps down, 750 kbps up, 4× CPU',
      'slowdown, set through the DevTools protocol. Times run from navigation start. "First frame painted" is the',
      'first paint showing the wordmark, the feed title and the tab bar; "first headline" counts the headline the',
      'page draws before the app\'s JavaScript runs; "ready" is when a tap on the first card\'s like button, repeated',
      'every 50 ms from the moment it is visible, has first changed it (on the page\'s early cards or the app\'s);',
      '"the app\'s own cards" is when the app\'s drawing shows the first headline and the early cards are gone;',
      '"all like summaries" is when every summary answer has arrived and every card drawn shows its count.',
    ].join('\n');
    writeReadmeSection(path.join(ROOT_DIR, 'README.md'), body);
    console.log(`bench: README.md performance section updated, its raw results in ${README_RESULTS}`);
  }
}

// Exits explicitly so that a failure gives a non-zero status even when something started before
// the outer `try` is still open.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
