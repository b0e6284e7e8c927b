
/*
 * Drives the whole app through its comments sheet, sign-in card and dialogs, opened from a card in
 * the feed, from an address, or by a route pushed with reply details. renderHome mounts the app
 * and runs the first load's timer; answerFirstPage then releases the one deferred page that feed
 * requests share, so a test chooses whether the sheet or the feed comes first. The server calls
 * are mocked, while the routes and the overlay host are the app's own. Many checks depend on what
 * an open overlay hides from ordinary queries.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Modal } from 'react-native';

import { getComments, getDeviceId, getSession, getSummaries, getSummary, login, publishComment, publishGuestComment } from '@/api';
import { deferred, type Deferred } from '@/testing/deferred';
import { flush } from '@/testing/flush';
import { fetchCategories, fetchFeedPage, fetchNavigationMarkup, fetchPost, type FeedPage } from '@/posts/wordpress';
import { dismissAllDialogs } from '@/platform/dialogs';
import { OVERLAY_EXIT_MS } from '@/platform/overlayStore';
import { postFigures } from '@/posts/postFigures';

jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  getComments: jest.fn(),
  getDeviceId: jest.fn(),
  getSession: jest.fn(),
  getSummaries: jest.fn(),
  // A device that keeps no list of its likes asks for its figures with its id, as on a site without that list.
  storedDeviceId: jest.fn(async () => 'device-1'),
  getLikedPosts: jest.fn(async () => null),
  getSummary: jest.fn(),
  login: jest.fn(),
  publishComment: jest.fn(),
  publishGuestComment: jest.fn(),
}));
jest.mock('@/posts/wordpress', () => ({
  ...jest.requireActual('@/posts/wordpress'),
  fetchFeedPage: jest.fn(),
  fetchCategories: jest.fn(),
  fetchNavigationMarkup: jest.fn(),
  fetchPost: jest.fn(),
}));

const mocked = {
  fetchFeedPage: jest.mocked(fetchFeedPage),
  fetchPost: jest.mocked(fetchPost),
  getComments: jest.mocked(getComments),
  login: jest.mocked(login),
  publishComment: jest.mocked(publishComment),
  publishGuestComment: jest.mocked(publishGuestComment),
};

/**
 * One deferred serves the feed requests of a test: once it is answered, a later request gets the
 * same page at once.
 */
let firstPage: Deferred<FeedPage>;

function rawPost(id: number) {
  return {
    id,
    date: '2024-03-05T10:30:00',
    link: `https://kestroven.example/articolo-${id}/`,
    title: { rendered: `Notizia numero ${id}` },
    excerpt: { rendered: '' },
    jetpack_featured_media_url: '',
    categories: [3],
  };
}

jest.mock('@/shell/tabBadges', () => ({
  ...jest.requireActual('@/shell/tabBadges'),
  usePendingCommentsCount: jest.fn(() => 0),
  useChatUnreadCount: jest.fn(() => 0),
}));

/** The whole app, whose home screen loads the feed the test answers. */
async function renderHome(initialUrl: string) {
  const app = renderRouter('./src/app', { initialUrl });
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  await flush();
  return app;
}

/**
 * pageCount is 1, so the page given is the whole feed. The ids chosen decide which posts the home
 * screen holds, which matters for a sheet opened on post 2.
 */
async function answerFirstPage(ids: number[]) {
  await act(async () => firstPage.resolve({ rawPosts: ids.map(rawPost), pageCount: 1 }));
  await flush();
}

beforeEach(() => {
  postFigures.clear();
  jest.useFakeTimers();
  firstPage = deferred<FeedPage>();
  mocked.fetchFeedPage.mockReset().mockReturnValue(firstPage.promise);
  jest.mocked(fetchCategories).mockResolvedValue([]);
  jest.mocked(fetchNavigationMarkup).mockResolvedValue('');
  jest.mocked(getDeviceId).mockResolvedValue('device-1');
  jest.mocked(getSession).mockResolvedValue(null);
  jest.mocked(getSummaries).mockResolvedValue(null);
  // The count of 4 gives the card's button its name, '4 commenti', by which the tests find it.
  // getSummaries answers null, so the figures come from this call, made per post.
  jest.mocked(getSummary).mockResolvedValue({ likes: 0, liked: false, comments: 4 });
  // The reply test relies on 77 not being among the ids listed here.
  mocked.getComments.mockReset().mockResolvedValue([
    { id: 8, parent_id: 0, author: 'Giulia', avatar_url: null, content: 'Primo commento' },
  ]);
  mocked.fetchPost.mockReset();
});

