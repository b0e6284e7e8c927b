/*
 * Tests the chat conversation screen by mounting it in a real router with the chat stack around
 * it, while the site and the device store are fakes held in memory. The tests change what the fake
 * site holds, let time pass with a fake clock, and then look at what is drawn, what was asked of
 * the site and how the list was told to scroll. Requests that are held back wait in arrays, so a
 * test chooses the order in which answers land. The state shared by the tests is set up afresh
 * before each one.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { FlatList } from 'react-native';

import {
  ApiRequestError,
  blockChatUser,
  getChatMessages,
  getSession,
  reportChatUser,
  sendChatMessage,
  type ChatMessage,
  type ChatThread,
  type ChatUser,
  type Session,
} from '@/api';
import { ConversationScreen } from '@/chat/ConversationScreen';
import { deferred, type Deferred } from '@/testing/deferred';
import { flush as flushRounds } from '@/testing/flush';
import { dismissAllDialogs } from '@/platform/dialogs';
import { ChatStackLayout, unstable_settings } from '@/shell/ChatStackLayout';
import { ChatLayoutWithDialogs, ParamsStub } from '@/testing/layouts';

// As on the web, the screen itself keeps the reader's place when earlier messages come in above.
jest.mock('@/platform/MessageList', () => ({ ...jest.requireActual('@/platform/MessageList'), listMovesForPrependedRows: true }));

// The actual module is spread in first and only the calls that reach the site are replaced, so the
// ApiRequestError that the tests throw is the real class, status code included.
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  getSession: jest.fn(),
  getChatMessages: jest.fn(),
  sendChatMessage: jest.fn(),
  blockChatUser: jest.fn(),
  reportChatUser: jest.fn(),
}));

// The device store: a map whose reads can be held back and whose operations can be made to fail.
const mockStore = {
  values: new Map<string, string>(),
  heldRead: null as Deferred<string | null> | null,
  failRead: false,
  failWrite: false,
};
// Jest lifts this call above the imports, and a factory may refer to an outer variable only when
// its name starts with "mock". The functions read mockStore when they are called, not when the
// factory runs, so a test can change the switches at any point.
jest.mock('@/platform/store', () => ({
  secureStore: {
    get: jest.fn(async (key: string) => {
      // A held read wins over a failing one. The switch is looked at once per call: setting
      // heldRead back to null lets later reads go to the map, while a read already waiting still
      // needs its promise settled.
      if (mockStore.heldRead) return mockStore.heldRead.promise;
      if (mockStore.failRead) throw new Error('store locked');
      return mockStore.values.get(key) ?? null;
    }),
    set: jest.fn(async (key: string, value: string) => {
      // The failure comes before the map is touched, so a write that fails leaves the former value
      // in place.
      if (mockStore.failWrite) throw new Error('store full');
      mockStore.values.set(key, value);
    }),
    delete: jest.fn(async (key: string) => {
      if (mockStore.failWrite) throw new Error('store full');
      mockStore.values.delete(key);
    }),
  },
}));

/**
 * The same functions as imported above, typed as mocks so that answers can be set on them without
 * casts.
 */
const mocked = {
  getSession: jest.mocked(getSession),
  getChatMessages: jest.mocked(getChatMessages),
  sendChatMessage: jest.mocked(sendChatMessage),
  blockChatUser: jest.mocked(blockChatUser),
  reportChatUser: jest.mocked(reportChatUser),
};

const SESSION: Session = { token: 'tok-1', user: { name: 'Lia' } } as Session;
const PARTNER: ChatUser = { id: 42, name: 'Chiara Villa', avatar_url: null };
const DRAFT_KEY = 'velmorin.chat.draft.42';

/**
 * The id also gives the minute, so message 1 is stamped 09:01 and message 12 is stamped 09:12. The
 * remainder keeps the minute valid: id 60 gives 09:00 again. The default text carries the id,
 * which lets tests check order by reading the texts.
 */
function message(id: number, mine = false, content = `Messaggio ${id}`): ChatMessage {
  return { id, content, created_at: `2024-03-05T09:${String(id % 60).padStart(2, '0')}:00`, is_mine: mine };
}

/**
 * What the fake site answers: the newest page it holds now (with `hasEarlier`, the flag of a site that pages), or,
 * while held, a request the test answers; a page before a message comes from `older`, two at a time.
 */
let server: { messages: ChatMessage[]; user: ChatUser | null; hold: boolean; hasEarlier?: boolean; older: ChatMessage[] };
/**
 * Requests for the newest page made while server.hold is set, in the order they were made: index 0
 * is the opening load and later ones come from polls or from a return to the screen.
 */
let threadRequests: { token: string; answer: Deferred<ChatThread> }[];
/**
 * Requests for a page before a message. They are held whether or not server.hold is set, so a test
 * that asks for one must also answer it.
 */
let earlierRequests: { before: number; answer: Deferred<ChatThread> }[];
/**
 * The arguments of the list's scrollToEnd calls, in order. The opening jump is recorded too, so
 * tests that look at later jumps empty this first.
 */
let scrolls: unknown[];
let offsets: unknown[];

const flush = () => flushRounds(6);

/** Lets timers due now and the next drawing frame run (dialog actions, jumps to the end). */
async function frame() {
  // 20 ms is more than one 16 ms drawing frame, yet far less than the 7000 ms that tick uses to
  // bring on a poll.
  await act(async () => {
    jest.advanceTimersByTime(20);
  });
  await flush();
}

