export { BlockedUsersScreen as default } from '@/chat/BlockedUsersScreen';