afterEach(() => {
  act(() => dismissAllDialogs());
  jest.useRealTimers();
});

it('a post’s comments opened by their address come over the home feed, and closing them leaves the feed', async () => {
  const app = await renderHome('/post/2/comments');
  expect(mocked.getComments).toHaveBeenCalledWith('2');
  await answerFirstPage([1, 2]);
  // Post 2 is in the page just answered, so the sheet has its post without a request for that post
  // alone.
  expect(mocked.fetchPost).not.toHaveBeenCalled();
  expect(screen.getByText('Primo commento')).toBeOnTheScreen();
  // The feed is still mounted beneath the sheet but hidden from ordinary queries, hence the
  // option. After the sheet is closed the same text is found without it.
  expect(screen.getByText('Notizia numero 2', { includeHiddenElements: true })).toBeOnTheScreen();

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Torna indietro dai commenti' })));
  expect(app.getPathname()).toBe('/');
  expect(screen.getByText('Notizia numero 2')).toBeOnTheScreen();
});

it('a card’s comment button opens the sheet, and signing in from it lets a comment go out with the token', async () => {
  mocked.login.mockResolvedValue({ token: 'tok-9', user: { name: 'Lucia Bianchi' } });
  // The answer is an approved comment: its text is later expected in the list, and it raises the
  // card's count from 4 to 5.
  mocked.publishComment.mockResolvedValue({
    id: 30,
    parent_id: 0,
    author: 'Lucia Bianchi',
    avatar_url: null,
    content: 'Eccomi',
    status: 'approved',
  });
  const app = await renderHome('/');
  await answerFirstPage([1]);

  await act(async () => fireEvent.press(screen.getByRole('button', { name: '4 commenti' })));
  expect(screen.getByText('Commenta come ospite · non serve un account')).toBeOnTheScreen();

  // The sign-in card's code is fetched when it first opens.
  await act(async () => fireEvent.press(screen.getByText('Accedi')));
  fireEvent.changeText(screen.getByPlaceholderText('Username o email'), 'lucia');
  fireEvent.changeText(screen.getByPlaceholderText('Password WordPress o applicazione'), 'segreta');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Accedi' })));
  // A dialog reports the login and has to be closed first, since what it covers cannot be found by
  // the queries that follow.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
  expect(screen.getByText('Connesso come Lucia Bianchi')).toBeOnTheScreen();

  fireEvent.changeText(screen.getByPlaceholderText('Aggiungi un commento…'), 'Eccomi');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pubblica' })));
  // The arguments are the post id, the text, the token from the login above and the comment being
  // answered. 0 means none; the reply test expects 77 in that place.
  expect(mocked.publishComment).toHaveBeenCalledWith('1', 'Eccomi', 'tok-9', 0);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
  expect(screen.getByText('Eccomi')).toBeOnTheScreen();
  // The card beneath the sheet counts the new comment.
  expect(screen.getByLabelText('5 commenti', { includeHiddenElements: true })).toBeOnTheScreen();

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Torna indietro dai commenti' })));
  expect(app.getPathname()).toBe('/');
});

it('the sign-in card’s address in registration mode opens the card on a new account', async () => {
  // Nothing was opened before this address, so closing the card has no earlier screen to return to
  // and still has to end at the feed.
  const app = await renderHome('/accedi?modo=registrazione');
  expect(screen.getByText('Crea un account')).toBeOnTheScreen();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Chiudi accesso' })));
  expect(app.getPathname()).toBe('/');
});

