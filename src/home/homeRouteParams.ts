import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

/** The commands other screens send to the home screen as parameters of "/". */
export type HomeParamName =
  | 'homeReset'
  | 'openLogin'
  | 'openRegistration'
  | 'loginReturnTo'
  | 'commentPostId'
  | 'commentReturnTo'
  | 'commentReplyId'
  | 'commentReplyAuthor'
  | 'commentReplyText';

/** The parameters of a request to open a post's comments, removed together once it has been acted on. */
export const COMMENT_REQUEST_PARAMS = [
  'commentPostId',
  'commentReturnTo',
  'commentReplyId',
  'commentReplyAuthor',
  'commentReplyText',
] as const satisfies readonly HomeParamName[];

export type HomeParams = Record<HomeParamName, string | undefined>;

/** One text out of a route parameter (the router may hand a list for a repeated parameter). */
export function paramText(value: string | string[] | undefined): string | undefined {
  if (Array.isArray(value)) return value[0];
  return value;
}

/** A reset acts once per new non-empty value. */
export function isNewReset(value: string | undefined, lastHandled: string): value is string {
  return typeof value === 'string' && value !== '' && value !== lastHandled;
}

export interface HomeRouteParams extends HomeParams {
  /** Removes parameters from the route once they have been acted on. */
  clearParams: (...names: HomeParamName[]) => void;
}

/**
 * Follows the route parameters of "/". `openLogin`, `openRegistration` (with `loginReturnTo`) and
 * `commentPostId` (with `commentReturnTo` and the comment to answer) are handed to the screen as they change, for the sign-in card and the comments sheet
 * to act on; the reset is acted on by `useHomeResetWatcher`.
 */
export function useHomeRouteParams(): HomeRouteParams {
  const router = useRouter();
  const raw = useLocalSearchParams<Partial<Record<HomeParamName, string | string[]>>>();
  const params: HomeParams = {
    homeReset: paramText(raw.homeReset),
    openLogin: paramText(raw.openLogin),
    openRegistration: paramText(raw.openRegistration),
    loginReturnTo: paramText(raw.loginReturnTo),
    commentPostId: paramText(raw.commentPostId),
    commentReturnTo: paramText(raw.commentReturnTo),
    commentReplyId: paramText(raw.commentReplyId),
    commentReplyAuthor: paramText(raw.commentReplyAuthor),
    commentReplyText: paramText(raw.commentReplyText),
  };
  const clearParams = useCallback(
    (...names: HomeParamName[]) => router.setParams(Object.fromEntries(names.map((name) => [name, undefined]))),
    [router],
  );
  return { ...params, clearParams };
}

/**
 * Acts on the home tab's reset once per new value, then removes the parameter. The screen starts this
 * watcher after its first load and its site content requests, so a reset that arrives with the first
 * showing runs after them.
 */
export function useHomeResetWatcher(
  homeReset: string | undefined,
  onReset: () => void,
  clearParams: (...names: HomeParamName[]) => void,
): void {
  const resetAction = useRef(onReset);
  useLayoutEffect(() => {
    resetAction.current = onReset;
  }, [onReset]);
  const lastReset = useRef('');
  useEffect(() => {
    if (!isNewReset(homeReset, lastReset.current)) return;
    lastReset.current = homeReset;
    resetAction.current();
    clearParams('homeReset');
  }, [homeReset, clearParams]);
}