/**
 * Moves the clock far enough for one more poll: in the test of overtaken polls, two calls add two
 * requests. The flush afterwards lets an answer that is not held reach the screen.
 */
async function tick() {
  await act(async () => {
    jest.advanceTimersByTime(7000);
  });
  await flush();
}

/**
 * Settles a held request with the partner and these messages. has_earlier is left out, as in the
 * answer of a site that does not page.
 */
async function answer(request: { answer: Deferred<ChatThread> }, messages: ChatMessage[]) {
  await act(async () => request.answer.resolve({ user: PARTNER, messages }));
  await flush();
}

async function openConversation(url = '/chat/42') {
  // The conversation and the chat stack's layout are the real ones; the screens around them are
  // stubs that show a title and their route parameters. The flush lets the session, the first page
  // and the stored draft arrive, and the frame after it runs the jump to the end, which can be due
  // only once there are messages.
  const app = renderRouter(
    {
      _layout: ChatLayoutWithDialogs,
      '(tabs)/index': () => <ParamsStub title="Home" />,
      '(tabs)/chat/_layout': { default: ChatStackLayout, unstable_settings },
      '(tabs)/chat/index': () => <ParamsStub title="Lista chat" />,
      '(tabs)/chat/new': () => <ParamsStub title="Nuova chat" />,
      '(tabs)/chat/[id]': ConversationScreen,
    },
    { initialUrl: url },
  );
  await flush();
  await frame();
  return app;
}

function list() {
  return screen.UNSAFE_getByType(FlatList);
}

/** A scroll report of the list: 600 high, showing `offset` of `contentHeight`. */
function scrollTo(offset: number, contentHeight = 3000) {
  // What counts is the distance left below, contentHeight - offset - 600. With the default height,
  // offset 1000 leaves 1400 (away from the end), 2320 leaves 80 and 2400 leaves 0.
  fireEvent.scroll(list(), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 390, height: contentHeight },
      layoutMeasurement: { width: 390, height: 600 },
    },
  });
}

const composer = () => screen.getByLabelText('Scrivi un messaggio');
const sendButton = () => screen.getByRole('button', { name: 'Invia messaggio' });

/**
 * changeText hands over the whole new value of the field, not the added characters, so callers
 * pass the complete text each time.
 */
async function type(text: string) {
  fireEvent.changeText(composer(), text);
  await flush();
}

/**
 * The name must match exactly one button, otherwise the lookup throws. It waits a frame and not
 * just a flush, because the actions of dialogs run from a timer.
 */
async function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await frame();
}

beforeEach(() => {
  // The fake clock has to be in place before the screen mounts, or its poll timer would be a real
  // one that tick cannot move.
  jest.useFakeTimers();
  server = { messages: [message(1), message(2, true)], user: PARTNER, hold: false, older: [] };
  threadRequests = [];
  earlierRequests = [];
  scrolls = [];
  offsets = [];
  mockStore.values.clear();
  mockStore.heldRead = null;
  mockStore.failRead = false;
  mockStore.failWrite = false;
  mocked.getSession.mockReset().mockResolvedValue(SESSION);
  // The default site reads `server` at the time of the call, so a test changes the conversation by
  // assigning server.messages and letting the next poll pick it up. mockReset beforehand also
  // drops one-time answers that an earlier test left unused.
  mocked.getChatMessages.mockReset().mockImplementation(async (_userId, token, options) => {
    // This check stands before the one for hold, so requests for earlier pages never end up among
    // the threadRequests that tests address by index.
    if (options?.before !== undefined) {
      const request = { before: options.before, answer: deferred<ChatThread>() };
      earlierRequests.push(request);
      return request.answer.promise;
    }
    if (server.hold) {
      const request = { token, answer: deferred<ChatThread>() };
      threadRequests.push(request);
      return request.answer.promise;
    }
    // The array is copied, so every poll brings a new array even when nothing was written in
    // between.
    return { user: server.user, messages: [...server.messages], has_earlier: server.hasEarlier };
  });
  // There is no default answer here or for reports: a test that sends or reports sets its own.
  mocked.sendChatMessage.mockReset();
  mocked.blockChatUser.mockReset().mockResolvedValue();
  mocked.reportChatUser.mockReset();
  // The call is recorded and not passed on, since a rendered test has no native list to move. The
  // tests judge scrolling by these records alone.
  jest.spyOn(FlatList.prototype, 'scrollToEnd').mockImplementation((params) => {
    scrolls.push(params);
  });
  jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation((params) => {
    offsets.push(params);
  });
});

