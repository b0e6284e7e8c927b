/*
 * Loads BlockedUsersScreen through a dynamic import that lazyScreen wraps for routing.
 */
import { lazyScreen } from '@/shell/lazyScreen';

export default lazyScreen(() => import('@/chat/BlockedUsersScreen').then((module) => module.BlockedUsersScreen));

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteErrorBoundary';
