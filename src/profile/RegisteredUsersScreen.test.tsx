/*
 * Runs the real screen inside an expo-router test app and checks what a reader sees for loading,
 * paging, switching lists, refreshing and failing. Only the session and the two page requests are
 * mocked, so numbering of loads, error sorting and texts come from the real modules. A test queues
 * its answers first, because the screen asks for page 1 as soon as it gains the focus, then
 * renders, presses and reads the result. Where the state during a load matters, a deferred promise
 * holds the answer back until the test resolves it.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Pressable, RefreshControl, Text } from 'react-native';

import {
  ApiRequestError,
  getNewsletterSubscribers,
  getRegisteredUsers,
  getSession,
  type NewsletterSubscriber,
  type NewsletterSubscribersPage,
  type RegisteredUser,
  type RegisteredUsersPage,
} from '@/api';
import { deferred } from '@/testing/deferred';
import { flush as flushRounds } from '@/testing/flush';
import { ThemedStackLayout } from '@/testing/layouts';

import { RegisteredUsersScreen } from './RegisteredUsersScreen';

// The actual module is spread in first so that ApiRequestError stays the real class: the failure
// tests build errors from it, and the screen's code sorts them into sign-in, retry and message.
// Only the three functions that would reach storage or the network become mocks.
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  getNewsletterSubscribers: jest.fn(),
  getRegisteredUsers: jest.fn(),
  getSession: jest.fn(),
}));

/**
 * The same mock functions under typed handles, so a queued answer with the wrong shape fails type
 * checking.
 */
const mocked = {
  subscribers: jest.mocked(getNewsletterSubscribers),
  users: jest.mocked(getRegisteredUsers),
  getSession: jest.mocked(getSession),
};

/**
 * The token is what the assertions look for as the second argument of each page request, which
 * shows that the stored session reached the call.
 */
const session = { token: 'tok-admin', user: { name: 'Redazione', can_view_registered_users: true } };

/**
 * The fields come last in the spread, so a test can blank a default as well as replace it, for
 * example an empty name or a null date.
 */
function subscriber(id: number, fields: Partial<NewsletterSubscriber> = {}): NewsletterSubscriber {
  return { id, name: `Lettore ${id}`, email: `lettore${id}@example.test`, subscribed_at: '2024-03-05 12:00:00', ...fields };
}

/**
 * Midday UTC is still 10 April in any time zone less than twelve hours ahead, which keeps the
 * expected day steady across most machines.
 */
function user(id: number, fields: Partial<RegisteredUser> = {}): RegisteredUser {
  return {
    id,
    name: `Utente ${id}`,
    username: `utente${id}`,
    email: `utente${id}@example.test`,
    registered_at: '2024-04-10T12:00:00Z',
    ...fields,
  };
}

/**
 * The defaults describe a list that fits one page: the total follows the number of rows and there
 * is one page, so no paging row appears. Tests of paging pass all four values, as in two rows on
 * page 1 of 3 with a total of 128.
 */
function subscribersPage(rows: NewsletterSubscriber[], page = 1, total = rows.length, pages = 1): NewsletterSubscribersPage {
  return { subscribers: rows, page, total, total_pages: pages };
}

function usersPage(rows: RegisteredUser[], page = 1, total = rows.length, pages = 1): RegisteredUsersPage {
  return { users: rows, page, total, total_pages: pages };
}

/**
 * Stands behind both the index and the accedi routes, so a test tells them apart by the path and
 * not by the text. Its button gives the focus test a way back to the list.
 */
