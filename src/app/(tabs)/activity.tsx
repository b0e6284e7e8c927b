export { ActivityScreen as default } from '@/reading/ActivityScreen';
