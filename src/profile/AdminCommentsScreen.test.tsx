/*
 * Renders the moderators' comment list in a test router and checks texts, buttons and paths, with
 * the session read and the comments request replaced by mocks. A test queues its answers before
 * rendering, because gaining focus starts a load at once. Where the order of answers matters,
 * deferred promises hold them back until the test settles them inside act, so the state changes
 * are on screen before the next query. Returning from an overlay gives the screen focus again and
 * so uses up one more queued answer.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';

import { ApiRequestError, getAdminComments, getSession, type AdminCommentList } from '@/api';
import { deferred } from '@/testing/deferred';
import { HttpTransportError } from '@/platform/http';
import { adminComment, adminCommentList, flushAdmin, moderatorSession, renderAdminComments } from '@/testing/adminComments';

// Only these two functions are replaced. ApiRequestError stays the real class, so the errors built
// in the tests are of the same class the rest of the app gets from '@/api'.
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  getAdminComments: jest.fn(),
  getSession: jest.fn(),
}));

const mocked = { getAdminComments: jest.mocked(getAdminComments), getSession: jest.mocked(getSession) };

const offline = new HttpTransportError('offline');

const session = moderatorSession;
const comment = adminComment;
const list = adminCommentList;
const flush = flushAdmin;
const renderScreen = renderAdminComments;

/**
 * Reads the overlay's route params back from the screen: the text is the word "sopra", a space and
 * a JSON object, so cutting the six-character prefix leaves text that JSON.parse accepts.
 */
function overlayParams(): Record<string, string> {
  const text = screen.getByText(/^sopra /).props.children as string;
  return JSON.parse(text.slice('sopra '.length)) as Record<string, string>;
}

// mockReset also discards answers queued with the Once variants, so one left unused by a test
// cannot reach the next. The session gets a default here and the comments get none, so a test that
// loads has to set its own.
beforeEach(() => {
  mocked.getSession.mockReset().mockResolvedValue(session);
  mocked.getAdminComments.mockReset();
});

it('lists the comments in the order received with their status, date and post, and counts the pending ones', async () => {
  mocked.getAdminComments.mockResolvedValue(
    list(
      [
        comment(2, { status: 'pending', content: 'In coda', date: '2024-06-15T04:07:00' }),
        comment(1, { status: 'approved', content: 'Già online' }),
        comment(3, { status: 'spam', content: 'Altro stato' }),
      ],
      1,
    ),
  );
  await renderScreen();

  expect(mocked.getAdminComments).toHaveBeenCalledWith('tok-mod');
  expect(screen.getByText('1 in attesa di moderazione')).toBeOnTheScreen();
  // Matches come back in the order of the rendered tree, so the mapped texts prove that rows 2, 1,
  // 3 stay as received and are not sorted by id, date or status.
  const contents = screen.getAllByText(/^(In coda|Già online|Altro stato)$/).map((node) => node.props.children);
  expect(contents).toEqual(['In coda', 'Già online', 'Altro stato']);
  expect(screen.getByText('15 giu, 04:07')).toBeOnTheScreen();
  expect(screen.getByText('Articolo 2')).toBeOnTheScreen();
  expect(screen.getAllByText('In attesa')).toHaveLength(1);
  // Two of the three rows carry this label: the approved comment and the one with status 'spam'.
  // Only 'pending' gets "In attesa".
  expect(screen.getAllByText('Pubblicato')).toHaveLength(2);
});

it('shows the loading state until the first answer, then the empty state', async () => {
  const answer = deferred<AdminCommentList>();
  mocked.getAdminComments.mockReturnValue(answer.promise);
  await renderScreen();
  expect(screen.getByText('Carico i commenti…')).toBeOnTheScreen();
  // The pending count starts at 0, so the header already shows its line for zero while the first
  // answer is still out.
  expect(screen.getByText('Commenti degli utenti sul sito')).toBeOnTheScreen();

  await act(async () => answer.resolve(list([])));
  expect(screen.queryByText('Carico i commenti…')).toBeNull();
  expect(screen.getByText('Nessun commento recente')).toBeOnTheScreen();
  expect(screen.getByText('I nuovi commenti appariranno qui.')).toBeOnTheScreen();
});

it('“Rispondi” opens the post’s comments over the list, which is fresh when they close', async () => {
  // Queued for one call only: the load on first focus takes it, and the load after the overlay
  // closes needs the second answer queued below.
  mocked.getAdminComments.mockResolvedValueOnce(list([comment(15, { post_id: 815 })]));
  const app = await renderScreen();

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Rispondi a Autore 15' })));
  expect(app.getPathname()).toBe('/post/815/comments');
  // Route params are strings, so the numeric post id 815 and comment id 15 are expected as '815'
  // and '15'.
  expect(overlayParams()).toEqual({
    id: '815',
    replyId: '15',
    replyAuthor: 'Autore 15',
    replyText: 'Testo del commento 15',
  });

  // Has to be queued before the overlay closes, since the returning focus asks for the list
  // straight away. Comment 16 exists only in this answer, so seeing it proves the list was
  // replaced.
  mocked.getAdminComments.mockResolvedValueOnce(list([comment(15, { post_id: 815 }), comment(16)], 0));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Torna ai commenti' })));
  await flush();
  expect(app.getPathname()).toBe('/admin-comments');
  expect(mocked.getAdminComments).toHaveBeenCalledTimes(2);
  expect(screen.getByText('Testo del commento 16')).toBeOnTheScreen();

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Torna al profilo' })));
  expect(app.getPathname()).toBe('/profile');
});

