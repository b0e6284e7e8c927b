/*
 * Serves RegisteredUsersScreen, which lazyScreen gets from the imported module's promise.
 */
import { lazyScreen } from '@/shell/lazyScreen';

export default lazyScreen(() => import('@/profile/screens').then((module) => module.RegisteredUsersScreen));

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteErrorBoundary';
