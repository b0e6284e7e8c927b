export { RegisteredUsersScreen as default } from '@/profile/RegisteredUsersScreen';
