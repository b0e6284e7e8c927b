import { ensureReferenceSite } from '../referenceSite';

/** Makes sure the reference WordPress answers and hands its address and menu id to the test files. */
export default async function globalSetup(): Promise<void> {
  const site = await ensureReferenceSite();
  process.env.WORDPRESS_URL = site.baseUrl;
  process.env.WORDPRESS_NAVIGATION_ID = String(site.navigationId);
  process.env.WORDPRESS_STARTED_HERE = site.startedHere ? '1' : '';
}
