import { lazyScreen } from '@/shell/lazyScreen';

export default lazyScreen(() => import('@/chat/NewChatScreen').then((module) => module.NewChatScreen));