describe('a failed load', () => {
  // The columns are the case, the stored session, the error the request rejects with, the text
  // expected on the card and the label of its button. A null label means the card offers no
  // button, as for the 403, where neither a retry nor a new sign-in is proposed.
  it.each([
    ['no stored sign-in', null, undefined, 'Accedi con l’account amministratore per vedere i commenti.', 'Accedi'],
    ['a refused sign-in', session, new ApiRequestError('Sessione scaduta, accedi di nuovo.', 401), 'Sessione scaduta, accedi di nuovo.', 'Accedi'],
    ['a missing right', session, new ApiRequestError('Non hai i permessi per moderare i commenti.', 403), 'Non hai i permessi per moderare i commenti.', null],
    ['a site failure', session, new ApiRequestError('Errore del sito.', 500), 'Errore del sito.', 'Riprova'],
    ['an English error of the app', session, new TypeError('Cannot read properties of undefined'), 'Non riesco a caricare i commenti.', 'Riprova'],
    ['no connection', session, offline, offline.message, 'Riprova'],
    ['a failure without text', session, new Error(''), 'Non riesco a caricare i commenti.', 'Riprova'],
  ] as const)('%s shows its message and its action', async (_case, stored, failure, message, action) => {
    mocked.getSession.mockResolvedValue(stored);
    // The case without a session has no failure to set: its message comes from the missing
    // sign-in, not from an answer of the site.
    if (failure) mocked.getAdminComments.mockRejectedValue(failure);
    await renderScreen();

    expect(screen.getByText(message)).toBeOnTheScreen();
    // Both labels are tried in each case, so a card that shows the right button and also the other
    // one fails.
    for (const offered of ['Riprova', 'Accedi']) {
      if (offered === action) expect(screen.getByRole('button', { name: offered })).toBeOnTheScreen();
      else expect(screen.queryByRole('button', { name: offered })).toBeNull();
    }
    // With an error present an empty list must not read as "no recent comments", because nothing
    // is known about the site's comments.
    expect(screen.queryByText('Nessun commento recente')).toBeNull();
    expect(screen.queryByText('Carico i commenti…')).toBeNull();
  });

  it('“Riprova” loads again and shows the comments', async () => {
    mocked.getAdminComments.mockRejectedValueOnce(offline).mockResolvedValue(list([comment(1)]));
    await renderScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Riprova' })));
    await flush();
    expect(screen.getByText('Testo del commento 1')).toBeOnTheScreen();
    expect(screen.queryByText(offline.message)).toBeNull();
  });

  it('“Accedi” opens the sign-in card over the list, every time it is pressed', async () => {
    // Rejects on every call, not once: each return from the sign-in card loads again, and the
    // second round finds its "Accedi" button only if that load fails too.
    mocked.getAdminComments.mockRejectedValue(new ApiRequestError('Sessione scaduta.', 401));
    const app = await renderScreen();
    for (let press = 0; press < 2; press += 1) {
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Accedi' })));
      expect(app.getPathname()).toBe('/accedi');
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Torna ai commenti' })));
      await flush();
      expect(app.getPathname()).toBe('/admin-comments');
    }
  });


  it('after a successful load keeps the comments listed under the error card', async () => {
    // The first answer fills the list and the count, the second fails the manual refresh. A
    // failure changes the error fields alone, so comment 1 and its count of 1 stay.
    mocked.getAdminComments
      .mockResolvedValueOnce(list([comment(1, { status: 'pending' })], 1))
      .mockRejectedValueOnce(new ApiRequestError('Servizio momentaneamente non disponibile.', 503));
    await renderScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Aggiorna commenti' })));
    await flush();

    expect(screen.getByText('Servizio momentaneamente non disponibile.')).toBeOnTheScreen();
    expect(screen.getByText('Testo del commento 1')).toBeOnTheScreen();
    expect(screen.getByText('1 in attesa di moderazione')).toBeOnTheScreen();
  });
});

it('a refresh keeps the list on screen with the pull spinner, and an older answer that arrives late is dropped', async () => {
  const first = deferred<AdminCommentList>();
  const second = deferred<AdminCommentList>();
  // The load on focus takes the first promise and the header's refresh takes the second, which
  // lets the test settle them in reverse order.
  mocked.getAdminComments.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
  await renderScreen();

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Aggiorna commenti' })));
  await flush();
  expect(mocked.getAdminComments).toHaveBeenCalledTimes(2);

  // The load started last ends here, so the spinner stops even though the first request is still
  // open.
  await act(async () => second.resolve(list([comment(2)], 0)));
  expect(screen.getByText('Testo del commento 2')).toBeOnTheScreen();
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);

  // The late answer brings comment 1 and a count of 4. Both must be ignored: the list keeps
  // comment 2 and the header keeps its line for zero.
  await act(async () => first.resolve(list([comment(1)], 4)));
  expect(screen.queryByText('Testo del commento 1')).toBeNull();
  expect(screen.getByText('Testo del commento 2')).toBeOnTheScreen();
  expect(screen.getByText('Commenti degli utenti sul sito')).toBeOnTheScreen();
});

it('pull-to-refresh reloads while the comments stay listed', async () => {
  mocked.getAdminComments.mockResolvedValueOnce(list([comment(1)]));
  await renderScreen();
  const later = deferred<AdminCommentList>();
  mocked.getAdminComments.mockReturnValueOnce(later.promise);

  // Calls the handler the pull gesture would call, since the test has no native scroll view to
  // drag.
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await flush();
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
  expect(screen.getByText('Testo del commento 1')).toBeOnTheScreen();

  await act(async () => later.resolve(list([comment(3, { status: 'pending' })], 1)));
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  expect(screen.getByText('Testo del commento 3')).toBeOnTheScreen();
  expect(screen.getByText('1 in attesa di moderazione')).toBeOnTheScreen();
});
