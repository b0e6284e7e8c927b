/*
 * Runs the conversation list inside a real router with stub screens around it, replacing just the
 * session read and the conversation request. Tests that care about timing hold back each answer in
 * an array and settle it by index, so they decide which load finishes first. A load reads the
 * session and then, if there is one, asks for the list, which means the two arrays can drift apart
 * when a session read fails. Fake timers drive the 15-second polling, and pending promises are
 * flushed after each step before the screen is checked.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { ApiRequestError, type ChatConversation, getChatConversations, getSession, type Session } from '@/api';
import { ChatListScreen } from '@/chat/ChatListScreen';
import { deferred, type Deferred } from '@/testing/deferred';
import { flush, resolveDeferred, rejectDeferred } from '@/testing/flush';
import { ChatStackLayout } from '@/shell/ChatStackLayout';
import { tapThenGoBack } from '@/testing/fastTaps';
import { ChatLayout, ParamsStub } from '@/testing/layouts';

// Spreads the real module first, so exports such as ApiRequestError stay real and just the two
// functions named after it are replaced.
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  getSession: jest.fn(),
  getChatConversations: jest.fn(),
}));

/**
 * The same two mock functions, typed so that the tests can set their behaviour.
 */
const mocked = {
  getSession: jest.mocked(getSession),
  getChatConversations: jest.mocked(getChatConversations),
};

const SESSION: Session = { token: 'tok-1', user: { name: 'Lia' } } as Session;
// The clock of every test: 5 March 2024, 18:00 local time.
const NOW = new Date(2024, 2, 5, 18, 0);

/**
 * Builds a conversation from an id and a name; whatever is not overridden falls back to a message
 * received today at 09:07, already read, without a picture.
 */
function chat(
  id: number,
  name: string,
  overrides: { content?: string; mine?: boolean; at?: string; unread?: number; avatar?: string | null } = {},
): ChatConversation {
  // The time is built in local time and then turned into ISO text, so a screen that formats it
  // locally shows 09:07 in whatever time zone the tests run.
  return {
    user: { id, name, avatar_url: overrides.avatar ?? null },
    last_message: {
      content: overrides.content ?? `Messaggio di ${name}`,
      created_at: overrides.at ?? new Date(2024, 2, 5, 9, 7).toISOString(),
      is_mine: overrides.mine ?? false,
    },
    unread_count: overrides.unread ?? 0,
  };
}

/**
 * Unanswered session reads in call order: index 0 is the first load, and later indexes are
 * retries, polls or new focus periods. The length doubles as a count of the loads started.
 */
let sessionReads: Deferred<Session | null>[];
/**
 * List requests in call order. An entry appears after a session read has answered with a session,
 * so its index can be lower than that of the matching read.
 */
let listRequests: { token: string; answer: Deferred<ChatConversation[]> }[];

/** Makes every read of the stored sign-in and every list request wait for the test to answer it. */
function holdAnswers() {
  // Fresh arrays for each test, so index 0 is that test's first call.
  sessionReads = [];
  listRequests = [];
  mocked.getSession.mockImplementation(() => {
    const answer = deferred<Session | null>();
    sessionReads.push(answer);
    return answer.promise;
  });
  mocked.getChatConversations.mockImplementation((token) => {
    const answer = deferred<ChatConversation[]>();
    listRequests.push({ token, answer });
    return answer.promise;
  });
}

/**
 * Moves the clock by one polling period and lets the work it starts settle. Answers held back by
 * holdAnswers remain open, so a load begun here waits for the test.
 */
async function tick() {
  await act(async () => {
    jest.advanceTimersByTime(15000);
  });
  await flush();
}

/**
 * Mounts the list at /chat with a stub for each place it can lead to. Without holdAnswers the
 * defaults from beforeEach apply and the screen ends up signed out.
 */
async function renderList() {
  const app = renderRouter(
    {
      _layout: ChatLayout,
      '(tabs)/index': () => <ParamsStub title="Home" />,
      '(tabs)/chat/_layout': ChatStackLayout,
      '(tabs)/chat/index': ChatListScreen,
      '(tabs)/chat/blocked': () => <ParamsStub title="Bloccati" />,
      '(tabs)/chat/new': () => <ParamsStub title="Nuova chat" />,
      '(tabs)/chat/[id]': () => <ParamsStub title="Conversazione" />,
      accedi: () => <ParamsStub title="Accesso" />,
    },
    { initialUrl: '/chat' },
  );
  await flush();
  return app;
}

