import { lazyScreen } from '@/shell/lazyScreen';

export default lazyScreen(() => import('@/chat/ChatListScreen').then((module) => module.ChatListScreen));

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteErrorBoundary';
