export { ArticleScreen as default } from '@/reading/ArticleScreen';
