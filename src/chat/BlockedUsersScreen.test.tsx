/*
 * Drives BlockedUsersScreen inside a small in-memory router and checks its list, its failure
 * states and its unblock button. The three API calls the tests steer are mocks, and by default
 * each list or unblock call parks its promise in an array, so a test decides when and in which
 * order answers arrive. That control is what the overlap tests at the end rely on. A test first
 * renders, then flushes so that the pending request exists, and then settles it by its index.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import {
  ApiRequestError,
  type ChatUser,
  getBlockedChatUsers,
  getSession,
  type Session,
  unblockChatUser,
} from '@/api';
import { BlockedUsersScreen } from '@/chat/BlockedUsersScreen';
import { deferred, type Deferred } from '@/testing/deferred';
import { flush, resolveDeferred, rejectDeferred } from '@/testing/flush';
import { dismissAllDialogs } from '@/platform/dialogs';
import { HttpTransportError } from '@/platform/http';
import { ChatStackLayout } from '@/shell/ChatStackLayout';
import { ChatLayoutWithDialogs } from '@/testing/layouts';

// The rest of the module stays real, so the ApiRequestError the tests construct is the same class
// that importers of '@/api' get.
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  getSession: jest.fn(),
  getBlockedChatUsers: jest.fn(),
  unblockChatUser: jest.fn(),
}));

/**
 * The same three mocks seen through jest's mock types; no new functions are made here.
 */
const mocked = {
  getSession: jest.mocked(getSession),
  getBlockedChatUsers: jest.mocked(getBlockedChatUsers),
  unblockChatUser: jest.mocked(unblockChatUser),
};

const SESSION = { token: 'tok-9', user: { name: 'Lia' } } as Session;
const ANNA: ChatUser = { id: 4, name: 'Anna Bianchi', avatar_url: null };
const BRUNO: ChatUser = { id: 8, name: 'Bruno Galli', avatar_url: 'https://img.example/bruno.png' };

/**
 * Both arrays are in call order: index 0 is the first load and index 1 the reload after coming
 * back. Calls answered by a queued mockRejectedValueOnce bypass the default implementation and
 * leave no entry.
 */
let listRequests: Deferred<ChatUser[]>[];
let unblockRequests: { userId: number; token: string; answer: Deferred<void> }[];

/**
 * Opens the blocked list directly by address. The '(tabs)' group is not part of a path, so the
 * routes are reached as '/chat', '/chat/blocked' and '/chat/4', with the fixed name 'blocked'
 * winning over '[id]'.
 */
async function renderBlocked() {
  const app = renderRouter(
    {
      _layout: ChatLayoutWithDialogs,
      '(tabs)/index': () => <Text>Home</Text>,
      '(tabs)/chat/_layout': ChatStackLayout,
      '(tabs)/chat/index': () => <Text>Elenco chat</Text>,
      '(tabs)/chat/blocked': BlockedUsersScreen,
      '(tabs)/chat/[id]': () => <Text>Conversazione</Text>,
      accedi: () => <Text>Accesso</Text>,
    },
    { initialUrl: '/chat/blocked' },
  );
  // Lets the session read settle so that the list request has been made; without it
  // listRequests[0] could still be undefined for the caller.
  await flush();
  return app;
}

/** Opens the screen and answers its first load with `users`. */
async function renderWith(users: ChatUser[]) {
  const app = await renderBlocked();
  await resolveDeferred(listRequests[0], users);
  return app;
}

/**
 * The person's name is part of the accessible name, which tells the rows' buttons apart. getByRole
 * throws when there is no match, so calling this also asserts that the row is there.
 */
function unblockButton(name: string) {
  return screen.getByRole('button', { name: `Sblocca ${name}` });
}

beforeEach(() => {
  listRequests = [];
  unblockRequests = [];
  // mockReset also drops one-time answers a previous test queued but did not use, and removes the
  // implementation, which is why each mock is set up anew here.
  mocked.getSession.mockReset().mockResolvedValue(SESSION);
  mocked.getBlockedChatUsers.mockReset().mockImplementation(() => {
    const answer = deferred<ChatUser[]>();
    listRequests.push(answer);
    return answer.promise;
  });
  mocked.unblockChatUser.mockReset().mockImplementation((userId, token) => {
    const answer = deferred<void>();
    unblockRequests.push({ userId, token, answer });
    return answer.promise;
  });
});

// A dialog left open by one test would otherwise be able to show up in the next; act applies the
// resulting state updates at once.
afterEach(() => {
  act(() => dismissAllDialogs());
});

