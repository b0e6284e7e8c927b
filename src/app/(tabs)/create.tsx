/*
 * Wraps the dynamic import of CreateScreen, unwrapping the module's named export.
 */
import { lazyScreen } from '@/shell/lazyScreen';

export default lazyScreen(() => import('@/shell/CreateScreen').then((module) => module.CreateScreen));

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteErrorBoundary';
