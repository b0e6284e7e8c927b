/**
 * The inline script that draws the home screen's first headlines before the app's JavaScript runs and
 * acts on the first presses (scripts/firstHeadlinesPage.ts), bundled from the app's own modules in their
 * web form, so that the page reads, cleans, names and likes the posts exactly as the app does.
 */
import path from 'node:path';

import { bundleAppModules } from './appBundle';

import type { HeadlinesPageSettings } from './earlyLayerMarks';

export { HEADLINES_LAYER_ID, HEADLINES_PARTS_ID, HEADLINES_TEMPLATE_ID, type HeadlinesPageSettings } from './earlyLayerMarks';

/** One of this folder's page scripts, bundled from the app's modules as one minified expression. */
export function pageScript(entry: string, define: Record<string, string> = {}): string {
  return bundleAppModules(path.join(__dirname, entry), define).trim().replace(/<\/script/gi, '<\\/script');
}

/** The page script for these settings. */
export function headlinesScript(settings: HeadlinesPageSettings): string {
  return pageScript('firstHeadlinesPage.ts', { HEADLINES_SETTINGS: JSON.stringify(settings) });
}
