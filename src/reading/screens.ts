// The reading screens, fetched as one chunk when the first of them opens: they share most of their code
// (post lists, the article's text and the offline shelf), which would otherwise be loaded with the home
// screen as code common to several chunks.
export { SavedPostsScreen } from './SavedPostsScreen';
export { ArticleScreen } from './ArticleScreen';
export { ExploreScreen } from './ExploreScreen';
