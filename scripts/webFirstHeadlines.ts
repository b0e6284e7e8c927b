/**
 * The inline script that draws the home screen's first headlines before the app's JavaScript runs
 * (scripts/firstHeadlinesPage.ts), bundled from the app's own modules, so that the page reads and cleans
 * the posts exactly as the app does.
 */
import path from 'node:path';

import { bundleAppModules } from './appBundle';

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

/** The page script for these settings, as one minified expression. */
export function headlinesScript(settings: HeadlinesPageSettings): string {
  const text = bundleAppModules(path.join(__dirname, 'firstHeadlinesPage.ts'), { HEADLINES_SETTINGS: JSON.stringify(settings) });
  return text.trim().replace(/<\/script/gi, '<\\/script');
}
