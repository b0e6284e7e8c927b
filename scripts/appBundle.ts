/**
 * A script for the browser bundled from the app's own modules (the page's early headlines, the service worker's
 * notifications), with the app's settings inlined as the export inlined them.
 */
import path from 'node:path';

import { buildSync } from 'esbuild';

const ROOT_DIR = path.resolve(__dirname, '..');

/** The entry file bundled into one minified script; `define` adds the caller's own constants. */
export function bundleAppModules(entryPoint: string, define: Record<string, string> = {}): string {
  const result = buildSync({
    entryPoints: [entryPoint],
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
      // The app's settings as the export inlined them (a worker has no `process` either).
      'process.env.EXPO_PUBLIC_SITE_BASE_URL': JSON.stringify(process.env.EXPO_PUBLIC_SITE_BASE_URL ?? ''),
      'process.env.EXPO_PUBLIC_NAVIGATION_ID': JSON.stringify(process.env.EXPO_PUBLIC_NAVIGATION_ID ?? ''),
    },
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}
