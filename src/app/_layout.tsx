/*
 * Calls fetchReadingScreensEarly as the module is evaluated, beside the layout re-exports.
 */
import { fetchReadingScreensEarly } from '@/reading/routes';

fetchReadingScreensEarly();

export { RootLayout as default } from '@/shell/RootLayout';

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteErrorBoundary';
