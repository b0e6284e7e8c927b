/*
 * Runs the pending-comments and unread-chat badges through mounting, polling, foreground changes,
 * session changes and shutdown. The requests and the app state are mocks, while publishing and
 * following the session stay real, so a published sign-in reaches the badge through its own
 * listener. Tests swap what a mock answers, then use the helpers to move the fake clock or the app
 * state and let the started refresh run to its end before asserting.
 */
import { act, renderHook } from '@testing-library/react-native';

import {
  getAdminComments,
  getChatConversations,
  getProfile,
  type ChatConversation,
  getSession,
  publishSession,
  type AdminCommentList,
  type Session,
  type SessionUser,
} from '@/api';
import { currentAppState, subscribeAppState, type AppStateName } from '@/platform/appState';
import { deferred } from '@/testing/deferred';

import {
  chatUnreadBadge,
  PENDING_REFRESH_INTERVAL_MS,
  pendingCommentsBadge,
  useChatUnreadCount,
  usePendingCommentsCount,
} from './tabBadges';

// Spreading the real module keeps publishSession, followSession and knownSession working together;
// only the four requests a refresh can make are replaced.
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  getSession: jest.fn(),
  getProfile: jest.fn(),
  getAdminComments: jest.fn(),
  getChatConversations: jest.fn(),
}));
jest.mock('@/platform/appState', () => ({ currentAppState: jest.fn(), subscribeAppState: jest.fn() }));

const mocked = {
  getSession: jest.mocked(getSession),
  getProfile: jest.mocked(getProfile),
  getAdminComments: jest.mocked(getAdminComments),
  getChatConversations: jest.mocked(getChatConversations),
  currentAppState: jest.mocked(currentAppState),
  subscribeAppState: jest.mocked(subscribeAppState),
};

/**
 * The session's user carries no moderation flag, so a badge can only appear through the profile
 * answer.
 */
const SESSION: Session = { token: 'tok-mod', user: { name: 'Redazione' } };
const MODERATOR: SessionUser = { name: 'Redazione', can_moderate_comments: true };

/**
 * The currentAppState mock reads this variable at call time, so a new value counts from the next
 * refresh on.
 */
let appState: AppStateName;
let listeners: ((state: AppStateName) => void)[];
let unsubscribe: jest.Mock;

function comments(pending: number): AdminCommentList {
  return { comments: [], pending_count: pending };
}

