import path from 'node:path';

/** The repository root. */
export const ROOT_DIR = path.resolve(__dirname, '..', '..');
/** Private web export used by the journeys (never the shared dist/). */
export const E2E_BUILD_DIR = path.join(ROOT_DIR, 'e2e', '.build');
/** Screenshots and console logs of failed journeys. */
export const ARTIFACTS_DIR = path.join(ROOT_DIR, 'e2e', 'artifacts');
/** Path prefix under which the demo site serves the web export. */
export const APP_PREFIX = '/app';
