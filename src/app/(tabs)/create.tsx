export { CreateScreen as default } from '@/shell/CreateScreen';