afterEach(() => {
  // Closing dialogs updates state, hence act, and it is done before the clock goes back to the
  // real one.
  act(() => dismissAllDialogs());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('opening a conversation', () => {
  it('shows the loading state, then the partner and the messages oldest first, at their end', async () => {
    // Holding the site keeps the first load open, the only way to see the loading text and the
    // neutral title before the partner is known.
    server.hold = true;
    await openConversation();
    expect(screen.getByText('Carico la conversazione…')).toBeOnTheScreen();
    expect(screen.getByText('Conversazione')).toBeOnTheScreen();

    await answer(threadRequests[0], [message(1, false, 'Ciao!'), message(2, true, 'Ciao Chiara')]);
    await frame();
    // The arguments must match in full, so this also shows that the first load passes no options
    // and therefore asks for the newest page.
    expect(mocked.getChatMessages).toHaveBeenCalledWith(42, 'tok-1');
    expect(screen.getByText('Chiara Villa')).toBeOnTheScreen();
    expect(screen.getByText('Account Kestroven')).toBeOnTheScreen();
    // avatar_url is null for this partner, so the initials of the name are shown.
    expect(screen.getByText('CV')).toBeOnTheScreen();
    const texts = screen.getAllByText(/^Ciao/).map((node) => node.props.children);
    expect(texts).toEqual(['Ciao!', 'Ciao Chiara']);
    expect(screen.getByText('09:01')).toBeOnTheScreen();
    // Exactly one jump, without animation: the reader starts at the end and does not watch the
    // list run there.
    expect(scrolls).toEqual([{ animated: false }]);
    expect(screen.queryByRole('button', { name: /nuovi messaggi/ })).toBeNull();
  });

  it('sets a day line above the first message of each day, so yesterday does not read as today', async () => {
    // Months count from 0, so this is noon on 5 March 2024. Against that day, messages of 4 March
    // fall under "Ieri", those of 5 March under "Oggi", and 22 February gets its date.
    jest.setSystemTime(new Date(2024, 2, 5, 12, 0));
    const at = (id: number, createdAt: string, content: string) => ({ ...message(id), created_at: createdAt, content });
    server.messages = [
      at(1, '2024-02-22T18:00:00', 'A febbraio'),
      at(2, '2024-03-04T21:00:00', 'Ieri sera'),
      at(3, '2024-03-04T22:30:00', 'Ancora ieri'),
      at(4, '2024-03-05T08:15:00', 'Stamattina'),
    ];
    await openConversation();
    await frame();
    const lines = screen.getAllByRole('header').map((node) => node.props.children);
    // arrayContaining allows for other headers on the screen. The next check matters as much: two
    // messages of 4 March share a single line.
    expect(lines).toEqual(expect.arrayContaining(['22 feb', 'Ieri', 'Oggi']));
    expect(lines.filter((line) => line === 'Ieri')).toHaveLength(1);
    // Each line stands right above the first message of its day.
    const order = screen
      .getAllByText(/^(22 feb|Ieri|Oggi|A febbraio|Ieri sera|Ancora ieri|Stamattina)$/)
      .map((node) => node.props.children);
    expect(order).toEqual(['22 feb', 'A febbraio', 'Ieri', 'Ieri sera', 'Ancora ieri', 'Oggi', 'Stamattina']);
  });

  it('shows no new-messages button however many messages the partner wrote', async () => {
    // Four messages from the partner in the first page count as none new, because counting
    // concerns what arrives after the conversation has opened.
    server.messages = [message(1), message(2), message(3), message(4)];
    await openConversation();
    expect(screen.getByText('Messaggio 4')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /nuovi messaggi/ })).toBeNull();
  });

  it('invites the first message when there is none', async () => {
    server.messages = [];
    await openConversation();
    expect(screen.getByText('Nessun messaggio ancora. Scrivi a Chiara Villa.')).toBeOnTheScreen();
  });

  it('is the same conversation when the address names the tab group', async () => {
    // A group in parentheses is not part of the public path, so both forms of the address must
    // lead to the same partner id.
    const app = await openConversation('/(tabs)/chat/42');
    expect(app.getPathname()).toBe('/chat/42');
    expect(mocked.getChatMessages).toHaveBeenCalledWith(42, 'tok-1');
  });

  // The cases cover text that is not a number, a negative number and zero. The id is checked
  // before a request is made, so none of them reaches the site.
  it.each(['/chat/abc', '/chat/-1', '/chat/0'])('%s names no account and asks the site nothing', async (url) => {
    await openConversation(url);
    expect(screen.getByText('Questa conversazione non esiste.')).toBeOnTheScreen();
    expect(mocked.getChatMessages).not.toHaveBeenCalled();
  });
});

