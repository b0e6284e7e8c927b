export { ChatListScreen as default } from '@/chat/ChatListScreen';