/** Opens the list signed in, with `list` as the answer of its first load. */
async function renderSignedIn(list: ChatConversation[]) {
  // Has to come before rendering, because the first session read happens during the mount and
  // would otherwise get the default null.
  holdAnswers();
  const app = await renderList();
  // The session must be answered first: the list request does not exist until then, and
  // listRequests[0] would be undefined.
  await resolveDeferred(sessionReads[0], SESSION);
  await resolveDeferred(listRequests[0].answer, list);
  return app;
}

// Fake timers go in before the system time is set, since setting it works on the fake clock.
// Resetting the mocks clears call counts and any held implementations from the test before, then
// restores a signed-out user with no conversations.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  mocked.getSession.mockReset().mockResolvedValue(null);
  mocked.getChatConversations.mockReset().mockResolvedValue([]);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('ChatListScreen signed out', () => {
  it('shows the sign-in prompt without header buttons and never polls', async () => {
    await renderList();
    expect(screen.getByText('Accedi per usare la chat')).toBeOnTheScreen();
    expect(screen.getByText('Usa il tuo account Kestroven per scrivere agli altri utenti.')).toBeOnTheScreen();
    expect(screen.getByText('Le tue conversazioni')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Utenti bloccati' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Nuovo messaggio' })).toBeNull();

    // Two periods, 30 seconds in all, pass without a second session read: the single call counted
    // below is the one made on opening.
    await tick();
    await tick();
    expect(mocked.getSession).toHaveBeenCalledTimes(1);
    expect(mocked.getChatConversations).not.toHaveBeenCalled();
  });

  it('opens the sign-in card over the chat', async () => {
    const app = await renderList();
    fireEvent.press(screen.getByRole('button', { name: 'Accedi o registrati' }));
    await flush();
    expect(app.getPathname()).toBe('/accedi');
  });
});

describe('ChatListScreen signed in', () => {
  // The order given is neither by name nor by id nor by time, so a sort in the screen would show
  // up here. The three unread counts, 0 + 99 + 100, make the 199 of the subtitle.
  it('shows each conversation in the order received: initials, name, time, preview and unread badge', async () => {
    await renderSignedIn([
      chat(7, 'Zeno Galli', { content: 'A domani', mine: true, unread: 0 }),
      chat(3, 'Anna Bianchi', { unread: 99, at: new Date(2024, 2, 4, 22, 15).toISOString() }),
      chat(9, 'Carla Neri', { unread: 100, at: 'ieri sera' }),
    ]);
    expect(mocked.getChatConversations).toHaveBeenCalledWith('tok-1');
    expect(screen.getByText('199 messaggi da leggere')).toBeOnTheScreen();

    expect(screen.getAllByText(/^(Zeno Galli|Anna Bianchi|Carla Neri)$/).map((node) => node.props.children)).toEqual([
      'Zeno Galli',
      'Anna Bianchi',
      'Carla Neri',
    ]);

    const row = (name: RegExp) => screen.getByRole('button', { name });
    // Each row's text runs together in drawing order: initials, name, time, preview, badge. Zeno
    // has no unread messages and so no badge, and his own message gets the "Tu: " prefix.
    expect(row(/Zeno Galli/)).toHaveTextContent('ZGZeno Galli09:07Tu: A domani');
    // A message from the day before shows its date instead of the hour, and 99 is still written
    // out in full.
    expect(row(/Anna Bianchi/)).toHaveTextContent('ABAnna Bianchi4 marMessaggio di Anna Bianchi99');
    // "ieri sera" is not a readable date, so the time is left out altogether, and 100 is shortened
    // to 99+.
    expect(row(/Carla Neri/)).toHaveTextContent('CNCarla NeriMessaggio di Carla Neri99+');
  });

  // Each case gives the button, the expected path and the text of the stub, which includes the
  // route parameters: the row for user 3 must arrive as the string "3".
  it.each([
    ['a row', /Anna Bianchi/, '/chat/3', 'Conversazione {"id":"3"}'],
    ['the blocked users button', 'Utenti bloccati', '/chat/blocked', 'Bloccati {}'],
    ['the new message button', 'Nuovo messaggio', '/chat/new', 'Nuova chat {}'],
  ])('%s pushes its screen onto the chat stack', async (_, name, path, shown) => {
    const app = await renderSignedIn([chat(3, 'Anna Bianchi')]);
    fireEvent.press(screen.getByRole('button', { name }));
    await flush();
    expect(app.getPathname()).toBe(path);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    // Returning to /chat shows the screen was pushed on top of the list and did not replace it.
    act(() => router.back());
    await flush();
    expect(app.getPathname()).toBe('/chat');
  });

  it('a double tap, on one row or two, opens one conversation', async () => {
    const app = await renderSignedIn([chat(3, 'Anna Bianchi'), chat(4, 'Zeno Galli')]);
    // Taps that land before the pushed screen covers the list.
    const anna = screen.getByRole('button', { name: /Anna Bianchi/ });
    const zeno = screen.getByRole('button', { name: /Zeno Galli/ });
    // Three quick presses over two rows may leave a single screen on the stack: one step back from
    // /chat/3 has to land on the list, not on a second conversation.
    expect(await tapThenGoBack(app, [anna, anna, zeno], flush)).toEqual(['/chat/3', '/chat']);
  });

  it('offers the user search when there is no conversation yet', async () => {
    const app = await renderSignedIn([]);
    expect(screen.getByText('Ancora nessuna conversazione')).toBeOnTheScreen();
    expect(screen.getByText('Cerca una persona iscritta a Velmorin e mandale il primo messaggio.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cerca utenti' }));
    await flush();
    expect(app.getPathname()).toBe('/chat/new');
  });
});

