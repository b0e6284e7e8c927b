/*
 * Drives the new-chat screen inside a router tree, with the session read and the user search
 * replaced by mocks. By default a mocked search is recorded with its query, token and a promise
 * that stays pending until the test settles it, so answers can come late or out of order. Fake
 * timers stand in for the typing pause, and the helpers flush after acting so that promises and
 * renders catch up before the assertions. The shared list of searches is indexed in the order of
 * the requests and emptied before each test.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { ApiRequestError, getSession, searchChatUsers, type ChatUser, type Session } from '@/api';
import { NewChatScreen } from '@/chat/NewChatScreen';
import { KeyStoreError } from '@/platform/keyStoreCore';
import { deferred, type Deferred } from '@/testing/deferred';
import { flush as flushRounds } from '@/testing/flush';
import { ChatStackLayout, unstable_settings } from '@/shell/ChatStackLayout';
import { tapThenGoBack } from '@/testing/fastTaps';
import { ChatLayout } from '@/testing/layouts';
import { lightPalette } from '@/shell/theme';

// The rest of the module stays real because the failure cases below build a genuine
// ApiRequestError.
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  getSession: jest.fn(),
  searchChatUsers: jest.fn(),
}));

const mocked = {
  getSession: jest.mocked(getSession),
  searchChatUsers: jest.mocked(searchChatUsers),
};

/**
 * The cast allows a partial session. The token is the part that the search assertions look at.
 */
const SESSION: Session = { token: 'tok-1', user: { name: 'Lia' } } as Session;
/**
 * Both names begin with "Chi", so one query and one pattern cover them. Listed as 42 then 7, they
 * would also expose a screen that sorted by id.
 */
const CHIARA: ChatUser = { id: 42, name: 'Chiara Villa', avatar_url: null };
const CHICCO: ChatUser = { id: 7, name: 'Chicco Neri', avatar_url: '' };

/**
 * Position is request order: answer(1, …) settles the second search, whatever happened to the
 * first.
 */
let searches: { query: string; token: string; answer: Deferred<ChatUser[]> }[];

const flush = () => flushRounds(6);

/**
 * Prints the route parameters as JSON, so a test can check which id reached the conversation
 * route.
 */
function ConversationStub() {
  const params = useLocalSearchParams();
  return <Text>{`Conversazione ${JSON.stringify(params)}`}</Text>;
}

/**
 * Starts directly on the search route. The (tabs) group is part of the file tree but not of the
 * path, hence /chat/new.
 */
async function openNewChat() {
  const app = renderRouter(
    {
      _layout: ChatLayout,
      '(tabs)/index': () => <Text>Home</Text>,
      '(tabs)/chat/_layout': { default: ChatStackLayout, unstable_settings },
      '(tabs)/chat/index': () => <Text>Lista chat</Text>,
      '(tabs)/chat/new': NewChatScreen,
      '(tabs)/chat/[id]': ConversationStub,
    },
    { initialUrl: '/chat/new' },
  );
  await flush();
  return app;
}

const field = () => screen.getByLabelText('Cerca utenti');

/**
 * Replaces the whole text of the field, as changeText does, and does not let the typing pause
 * pass.
 */
async function type(text: string) {
  fireEvent.changeText(field(), text);
  await flush();
}

/**
 * The button is found by its exact name "Cerca", which keeps it apart from the field labelled
 * "Cerca utenti".
 */
async function search(how: 'button' | 'keyboard' = 'button') {
  if (how === 'button') fireEvent.press(screen.getByRole('button', { name: 'Cerca' }));
  else fireEvent(field(), 'submitEditing');
  await flush();
}

async function answer(index: number, users: ChatUser[]) {
  await act(async () => searches[index].answer.resolve(users));
  await flush();
}

/** Waits out the typing pause after the last change. */
async function settleTyping() {
  // Moves the clock by the full 350 ms. The tests below that stop at 349 ms expect no request yet.
  await act(async () => {
    jest.advanceTimersByTime(350);
  });
  await flush();
}

// Puts the real clock back after each test, so fake timers do not leak out of this one.
afterEach(() => jest.useRealTimers());

// mockReset also drops the rejections that a failure case put in place, so each test starts with a
// signed-in session and pending searches.
beforeEach(() => {
  jest.useFakeTimers();
  searches = [];
  mocked.getSession.mockReset().mockResolvedValue(SESSION);
  mocked.searchChatUsers.mockReset().mockImplementation((query, token) => {
    const pending = { query, token, answer: deferred<ChatUser[]>() };
    // Recorded during the call itself, before any answer, which is what ties the index to the
    // order of the calls.
    searches.push(pending);
    return pending.answer.promise;
  });
});

