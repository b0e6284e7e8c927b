/*
 * Gives lazyScreen an import that picks NotificationsScreen from its module.
 */
import { lazyScreen } from '@/shell/lazyScreen';

export default lazyScreen(() => import('@/notifications/screens').then((module) => module.NotificationsScreen));

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteErrorBoundary';