describe('ChatListScreen loading and failures', () => {
  // The header buttons are expected as soon as the session is known, while the messages are still
  // on their way.
  it('says what it waits for: the stored sign-in first, then the messages', async () => {
    holdAnswers();
    await renderList();
    expect(screen.getByText('Controllo la sessione…')).toBeOnTheScreen();
    await resolveDeferred(sessionReads[0], SESSION);
    expect(screen.getByText('Carico i messaggi…')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Nuovo messaggio' })).toBeOnTheScreen();
    await resolveDeferred(listRequests[0].answer, [chat(1, 'Anna')]);
    expect(screen.queryByText('Carico i messaggi…')).toBeNull();
    expect(screen.getByText('Anna')).toBeOnTheScreen();
  });

  // The second case has an empty message, which makes the screen fall back to its own text.
  it.each([
    ['its own message', new ApiRequestError('Servizio momentaneamente non disponibile.', 503), 'Servizio momentaneamente non disponibile.'],
    ['no message', new Error(''), 'Non riesco a caricare i messaggi.'],
  ])('a failed first load with %s shows it full screen; a retry lists, polling waits for the next focus', async (_, error, text) => {
    holdAnswers();
    await renderList();
    // The session read itself fails, so no list request is sent; after the retry the second read
    // therefore pairs with listRequests[0].
    await rejectDeferred(sessionReads[0], error);
    expect(screen.getByText(text)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Riprova' }));
    await resolveDeferred(sessionReads[1], SESSION);
    await resolveDeferred(listRequests[0].answer, [chat(1, 'Anna', { unread: 1 })]);
    expect(screen.queryByText(text)).toBeNull();
    expect(screen.getByText('1 messaggio da leggere')).toBeOnTheScreen();

    // A whole period passes and the count stays at two, the failed read and the retry: a
    // successful retry does not start the polling.
    await tick();
    expect(sessionReads).toHaveLength(2);

    // Leaving and coming back starts a new focus period, which polls once it has found the sign-in.
    act(() => router.push('/chat/1'));
    await flush();
    act(() => router.back());
    await flush();
    // The third read belongs to the new focus period. Once it finds a session the next tick polls,
    // which brings the count to four.
    await resolveDeferred(sessionReads[2], SESSION);
    await resolveDeferred(listRequests[1].answer, [chat(1, 'Anna')]);
    await tick();
    expect(sessionReads).toHaveLength(4);
  });

  // Covers two steps that must not be mixed up: a refused request leaves the rows and header
  // buttons in place, while a session read that answers null takes both away.
  it('keeps the list under an inline error, and shows the sign-in prompt once the sign-in is gone', async () => {
    holdAnswers();
    await renderList();
    await resolveDeferred(sessionReads[0], SESSION);
    await resolveDeferred(listRequests[0].answer, [chat(1, 'Anna', { unread: 2 })]);

    // The plugin refuses the token; the client has already signed out.
    await tick();
    await resolveDeferred(sessionReads[1], SESSION);
    await rejectDeferred(listRequests[1].answer, new ApiRequestError('Sessione scaduta.', 401));
    expect(screen.getByText('Anna')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sessione scaduta. · Tocca per riprovare' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Utenti bloccati' })).toBeOnTheScreen();

    // Polling goes on after the failed load, and it is this next read that finds the session gone.
    await tick();
    await resolveDeferred(sessionReads[2], null);
    expect(screen.getByText('Accedi per usare la chat')).toBeOnTheScreen();
    expect(screen.queryByText('Anna')).toBeNull();
    expect(screen.queryByText(/Tocca per riprovare/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Utenti bloccati' })).toBeNull();
    expect(screen.getByText('Le tue conversazioni')).toBeOnTheScreen();
  });

  it('the inline error line retries and clears on success', async () => {
    holdAnswers();
    await renderList();
    await resolveDeferred(sessionReads[0], SESSION);
    await resolveDeferred(listRequests[0].answer, [chat(1, 'Anna')]);
    await tick();
    // This poll fails at the session read and sends no list request, so the retry's third read
    // leads to listRequests[1].
    await rejectDeferred(sessionReads[1], new Error('Archivio non leggibile.'));

    fireEvent.press(screen.getByRole('button', { name: 'Archivio non leggibile. · Tocca per riprovare' }));
    await resolveDeferred(sessionReads[2], SESSION);
    await resolveDeferred(listRequests[1].answer, [chat(1, 'Anna'), chat(2, 'Bruno')]);
    expect(screen.queryByText(/Tocca per riprovare/)).toBeNull();
    expect(screen.getByText('Bruno')).toBeOnTheScreen();
  });
});

describe('ChatListScreen polling', () => {
  it('reloads every 15 seconds while shown, stops when left and drops the answers that arrive after', async () => {
    holdAnswers();
    await renderList();
    await resolveDeferred(sessionReads[0], SESSION);
    await resolveDeferred(listRequests[0].answer, [chat(1, 'Anna')]);

    await tick();
    await resolveDeferred(sessionReads[1], SESSION);
    await resolveDeferred(listRequests[1].answer, [chat(1, 'Anna', { unread: 3 })]);
    expect(screen.getByText('3 messaggi da leggere')).toBeOnTheScreen();

    // A tick whose answer is still out when the user opens a conversation.
    await tick();
    // The session is answered but listRequests[2] is left open, so the request is in flight when
    // the list loses focus.
    await resolveDeferred(sessionReads[2], SESSION);
    act(() => router.push('/chat/1'));
    await flush();
    // Two periods away from the list start no load, so the count stays at three.
    await tick();
    await tick();
    expect(sessionReads).toHaveLength(3);
    // The answer lands while the conversation covers the list. It carries an extra row, which
    // would be visible after going back if it had been stored.
    await resolveDeferred(listRequests[2].answer, [chat(1, 'Anna', { unread: 3 }), chat(5, 'Intrusa')]);

    act(() => router.back());
    await flush();
    expect(screen.queryByText('Intrusa')).toBeNull();
    expect(screen.getByText('Anna')).toBeOnTheScreen();
    // Coming back loads again at once.
    expect(sessionReads).toHaveLength(4);
  });

  // A tick starts a new load even when the one before is still open, so two answers can come in
  // the wrong order. Here request 2 is answered before request 1, and the later arrival has to be
  // ignored.
  it('never lets an older answer replace a newer one', async () => {
    holdAnswers();
    await renderList();
    await resolveDeferred(sessionReads[0], SESSION);
    await resolveDeferred(listRequests[0].answer, [chat(1, 'Anna')]);

    await tick();
    await resolveDeferred(sessionReads[1], SESSION);
    await tick();
    await resolveDeferred(sessionReads[2], SESSION);
    await resolveDeferred(listRequests[2].answer, [chat(2, 'Nuovo')]);
    await resolveDeferred(listRequests[1].answer, [chat(3, 'Vecchio')]);
    expect(screen.getByText('Nuovo')).toBeOnTheScreen();
    expect(screen.queryByText('Vecchio')).toBeNull();

    // A late failure of an overtaken load shows no error either.
    await tick();
    await resolveDeferred(sessionReads[3], SESSION);
    await tick();
    await resolveDeferred(sessionReads[4], SESSION);
    // Same order for failures: request 4 succeeds first, then request 3 fails, and its error must
    // not appear above the newer list.
    await resolveDeferred(listRequests[4].answer, [chat(2, 'Nuovo')]);
    await rejectDeferred(listRequests[3].answer, new Error('Tempo scaduto.'));
    expect(screen.queryByText(/Tempo scaduto/)).toBeNull();
  });
});
