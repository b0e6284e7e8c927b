import { fetchAfterFirstScreen, lazyScreen } from '@/shell/lazyScreen';

// The reading screens come as one chunk (see ./screens), fetched when the first of them opens or, since a
// feed card opens the article, once the first screen has shown its content.
const readingScreens = () => import('./screens');

export const ArticleRoute = lazyScreen(() => readingScreens().then((module) => module.ArticleScreen));
export const ExploreRoute = lazyScreen(() => readingScreens().then((module) => module.ExploreScreen));
export const SavedPostsRoute = lazyScreen(() => readingScreens().then((module) => module.SavedPostsScreen));

/** Has the reading screens' code fetched once the first screen has settled. */
export function fetchReadingScreensEarly(): void {
  fetchAfterFirstScreen(ArticleRoute, ExploreRoute, SavedPostsRoute);
}
