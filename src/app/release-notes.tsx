/*
 * Routes to ReleaseNotesScreen by way of a dynamic import inside lazyScreen.
 */
import { lazyScreen } from '@/shell/lazyScreen';

export default lazyScreen(() => import('@/profile/screens').then((module) => module.ReleaseNotesScreen));

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteErrorBoundary';
