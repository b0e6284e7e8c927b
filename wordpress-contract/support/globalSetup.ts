import { ensureReferenceSite, kitEval, kitPort } from '../referenceSite';

/** Makes sure the reference WordPress answers and hands its address and menu id to the test files. */
export default async function globalSetup(): Promise<void> {
  const site = await ensureReferenceSite();
  process.env.WORDPRESS_URL = site.baseUrl;
  process.env.WORDPRESS_NAVIGATION_ID = String(site.navigationId);
  process.env.WORDPRESS_STARTED_HERE = site.startedHere ? '1' : '';
  // On the local kit each run starts with the plugin's limits at zero, as on a fresh site: the suites sign in,
  // upload and report many times an hour, and the cases about the limits set up what they need themselves.
  if (kitPort(site.baseUrl)) kitEval(site.baseUrl, "global $wpdb; $wpdb->query( 'DELETE FROM ' . Velmorin\\Schema::table( 'throttle' ) );");
}
