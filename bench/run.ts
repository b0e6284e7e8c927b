/**
 * Benchmarks of the web build, each figure a ratio against a reference measured in the same run:
 * 1. initial JavaScript (gzipped) against a bare one-screen expo-router app;
 * 2. time to the first headline against a plain HTML page reading the same feed page, unthrottled
 *    and under Slow 4G;
 * 3. time until all 20 like summaries show, and the plugin requests made for one feed page;
 * 4. the icon font shipped, against the full icon font.
 * Loads run interleaved (app, reference, reference, app, ...) in cold browser contexts; figures are
 * medians. Every build is served gzipped. Nothing here asserts a time: it reports.
 * Options: BENCH_RUNS=n (at least 5), --readme to write the table into README.md.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { startDemoSite } from '../demo-site/server';
import { cleanRenderedText } from '../src/news/cleanText';
import { launchChromium, newPhoneContext } from '../e2e/support/browser';
import { buildWebExport } from '../e2e/support/build';
import { pickFreePort } from '../e2e/support/freePort';
import { ROOT_DIR } from '../e2e/support/paths';
import { startStaticServer } from '../e2e/support/staticServer';
import { SLOW_4G, UNTHROTTLED, measureLoad, type LoadResult, type NetworkProfile } from './measure';
import { referencePageHtml } from './pages';
import { referenceAppSource, writeReferenceApp } from './referenceApp';
import { formatKb, formatMs, markdownTable, textTable, writeJson, writeReadmeSection, type Row } from './report';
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

type Capture = { feedUrl: string; summaryUrlTemplate: string; expectedTitle: string };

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
      if (url.includes(PLUGIN_PATH) && /\/posts\/\d+\/summary/.test(url)) summaryUrls.push(url);
    });
    await page.goto(appUrl);
    const deadline = Date.now() + 60_000;
    while (summaryUrls.length < POSTS_PER_PAGE && Date.now() < deadline) await page.waitForTimeout(100);
    if (feedUrls.length === 0) throw new Error('the app made no feed request');
    if (summaryUrls.length === 0) throw new Error('the app asked for no like summary');
    const feedUrl = feedUrls[0];
    const answer = await fetch(feedUrl);
    const posts = (await answer.json()) as { id: number; title?: { rendered?: string } }[];
    if (!Array.isArray(posts) || posts.length === 0) throw new Error(`feed page ${feedUrl} is empty`);
    const sample = summaryUrls[0];
    const sampleId = /\/posts\/(\d+)\/summary/.exec(sample)?.[1] ?? '';
    return {
      feedUrl,
      summaryUrlTemplate: sample.replace(`/posts/${sampleId}/summary`, '/posts/{id}/summary'),
      expectedTitle: cleanRenderedText(posts[0].title?.rendered ?? ''),
    };
  } finally {
    await context.close();
  }
}

type Series = { app: LoadResult[]; reference: LoadResult[] };

async function main(): Promise<void> {
  const runs = Math.max(5, Number(process.env.BENCH_RUNS) || 5);
  fs.mkdirSync(WORK_DIR, { recursive: true });

  const sitePort = await pickFreePort();
  const siteOrigin = `http://localhost:${sitePort}`;
  console.log(`bench: building the web export (site ${siteOrigin}) and the reference app`);
  await buildWebExport({ outDir: APP_DIST, siteBaseUrl: siteOrigin, baseUrl: '', quiet: true });
  writeReferenceApp(REFERENCE_DIR);
  await buildWebExport({ projectDir: REFERENCE_DIR, outDir: REFERENCE_DIST, quiet: true });

  const appJs = initialJavaScript(APP_DIST);
  const referenceJs = initialJavaScript(REFERENCE_DIST);
  const shippedFonts = iconFonts(APP_DIST);
  const fullFont = sizeOf(FULL_ICON_FONT);
  const shippedFontBytes = shippedFonts.reduce((sum, font) => sum + font.bytes, 0);
  const shippedFontGzip = shippedFonts.reduce((sum, font) => sum + font.gzipBytes, 0);

  const site = await startDemoSite({ port: sitePort, faults: false });
  const appServer = await startStaticServer([{ prefix: '', dir: APP_DIST, spaFallback: true }]);
  const browser = await launchChromium();
  const series = new Map<NetworkProfile, Series>();
  let capture: Capture;
  try {
    capture = await captureAppRequests(browser, `${appServer.origin}/`);
    fs.mkdirSync(PLAIN_DIR, { recursive: true });
    fs.writeFileSync(path.join(PLAIN_DIR, 'index.html'), referencePageHtml(capture.feedUrl, capture.summaryUrlTemplate));
    const plainServer = await startStaticServer([{ prefix: '', dir: PLAIN_DIR }]);
    try {
      for (const profile of [UNTHROTTLED, SLOW_4G]) {
        const results: Series = { app: [], reference: [] };
        series.set(profile, results);
        const timeoutMs = profile === SLOW_4G ? 120_000 : 30_000;
        for (let run = 0; run < runs; run += 1) {
          const order: (keyof Series)[] = run % 2 === 0 ? ['app', 'reference'] : ['reference', 'app'];
          for (const who of order) {
            const url = who === 'app' ? `${appServer.origin}/` : `${plainServer.origin}/`;
            const result = await measureLoad(browser, {
              url,
              profile,
              expectedTitle: capture.expectedTitle,
              summaries: POSTS_PER_PAGE,
              pluginPathPart: PLUGIN_PATH,
              feedPathPart: FEED_PATH,
              timeoutMs,
            });
            results[who].push(result);
            console.log(
              `bench: ${profile.name} run ${run + 1}/${runs} ${who}: headline ${formatMs(result.firstHeadlineMs)}, ` +
                `summaries ${formatMs(result.allSummariesMs)}, plugin requests ${result.pluginRequests}`,
            );
          }
        }
      }
    } finally {
      await plainServer.close();
    }
  } finally {
    await browser.close();
    await appServer.close();
    await site.close();
  }

  const medianOf = (profile: NetworkProfile, who: keyof Series, pick: (r: LoadResult) => number | null) =>
    median((series.get(profile)?.[who] ?? []).map(pick));
  const rows: Row[] = [
    {
      figure: '1. Initial JavaScript, gzipped',
      app: formatKb(appJs.gzipBytes),
      reference: formatKb(referenceJs.gzipBytes),
      ratio: ratio(appJs.gzipBytes, referenceJs.gzipBytes),
    },
  ];
  for (const profile of [UNTHROTTLED, SLOW_4G]) {
    const app = medianOf(profile, 'app', (r) => r.firstHeadlineMs);
    const reference = medianOf(profile, 'reference', (r) => r.firstHeadlineMs);
    rows.push({ figure: `2. First headline, ${profile.name}`, app: formatMs(app), reference: formatMs(reference), ratio: ratio(app, reference) });
  }
  for (const profile of [UNTHROTTLED, SLOW_4G]) {
    const app = medianOf(profile, 'app', (r) => r.allSummariesMs);
    const reference = medianOf(profile, 'reference', (r) => r.allSummariesMs);
    rows.push({ figure: `3. All ${POSTS_PER_PAGE} like summaries, ${profile.name}`, app: formatMs(app), reference: formatMs(reference), ratio: ratio(app, reference) });
  }
  const appRequests = medianOf(UNTHROTTLED, 'app', (r) => r.pluginRequests);
  const referenceRequests = medianOf(UNTHROTTLED, 'reference', (r) => r.pluginRequests);
  rows.push({
    figure: '3. Plugin requests for one feed page',
    app: String(appRequests ?? 'n/a'),
    reference: String(referenceRequests ?? 'n/a'),
    ratio: ratio(appRequests, referenceRequests),
  });
  rows.push({
    figure: '4. Icon font shipped (gzipped)',
    app: `${formatKb(shippedFontBytes)} (${formatKb(shippedFontGzip)})`,
    reference: `${formatKb(fullFont.bytes)} (${formatKb(fullFont.gzipBytes)})`,
    ratio: ratio(shippedFontBytes, fullFont.bytes),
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
    referenceApp: referenceAppSource(),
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
      'References, measured in the same run: (1) a bare expo-router app with one screen, exported with the same',
      'packages; (2, 3) a plain HTML page that fetches the same feed page and the same like summaries from the',
      'demo site and writes them; (4) the full MaterialCommunityIcons font. Slow 4G: 150 ms RTT, 1.6 Mbps down,',
      '750 kbps up, 4× CPU slowdown, set through the DevTools protocol. Times run from navigation start; "all',
      'like summaries" is when every summary answer has arrived and every card drawn shows its count.',
    ].join('\n');
    writeReadmeSection(path.join(ROOT_DIR, 'README.md'), body);
    console.log('bench: README.md performance section updated');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
