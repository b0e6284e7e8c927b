/*
 * Makes NewChatScreen this route's default export, behind a dynamic import.
 */
import { lazyScreen } from '@/shell/lazyScreen';

export default lazyScreen(() => import('@/chat/screens').then((module) => module.NewChatScreen));

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteErrorBoundary';
