import { lazyScreen } from '@/shell/lazyScreen';

export default lazyScreen(() => import('@/notifications/NotificationsScreen').then((module) => module.default));

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteErrorBoundary';
