/**
 * The inline script that draws the home screen's first headlines before the app's JavaScript runs and
 * acts on the first presses (scripts/firstHeadlinesPage.ts), bundled from the app's own modules in their
 * web form, so that the page reads, cleans, names and likes the posts exactly as the app does.
 */
import path from 'node:path';

import { buildSync } from 'esbuild';

import type { HeadlinesPageSettings } from './earlyLayerMarks';

export { HEADLINES_LAYER_ID, HEADLINES_PARTS_ID, HEADLINES_TEMPLATE_ID, type HeadlinesPageSettings } from './earlyLayerMarks';

const ROOT_DIR = path.resolve(__dirname, '..');

/** One of this folder's page scripts, bundled from the app's modules as one minified expression. */
export function pageScript(entry: string, define: Record<string, string> = {}): string {
  const result = buildSync({
    entryPoints: [path.join(__dirname, entry)],
    bundle: true,
    write: false,
    minify: true,
    format: 'iife',
    target: 'es2019',
    platform: 'browser',
    // The app's web modules, as the web export picks them.
    resolveExtensions: ['.web.ts', '.web.tsx', '.web.js', '.ts', '.tsx', '.js', '.json'],
    alias: { '@': path.join(ROOT_DIR, 'src') },
    define: {
      ...define,
      // The app's settings as the export inlined them.
      'process.env.EXPO_PUBLIC_SITE_BASE_URL': JSON.stringify(process.env.EXPO_PUBLIC_SITE_BASE_URL ?? ''),
      'process.env.EXPO_PUBLIC_NAVIGATION_ID': JSON.stringify(process.env.EXPO_PUBLIC_NAVIGATION_ID ?? ''),
    },
    logLevel: 'silent',
  });
  return result.outputFiles[0].text.trim().replace(/<\/script/gi, '<\\/script');
}

/** The page script for these settings. */
export function headlinesScript(settings: HeadlinesPageSettings): string {
  return pageScript('firstHeadlinesPage.ts', { HEADLINES_SETTINGS: JSON.stringify(settings) });
}
