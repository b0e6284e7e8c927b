export { HomeScreen as default } from '@/news/HomeScreen';
