/*
 * Hands lazyScreen a loader that resolves to ActivityScreen for this route.
 */
import { lazyScreen } from '@/shell/lazyScreen';

export default lazyScreen(() => import('@/reading/screens').then((module) => module.ActivityScreen));

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteErrorBoundary';