describe('without a sign-in', () => {
  it('says how to sign in, offers the way back and does not poll', async () => {
    mocked.getSession.mockResolvedValue(null);
    const app = await openConversation();
    expect(screen.getByText('Accedi dai commenti per usare la chat.')).toBeOnTheScreen();
    await tick();
    await tick();
    // One look at the session after two poll periods shows that no polling was started, not merely
    // that the polls ended early.
    expect(mocked.getSession).toHaveBeenCalledTimes(1);
    expect(mocked.getChatMessages).not.toHaveBeenCalled();

    // The header's back button and the one under the text both lead back.
    const [, below] = screen.getAllByRole('button', { name: 'Torna ai messaggi' });
    // The header's button comes first in the tree, so the second match is the one under the text.
    fireEvent.press(below);
    await frame();
    expect(app.getPathname()).toBe('/chat');
  });

  it('after a 401 while polling keeps the messages and shows the next failure on the error line', async () => {
    await openConversation();
    // Only the next call is refused; after that the default site would answer again. That is why
    // the session is then set to null, so that the following poll fails for lack of a sign-in.
    mocked.getChatMessages.mockRejectedValueOnce(new ApiRequestError('Sessione scaduta.', 401));
    await tick();
    // Asking again with a refused sign-in cannot help: the line offers no tap.
    expect(screen.getByText('Sessione scaduta.')).toBeOnTheScreen();
    expect(screen.queryByText(/Tocca per aggiornare/)).toBeNull();
    mocked.getSession.mockResolvedValue(null);
    await tick();
    expect(screen.getByText('Accedi dai commenti per usare la chat.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /Tocca per aggiornare/ })).toBeNull();
    // Losing the sign-in in mid-conversation is told on the error line; the full-screen notice is
    // for a conversation that has nothing to show yet.
    expect(screen.getByText('Messaggio 1')).toBeOnTheScreen();
  });
});

describe('following the newest message', () => {
  it('counts the partner’s new messages while the reader is away from the end', async () => {
    await openConversation();
    scrollTo(1000);

    // Of the two new messages only 3 is the partner's, so the count is 1. Messages 5 and 6 then
    // add to it and give 3: the count runs on over several polls and does not start again with
    // each.
    server.messages = [...server.messages, message(3), message(4, true)];
    await tick();
    const one = screen.getByRole('button', { name: "1 nuovo messaggio, vai all'ultimo" });
    expect(within(one).getByText('Nuovo messaggio')).toBeOnTheScreen();

    server.messages = [...server.messages, message(5), message(6)];
    await tick();
    const three = screen.getByRole('button', { name: "3 nuovi messaggi, vai all'ultimo" });
    expect(within(three).getByText('3 nuovi messaggi')).toBeOnTheScreen();

    // A poll that brings nothing new must not count the same messages twice, nor clear the count.
    await tick();
    expect(screen.getByText('3 nuovi messaggi')).toBeOnTheScreen();
    // Only the opening jump is on record: messages that arrive while the reader is further up do
    // not move the list.
    expect(scrolls).toEqual([{ animated: false }]);
  });

  it('never counts the user’s own messages', async () => {
    await openConversation();
    scrollTo(1000);
    server.messages = [...server.messages, message(3, true), message(4, true)];
    await tick();
    expect(screen.queryByRole('button', { name: /nuovi messaggi/ })).toBeNull();
  });

  // Offset 2320 leaves exactly 80 below, so the limit itself still counts as the end. In that case
  // the reader did the scrolling and no jump is expected; the button causes one, with animation.
  it.each([
    ['scrolling back to within 80 of the end', () => scrollTo(2320), []],
    ['a tap on the button, which scrolls there with animation', () => fireEvent.press(screen.getByRole('button', { name: /nuovi messaggi/ })), [{ animated: true }]],
  ])('%s hides the button and starts the count again', async (_, action, jumps) => {
    await openConversation();
    scrollTo(1000);
    server.messages = [...server.messages, message(3), message(4)];
    await tick();
    expect(screen.getByText('2 nuovi messaggi')).toBeOnTheScreen();
    scrolls = [];

    await act(async () => action());
    await frame();
    expect(screen.queryByRole('button', { name: /nuovi messaggi/ })).toBeNull();
    expect(scrolls).toEqual(jumps);

    scrollTo(1000);
    server.messages = [...server.messages, message(5)];
    await tick();
    // The singular label proves the new start: had messages 3 and 4 still been counted, message 5
    // would have made it three.
    expect(screen.getByText('Nuovo messaggio')).toBeOnTheScreen();
  });

  it('at the end, keeps the newest message in view and shows no button', async () => {
    await openConversation();
    // Offset 2400 leaves nothing below. A reader who is at the end stays there, so the new message
    // causes a jump and is not counted.
    scrollTo(2400);
    scrolls = [];
    server.messages = [...server.messages, message(3)];
    await tick();
    await frame();
    expect(screen.getByText('Messaggio 3')).toBeOnTheScreen();
    expect(scrolls).toEqual([{ animated: false }]);
    expect(screen.queryByRole('button', { name: /nuovi messaggi/ })).toBeNull();
  });

  it('coming back to the conversation jumps to the end again and counts nothing', async () => {
    await openConversation();
    scrollTo(1000);
    act(() => router.push('/chat/new'));
    await flush();
    server.messages = [...server.messages, message(3), message(4)];
    act(() => router.back());
    await flush();
    await frame();
    expect(screen.getByText('Messaggio 4')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /nuovi messaggi/ })).toBeNull();
    // One jump for opening and one for coming back. The reader was 1400 above the end before
    // leaving, yet that position is not used again, which is why messages 3 and 4 are in view and
    // not counted.
    expect(scrolls).toEqual([{ animated: false }, { animated: false }]);
  });
});