/**
 * A refresh awaits the session, the profile and the comments one after another, so a single
 * microtask turn would end before the count is reported. Promises are not driven by the fake
 * timers, hence the explicit turns.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 6; i += 1) await Promise.resolve();
  });
}

async function tick(ms = PENDING_REFRESH_INTERVAL_MS) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  // The interval callback starts a refresh without waiting for it, so its promise chain still has
  // to be run out here.
  await flush();
}

async function changeAppState(next: AppStateName) {
  // Set before the listeners are called: refresh asks currentAppState again, and with the old
  // value a return to 'active' would be dropped.
  appState = next;
  await act(async () => {
    for (const listener of listeners) listener(next);
  });
  await flush();
}

async function mountBadge() {
  const view = renderHook(() => usePendingCommentsCount());
  await flush();
  return view;
}

beforeEach(() => {
  // Needed before any mount, so that the badge's interval is created on the fake clock.
  jest.useFakeTimers();
  appState = 'active';
  listeners = [];
  unsubscribe = jest.fn();
  mocked.currentAppState.mockImplementation(() => appState);
  mocked.subscribeAppState.mockImplementation((listener) => {
    listeners.push(listener);
    return unsubscribe;
  });
  mocked.getSession.mockResolvedValue(SESSION);
  mocked.getProfile.mockResolvedValue(MODERATOR);
  mocked.getAdminComments.mockResolvedValue(comments(3));
});

afterEach(() => {
  jest.useRealTimers();
  // This clears recorded calls but keeps implementations, which is why the answers are set again
  // before each test. getChatConversations has no default there, so the chat tests set their own.
  jest.clearAllMocks();
});

describe('pending-comments badge', () => {
  it('shows a moderator’s count at once and drops it at the next tick after signing out', async () => {
    const { result } = await mountBadge();
    expect(result.current).toBe(3);
    expect(mocked.getProfile).toHaveBeenCalledWith('tok-mod');
    expect(mocked.getAdminComments).toHaveBeenCalledWith('tok-mod');

    // Only the stored session changes and nothing is published, so the badge can learn of it from
    // its timer alone: still 3 after 44999 ms, 0 one millisecond later.
    mocked.getSession.mockResolvedValue(null);
    await tick(PENDING_REFRESH_INTERVAL_MS - 1);
    expect(result.current).toBe(3);
    await tick(1);
    expect(result.current).toBe(0);
  });

  it('follows the count from one tick to the next', async () => {
    const { result } = await mountBadge();
    mocked.getAdminComments.mockResolvedValue(comments(150));
    await tick();
    expect(result.current).toBe(150);
    // One profile request at mount and one at the tick: the right to moderate is asked again with
    // each refresh, not remembered.
    expect(mocked.getProfile).toHaveBeenCalledTimes(2);
  });

  // Each row breaks a different await of the same refresh, after the mount has already shown 3. A
  // rejection never reaches the count callback, so 3 stays instead of falling to 0.
  it.each([
    ['the profile request', () => mocked.getProfile.mockRejectedValue(new Error('Sei offline.'))],
    ['the comments request', () => mocked.getAdminComments.mockRejectedValue(new Error('Sei offline.'))],
    ['the stored session', () => mocked.getSession.mockRejectedValue(new Error('store'))],
  ])('a failure of %s leaves the badge as it was', async (_case, fail) => {
    const { result } = await mountBadge();
    fail();
    await tick();
    expect(result.current).toBe(3);
    // The failed refresh ended: the next one runs and is heard again.
    jest.mocked(mocked.getProfile).mockResolvedValue(MODERATOR);
    mocked.getAdminComments.mockResolvedValue(comments(4));
    mocked.getSession.mockResolvedValue(SESSION);
    await tick();
    expect(result.current).toBe(4);
  });

  it.each([
    ['without the flag', { name: 'Marco' }],
    ['with the flag false', { name: 'Marco', can_moderate_comments: false }],
  ])('an account %s never shows a badge nor asks for the comments', async (_case, profile) => {
    mocked.getProfile.mockResolvedValue(profile as SessionUser);
    const { result } = await mountBadge();
    await tick();
    await changeAppState('background');
    await changeAppState('active');
    expect(result.current).toBe(0);
    // Mount, tick and return to the foreground make three; going to the background adds none.
    expect(mocked.getProfile).toHaveBeenCalledTimes(3);
    expect(mocked.getAdminComments).not.toHaveBeenCalled();
  });

  it('a moderator who loses the right loses the badge', async () => {
    const { result } = await mountBadge();
    // A profile without the right is a successful count of 0, so it is reported, whereas a failed
    // request would have left 3 standing.
    mocked.getProfile.mockResolvedValue({ name: 'Redazione', can_moderate_comments: false });
    await tick();
    expect(result.current).toBe(0);
  });

  it('starts no second refresh while one is still running', async () => {
    const held = deferred<Session | null>();
    // Only the first read is held back. While it is pending, the foreground event and the tick are
    // dropped rather than queued, so the second read comes from the later 'active' event.
    mocked.getSession.mockReturnValueOnce(held.promise);
    const { result } = await mountBadge();
    await changeAppState('active');
    await tick();
    expect(mocked.getSession).toHaveBeenCalledTimes(1);

    await act(async () => held.resolve(SESSION));
    await flush();
    expect(result.current).toBe(3);
    await changeAppState('active');
    expect(mocked.getSession).toHaveBeenCalledTimes(2);
  });

  it('makes no request in the background and refreshes once on returning to the foreground', async () => {
    const { result } = await mountBadge();
    await changeAppState('background');
    mocked.getAdminComments.mockResolvedValue(comments(7));
    // The interval keeps firing in the background, five times here, but each refresh returns at
    // the app state check before reading the session.
    await tick(PENDING_REFRESH_INTERVAL_MS * 5);
    expect(mocked.getSession).toHaveBeenCalledTimes(1);

    await changeAppState('inactive');
    expect(mocked.getSession).toHaveBeenCalledTimes(1);
    await changeAppState('active');
    expect(mocked.getSession).toHaveBeenCalledTimes(2);
    expect(result.current).toBe(7);
  });

  it('does nothing at start while the app is in the background', async () => {
    appState = 'background';
    const { result } = await mountBadge();
    expect(mocked.getSession).not.toHaveBeenCalled();
    expect(result.current).toBe(0);
  });

  it('stops with the layout: no more ticks, no more subscription, late answers change nothing', async () => {
    const late = deferred<AdminCommentList>();
    mocked.getAdminComments.mockReturnValueOnce(late.promise);
    const onCount = jest.fn();
    // Started without the hook so that the callback itself can be watched: unmounted state would
    // not reveal a late call.
    const stop = pendingCommentsBadge.start(onCount);
    await flush();
    expect(mocked.getAdminComments).toHaveBeenCalledTimes(1);
    stop();
    expect(unsubscribe).toHaveBeenCalledTimes(1);

    await act(async () => late.resolve(comments(9)));
    await tick(PENDING_REFRESH_INTERVAL_MS * 3);
    expect(mocked.getSession).toHaveBeenCalledTimes(1);
    expect(onCount).not.toHaveBeenCalled();
  });

  it('a sign-out seen after the layout went away changes nothing either', async () => {
    const held = deferred<Session | null>();
    mocked.getSession.mockReturnValueOnce(held.promise);
    const onCount = jest.fn();
    const stop = pendingCommentsBadge.start(onCount);
    stop();
    // Were this answer heard, a null session would report 0, so even one call to onCount would
    // show that the stop failed.
    await act(async () => held.resolve(null));
    await flush();
    expect(onCount).not.toHaveBeenCalled();
  });
});

describe('at sign-in and sign-out', () => {
  async function announce(session: Session | null) {
    // The refresh set off by publishing reads getSession, not the published value, so the stored
    // answer has to match first.
    mocked.getSession.mockResolvedValue(session);
    await act(async () => publishSession(session));
    await flush();
  }

  it('a sign-out anywhere clears the badge at once, and a sign-in shows it at once', async () => {
    // Publishing before the mount gives the badge a known token to start from; a first token seen
    // after an unknown one is not treated as a sign-in and refreshes nothing.
    publishSession(SESSION);
    const { result } = await mountBadge();
    expect(result.current).toBe(3);

    await announce(null);
    expect(result.current).toBe(0);
    expect(mocked.getSession).toHaveBeenCalledTimes(2);

    mocked.getAdminComments.mockResolvedValue(comments(5));
    await announce(SESSION);
    expect(result.current).toBe(5);
    expect(mocked.getSession).toHaveBeenCalledTimes(3);
  });

  it('a refresh still running at the sign-in is not heard, and one for the new session follows it', async () => {
    publishSession(null);
    const held = deferred<Session | null>();
    mocked.getSession.mockReturnValueOnce(held.promise);
    const { result } = await mountBadge();

    await announce(SESSION);
    expect(mocked.getSession).toHaveBeenCalledTimes(1); // still one at a time
    // The held read belongs to the period ended by the sign-in, so its 0 is ignored. Its end
    // releases the refresh noted meanwhile, which makes the second read and brings the 3.
    await act(async () => held.resolve(null));
    await flush();
    expect(mocked.getSession).toHaveBeenCalledTimes(2);
    expect(result.current).toBe(3);
  });
});


describe('unread chat messages on the chat tab', () => {
  function conversations(...unread: number[]): ChatConversation[] {
    return unread.map((count, index) => ({
      user: { id: index + 1, name: `Lettore ${index + 1}` },
      last_message: { id: index + 1, content: 'Ciao', created_at: '2024-06-15T08:00:00Z', is_mine: false },
      unread_count: count,
    })) as ChatConversation[];
  }

  async function mountChatBadge() {
    const view = renderHook(() => useChatUnreadCount());
    await flush();
    return view;
  }

  it('shows the unread total at once and follows it from one tick to the next', async () => {
    // The total is 2 + 0 + 1 = 3 over three conversations.
    mocked.getChatConversations.mockResolvedValue(conversations(2, 0, 1));
    const { result } = await mountChatBadge();
    expect(mocked.getChatConversations).toHaveBeenCalledWith('tok-mod');
    expect(result.current).toBe(3);

    mocked.getChatConversations.mockResolvedValue(conversations(0, 0, 0));
    await tick();
    expect(result.current).toBe(0);
    expect(mocked.getProfile).not.toHaveBeenCalled();
  });

  it('shows what the list has just loaded, and a refresh under way at that moment is not heard', async () => {
    mocked.getChatConversations.mockResolvedValue(conversations(1));
    const { result } = await mountChatBadge();
    const older = deferred<ChatConversation[]>();
    // Taken by the refresh the next tick starts, since the mount has already used the plain
    // answer.
    mocked.getChatConversations.mockReturnValueOnce(older.promise);
    await tick();

    await act(async () => chatUnreadBadge.report(2));
    expect(result.current).toBe(2);
    // The older answer would bring the badge back to 1; the report ended its period, so 2 stays.
    await act(async () => older.resolve(conversations(1)));
    await flush();
    expect(result.current).toBe(2);
  });

  it('clears at a sign-out and counts again at a sign-in', async () => {
    publishSession(SESSION);
    mocked.getChatConversations.mockResolvedValue(conversations(4));
    const { result } = await mountChatBadge();
    expect(result.current).toBe(4);

    mocked.getSession.mockResolvedValue(null);
    await act(async () => publishSession(null));
    await flush();
    expect(result.current).toBe(0);

    mocked.getSession.mockResolvedValue(SESSION);
    mocked.getChatConversations.mockResolvedValue(conversations(5, 1));
    await act(async () => publishSession(SESSION));
    await flush();
    expect(result.current).toBe(6);
  });

  it('a report after the layout went away changes nothing', async () => {
    mocked.getChatConversations.mockResolvedValue(conversations(1));
    const onCount = jest.fn();
    const stop = chatUnreadBadge.start(onCount);
    await flush();
    stop();
    chatUnreadBadge.report(7);
    // Only 7 is ruled out, because the refresh at the start had already reported 1 before the
    // stop.
    expect(onCount).not.toHaveBeenCalledWith(7);
  });
});
