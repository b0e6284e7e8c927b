/**
 * The app's entry: expo-router's, started when the platform lets it (on a phone at once; on the web once
 * the page's early cards let it, src/platform/appStart.web.ts).
 */
import '@expo/metro-runtime';

import { startWhenThePageAllows } from '@/platform/appStart';

// A require, not an import: the routes' modules are evaluated only once the app starts.
// eslint-disable-next-line @typescript-eslint/no-require-imports
startWhenThePageAllows(() => require('expo-router/entry'));