describe('earlier messages', () => {
  // A query and not a get, because several tests check that the button is absent and expect null.
  const earlierButton = () => screen.queryByRole('button', { name: 'Messaggi precedenti' });
  const shownTexts = () => screen.getAllByText(/^Messaggio \d+$/).map((node) => node.props.children as string);

  /** The page before `before` from the site's older messages, two of them, and whether more remain. */
  async function answerEarlier(request: { before: number; answer: Deferred<ChatThread> }) {
    // With messages 1 to 4 in store, before 5 gives 3 and 4 and says more remain, since four are
    // older and a page holds two. Before 3 gives 1 and 2 and says nothing remains.
    const older = server.older.filter((shown) => shown.id < request.before);
    const messages = older.slice(-2);
    await act(async () => request.answer.resolve({ user: PARTNER, messages, has_earlier: older.length > 2 }));
    await flush();
  }

  beforeEach(() => {
    // This runs after the outer beforeEach, which has just put fresh values into `server`. The ids
    // go on without a gap: 1 to 4 are held back and 5 and 6 are the newest page.
    server.older = [message(1), message(2, true), message(3), message(4, true)];
    server.messages = [message(5), message(6, true)];
    server.hasEarlier = true;
  });

  it('is not offered by a site that does not page', async () => {
    server.hasEarlier = undefined;
    await openConversation();
    expect(screen.getByText('Messaggio 5')).toBeOnTheScreen();
    expect(earlierButton()).toBeNull();
  });

  it('brings the pages before the first message above it, one request at a time, until the first one', async () => {
    await openConversation();
    fireEvent.press(earlierButton()!);
    // The second tap comes before the first request has been answered and must not start another,
    // or the same page could be put in twice.
    fireEvent.press(earlierButton()!);
    await flush();
    expect(earlierRequests.map((request) => request.before)).toEqual([5]);
    expect(earlierButton()).toBeDisabled();
    await answerEarlier(earlierRequests[0]);
    expect(shownTexts()).toEqual(['Messaggio 3', 'Messaggio 4', 'Messaggio 5', 'Messaggio 6']);
    expect(mocked.getChatMessages).toHaveBeenLastCalledWith(42, 'tok-1', { before: 5 });

    fireEvent.press(earlierButton()!);
    await flush();
    await answerEarlier(earlierRequests[1]);
    expect(earlierRequests[1].before).toBe(3);
    expect(shownTexts()).toEqual(['Messaggio 1', 'Messaggio 2', 'Messaggio 3', 'Messaggio 4', 'Messaggio 5', 'Messaggio 6']);
    // The last page came with has_earlier false, and that takes the button away.
    expect(earlierButton()).toBeNull();
  });

  // The content grows from 3000 to 3900, so 900 came in above. A reader at offset 0 has to move to
  // 900 to see the same message; one at 2400 was at the end and is taken to the new end.
  it.each([
    ['away from the end, the list moves by what came in above, so the message read stays in place', 0, [], [{ offset: 900, animated: false }]],
    ['at the end, it stays at the end', 2400, [{ animated: false }], []],
  ])('%s', async (_label, offset, jumps, moves) => {
    await openConversation();
    scrollTo(offset, 3000);
    // The list reports its height before the page is asked for, as the growth can only be worked
    // out against a known height.
    fireEvent(list(), 'contentSizeChange', 390, 3000);
    scrolls = [];
    fireEvent.press(earlierButton()!);
    await flush();
    await answerEarlier(earlierRequests[0]);
    fireEvent(list(), 'contentSizeChange', 390, 3900);
    expect(offsets).toEqual(moves);
    expect(scrolls).toEqual(jumps);
  });

  it('survive the polls: the newest page goes under them, each message once, and only new ones are counted', async () => {
    await openConversation();
    // Away from the end, so that new messages are counted and not simply followed.
    scrollTo(0);
    fireEvent.press(earlierButton()!);
    await flush();
    await answerEarlier(earlierRequests[0]);

    // Two messages later the site's newest page has let message 5 go.
    server.messages = [message(6, true), message(7), message(8)];
    await tick();
    // The new page shares message 6 with the shown list, so the two are joined there: 3 to 5 stay
    // although the page lacks them, 6 appears once, and 7 and 8 are added. Those two make the
    // count; the earlier messages 3 and 4 do not add to it.
    expect(shownTexts()).toEqual(['Messaggio 3', 'Messaggio 4', 'Messaggio 5', 'Messaggio 6', 'Messaggio 7', 'Messaggio 8']);
    expect(screen.getByText('2 nuovi messaggi')).toBeOnTheScreen();
    // The polls ask for the newest page, which is what marks the partner's messages read.
    expect(mocked.getChatMessages).toHaveBeenLastCalledWith(42, 'tok-1');
    expect(earlierButton()).toBeOnTheScreen();
  });

  it('after a failure says why on a line whose tap asks again, and keeps the list', async () => {
    await openConversation();
    fireEvent.press(earlierButton()!);
    await flush();
    await act(async () => earlierRequests[0].answer.reject(new Error('')));
    await flush();
    // A failed request for earlier messages leaves the shown ones alone. The reason takes its own
    // line, and its tap repeats the request for earlier messages, not a refresh of the newest
    // page.
    expect(shownTexts()).toEqual(['Messaggio 5', 'Messaggio 6']);
    fireEvent.press(screen.getByRole('button', { name: 'Non riesco a caricare i messaggi precedenti. · Tocca per riprovare' }));
    await flush();
    await answerEarlier(earlierRequests[1]);
    expect(screen.queryByText(/Tocca per riprovare/)).toBeNull();
    expect(shownTexts()).toEqual(['Messaggio 3', 'Messaggio 4', 'Messaggio 5', 'Messaggio 6']);
  });

  it('drops a page that comes for a list a poll has replaced', async () => {
    await openConversation();
    fireEvent.press(earlierButton()!);
    await flush();
    // The conversation moved on by a whole page: the new page cannot join the shown one.
    server.messages = [message(20), message(21)];
    // Messages 20 and 21 share nothing with the shown 5 and 6, so the poll replaces the list and
    // does not join it.
    await tick();
    // The answer holds messages 3 and 4, asked for as the page before 5. Put above 20 they would
    // look like its direct neighbours and hide the gap, so they are dropped.
    await answerEarlier(earlierRequests[0]);
    expect(shownTexts()).toEqual(['Messaggio 20', 'Messaggio 21']);
  });
});

