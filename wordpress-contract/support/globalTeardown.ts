import { stopReferenceSite, wordPressUrl } from '../referenceSite';

/** Stops the reference WordPress again when this run started it. */
export default async function globalTeardown(): Promise<void> {
  await stopReferenceSite({
    baseUrl: wordPressUrl(),
    navigationId: Number(process.env.WORDPRESS_NAVIGATION_ID),
    startedHere: process.env.WORDPRESS_STARTED_HERE === '1',
  });
}