describe('the sheet, the card and the dialogs share one overlay host', () => {
  /** The overlays drawn, bottom first, and the one the scrim lies directly under. */
  function stack() {
    const modals = screen.UNSAFE_getAllByType(Modal);
    expect(modals).toHaveLength(1);
    // Frames are found by their pointerEvents value and kept if their testID is a string that
    // starts with 'overlay-'. A query by props can return both a component and the native element
    // it renders, so one id may come back more than once.
    const frames = screen
      .UNSAFE_queryAllByProps({ pointerEvents: 'box-none' })
      .map((node) => node.props.testID as unknown)
      .filter((id): id is string => typeof id === 'string' && id.startsWith('overlay-'));
    // A Set keeps the order in which values were first seen, so repeats go while the bottom-to-top
    // order of the tree stays.
    return [...new Set(frames)];
  }
  // React Native calls onRequestClose for Android's back button while a modal is open, so calling
  // it here acts as that press.
  const pressBack = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());

  it('draws the card over the sheet and a dialog over both, and back closes the top one first', async () => {
    mocked.login.mockRejectedValue(new Error('Password errata.'));
    await renderHome('/');
    await answerFirstPage([1]);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: '4 commenti' })));
    expect(stack()).toEqual(['overlay-comments']);

    fireEvent.press(screen.getByText('Accedi'));
    expect(stack()).toEqual(['overlay-comments', 'overlay-sign-in']);

    fireEvent.changeText(screen.getByPlaceholderText('Username o email'), 'lucia');
    fireEvent.changeText(screen.getByPlaceholderText('Password WordPress o applicazione'), 'sbagliata');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Accedi' })));
    expect(stack()).toEqual(['overlay-comments', 'overlay-sign-in', 'overlay-dialog']);
    expect(screen.getByText('Accesso non riuscito')).toBeOnTheScreen();
    // What the dialog covers is hidden from screen readers until it goes.
    expect(screen.queryByText('Accedi per commentare')).toBeNull();

    await pressBack();
    expect(stack()).toEqual(['overlay-comments', 'overlay-sign-in']);
    expect(screen.getByText('Accedi per commentare')).toBeOnTheScreen();
    await pressBack();
    expect(stack()).toEqual(['overlay-comments']);
    await pressBack();
    expect(stack()).toEqual([]);
    // Once the last one has left the screen, the modal goes too.
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);
    // The stack empties at once while the modal stays visible for OVERLAY_EXIT_MS. With fake
    // timers that wait passes only when the clock is moved here.
    act(() => jest.advanceTimersByTime(OVERLAY_EXIT_MS));
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
  });

  it('draws a dialog raised while the sheet is open above the sheet, and the scrim closes only the top overlay', async () => {
    // The comments request fails once the sheet opens, so the dialog comes up over the sheet
    // without a further press.
    mocked.getComments.mockRejectedValue(new Error('Server non raggiungibile.'));
    await renderHome('/');
    await answerFirstPage([1]);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: '4 commenti' })));
    expect(stack()).toEqual(['overlay-comments', 'overlay-dialog']);
    expect(screen.getByText('Commenti non disponibili')).toBeOnTheScreen();

    // A dialog is answered by its buttons, not by a tap beside it.
    fireEvent.press(screen.getByTestId('overlay-scrim'));
    expect(stack()).toEqual(['overlay-comments', 'overlay-dialog']);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    expect(stack()).toEqual(['overlay-comments']);
    // With the dialog gone the scrim lies under the sheet, which a tap beside it does close.
    fireEvent.press(screen.getByTestId('overlay-scrim'));
    expect(stack()).toEqual([]);
  });
});

it('a reply the route names (a comment waiting for moderation) is answered, and closing returns where it was opened', async () => {
  // 'hold' is WordPress's status for a comment that awaits moderation. The test still expects a
  // dialog to be closed with OK after publishing.
  mocked.publishGuestComment.mockResolvedValue({ status: 'hold' });
  const app = await renderHome('/');
  await answerFirstPage([1, 2]);
  // Explore goes on the stack first, so that closing the sheet has to return there and not to the
  // feed.
  act(() => router.push('/explore'));
  await flush();
  // Route parameters are strings, so the reply id travels as '77' and the publish call below must
  // receive the number 77. Author and text travel with it, which lets the sheet show the comment
  // being answered although its list does not hold it.
  act(() =>
    router.push({
      pathname: '/post/[id]/comments',
      params: { id: '2', replyId: '77', replyAuthor: 'Anna', replyText: 'È già uscito?' },
    }),
  );
  await flush();

  // The pending comment is not among the listed ones, yet it is the one being answered.
  expect(screen.getByText('Primo commento')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Risposta a Anna · Annulla' })).toBeOnTheScreen();
  expect(screen.getByText('È già uscito?')).toBeOnTheScreen();

  fireEvent.changeText(screen.getByPlaceholderText('Nome'), 'Redazione');
  fireEvent.changeText(screen.getByPlaceholderText('Email (non sarà mostrata)'), 'redazione@example.it');
  fireEvent.changeText(screen.getByPlaceholderText('Rispondi a Anna…'), 'Esce lunedì.');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pubblica' })));
  expect(mocked.publishGuestComment).toHaveBeenCalledWith('2', 'Esce lunedì.', 'Redazione', 'redazione@example.it', 77);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Torna indietro dai commenti' })));
  expect(app.getPathname()).toBe('/explore');
});