describe('late answers', () => {
  it('drops a load that ends after the conversation lost focus, and polls only while it has focus', async () => {
    server.hold = true;
    await openConversation();
    // Focus is lost while the first load is still open. Its answer arrives behind the other screen
    // and must have no effect.
    act(() => router.push('/chat/new'));
    await flush();
    await answer(threadRequests[0], [message(1)]);
    act(() => router.back());
    await flush();
    // Coming back starts a load of its own. The loading text is still there because the first
    // answer was not kept.
    expect(threadRequests).toHaveLength(2);
    expect(screen.queryByText('Messaggio 1')).toBeNull();
    expect(screen.getByText('Carico la conversazione…')).toBeOnTheScreen();

    await answer(threadRequests[1], [message(2)]);
    expect(screen.getByText('Messaggio 2')).toBeOnTheScreen();
    act(() => router.push('/chat/new'));
    await flush();
    await tick();
    await tick();
    // Two poll periods without focus add no request to the two already made.
    expect(threadRequests).toHaveLength(2);
  });

  it('drops the answer of a poll that a later poll has overtaken', async () => {
    server.hold = true;
    await openConversation();
    await answer(threadRequests[0], [message(1)]);
    // Polls do not wait for each other: after two ticks, requests 1 and 2 are both open.
    await tick();
    await tick();
    await answer(threadRequests[2], [message(1), message(2), message(3)]);
    // The older poll answers last and lacks message 3. If it were accepted, a message already
    // shown would disappear until the next poll.
    await answer(threadRequests[1], [message(1), message(2)]);
    expect(screen.getByText('Messaggio 3')).toBeOnTheScreen();
  });

  it('keeps a message just sent when a poll started before the send ends after it', async () => {
    server.hold = true;
    await openConversation();
    await answer(threadRequests[0], [message(1)]);
    // Request 1 leaves before the message is sent, so its answer cannot know about message 9. The
    // screen must not take the absence as a sign that the message is gone.
    await tick();
    mocked.sendChatMessage.mockResolvedValue(message(9, true, 'Eccomi'));
    await type('Eccomi');
    await press('Invia messaggio');
    expect(screen.getByText('Eccomi')).toBeOnTheScreen();
    await answer(threadRequests[1], [message(1)]);
    expect(screen.getByText('Eccomi')).toBeOnTheScreen();
  });
});

describe('a failed load', () => {
  it('keeps what is shown and offers a refresh that leaves position and counts alone', async () => {
    await openConversation();
    // Rejected once, so the polls and refreshes that follow reach the default site again, unless a
    // test sets another failure.
    mocked.getChatMessages.mockRejectedValueOnce(new Error(''));
    await tick();
    expect(screen.getByText('Messaggio 1')).toBeOnTheScreen();
    const line = screen.getByRole('button', { name: 'Non riesco a caricare la conversazione. · Tocca per aggiornare' });

    mocked.getChatMessages.mockRejectedValueOnce(new ApiRequestError('Errore del server.', 500));
    fireEvent.press(line);
    await flush();
    // After the failure with status 500 the line still shows the general wording and not the text
    // of the error, whereas the errors with 400, 401, 403 and 404 in these tests show their own.
    expect(screen.getByText('Non riesco a caricare la conversazione. · Tocca per aggiornare')).toBeOnTheScreen();

    server.messages = [...server.messages, message(3)];
    fireEvent.press(line);
    await flush();
    expect(screen.queryByText(/Tocca per aggiornare/)).toBeNull();
    expect(screen.getByText('Messaggio 3')).toBeOnTheScreen();
    expect(mocked.getChatMessages).toHaveBeenLastCalledWith(42, 'tok-1');
  });

  it('fills the screen while no partner is known', async () => {
    // Rejected for good and not once, so no later call can bring in the partner. With no partner
    // there is nothing to keep on screen, and the composer is absent as well.
    mocked.getChatMessages.mockRejectedValue(new ApiRequestError('Utente non trovato.', 404));
    await openConversation();
    expect(screen.getByText('Utente non trovato.')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: 'Torna ai messaggi' })).toHaveLength(2);
    expect(screen.queryByLabelText('Scrivi un messaggio')).toBeNull();
  });
});

