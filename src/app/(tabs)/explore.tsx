export { ExploreScreen as default } from '@/reading/ExploreScreen';
