/*
 * Gives the route AdminCommentsScreen, taken from the dynamically imported profile screens.
 */
import { lazyScreen } from '@/shell/lazyScreen';

export default lazyScreen(() => import('@/profile/screens').then((module) => module.AdminCommentsScreen));

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteErrorBoundary';
