/*
 * Default-exports ChatListScreen, picked from its module by lazyScreen's import callback.
 */
import { lazyScreen } from '@/shell/lazyScreen';

export default lazyScreen(() => import('@/chat/screens').then((module) => module.ChatListScreen));

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteErrorBoundary';
