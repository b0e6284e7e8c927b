export { AdminCommentsScreen as default } from '@/profile/AdminCommentsScreen';
