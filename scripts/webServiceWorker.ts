/**
 * Writes the web app's service worker into an export: every file of the export is precached under a
 * revision of its content, so the app opens without a network, and a new build replaces the old files as
 * one set (the new worker takes over at the next opening; outdated caches are removed).
 * Run after the page itself is final (after the feed preload): `tsx scripts/webServiceWorker.ts <export dir>`,
 * with the same EXPO_BASE_URL as the export.
 */
import fs from 'node:fs';
import path from 'node:path';

import { generateSW } from 'workbox-build';

import { KEPT_PICTURES_CACHE } from '../src/platform/pictureData.web';

import { bundleAppModules } from './appBundle';

/** Written into the worker as it stands, so it names the cache by its text. */
const KEPT_PICTURES_CACHE_IN_WORKER = 'velmorin-kept-pictures';

/**
 * Pictures: the copy kept for a saved article first (from the app's kept pictures' cache), else the
 * network as usual. The function is written into the worker as its source text, so it is plain promise
 * code that no compiler rewrites into helpers the worker lacks.
 */
function keptPictureFirst({ request }: { request: Request }): Promise<Response> {
  return caches
    .open('velmorin-kept-pictures')
    .then((cache) => cache.match(request.url))
    .then((kept) => kept || fetch(request));
}

/** The export's path prefix ("" for the root, else "/app" and the like). */
export function basePath(raw: string | undefined): string {
  const trimmed = (raw ?? '').trim().replace(/\/+$/, '');
  if (!trimmed) return '';
  if (!/^\/[A-Za-z0-9._~/-]*$/.test(trimmed)) throw new Error(`unusable base path: ${raw}`);
  return trimmed;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * App routes answered with the app's page when the network is gone: the app's own start path and its
 * route folders, nothing else of the origin (the site's own pages and REST answers are never the app's).
 */
export const APP_ROUTE_ROOTS = [
  'explore',
  'saved',
  'activity',
  'article',
  'chat',
  'create',
  'profile',
  'admin-comments',
  'release-notes',
  'users',
  'notifiche',
];

/** The notifications' part of the worker, beside sw.js, which imports it. */
export const PUSH_WORKER_FILE = 'push-worker.js';

/** scripts/pushWorker.ts bundled for the worker, with the site address the export was built with. */
export function pushWorkerScript(): string {
  return bundleAppModules(path.join(__dirname, 'pushWorker.ts'));
}

export function appNavigationPattern(base: string): RegExp {
  return new RegExp(`^${escapeRegExp(base)}/(?:(?:${APP_ROUTE_ROOTS.join('|')})(?:/.*)?)?(?:\\?.*)?$`);
}

export async function writeServiceWorker(exportDir: string, base: string): Promise<{ count: number; size: number }> {
  if (KEPT_PICTURES_CACHE !== KEPT_PICTURES_CACHE_IN_WORKER) throw new Error('the worker names another pictures cache than the app');
  fs.writeFileSync(path.join(exportDir, PUSH_WORKER_FILE), pushWorkerScript());
  const { count, size, warnings } = await generateSW({
    globDirectory: exportDir,
    globPatterns: ['**/*.{html,js,css,json,ttf,otf,woff,woff2,png,jpg,svg,ico}'],
    globIgnores: ['sw.js', PUSH_WORKER_FILE, 'workbox-*.js', '.velmorin-export.json', 'metadata.json'],
    // Notifications: shown, kept for reading offline, and opened in the app (scripts/pushWorker.ts).
    importScripts: [PUSH_WORKER_FILE],
    swDest: path.join(exportDir, 'sw.js'),
    modifyURLPrefix: { '': `${base}/` },
    maximumFileSizeToCacheInBytes: 12 * 1024 * 1024,
    navigateFallback: `${base}/index.html`,
    navigateFallbackAllowlist: [appNavigationPattern(base)],
    cleanupOutdatedCaches: true,
    clientsClaim: false,
    skipWaiting: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    cacheId: 'velmorin',
    runtimeCaching: [{ urlPattern: ({ request }) => request.destination === 'image', handler: keptPictureFirst }],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

async function main(exportDir: string | undefined): Promise<void> {
  if (!exportDir) throw new Error('usage: tsx scripts/webServiceWorker.ts <export dir>');
  const { count, size } = await writeServiceWorker(exportDir, basePath(process.env.EXPO_BASE_URL));
  console.log(`service worker: ${count} files precached (${Math.round(size / 1024)} KB)`);
}

if (require.main === module) {
  main(process.argv[2]).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
