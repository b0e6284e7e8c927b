import { fetchAfterFirstScreen, lazyView } from '@/shell/lazyScreen';

/**
 * The comments route, fetched when first opened or once the first screen has settled. While its code arrives
 * nothing is drawn: the sheet comes over the screen beneath, which stays as it is.
 */
export const CommentsRoute = lazyView(() => import('./CommentsScreen').then((module) => module.CommentsScreen));

export function fetchHomeScreensEarly(): void {
  fetchAfterFirstScreen(CommentsRoute);
}
