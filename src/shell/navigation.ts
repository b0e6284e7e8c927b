/**
 * Every trip between screens in one place: the paths, the commands the home screen takes as parameters
 * of "/", the way back to a tab from the screens above the tab group, and the one-press guard.
 *
 * Screens above the tabs (recent comments, accounts, the reader, the release notes) sit on the root stack
 * over the one tab group. A trip from them to a tab returns to that group (the screens above it are
 * dismissed) instead of pushing a second copy of it, which would run a second badge refresh and lose the
 * state of every tab.
 */
import { useFocusEffect, useNavigation, useRouter, useSegments } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef } from 'react';

import { afterOverlayHistory } from '@/platform/overlay';

export const PATHS = {
  home: '/',
  explore: '/explore',
  saved: '/saved',
  chatList: '/(tabs)/chat',
  blocked: '/(tabs)/chat/blocked',
  newChat: '/(tabs)/chat/new',
  profile: '/profile',
  adminComments: '/admin-comments',
  users: '/users',
  releaseNotes: '/release-notes',
} as const;

/** The conversation with an account. */
export function conversationPath(userId: number | string): string {
  return `${PATHS.chatList}/${userId}`;
}

/** Where the home screen's comments sheet returns to when it closes. */
export const COMMENT_RETURN_ROUTES = [PATHS.explore, PATHS.saved, PATHS.adminComments] as const;
export type CommentReturnRoute = (typeof COMMENT_RETURN_ROUTES)[number];

/** Where the home screen's sign-in card returns to when it closes, signed in or not. */
export const LOGIN_RETURN_ROUTES = [PATHS.chatList, PATHS.profile, PATHS.adminComments, PATHS.users] as const;
export type LoginReturnRoute = (typeof LOGIN_RETURN_ROUTES)[number];

function oneOf<T extends string>(routes: readonly T[], value: unknown): T | null {
  return (routes as readonly unknown[]).includes(value) ? (value as T) : null;
}

/** A comment return route named by a route parameter, or null for anything else. */
export function commentReturnRouteFor(value: unknown): CommentReturnRoute | null {
  return oneOf(COMMENT_RETURN_ROUTES, value);
}

/** A sign-in return route named by a route parameter, or null for anything else. */
export function loginReturnRouteFor(value: unknown): LoginReturnRoute | null {
  return oneOf(LOGIN_RETURN_ROUTES, value);
}

/** The commands other screens send to the home screen. */
export type HomeCommand =
  | { kind: 'reset' }
  | { kind: 'login'; returnTo?: LoginReturnRoute }
  | { kind: 'registration'; returnTo?: LoginReturnRoute }
  | { kind: 'comments'; postId: string; returnTo?: CommentReturnRoute; reply?: CommentReplyTarget };

/**
 * The comment a moderator answers from the recent comments, handed over whole: one awaiting moderation is
 * not among the post's listed comments.
 */
export type CommentReplyTarget = { id: string; author: string; text: string };

/**
 * The parameters of "/" that carry a command. Commands without data carry the time, so that the same
 * command sent twice still differs from the last one.
 */
export function homeCommandParams(command: HomeCommand, now: number = Date.now()): Record<string, string> {
  const stamp = String(now);
  switch (command.kind) {
    case 'reset':
      return { homeReset: stamp };
    case 'login':
      return command.returnTo ? { openLogin: stamp, loginReturnTo: command.returnTo } : { openLogin: stamp };
    case 'registration':
      return command.returnTo
        ? { openRegistration: stamp, loginReturnTo: command.returnTo }
        : { openRegistration: stamp };
    case 'comments': {
      const params: Record<string, string> = { commentPostId: command.postId };
      if (command.returnTo) params.commentReturnTo = command.returnTo;
      if (command.reply) {
        params.commentReplyId = command.reply.id;
        params.commentReplyAuthor = command.reply.author;
        params.commentReplyText = command.reply.text;
      }
      return params;
    }
  }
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

/** Time after which a press that led nowhere frees the guard again. */
export const PRESS_GUARD_MS = 800;

type Href = string | { pathname: string; params?: Record<string, string> };

export interface AppNavigation {
  openArticle(params: ArticleRouteParams): void;
  openComments(postId: string, returnTo?: CommentReturnRoute, reply?: CommentReplyTarget): void;
  openLogin(returnTo?: LoginReturnRoute): void;
  openRegistration(returnTo?: LoginReturnRoute): void;
  openExplore(): void;
  openSaved(): void;
  openConversation(userId: number): void;
  /** The conversation in place of this screen (the new-chat search), so back leads to what is beneath. */
  openConversationInPlace(userId: number): void;
  openBlocked(): void;
  openNewChat(): void;
  openReleaseNotes(): void;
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
   * Back to the screen a command came from, once the closed sheet or card has left the history (not
   * guarded: nothing but the app presses it).
   */
  returnTo(route: CommentReturnRoute | LoginReturnRoute): void;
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
    const home = (command: HomeCommand) => toTab({ pathname: PATHS.home, params: homeCommandParams(command) });
    const push = (href: Href) => once(() => router.push(href));

    return {
      openArticle: (params) => push({ pathname: '/article/[id]', params }),
      openComments: (postId, returnTo, reply) => once(() => home({ kind: 'comments', postId, returnTo, reply })),
      openLogin: (returnTo) => once(() => home({ kind: 'login', returnTo })),
      openRegistration: (returnTo) => once(() => home({ kind: 'registration', returnTo })),
      openExplore: () => once(() => toTab(PATHS.explore)),
      openSaved: () => once(() => toTab(PATHS.saved)),
      openConversation: (userId) => push(conversationPath(userId)),
      openConversationInPlace: (userId) => once(() => router.replace(conversationPath(userId))),
      openBlocked: () => push(PATHS.blocked),
      openNewChat: () => push(PATHS.newChat),
      openReleaseNotes: () => push(PATHS.releaseNotes),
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
      returnTo: (route) => afterOverlayHistory(() => router.navigate(route)),
    };
  }, [router, navigation, aboveTabs]);
}
