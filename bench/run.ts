/**
 * Benchmarks of the web build, each figure a ratio against references measured in the same run:
 * 1. initial JavaScript (gzipped) against a bare one-screen expo-router app;
 * 2. time to the first headline against that bare app (one fetch, 20 titles) and against a plain HTML
 *    page reading the same feed page, unthrottled and under Slow 4G + 4x CPU;
 * 3. first paint of the app's own frame (wordmark, category strip, tab bar) against the plain page's
 *    first headline, and "ready": when a press on the first card's like button first changes it;
 * 4. time until all 20 like summaries show, and the plugin requests made for one feed page;
 * 5. the icon font shipped, against the full icon font.
 * Loads run interleaved (the order turns every run) in cold browser contexts; figures are medians.
 * Every build is served gzipped. Nothing here asserts a time: it reports.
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
import { startStaticServer } from '../e2e/support/staticServer';
import { SLOW_4G, UNTHROTTLED, measureLoad, type LoadResult, type NetworkProfile } from './measure';
import { referencePageHtml } from './pages';
import { referenceAppSource, writeReferenceApp } from './referenceApp';
import { formatKb, formatMs, formatRatio, markdownTable, textTable, writeJson, writeReadmeSection, type Row } from './report';
import { iconFonts, initialJavaScript, sizeOf } from './sizes';
import { median, ratio } from './stats';

const WORK_DIR = path.join(ROOT_DIR, 'bench', '.work');
const RESULTS_DIR = path.join(ROOT_DIR, 'bench', 'results');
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
    const summaryUrlTemplate = grouped()
      ? sample.replace(/\/posts\/summaries\?ids=[^&]*&?/, '/posts/{id}/summary?')
      : sample.replace(`/posts/${sampleId}/summary`, '/posts/{id}/summary');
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

const PAGES = ['app', 'bare', 'plain'] as const;
type PageName = (typeof PAGES)[number];
type Series = Record<PageName, LoadResult[]>;

/** What the app's own first frame shows: the wordmark, the feed's title in the strip's view, the tab bar. */
const FRAME_TEXTS = ['Velmorin.', 'Ultime notizie', 'Home', 'Profilo'];
const LIKE_PROBE = { label: 'Metti mi piace', changedLabel: 'Rimuovi mi piace' };

/** The order of the pages in one run: turned by one place every run, so none always goes first. */
function runOrder(run: number): PageName[] {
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
              pluginPathPart: PLUGIN_PATH,
              feedPathPart: FEED_PATH,
              timeoutMs,
            });
            results[who].push(result);
            const extra = who === 'app' ? `, frame ${formatMs(result.firstFrameMs)}, ready ${formatMs(result.readyMs)}` : '';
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
  const medianOf = (profile: NetworkProfile, who: PageName, pick: (r: LoadResult) => number | null) =>
    median((series.get(profile)?.[who] ?? []).map(pick));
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
  ];
  for (const profile of [UNTHROTTLED, SLOW_4G]) {
    const app = medianOf(profile, 'app', (r) => r.firstHeadlineMs);
    const bare = medianOf(profile, 'bare', (r) => r.firstHeadlineMs);
    const plain = medianOf(profile, 'plain', (r) => r.firstHeadlineMs);
    rows.push({
      figure: `2. First headline, ${profile.name}`,
      app: ms(app),
      bare: ms(bare),
      plain: ms(plain),
      ratioBare: ratio(app, bare),
      ratioPlain: ratio(app, plain),
    });
  }
  for (const profile of [UNTHROTTLED, SLOW_4G]) {
    const frame = medianOf(profile, 'app', (r) => r.firstFrameMs);
    const plain = medianOf(profile, 'plain', (r) => r.firstHeadlineMs);
    rows.push({
      figure: `3. First frame painted (vs plain headline), ${profile.name}`,
      app: ms(frame),
      bare: '—',
      plain: ms(plain),
      ratioBare: null,
      ratioPlain: ratio(frame, plain),
    });
  }
  for (const profile of [UNTHROTTLED, SLOW_4G]) {
    const ready = medianOf(profile, 'app', (r) => r.readyMs);
    const headline = medianOf(profile, 'app', (r) => r.firstHeadlineMs);
    rows.push({
      figure: `3. Ready: first like press takes effect, ${profile.name}`,
      app: ms(ready),
      bare: '—',
      plain: '—',
      ratioBare: null,
      ratioPlain: null,
      note: headline === null || ready === null ? undefined : `${ms(ready - headline)} after the first headline`,
    });
  }
  for (const profile of [UNTHROTTLED, SLOW_4G]) {
    const app = medianOf(profile, 'app', (r) => r.allSummariesMs);
    const plain = medianOf(profile, 'plain', (r) => r.allSummariesMs);
    rows.push({
      figure: `4. All ${POSTS_PER_PAGE} like summaries, ${profile.name}`,
      app: ms(app),
      bare: '—',
      plain: ms(plain),
      ratioBare: null,
      ratioPlain: ratio(app, plain),
    });
  }
  const appRequests = medianOf(UNTHROTTLED, 'app', (r) => r.pluginRequests);
  const plainRequests = medianOf(UNTHROTTLED, 'plain', (r) => r.pluginRequests);
  rows.push({
    figure: '4. Plugin requests for one feed page',
    app: String(appRequests ?? 'n/a'),
    bare: '—',
    plain: String(plainRequests ?? 'n/a'),
    ratioBare: null,
    ratioPlain: ratio(appRequests, plainRequests),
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
    sizes: { appJs, referenceJs, shippedFonts, fullFont },
    capture: { feedUrl: capture.feedUrl, summaryUrlTemplate: capture.summaryUrlTemplate },
    referenceApp: referenceAppSource(capture.feedUrl),
    loads: Object.fromEntries([...series].map(([profile, value]) => [profile.name, value])),
  };
  const file = writeJson(RESULTS_DIR, `bench-${date.replace(/[:.]/g, '-')}.json`, result);
  writeJson(RESULTS_DIR, 'latest.json', result);
  console.log(`bench: results written to ${file}`);

  if (process.argv.includes('--readme')) {
    const body = [
      `Latest \`npm run bench\` on ${date.slice(0, 10)}: medians of ${runs} interleaved cold loads in a 390×844`,
      'window, every build served gzipped. `npm run bench` prints this table and writes it as JSON to',
      '`bench/results/`; `npm run bench -- --readme` also rewrites this section.',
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
      'page draws before the app\'s JavaScript runs; "ready" is when a tap on the first',
      'card\'s like button, repeated every 50 ms from the moment it is visible, has first changed it; "all like',
      'summaries" is when every summary answer has arrived and every card drawn shows its count.',
    ].join('\n');
    writeReadmeSection(path.join(ROOT_DIR, 'README.md'), body);
    console.log('bench: README.md performance section updated');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
