import { Redirect, useLocalSearchParams, useRootNavigationState, useRouter } from 'expo-router';
import { useEffect, type ComponentType } from 'react';

import { commentsPath, replyParams, SIGN_IN_PATH } from './navigation';

/**
 * An address the app answered under an earlier name: it opens the screen's current address, with the same
 * query, so links and bookmarks made before the rename keep working.
 */
export function redirectTo(pathname: string) {
  return function OldAddress() {
    const params = useLocalSearchParams<Record<string, string>>();
    return <Redirect href={{ pathname: pathname as never, params }} />;
  };
}

type Params = Record<string, string | string[] | undefined>;
type Href = { pathname: string; params?: Record<string, string> };

const text = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

/**
 * Where an address of the home screen that carried a command of earlier versions (`openLogin`,
 * `openRegistration`, `commentPostId` with the comment to answer) now leads: the sign-in card's route, or the
 * comments' route of that post. Null for any other home address. A malformed post id leads nowhere.
 */
export function oldHomeAddress(params: Params): Href | null {
  if (text(params.openRegistration)) return { pathname: SIGN_IN_PATH, params: { modo: 'registrazione' } };
  if (text(params.openLogin)) return { pathname: SIGN_IN_PATH };
  const postId = text(params.commentPostId);
  if (postId === undefined || !/^[1-9][0-9]{0,15}$/.test(postId)) return null;
  const replyId = text(params.commentReplyId);
  const author = text(params.commentReplyAuthor);
  const reply = replyId && author ? replyParams({ id: replyId, author, text: text(params.commentReplyText) ?? '' }) : {};
  return { pathname: commentsPath(postId), params: reply };
}

/**
 * The home screen; an address of an earlier version opens, over it, the sheet or card that address now names
 * (once: back returns to the feed).
 */
export function withOldHomeAddresses<P extends object>(Home: ComponentType<P>) {
  return function HomeAddress(props: P) {
    const router = useRouter();
    const target = oldHomeAddress(useLocalSearchParams() as Params);
    // Acted on once per address, once the router takes trips.
    const address = target ? JSON.stringify(target) : '';
    const ready = useRootNavigationState()?.key !== undefined;
    useEffect(() => {
      if (!ready || address === '') return;
      router.push(JSON.parse(address) as never);
    }, [ready, address, router]);
    return <Home {...props} />;
  };
}