describe('sending', () => {
  it('sends the trimmed text, shows the message at the end and empties the draft', async () => {
    await openConversation();
    mocked.sendChatMessage.mockResolvedValue(message(3, true, 'Ci vediamo giovedì?'));
    await type('  Ci vediamo giovedì?\n');
    // The draft is stored exactly as typed, blanks and line break included. Trimming happens only
    // for the text that is sent.
    expect(mockStore.values.get(DRAFT_KEY)).toBe('  Ci vediamo giovedì?\n');
    scrolls = [];

    await press('Invia messaggio');
    await frame();
    expect(mocked.sendChatMessage).toHaveBeenCalledWith(42, 'Ci vediamo giovedì?', 'tok-1');
    expect(screen.getByText('Ci vediamo giovedì?')).toBeOnTheScreen();
    expect(composer()).toHaveDisplayValue('');
    expect(mockStore.values.has(DRAFT_KEY)).toBe(false);
    // The user's own message is followed with animation, unlike the jumps on opening and after a
    // poll.
    expect(scrolls).toEqual([{ animated: true }]);
  });

  it('refuses a text of blanks only, from the button and from the keyboard', async () => {
    await openConversation();
    await type('  \n ');
    expect(sendButton()).toBeDisabled();
    // The keyboard's send key does not pass through the button, so a disabled button alone would
    // not stop a blank text.
    fireEvent(composer(), 'submitEditing');
    await flush();
    expect(mocked.sendChatMessage).not.toHaveBeenCalled();
  });

  it('sends from the keyboard’s send key', async () => {
    await openConversation();
    mocked.sendChatMessage.mockResolvedValue(message(3, true, 'Ok'));
    await type('Ok');
    fireEvent(composer(), 'submitEditing');
    await frame();
    expect(mocked.sendChatMessage).toHaveBeenCalledWith(42, 'Ok', 'tok-1');
  });

  it('keeps the text when the send fails and shows why until the next edit', async () => {
    await openConversation();
    mocked.sendChatMessage.mockRejectedValueOnce(new ApiRequestError('Non puoi inviare messaggi a questo utente.', 403));
    await type('Ciao');
    await press('Invia messaggio');
    expect(screen.getByText('Non puoi inviare messaggi a questo utente.')).toBeOnTheScreen();
    // The text stays both in the field and in the store, so the user can send it again, even after
    // leaving the conversation.
    expect(composer()).toHaveDisplayValue('Ciao');
    expect(mockStore.values.get(DRAFT_KEY)).toBe('Ciao');

    // An edit clears the reason, which belonged to the attempt before it.
    await type('Ciao!');
    expect(screen.queryByText('Non puoi inviare messaggi a questo utente.')).toBeNull();

    mocked.sendChatMessage.mockRejectedValueOnce(new Error(''));
    await press('Invia messaggio');
    expect(screen.getByText('Messaggio non inviato. Riprova.')).toBeOnTheScreen();
    expect(composer()).toHaveDisplayValue('Ciao!');
  });

  it('runs one send at a time and keeps what was typed while it ran', async () => {
    await openConversation();
    // The send stays open until the test settles it, which leaves time to type and to try a second
    // send from the keyboard.
    const sent = deferred<ChatMessage>();
    mocked.sendChatMessage.mockReturnValue(sent.promise);
    await type('Ciao');
    await press('Invia messaggio');
    fireEvent(composer(), 'submitEditing');
    await type('Ciao\nCome stai?');
    // The field holds text, so it is the running send that disables the button here.
    expect(sendButton()).toBeDisabled();
    fireEvent(composer(), 'submitEditing');
    expect(mocked.sendChatMessage).toHaveBeenCalledTimes(1);

    await act(async () => sent.resolve(message(3, true, 'Ciao')));
    await frame();
    // The field held "Ciao\nCome stai?" when the send of "Ciao" ended. The sent part and the line
    // break after it are taken off the front, and what was typed meanwhile remains, in the field
    // and in the stored draft.
    expect(composer()).toHaveDisplayValue('Come stai?');
    expect(mockStore.values.get(DRAFT_KEY)).toBe('Come stai?');
    expect(sendButton()).toBeEnabled();
  });
});

describe('the draft', () => {
  async function leaveAndReopen() {
    // Going back takes the conversation off the stack, so the push mounts a new one, whose text
    // can come only from the store.
    act(() => router.back());
    await flush();
    act(() => router.push('/chat/42'));
    await flush();
    await frame();
  }

  it('survives leaving the conversation and goes away with the text', async () => {
    await openConversation();
    await type('Domani alle 9 ');
    await leaveAndReopen();
    expect(composer()).toHaveDisplayValue('Domani alle 9 ');

    await type('');
    // An emptied field removes the key and does not leave an empty text stored under it.
    expect(mockStore.values.has(DRAFT_KEY)).toBe(false);
    await leaveAndReopen();
    expect(composer()).toHaveDisplayValue('');
  });

  it('keeps text typed before the stored draft was read, after the stored one', async () => {
    mockStore.values.set(DRAFT_KEY, 'Volevo dirti');
    const read = deferred<string | null>();
    mockStore.heldRead = read;
    await openConversation();
    await type('che arrivo');
    // Until the stored draft has been read, typing must not be written, or the new text would
    // replace a draft the user has not yet seen.
    expect(mockStore.values.get(DRAFT_KEY)).toBe('Volevo dirti');

    // Only later reads are released here; the one the screen is waiting for ends with the resolve
    // on the next line.
    mockStore.heldRead = null;
    await act(async () => read.resolve('Volevo dirti'));
    await flush();
    // Both texts are kept, the stored one first, with a line break between them, and the joined
    // text is then written back.
    expect(composer()).toHaveDisplayValue('Volevo dirti\nche arrivo');
    expect(mockStore.values.get(DRAFT_KEY)).toBe('Volevo dirti\nche arrivo');
  });

  it('goes on storing edits when the stored draft cannot be read, and ignores failed writes', async () => {
    // A failed read counts as finished: were the screen to go on waiting for it, edits would never
    // be stored.
    mockStore.failRead = true;
    await openConversation();
    await type('Ciao');
    expect(mockStore.values.get(DRAFT_KEY)).toBe('Ciao');

    mockStore.failWrite = true;
    // The write throws, but the field keeps the new text and the user is not held up.
    await type('Ciao a tutti');
    expect(composer()).toHaveDisplayValue('Ciao a tutti');
  });

  it('is removed by a send that ends after the conversation was left', async () => {
    await openConversation();
    const sent = deferred<ChatMessage>();
    mocked.sendChatMessage.mockReturnValue(sent.promise);
    await type('Ciao');
    await press('Invia messaggio');
    act(() => router.back());
    await flush();
    await act(async () => sent.resolve(message(3, true, 'Ciao')));
    await flush();
    // The send succeeded, so its text must leave the store even though the screen is no longer
    // there. Otherwise the next visit would offer a message that was already sent.
    expect(mockStore.values.has(DRAFT_KEY)).toBe(false);
  });
});

