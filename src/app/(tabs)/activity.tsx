import { lazyScreen } from '@/shell/lazyScreen';

export default lazyScreen(() => import('@/reading/ActivityScreen').then((module) => module.ActivityScreen));

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteErrorBoundary';