describe('BlockedUsersScreen list', () => {
  it('shows the loading line, then each account with its unblock button', async () => {
    await renderBlocked();
    expect(screen.getByText('Carico l’elenco…')).toBeOnTheScreen();
    // The token comes from the mocked session, which shows that the screen reads the session
    // before it asks for the list.
    expect(mocked.getBlockedChatUsers).toHaveBeenCalledWith('tok-9');
    await resolveDeferred(listRequests[0], [ANNA, BRUNO]);
    expect(screen.queryByText('Carico l’elenco…')).toBeNull();
    expect(screen.getByText('Anna Bianchi')).toBeOnTheScreen();
    expect(screen.getByText('Bruno Galli')).toBeOnTheScreen();
    expect(unblockButton('Bruno Galli')).toHaveTextContent('Sblocca');
  });

  it('says so when nobody is blocked', async () => {
    await renderWith([]);
    expect(screen.getByText('Non hai bloccato nessuno.')).toBeOnTheScreen();
  });

  it('reloads each time it is shown again, hiding the list meanwhile', async () => {
    await renderWith([ANNA]);
    act(() => router.push('/chat/4'));
    await flush();
    act(() => router.back());
    await flush();
    // One request came from the first showing and one from the return; the second is still
    // unanswered, so the loading line must have replaced Anna's row.
    expect(listRequests).toHaveLength(2);
    expect(screen.getByText('Carico l’elenco…')).toBeOnTheScreen();
    expect(screen.queryByText('Anna Bianchi')).toBeNull();
    await resolveDeferred(listRequests[1], [BRUNO]);
    expect(screen.getByText('Bruno Galli')).toBeOnTheScreen();
    expect(screen.queryByText('Anna Bianchi')).toBeNull();
  });

  // Each row carries a function rather than a queued answer, because the table is built before
  // beforeEach resets the mocks. The expected texts differ by error: 'offline' is replaced by a
  // connection hint, an ApiRequestError's own message is shown, and the blank message ' ' counts
  // as none and gives the fallback.
  it.each([
    ['no connection', () => mocked.getBlockedChatUsers.mockRejectedValueOnce(new HttpTransportError('offline')), 'Connessione non riuscita. Controlla la rete e riprova.'],
    ['a site failure', () => mocked.getBlockedChatUsers.mockRejectedValueOnce(new ApiRequestError('Errore del sito.', 500)), 'Errore del sito.'],
    [
      'a failure without a message',
      () => mocked.getBlockedChatUsers.mockRejectedValueOnce(new Error(' ')),
      'Non riesco a caricare gli utenti bloccati.',
    ],
  ])('shows %s with a retry that loads again', async (_, arrange, text) => {
    arrange();
    await renderBlocked();
    expect(screen.getByText(text)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Riprova' }));
    await flush();
    expect(screen.getByText('Carico l’elenco…')).toBeOnTheScreen();
    // The rejected first call left no entry in listRequests, so the last entry is the request made
    // by the retry.
    await resolveDeferred(listRequests[listRequests.length - 1], [ANNA]);
    expect(screen.queryByText(text)).toBeNull();
    expect(screen.getByText('Anna Bianchi')).toBeOnTheScreen();
  });

  // These are the cases where loading again would not help. A missing session and a 401 both offer
  // the sign-in button, while a 403 offers no button at all, written as null in the last column.
  it.each([
    ['no stored sign-in', () => mocked.getSession.mockResolvedValueOnce(null), 'Accedi per gestire gli utenti bloccati.', 'Accedi'],
    [
      'a sign-in the plugin refuses',
      () => mocked.getBlockedChatUsers.mockRejectedValueOnce(new ApiRequestError('Sessione scaduta.', 401)),
      'Sessione scaduta.',
      'Accedi',
    ],
    [
      'a refusal a retry cannot change',
      () => mocked.getBlockedChatUsers.mockRejectedValueOnce(new ApiRequestError('Non puoi vedere questo elenco.', 403)),
      'Non puoi vedere questo elenco.',
      null,
    ],
  ])('shows %s without a retry, with the way on there is', async (_, arrange, text, wayOn) => {
    arrange();
    const app = await renderBlocked();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Riprova' })).toBeNull();
    // With no way on there is nothing to press, so this case ends after checking that the sign-in
    // button is absent too.
    if (wayOn === null) {
      expect(screen.queryByRole('button', { name: 'Accedi' })).toBeNull();
      return;
    }
    fireEvent.press(screen.getByRole('button', { name: wayOn }));
    await flush();
    expect(app.getPathname()).toBe('/accedi');
  });

  it('goes back to the chat list', async () => {
    const app = await renderWith([]);
    fireEvent.press(screen.getByRole('button', { name: 'Indietro' }));
    await flush();
    expect(app.getPathname()).toBe('/chat');
  });
});

describe('BlockedUsersScreen unblock', () => {
  it('removes the row only once the plugin confirms, then tells the user', async () => {
    await renderWith([ANNA]);
    fireEvent.press(unblockButton('Anna Bianchi'));
    await flush();
    expect(unblockRequests.map(({ userId, token }) => [userId, token])).toEqual([[4, 'tok-9']]);
    // The unblock answer is still pending here, so the row must not have been removed in advance.
    expect(screen.getByText('Anna Bianchi')).toBeOnTheScreen();

    await resolveDeferred(unblockRequests[0].answer, undefined);
    expect(screen.getByText('Utente sbloccato')).toBeOnTheScreen();
    expect(screen.getByText('Anna Bianchi può di nuovo scriverti.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Sblocca Anna Bianchi' })).toBeNull();
    // Anna was the only entry, so removing her row has to bring up the empty-list text without
    // another load.
    expect(screen.getByText('Non hai bloccato nessuno.')).toBeOnTheScreen();
  });

  // The errors are made by functions, so each is created when its test runs. An empty message
  // selects the dialog's fallback text, which differs from the one used for a failed load.
  it.each([
    ['the plugin’s message', () => new ApiRequestError('Utente non trovato.', 404), 'Utente non trovato.'],
    ['the fallback', () => new Error(''), 'Riprova tra poco.'],
  ])('a refused unblock shows %s and leaves the row', async (_, error, text) => {
    await renderWith([ANNA, BRUNO]);
    fireEvent.press(unblockButton('Bruno Galli'));
    await flush();
    await rejectDeferred(unblockRequests[0].answer, error());
    expect(screen.getByText('Operazione non riuscita')).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(unblockButton('Bruno Galli')).toBeOnTheScreen();
  });

  it('asks to sign in again when the stored sign-in is gone, without calling the plugin', async () => {
    await renderWith([ANNA]);
    // Queued after the list has loaded, so the null goes to the session read made by the tap and
    // not to the one made by the load.
    mocked.getSession.mockResolvedValueOnce(null);
    fireEvent.press(unblockButton('Anna Bianchi'));
    await flush();
    expect(mocked.unblockChatUser).not.toHaveBeenCalled();
    expect(screen.getByText('Operazione non riuscita')).toBeOnTheScreen();
    expect(screen.getByText('Accedi di nuovo per continuare.')).toBeOnTheScreen();
    expect(screen.getByText('Anna Bianchi')).toBeOnTheScreen();
  });

  // Both presses happen before the flush, so the second tap lands while the first request is
  // unanswered. The second confirmation then arrives for a row that is already gone and must leave
  // Bruno's row untouched.
  it('sends one request per tap and keeps the other rows', async () => {
    await renderWith([ANNA, BRUNO]);
    fireEvent.press(unblockButton('Anna Bianchi'));
    fireEvent.press(unblockButton('Anna Bianchi'));
    await flush();
    expect(unblockRequests).toHaveLength(2);
    await resolveDeferred(unblockRequests[0].answer, undefined);
    await resolveDeferred(unblockRequests[1].answer, undefined);
    expect(screen.queryByText('Anna Bianchi')).toBeNull();
    expect(screen.getByText('Bruno Galli')).toBeOnTheScreen();
  });

  it('keeps an account unblocked meanwhile out of a list that was asked for before', async () => {
    await renderWith([ANNA, BRUNO]);
    fireEvent.press(screen.getByRole('button', { name: 'Sblocca Anna Bianchi' }));
    await flush();
    // The screen is shown again while the unblock is on its way; the new list still names Anna.
    act(() => router.push('/chat/8'));
    await flush();
    act(() => router.back());
    await flush();
    // The order matters: the unblock is confirmed first, then the reload requested before that
    // confirmation arrives still naming Anna. The screen has to remember the unblocked account and
    // leave it out of the late list.
    await resolveDeferred(unblockRequests[0].answer, undefined);
    await resolveDeferred(listRequests[1], [ANNA, BRUNO]);
    expect(screen.queryByText('Anna Bianchi')).toBeNull();
    expect(screen.getByText('Bruno Galli')).toBeOnTheScreen();
  });

  it('ignores a list that arrives after the screen was left', async () => {
    await renderBlocked();
    act(() => router.push('/chat/8'));
    await flush();
    act(() => router.back());
    await flush();
    // Answers are given in reverse: the reload gets Bruno, then the abandoned first load delivers
    // Anna. In request order the newer list would simply come last, and the test could not tell
    // whether the old answer is ignored.
    await resolveDeferred(listRequests[1], [BRUNO]);
    await resolveDeferred(listRequests[0], [ANNA]);
    expect(screen.getByText('Bruno Galli')).toBeOnTheScreen();
    expect(screen.queryByText('Anna Bianchi')).toBeNull();
  });
});