describe('NewChatScreen', () => {
  it('starts with the hint and the empty results', async () => {
    await openNewChat();
    expect(screen.getByText('Nuovo messaggio')).toBeOnTheScreen();
    expect(screen.getByText('Cerca persone iscritte a Velmorin per iniziare una conversazione.')).toBeOnTheScreen();
    expect(screen.getByText('I risultati compariranno qui.')).toBeOnTheScreen();
  });

  // The clock is not moved here, so the request has to come from the button or the keyboard and
  // not from the typing pause.
  it.each(['button', 'keyboard'] as const)('searches the trimmed text from the %s and lists the answer in its order', async (how) => {
    await openNewChat();
    await type(' chi ');
    expect(mocked.searchChatUsers).not.toHaveBeenCalled();
    await search(how);
    expect(screen.getByText('Cerco utenti…')).toBeOnTheScreen();
    expect(mocked.searchChatUsers).toHaveBeenCalledWith('chi', 'tok-1');

    await answer(0, [CHIARA, CHICCO]);
    // The matches come back in tree order, so this compares the order of the rows as well as their
    // names.
    const names = screen.getAllByText(/^Chi/).map((node) => node.props.children);
    expect(names).toEqual(['Chiara Villa', 'Chicco Neri']);
    // Neither account has a slug, so both rows show the same general account line.
    expect(screen.getAllByText('Account Kestroven')).toHaveLength(2);
  });

  it('searches as the user types: one request once the query has settled, none below three characters', async () => {
    await openNewChat();
    await type('c');
    await settleTyping();
    expect(mocked.searchChatUsers).not.toHaveBeenCalled();
    // Too short a query stays silent while typing. The message appears when the user asks for a
    // search, as tested further down.
    expect(screen.queryByText('Inserisci almeno tre caratteri per cercare.')).toBeNull();

    await type('ch');
    await act(async () => {
      jest.advanceTimersByTime(349);
    });
    // This change restarts the pause: 349 ms after "ch" and 349 ms after " chi " make 698 ms in
    // all, yet neither wait reaches 350 ms alone.
    await type(' chi ');
    await act(async () => {
      jest.advanceTimersByTime(349);
    });
    expect(mocked.searchChatUsers).not.toHaveBeenCalled();
    await settleTyping();
    expect(searches.map((call) => call.query)).toEqual(['chi']);
    expect(screen.getByText('Cerco utenti…')).toBeOnTheScreen();
    await answer(0, [CHIARA]);
    expect(screen.getByText('Chiara Villa')).toBeOnTheScreen();
  });

  it('never shows a late answer over the one for a newer query', async () => {
    await openNewChat();
    await type('mar');
    await settleTyping();
    await type('chi');
    await settleTyping();
    // Answered in reverse: the newer "chi" first, then the older "mar", whose result must be
    // ignored.
    await answer(1, [CHIARA]);
    await answer(0, [{ id: 3, name: 'Marco Bianchi', avatar_url: null }]);
    expect(screen.getByText('Chiara Villa')).toBeOnTheScreen();
    expect(screen.queryByText('Marco Bianchi')).toBeNull();

    // A query cut below three characters drops the search under way.
    await type('luc');
    await settleTyping();
    await type('lu');
    // No pause is waited out after "lu", so the change itself has to cancel the search and remove
    // the progress text.
    await answer(2, [CHICCO]);
    expect(screen.queryByText('Chicco Neri')).toBeNull();
    expect(screen.queryByText('Cerco utenti…')).toBeNull();
  });

  // The name is the same on both rows, so the second line, the slug after an @, is what separates
  // them.
  it('tells apart two accounts of the same name by their slugs', async () => {
    await openNewChat();
    await type('marco');
    await search();
    await answer(0, [
      { id: 3, name: 'Marco Bianchi', avatar_url: null, slug: 'marco-bianchi' },
      { id: 31, name: 'Marco Bianchi', avatar_url: null, slug: 'marco-bianchi-2' },
    ]);
    expect(screen.getAllByText('Marco Bianchi')).toHaveLength(2);
    expect(screen.getByText('@marco-bianchi')).toBeOnTheScreen();
    expect(screen.getByText('@marco-bianchi-2')).toBeOnTheScreen();
  });

  it('marks the search box as the place of typing while it has focus', async () => {
    await openNewChat();
    // The border of the nearest element around the field that draws one.
    const box = () => {
      for (let node = screen.getByLabelText('Cerca utenti').parent; node; node = node.parent) {
        const style = StyleSheet.flatten(node.props.style);
        if (style?.borderWidth) return style;
      }
      return undefined;
    };
    const unfocused = box()?.borderColor;
    fireEvent(screen.getByLabelText('Cerca utenti'), 'focus');
    expect(box()?.borderColor).toBe(lightPalette.accent);
    // Rules out a resting border that already has the accent colour, in which case the check above
    // would pass without any change.
    expect(box()?.borderColor).not.toBe(unfocused);
    fireEvent(screen.getByLabelText('Cerca utenti'), 'blur');
    expect(box()?.borderColor).toBe(unfocused);
  });

  // Trimmed, the three queries have one, two and no characters, all below the minimum of three.
  it.each(['a', ' bc ', '   '])('refuses %p locally and keeps the results', async (query) => {
    await openNewChat();
    await type('chi');
    await search();
    await answer(0, [CHIARA]);

    await type(query);
    await search();
    // The one call is the earlier search for "chi"; the short query added none.
    expect(mocked.searchChatUsers).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Inserisci almeno tre caratteri per cercare.')).toBeOnTheScreen();

    // The message stays while the query is edited, until the next search.
    await type('chia');
    expect(screen.getByText('Inserisci almeno tre caratteri per cercare.')).toBeOnTheScreen();
    // Four characters pass the check, so the message goes as the new search starts, before any
    // answer.
    await search();
    expect(screen.queryByText('Inserisci almeno tre caratteri per cercare.')).toBeNull();
  });

  it('says when nothing matched, until the query changes', async () => {
    await openNewChat();
    await type('zzq');
    await search();
    await answer(0, []);
    expect(screen.getByText('Non ho trovato utenti. Controlla il nome e riprova.')).toBeOnTheScreen();
    // An edit is enough to take the notice away; no new search has been sent at this point.
    await type('zzqx');
    expect(screen.queryByText('Non ho trovato utenti. Controlla il nome e riprova.')).toBeNull();
    expect(screen.getByText('I risultati compariranno qui.')).toBeOnTheScreen();
  });

  it('keeps the results listed while the query is edited', async () => {
    await openNewChat();
    await type('chi');
    await search();
    await answer(0, [CHIARA]);
    await type('marco');
    expect(screen.getByText('Chiara Villa')).toBeOnTheScreen();
  });

  // An ApiRequestError shows its own text, while the key store error falls back to the general
  // message although it carries "keychain locked".
  it.each<[string, () => void, string]>([
    ['no stored sign-in', () => mocked.getSession.mockResolvedValue(null), 'Accedi dai commenti prima di cercare utenti.'],
    [
      'a refusal',
      () => mocked.searchChatUsers.mockRejectedValue(new ApiRequestError('La ricerca è troppo lunga.', 400)),
      'La ricerca è troppo lunga.',
    ],
    ['a failure without text', () => mocked.searchChatUsers.mockRejectedValue(new Error('')), 'Ricerca non riuscita. Riprova.'],
    ['a failed store read', () => mocked.getSession.mockRejectedValue(new KeyStoreError('keychain locked')), 'Ricerca non riuscita. Riprova.'],
  ])('after %s shows its message and empties the results', async (_, arrange, text) => {
    await openNewChat();
    await type('chi');
    await search();
    await answer(0, [CHIARA]);

    // Arranged after a successful search, so there are results to clear. The case without a
    // sign-in also shows that the session is read again for the next search.
    arrange();
    await search();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText('Chiara Villa')).toBeNull();
  });

  it('shows the answer of the latest search when an earlier one ends after it', async () => {
    await openNewChat();
    await type('mar');
    await search();
    await type('chi');
    await search();
    await answer(1, [CHIARA]);
    // The progress text ends with the latest search, even though the first request is still
    // pending.
    expect(screen.queryByText('Cerco utenti…')).toBeNull();
    await answer(0, [{ id: 3, name: 'Marco Bianchi', avatar_url: null }]);
    expect(screen.getByText('Chiara Villa')).toBeOnTheScreen();
    expect(screen.queryByText('Marco Bianchi')).toBeNull();
  });

  it('opens the conversation in place of the search, so back leads to the chat list', async () => {
    const app = await openNewChat();
    await type('chi');
    await search();
    await answer(0, [CHIARA, CHICCO]);

    fireEvent.press(screen.getByText('Chicco Neri'));
    await flush();
    expect(app.getPathname()).toBe('/chat/7');
    expect(screen.getByText('Conversazione {"id":"7"}')).toBeOnTheScreen();

    // The search route is no longer in the history, so one step back from the conversation reaches
    // the list.
    act(() => router.back());
    await flush();
    expect(app.getPathname()).toBe('/chat');
    expect(screen.getByText('Lista chat')).toBeOnTheScreen();
  });

  it('a double tap, on one result or two, opens one conversation', async () => {
    const app = await openNewChat();
    await type('chi');
    await search();
    await answer(0, [CHIARA, CHICCO]);

    // Taps that land before the pushed conversation covers the results.
    const chicco = screen.getByText('Chicco Neri');
    const chiara = screen.getByText('Chiara Villa');
    // One conversation opens, for the first row tapped, and one step back reaches the list. A
    // second one on the stack would show up as another path here.
    expect(await tapThenGoBack(app, [chicco, chicco, chiara], flush)).toEqual(['/chat/7', '/chat']);
  });

  it('goes back to the chat list', async () => {
    const app = await openNewChat();
    fireEvent.press(screen.getByRole('button', { name: 'Indietro' }));
    await flush();
    expect(app.getPathname()).toBe('/chat');
  });
});
