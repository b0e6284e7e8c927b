export { ComingSoonScreen as default } from '@/shell/ComingSoonScreen';
