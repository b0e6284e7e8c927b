/**
 * Settings fixed when the app is built. `EXPO_PUBLIC_*` values are inlined by the bundler, so a build
 * made with `EXPO_PUBLIC_SITE_BASE_URL=https://example.org` talks to that site; without it the app
 * talks to the local demo site. An address that cannot be used stops the build (app.config.js) and this module.
 */
import { readSiteBaseUrl } from './siteAddress';

export { DEFAULT_SITE_BASE_URL, DEMO_SITE_PORT, isLoopbackHost, readSiteBaseUrl } from './siteAddress';

function readNumber(raw: string | undefined, fallback: number): number {
  const value = Number(raw);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

/** The site's base address without a trailing slash. */
export const siteBaseUrl: string = readSiteBaseUrl(process.env.EXPO_PUBLIC_SITE_BASE_URL);

/** Id of the WordPress navigation record that holds the site menu. */
export const navigationMenuId: number = readNumber(process.env.EXPO_PUBLIC_NAVIGATION_ID, 115406);

/** Category shown for the Orvik section when the site's categories do not name it. */
export const fallbackOrvikCategoryId = 16510;