function HomeStandIn() {
  const params = useLocalSearchParams();
  return (
    <>
      <Text>{`home ${JSON.stringify(params)}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => router.navigate('/users')}>
        <Text>Apri iscritti</Text>
      </Pressable>
    </>
  );
}

/**
 * One load passes through several awaits, first the session, then the page, then the state update,
 * so a single round of settled promises would leave the screen half way.
 */
const flush = () => flushRounds(6);

/**
 * Answers for the first load must be queued before this is called, since the request goes out
 * while it runs. The router handle is returned for tests that check the path.
 */
async function renderScreen() {
  const app = renderRouter(
    { _layout: ThemedStackLayout, index: HomeStandIn, users: RegisteredUsersScreen, accedi: HomeStandIn },
    { initialUrl: '/users' },
  );
  // After this the first load has finished, or is waiting on a deferred answer.
  await flush();
  return app;
}

async function press(name: string | RegExp, role: 'button' | 'tab' = 'button') {
  // The role query throws when no such button or tab exists, so a press can't pass unnoticed on a
  // missing control. The async act lets the state updates of the handler settle before the flush.
  await act(async () => fireEvent.press(screen.getByRole(role, { name })));
  await flush();
}

/**
 * Comparing with true makes a button without any accessibility state count as enabled.
 */
function isDisabled(name: string): boolean {
  return screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;
}

// A reset also throws away queued one-time answers and call counts. Without it an answer left over
// from one test would be served to the next, and the exact count of two requests in the switching
// test would depend on the order of the tests.
beforeEach(() => {
  mocked.getSession.mockReset().mockResolvedValue(session);
  mocked.subscribers.mockReset();
  mocked.users.mockReset();
});

it('opens on the newsletter list: its rows, count, notice and pages, and pages forward and back', async () => {
  // Held back so that the loading text can be read before any row exists.
  const first = deferred<NewsletterSubscribersPage>();
  mocked.subscribers.mockReturnValueOnce(first.promise);
  await renderScreen();
  expect(screen.getByText('Carico gli iscritti newsletter…')).toBeOnTheScreen();
  expect(screen.getByRole('tab', { name: /Newsletter/ }).props.accessibilityState).toEqual({ selected: true });

  await act(async () =>
    first.resolve(
      subscribersPage(
        [subscriber(1, { status: 'pending' }), subscriber(2, { name: '', subscribed_at: null, status: 'Subscribed' })],
        1,
        128,
        3,
      ),
    ),
  );
  expect(mocked.subscribers).toHaveBeenCalledWith(1, 'tok-admin');
  expect(screen.getByText('Iscritti newsletter')).toBeOnTheScreen();
  // The count is the total from the answer, 128, and not the two rows on this page.
  expect(screen.getByText('128 iscritti')).toBeOnTheScreen();
  expect(screen.getByText('Iscritti email Jetpack. Elenco privato visibile solo agli amministratori.')).toBeOnTheScreen();
  expect(screen.getByText('Lettore 1')).toBeOnTheScreen();
  expect(screen.getByText('Newsletter dal 5 mar 2024')).toBeOnTheScreen();
  expect(screen.getByText('pending')).toBeOnTheScreen();
  // The second has neither name nor date, and its ordinary status shows no line.
  expect(screen.getAllByText('Iscritto alla newsletter')).toHaveLength(2);
  expect(screen.queryByText('Subscribed')).toBeNull();
  expect(screen.getByText('Pagina 1 di 3')).toBeOnTheScreen();
  // On page 1 of 3 there is nothing before and something after, so only the forward button is
  // open.
  expect([isDisabled('Precedente'), isDisabled('Successiva')]).toEqual([true, false]);

  mocked.subscribers.mockResolvedValueOnce(subscribersPage([subscriber(60)], 2, 128, 3));
  await press('Successiva');
  expect(mocked.subscribers).toHaveBeenLastCalledWith(2, 'tok-admin');
  expect(screen.getByText('Pagina 2 di 3')).toBeOnTheScreen();
  expect(screen.getByText('Lettore 60')).toBeOnTheScreen();
  // A new page replaces the rows and is not appended to them.
  expect(screen.queryByText('Lettore 1')).toBeNull();

  mocked.subscribers.mockResolvedValueOnce(subscribersPage([subscriber(1)], 1, 128, 3));
  await press('Precedente');
  expect(mocked.subscribers).toHaveBeenLastCalledWith(1, 'tok-admin');
  expect(screen.getByText('Pagina 1 di 3')).toBeOnTheScreen();
});

it('the paging buttons wait while a page loads', async () => {
  mocked.subscribers.mockResolvedValueOnce(subscribersPage([subscriber(1)], 1, 120, 3));
  await renderScreen();
  const next = deferred<NewsletterSubscribersPage>();
  mocked.subscribers.mockReturnValueOnce(next.promise);
  await press('Successiva');
  // The old rows stay during a page change, so the paging row is still drawn and both buttons can
  // be seen closed. This stops a second tap from asking for another page meanwhile.
  expect([isDisabled('Precedente'), isDisabled('Successiva')]).toEqual([true, true]);
  await act(async () => next.resolve(subscribersPage([subscriber(51)], 2, 120, 3)));
  // Page 2 of 3 has a neighbour on each side, so both open again.
  expect([isDisabled('Precedente'), isDisabled('Successiva')]).toEqual([false, false]);
});

it('switches to the accounts and back, each list keeping its own rows', async () => {
  mocked.subscribers.mockResolvedValueOnce(subscribersPage([subscriber(1)], 1, 1, 1));
  // Three shapes of account: a complete one, one without a name whose date can't be read, and one
  // without a date.
  mocked.users.mockResolvedValueOnce(
    usersPage([user(7), user(8, { name: '', registered_at: 'ieri' }), user(9, { registered_at: undefined })], 1, 3, 1),
  );
  await renderScreen();
  expect(screen.getByText('1 iscritto')).toBeOnTheScreen();

  await press(/Account WordPress/, 'tab');
  expect(mocked.users).toHaveBeenCalledWith(1, 'tok-admin');
  expect(screen.getByRole('tab', { name: /Account WordPress/ }).props.accessibilityState).toEqual({ selected: true });
  expect(screen.getByText('3 account registrati')).toBeOnTheScreen();
  expect(screen.getByText('Utente 7')).toBeOnTheScreen();
  expect(screen.getByText('@utente7')).toBeOnTheScreen();
  expect(screen.getByText('Account creato il 10 apr 2024')).toBeOnTheScreen();
  // Text matching is exact, so this finds the bare username used in place of the empty name, and
  // not the line that starts with an at sign.
  expect(screen.getByText('utente8')).toBeOnTheScreen();
  // A date that can't be read is shown as it came.
  expect(screen.getByText('Account creato il ieri')).toBeOnTheScreen();
  expect(screen.getByText('Account creato il')).toBeOnTheScreen();
  expect(screen.queryByText('Lettore 1')).toBeNull();
  expect(screen.queryByText(/^Pagina /)).toBeNull();

  const reload = deferred<NewsletterSubscribersPage>();
  mocked.subscribers.mockReturnValueOnce(reload.promise);
  await press(/Newsletter/, 'tab');
  // The rows loaded before show at once, while page 1 comes again.
  expect(screen.getByText('Lettore 1')).toBeOnTheScreen();
  // Choosing a list resets the page figures, so the count falls to 0 until the reload answers,
  // even though the old row is already visible.
  expect(screen.getByText('0 iscritti')).toBeOnTheScreen();
  expect(screen.queryByText('Utente 7')).toBeNull();
  await act(async () => reload.resolve(subscribersPage([subscriber(1), subscriber(2)], 1, 2, 1)));
  expect(screen.getByText('2 iscritti')).toBeOnTheScreen();

  // The half already chosen does nothing.
  await press(/Newsletter/, 'tab');
  // One request from opening the screen and one from coming back to the list. The tap on the
  // chosen tab added none.
  expect(mocked.subscribers).toHaveBeenCalledTimes(2);
});

// Guards the two separate questions asked of each answer: whether it is the newest for its own
// list, and whether it is the newest of all.
it('an answer for the list left behind fills that list only', async () => {
  const slowSubscribers = deferred<NewsletterSubscribersPage>();
  mocked.subscribers.mockReturnValueOnce(slowSubscribers.promise);
  mocked.users.mockResolvedValueOnce(usersPage([user(7)], 1, 1, 1));
  await renderScreen();
  await press(/Account WordPress/, 'tab');
  expect(screen.getByText('1 account')).toBeOnTheScreen();

  // The figures differ on purpose from those of the accounts, page 2 of 2 with 90 in total, so any
  // leak would show as another count or as a paging line.
  await act(async () => slowSubscribers.resolve(subscribersPage([subscriber(1)], 2, 90, 2)));
  expect(screen.getByText('Utente 7')).toBeOnTheScreen();
  expect(screen.getByText('1 account')).toBeOnTheScreen();
  expect(screen.queryByText('Lettore 1')).toBeNull();
  expect(screen.queryByText(/^Pagina /)).toBeNull();

  // This request never settles, so the row seen next can only come from the late answer stored
  // earlier.
  mocked.subscribers.mockReturnValueOnce(new Promise(() => undefined));
  await press(/Newsletter/, 'tab');
  expect(screen.getByText('Lettore 1')).toBeOnTheScreen();
});

it('an empty list with no pages shows its empty state and no paging row', async () => {
  // Zero pages is a legal answer for an empty list and must not bring up a paging row.
  mocked.subscribers.mockResolvedValueOnce(subscribersPage([], 1, 0, 0));
  mocked.users.mockResolvedValueOnce(usersPage([], 1, 0, 0));
  await renderScreen();
  expect(screen.getByText('Nessun iscritto alla newsletter')).toBeOnTheScreen();
  expect(screen.getByText('0 iscritti')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Successiva' })).toBeNull();
  await press(/Account WordPress/, 'tab');
  expect(screen.getByText('Nessun account WordPress')).toBeOnTheScreen();
});

describe('a failed load', () => {
  const newsletterHint = 'Serve Jetpack collegato al sito e il plugin Velmorin 1.5.6.';
  // Each row gives the stored session, the rejection, the expected message and the expected
  // button. Only the 401 leads to the sign-in button; a missing session, a 403 and an error with
  // an empty text all offer a retry, the last with the fallback message.
  it.each([
    ['no stored sign-in', null, undefined, 'Accedi con l’account amministratore per visualizzare gli iscritti.', 'Riprova'],
    ['a refused sign-in', session, new ApiRequestError('Sessione scaduta.', 401), 'Sessione scaduta.', 'Accedi'],
    ['a missing right', session, new ApiRequestError('Non hai i permessi per vedere gli iscritti.', 403), 'Non hai i permessi per vedere gli iscritti.', 'Riprova'],
    ['a failure without text', session, new Error(''), 'Non riesco a caricare l’elenco.', 'Riprova'],
  ] as const)('%s shows the error state with its message, the list’s hint and its action', async (_case, stored, failure, message, action) => {
    mocked.getSession.mockResolvedValue(stored);
    // With no stored session there is no failure to queue, as the message then comes from the
    // missing sign-in itself.
    if (failure) mocked.subscribers.mockRejectedValue(failure);
    await renderScreen();
    expect(screen.getByText('Elenco non disponibile')).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByText(newsletterHint)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: action })).toBeOnTheScreen();
  });

  it('on the accounts list carries the accounts’ hint, and “Riprova” loads page 1 again', async () => {
    mocked.subscribers.mockResolvedValue(subscribersPage([subscriber(1)]));
    // Rejected once only, so the retry below receives the answer queued after it.
    mocked.users.mockRejectedValueOnce(new ApiRequestError('Errore del sito.', 500));
    await renderScreen();
    await press(/Account WordPress/, 'tab');
    expect(screen.getByText('Serve il plugin Velmorin sul sito WordPress.')).toBeOnTheScreen();
    expect(screen.queryByText(newsletterHint)).toBeNull();

    mocked.users.mockResolvedValueOnce(usersPage([user(7)]));
    await press('Riprova');
    expect(mocked.users).toHaveBeenLastCalledWith(1, 'tok-admin');
    expect(screen.getByText('Utente 7')).toBeOnTheScreen();
    expect(screen.queryByText('Elenco non disponibile')).toBeNull();
  });

  it('a 401 while paging empties the rows and “Accedi” opens the sign-in card over the list', async () => {
    mocked.subscribers.mockResolvedValueOnce(subscribersPage([subscriber(1)], 1, 100, 2));
    const app = await renderScreen();
    mocked.subscribers.mockRejectedValueOnce(new ApiRequestError('Sessione scaduta.', 401));
    await press('Successiva');
    // Unlike a failed refresh, a failed page change clears the rows, which is what lets the full
    // error state take their place.
    expect(screen.queryByText('Lettore 1')).toBeNull();
    expect(screen.getByText('Elenco non disponibile')).toBeOnTheScreen();

    await press('Accedi');
    expect(app.getPathname()).toBe('/accedi');
  });

  it('a failed refresh keeps the rows and shows the error above them', async () => {
    mocked.subscribers.mockResolvedValueOnce(subscribersPage([subscriber(1)], 1, 1, 1));
    await renderScreen();
    mocked.subscribers.mockRejectedValueOnce(new ApiRequestError('Servizio momentaneamente non disponibile.', 503));
    // The header button takes the same refresh path as the pull gesture.
    await press('Aggiorna elenco');
    expect(screen.getByText('Servizio momentaneamente non disponibile.')).toBeOnTheScreen();
    expect(screen.getByText('Lettore 1')).toBeOnTheScreen();
    expect(screen.queryByText('Elenco non disponibile')).toBeNull();
  });
});

it('a refresh reloads the current page with the pull spinner while the rows stay', async () => {
  mocked.subscribers
    .mockResolvedValueOnce(subscribersPage([subscriber(1)], 1, 100, 2))
    .mockResolvedValueOnce(subscribersPage([subscriber(51)], 2, 100, 2));
  await renderScreen();
  await press('Successiva');
  const refreshed = deferred<NewsletterSubscribersPage>();
  mocked.subscribers.mockReturnValueOnce(refreshed.promise);

  // The handler is called through the control's props, because the test renderer has no native
  // pull gesture to perform.
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await flush();
  // Page 2 was open, so page 2 is asked for again, where a new focus would ask for page 1.
  expect(mocked.subscribers).toHaveBeenLastCalledWith(2, 'tok-admin');
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
  expect(screen.getByText('Lettore 51')).toBeOnTheScreen();

  // The total and page count change too, 100 to 101 and 2 to 3, to show that a refresh updates the
  // figures along with the rows.
  await act(async () => refreshed.resolve(subscribersPage([subscriber(52)], 2, 101, 3)));
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  expect(screen.getByText('Lettore 52')).toBeOnTheScreen();
  expect(screen.getByText('101 iscritti')).toBeOnTheScreen();
});

it('every return of the focus loads page 1 of the chosen list again', async () => {
  mocked.subscribers
    .mockResolvedValueOnce(subscribersPage([subscriber(1)], 1, 100, 2))
    .mockResolvedValueOnce(subscribersPage([subscriber(51)], 2, 100, 2));
  const app = await renderScreen();
  await press('Successiva');

  await act(async () => router.navigate('/'));
  // Queued before the press, since regaining the focus starts the request at once.
  mocked.subscribers.mockResolvedValueOnce(subscribersPage([subscriber(1)], 1, 100, 2));
  await press('Apri iscritti');
  expect(app.getPathname()).toBe('/users');
  expect(mocked.subscribers).toHaveBeenLastCalledWith(1, 'tok-admin');
  expect(screen.getByText('Pagina 1 di 2')).toBeOnTheScreen();
});
