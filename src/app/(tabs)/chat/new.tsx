import { lazyScreen } from '@/shell/lazyScreen';

export default lazyScreen(() => import('@/chat/NewChatScreen').then((module) => module.NewChatScreen));

export { RouteErrorBoundary as ErrorBoundary } from '@/shell/RouteErrorBoundary';
