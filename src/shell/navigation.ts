/**
 * Every trip between screens in one place: the paths, the way back to a tab from the screens above the tab
 * group, and the one-press guard. The comments sheet and the sign-in card are routes of their own, drawn over
 * the screen they were opened from: closing them is a step back.
 *
 * Screens above the tabs (recent comments, accounts, the reader, the release notes) sit on the root stack
 * over the one tab group. A trip from them to a tab returns to that group (the screens above it are
 * dismissed) instead of pushing a second copy of it, which would run a second badge refresh and lose the
 * state of every tab.
 */
import { useFocusEffect, useNavigation, useRouter, useSegments } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef } from 'react';

export const PATHS = {
  home: '/',
  explore: '/explore',
  saved: '/saved',
  chatList: '/(tabs)/chat',
  blocked: '/(tabs)/chat/blocked',
  newChat: '/(tabs)/chat/new',
  profile: '/profile',
  notifications: '/notifiche',
  adminComments: '/admin-comments',
  users: '/users',
  releaseNotes: '/release-notes',
} as const;

/** The conversation with an account. */
export function conversationPath(userId: number | string): string {
  return `${PATHS.chatList}/${userId}`;
}

/** The comments of a post: a sheet over the screen it was opened from. */
export function commentsPath(postId: string): string {
  return `/post/${postId}/comments`;
}

/** The sign-in card, over the screen it was opened from; `registrazione` opens it on the new account. */
export const SIGN_IN_PATH = '/accedi';
export type SignInRouteMode = 'accesso' | 'registrazione';

/**
 * The comment a moderator answers from the recent comments, handed over whole: one awaiting moderation is
 * not among the post's listed comments.
 */
export type CommentReplyTarget = { id: string; author: string; text: string };

/** The parameters of the comments route that name the comment to answer. */
export function replyParams(reply: CommentReplyTarget): Record<string, string> {
  return { replyId: reply.id, replyAuthor: reply.author, replyText: reply.text };
}

/**
 * The fields of a post that the reader opens with (the site's home page needs only the first three), and
 * the view to open in.
 */
export type ArticleRouteParams = { id: string; url: string; title: string } & Partial<
  Record<'category' | 'date' | 'image' | 'view', string>
>;

/** True for a screen of the root stack above the tab group (its first segment is not the group). */
export function isAboveTabs(segments: readonly string[]): boolean {
  return segments[0] !== '(tabs)';
}

/**
 * The article a notification announced, over the home feed whatever was open (another tab, a screen above the
 * tabs, a sheet): back from it leads to the feed.
 */
export function openNotifiedArticle(router: ReturnType<typeof useRouter>, segments: readonly string[], postId: string): void {
  if (isAboveTabs(segments)) router.dismissTo(PATHS.home);
  else router.navigate(PATHS.home);
  router.push({ pathname: '/article/[id]', params: { id: postId } });
}

/** Time after which a press that led nowhere frees the guard again. */
export const PRESS_GUARD_MS = 800;

type Href = string | { pathname: string; params?: Record<string, string> };

export interface AppNavigation {
  openArticle(params: ArticleRouteParams): void;
  /** The post's comments; `reply` names a comment to answer, `compose` puts the cursor in the composer. */
  openComments(postId: string, options?: { reply?: CommentReplyTarget; compose?: boolean }): void;
  openLogin(): void;
  openRegistration(): void;
  openExplore(): void;
  openSaved(): void;
  openConversation(userId: number): void;
  /** The conversation in place of this screen (the new-chat search), so back leads to what is beneath. */
  openConversationInPlace(userId: number): void;
  openBlocked(): void;
  openNewChat(): void;
  openReleaseNotes(): void;
  openNotifications(): void;
  openUsers(): void;
  openAdminComments(): void;
  /** To the home tab, from a screen above the tabs (in place of it when it was opened directly). */
  goHome(): void;
  /** Back to the profile tab, from a screen above the tabs or opened directly. */
  backToProfile(): void;
  /** Back to the chat list beneath, leaving the screens above it (not guarded: the app decides it). */
  backToChatList(): void;
  /** One step back, or `fallback` in place of this screen when it was opened directly. */
  back(fallback: string): void;
  /**
   * Closes the sheet or card this route draws: one step back to the screen beneath, or the home feed in its
   * place when the route was opened directly (not guarded: the sheet's own close calls it once).
   */
  closeOverlayRoute(): void;
}

/**
 * The app's trips between screens, for the calling screen. Every press-driven trip passes the one-press
 * guard: after one, further presses on this screen are ignored until it is shown again (or, when the trip
 * led nowhere, after a short while), so a double tap opens one screen, not two.
 */
export function useAppNavigation(): AppNavigation {
  const router = useRouter();
  const navigation = useNavigation();
  const aboveTabs = isAboveTabs(useSegments());
  const locked = useRef(false);
  const releaseTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useFocusEffect(
    useCallback(() => {
      locked.current = false;
    }, []),
  );
  useEffect(
    () => () => {
      if (releaseTimer.current) clearTimeout(releaseTimer.current);
    },
    [],
  );

  return useMemo(() => {
    const once = (go: () => void) => {
      if (locked.current) return;
      locked.current = true;
      if (releaseTimer.current) clearTimeout(releaseTimer.current);
      releaseTimer.current = setTimeout(() => {
        releaseTimer.current = null;
        if (navigation.isFocused()) locked.current = false;
      }, PRESS_GUARD_MS);
      go();
    };
    // From the root stack, a tab is reached by returning to the tab group beneath; inside it, by a switch.
    const toTab = (href: Href) => {
      if (aboveTabs) router.dismissTo(href);
      else router.navigate(href);
    };
    const push = (href: Href) => once(() => router.push(href));

    return {
      openArticle: (params) => push({ pathname: '/article/[id]', params }),
      openComments: (postId, options = {}) =>
        push({
          pathname: commentsPath(postId),
          params: { ...(options.reply ? replyParams(options.reply) : {}), ...(options.compose ? { scrivi: '1' } : {}) },
        }),
      openLogin: () => push(SIGN_IN_PATH),
      openRegistration: () => push({ pathname: SIGN_IN_PATH, params: { modo: 'registrazione' } }),
      openExplore: () => once(() => toTab(PATHS.explore)),
      openSaved: () => once(() => toTab(PATHS.saved)),
      openConversation: (userId) => push(conversationPath(userId)),
      openConversationInPlace: (userId) => once(() => router.replace(conversationPath(userId))),
      openBlocked: () => push(PATHS.blocked),
      openNewChat: () => push(PATHS.newChat),
      openReleaseNotes: () => push(PATHS.releaseNotes),
      openNotifications: () => push(PATHS.notifications),
      openUsers: () => push(PATHS.users),
      openAdminComments: () => push(PATHS.adminComments),
      goHome: () => once(() => toTab(PATHS.home)),
      backToProfile: () => once(() => toTab(PATHS.profile)),
      backToChatList: () => router.dismissTo(PATHS.chatList),
      back: (fallback) =>
        once(() => {
          if (router.canGoBack()) router.back();
          else router.replace(fallback);
        }),
      closeOverlayRoute: () => {
        if (router.canGoBack()) router.back();
        else router.replace(PATHS.home);
      },
    };
  }, [router, navigation, aboveTabs]);
}
