import { fetchAccountScreensEarly } from '@/account/routes';
import { fetchHomeScreensEarly } from '@/home/routes';
import { fetchReadingScreensEarly } from '@/reading/routes';
import { startNotifications } from '@/shell/NotificationsKeeper';

// First: on a phone the system may have started this run only to hand the app an arriving notification.
startNotifications(() => import('@/notifications/screens'));
fetchReadingScreensEarly();
fetchHomeScreensEarly();
fetchAccountScreensEarly();

/** An address opened directly (a shared link, a notification) has the tabs beneath it, so back leads home. */
export const unstable_settings = { initialRouteName: '(tabs)' };

export { RootLayout as default } from '@/shell/RootLayout';

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteErrorBoundary';