describe('the options menu', () => {
  // The check for the title makes a test fail here, and not at some later button, when the menu
  // does not open.
  async function openMenu() {
    await press('Altre opzioni');
    expect(screen.getByText('Opzioni chat')).toBeOnTheScreen();
  }

  // The label is what the user reads and the code is what the site gets. The two are listed side
  // by side because the codes are fixed values, not texts that may be reworded.
  it.each([
    ['Spam', 'spam'],
    ['Molestie', 'molestie'],
    ['Contenuto inappropriato', 'contenuto_inappropriato'],
    ['Altro', 'altro'],
  ])('reports for "%s" with the code %p and empty details, after a confirmation', async (label, code) => {
    mocked.reportChatUser.mockResolvedValue({ message: 'Grazie, la segnalazione è stata inviata.' });
    await openConversation();
    await openMenu();
    await press('Segnala utente');
    expect(screen.getByText('Motivo della segnalazione')).toBeOnTheScreen();
    await press(label);
    expect(screen.getByText(`Il motivo selezionato è “${label}”.`)).toBeOnTheScreen();
    // Choosing a reason only leads to the confirmation; nothing is sent until that is pressed.
    expect(mocked.reportChatUser).not.toHaveBeenCalled();
    await press('Invia');
    expect(mocked.reportChatUser).toHaveBeenCalledWith(42, code, '', 'tok-1');
    expect(screen.getByText('Segnalazione inviata')).toBeOnTheScreen();
    expect(screen.getByText('Grazie, la segnalazione è stata inviata.')).toBeOnTheScreen();
  });

  it('shows why a report failed', async () => {
    mocked.reportChatUser.mockRejectedValue(new Error(''));
    await openConversation();
    await openMenu();
    await press('Segnala utente');
    await press('Spam');
    await press('Invia');
    expect(screen.getByText('Segnalazione non riuscita')).toBeOnTheScreen();
    expect(screen.getByText('Riprova tra poco.')).toBeOnTheScreen();
  });

  it('cancelling sends nothing', async () => {
    await openConversation();
    await openMenu();
    await press('Segnala utente');
    await press('Altro');
    // Cancelled at the last step, after a reason was chosen, the point nearest to an actual
    // report.
    await press('Annulla');
    expect(mocked.reportChatUser).not.toHaveBeenCalled();
    expect(mocked.blockChatUser).not.toHaveBeenCalled();
  });

  it('blocks after a confirmation and lands on the list, with no way back to the conversation', async () => {
    const app = await openConversation();
    await openMenu();
    await press('Blocca utente');
    expect(screen.getByText('Non potrà più scriverti e la conversazione verrà nascosta.')).toBeOnTheScreen();
    await press('Blocca');
    await flush();
    expect(mocked.blockChatUser).toHaveBeenCalledWith(42, 'tok-1');
    expect(app.getPathname()).toBe('/chat');
    // The stub shows its title and its parameters, here none. One match means the existing list
    // was uncovered; a second list pushed on top would give two.
    expect(screen.getAllByText('Lista chat {}')).toHaveLength(1);
    expect(screen.queryByLabelText('Scrivi un messaggio')).toBeNull();
    // The conversation is gone from the stack: there is nothing beneath the list to go back to.
    expect(router.canGoBack()).toBe(false);
  });

  it('opened from the new chat screen, a block still lands on the one list beneath', async () => {
    const app = await openConversation('/chat/new');
    // The stack now has the new chat screen between the list and the conversation. A block has to
    // leave both behind, as a single step back would end on the new chat screen.
    act(() => router.push('/chat/42'));
    await flush();
    await frame();
    await openMenu();
    await press('Blocca utente');
    await press('Blocca');
    await flush();
    expect(app.getPathname()).toBe('/chat');
    expect(screen.getAllByText('Lista chat {}')).toHaveLength(1);
  });

  it('stays and tells why when the block fails', async () => {
    mocked.blockChatUser.mockRejectedValue(new ApiRequestError('Non puoi bloccare questo utente.', 400));
    const app = await openConversation();
    await openMenu();
    await press('Blocca utente');
    await press('Blocca');
    await flush();
    expect(screen.getByText('Blocco non riuscito')).toBeOnTheScreen();
    expect(screen.getByText('Non puoi bloccare questo utente.')).toBeOnTheScreen();
    // Only a successful block leaves the conversation. After a failure the user stays there and
    // can try again.
    expect(app.getPathname()).toBe('/chat/42');
  });
});
