import { fetchAfterFirstScreen, lazyView } from '@/shell/lazyScreen';

/**
 * The sign-in card's route, fetched when first opened or once the first screen has settled. While its code
 * arrives nothing is drawn: the card comes over the screen beneath, which stays as it is.
 */
export const SignInRoute = lazyView(() => import('./SignInScreen').then((module) => module.SignInScreen));

export function fetchAccountScreensEarly(): void {
  fetchAfterFirstScreen(SignInRoute);
}
