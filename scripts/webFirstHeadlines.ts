/**
 * The inline script that draws the home screen's first headlines before the app's JavaScript runs
 * (scripts/firstHeadlinesPage.ts), bundled from the app's own modules, so that the page reads and cleans
 * the posts exactly as the app does.
 */
import path from 'node:path';

import { buildSync } from 'esbuild';

/** What the page script is built for. */
export interface HeadlinesPageSettings {
  /** The home screen's first feed request (the same address as the app's). */
  feedUrl: string;
  /** The addresses of the home screen; elsewhere the script does nothing. */
  homePaths: string[];
  /** The reader's address up to the post id, e.g. "/app/article/". */
  readerPath: string;
  /** The stored colour mode's key. */
  themeKey: string;
  /** What the home screen shows while its first feed page is on its way. */
  loadingText: string;
  /** The templates of the screen with headlines, one per colour mode. */
  templateIds: { light: string; dark: string };
  /** The element the headlines are drawn in, over the first frame. */
  layerId: string;
}

/** The element the early headlines are drawn in, until the app draws its own. */
export const HEADLINES_LAYER_ID = 'first-headlines';
export const HEADLINES_TEMPLATE_ID = { light: 'first-headlines-light', dark: 'first-headlines-dark' } as const;

const ROOT_DIR = path.resolve(__dirname, '..');

/** The page script for these settings, as one minified expression. */
export function headlinesScript(settings: HeadlinesPageSettings): string {
  const result = buildSync({
    entryPoints: [path.join(__dirname, 'firstHeadlinesPage.ts')],
    bundle: true,
    write: false,
    minify: true,
    format: 'iife',
    target: 'es2019',
    platform: 'browser',
    alias: { '@': path.join(ROOT_DIR, 'src') },
    define: {
      HEADLINES_SETTINGS: JSON.stringify(settings),
      // The app's settings as the export inlined them.
      'process.env.EXPO_PUBLIC_SITE_BASE_URL': JSON.stringify(process.env.EXPO_PUBLIC_SITE_BASE_URL ?? ''),
      'process.env.EXPO_PUBLIC_NAVIGATION_ID': JSON.stringify(process.env.EXPO_PUBLIC_NAVIGATION_ID ?? ''),
    },
    logLevel: 'silent',
  });
  return result.outputFiles[0].text.trim().replace(/<\/script/gi, '<\\/script');
}
