/*
 * Renders the route tree under ./src/app at a chosen address and checks where it lands, what is on
 * the screen and what Back leads to. The tests start from renderApp, then press buttons or call
 * the shared router, and flush pending work with an empty async act before they assert. The badge
 * hook and the home and explore screens are replaced by mocks, so the layouts are exercised
 * without the feed or the moderation refresh. Those mocks are shared by the whole run, so a test
 * that changes one has to leave it in a state the next tests can use.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { onHomeReset } from '@/shell/homeReset';
import { usePendingCommentsCount } from '@/shell/pendingBadge';

// Jest lifts this call above the imports, so the import of the hook above already receives the
// mock. With the hook replaced, no interval or session read starts, and the default count of 0
// means no badge.
jest.mock('@/shell/pendingBadge', () => ({ usePendingCommentsCount: jest.fn(() => 0) }));
// The real home screen loads the feed and consumes its reset parameter; the layout is what is tested here.
jest.mock('@/home/HomeScreen', () => {
  // The lifted factory may not refer to an imported Text, so it loads react-native itself.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { HomeScreen: () => <Text>Pagina iniziale</Text> };
});

// A stand-in that a test can make fail while drawing.
jest.mock('@/reading/ExploreScreen', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  // The component is a jest.fn so that a later test can replace its drawing through requireMock
  // without mocking the module again.
  return { ExploreScreen: jest.fn(() => <Text>Cerca notizie</Text>) };
});

/**
 * The same function as the imported hook, only typed as a mock; setting its return value changes
 * what the layout reads at its next render.
 */
const mockedPendingCount = jest.mocked(usePendingCommentsCount);

/**
 * Resolves once the first render and the promises it left have settled. A redirect or a press made
 * afterwards needs its own flush in the test.
 */
async function renderApp(initialUrl: string) {
  const result = renderRouter('./src/app', { initialUrl });
  // Let the providers' store reads settle.
  await act(async () => undefined);
  return result;
}

/**
 * The accessible names of the five tab buttons. The create tab is left out because it is a route
 * without a button.
 */
const TAB_LABELS = ['Home', 'Esplora', 'Chat', 'Preferiti', 'Profilo'];

describe('route table', () => {
  // A group in parentheses counts among the segments but never in the pathname, and a dynamic part
  // appears under its file name: /(tabs)/chat/5 gives the pathname /chat/5 and the segments
  // (tabs), chat, [id]. The rows for new and blocked also check that a fixed name wins over [id],
  // which would otherwise take them as conversation ids.
  it.each([
    ['/', '/', ['(tabs)']],
    ['/explore', '/explore', ['(tabs)', 'explore']],
    ['/create', '/create', ['(tabs)', 'create']],
    ['/chat', '/chat', ['(tabs)', 'chat']],
    ['/(tabs)/chat', '/chat', ['(tabs)', 'chat']],
    ['/chat/new', '/chat/new', ['(tabs)', 'chat', 'new']],
    ['/(tabs)/chat/new', '/chat/new', ['(tabs)', 'chat', 'new']],
    ['/chat/blocked', '/chat/blocked', ['(tabs)', 'chat', 'blocked']],
    ['/(tabs)/chat/blocked', '/chat/blocked', ['(tabs)', 'chat', 'blocked']],
    ['/chat/5', '/chat/5', ['(tabs)', 'chat', '[id]']],
    ['/(tabs)/chat/5', '/chat/5', ['(tabs)', 'chat', '[id]']],
    ['/saved', '/saved', ['(tabs)', 'saved']],
    ['/profile', '/profile', ['(tabs)', 'profile']],
    ['/admin-comments', '/admin-comments', ['admin-comments']],
    ['/article/12', '/article/12', ['article', '[id]']],
    ['/release-notes', '/release-notes', ['release-notes']],
    ['/users', '/users', ['users']],
  ])('%s opens %s through %j', async (url, pathname, segments) => {
    const app = await renderApp(url);
    expect(app.getPathname()).toBe(pathname);
    expect(app.getSegments()).toEqual(segments);
  });

  // A deep link could leave the conversation as the sole entry of its stack, with nowhere for Back
  // to go. Landing on /chat shows that the list was placed under it.
  it.each(['/chat/5', '/(tabs)/chat/5', '/chat/new', '/chat/blocked'])(
    '%s opened directly has the chat list beneath it',
    async (url) => {
      const app = await renderApp(url);
      act(() => router.back());
      await act(async () => undefined);
      expect(app.getPathname()).toBe('/chat');
    },
  );

  it('opens the saved posts from their earlier address', async () => {
    const app = await renderApp('/activity');
    // The flush gives the redirect from the earlier address time to finish before the pathname is
    // read.
    await act(async () => undefined);
    expect(app.getPathname()).toBe('/saved');
    expect(screen.getByRole('button', { name: 'Preferiti' })).toBeSelected();
  });

  it('hands the conversation its id, also when the group is named', async () => {
    const app = await renderApp('/(tabs)/chat/5');
    // The match is partial: the id must be the text '5', and other parameters are tolerated.
    expect(app.getSearchParams()).toMatchObject({ id: '5' });
  });
});

describe('an address that names no screen', () => {
  it('shows an Italian notice with a way to the home feed', async () => {
    const app = await renderApp('/qualcosa/che-non-esiste');
    expect(screen.getByText('Pagina non trovata')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Vai alla home' }));
    await act(async () => undefined);
    expect(app.getPathname()).toBe('/');
  });

  // The pathname would be "/" with a second copy of the tabs on top as well. What tells the two
  // apart is canGoBack(): it is false only if the notice was left for the tabs already beneath it.
  it('reached from the app, returns to the tabs beneath instead of stacking a second copy of them', async () => {
    const app = await renderApp('/explore');
    act(() => router.push('/qualcosa/che-non-esiste'));
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Vai alla home' }));
    await act(async () => undefined);
    expect(app.getPathname()).toBe('/');
    expect(router.canGoBack()).toBe(false);
  });
});

describe('tab layout', () => {
  // A value set with mockReturnValue outlasts its test, so without this the count of 100 from the
  // last badge row would still show in the tests that follow.
  afterEach(() => mockedPendingCount.mockReturnValue(0));

  it('marks the current tab as selected', async () => {
    await renderApp('/saved');
    expect(screen.getByRole('button', { name: 'Preferiti' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Home' })).not.toBeSelected();
  });

  // On /create the current tab has no button, so all five must be unselected. The pattern /Crea/
  // matches part of a name, so a button with a longer label would be found too.
  it('shows the five buttons and no button for the create tab, also on /create', async () => {
    await renderApp('/create');
    expect(screen.getByText('Crea')).toBeOnTheScreen(); // the placeholder's title
    for (const label of TAB_LABELS) {
      expect(screen.getByRole('button', { name: label })).not.toBeSelected();
    }
    expect(screen.queryAllByRole('button', { name: /Crea/ })).toHaveLength(0);
  });

  // Starting from "/" matters because the pathname does not change there, which leaves the reset
  // call as the sole evidence of the press. The count is compared after each press, 1 then 2, so a
  // second press that was swallowed would fail.
  it.each(['/explore', '/'])('a Home press on %s returns to "/" and asks the feed to reset, every time', async (from) => {
    const app = await renderApp(from);
    const resets = jest.fn();
    const stop = onHomeReset(resets);
    try {
      for (let press = 1; press <= 2; press += 1) {
        fireEvent.press(screen.getByRole('button', { name: 'Home' }));
        await act(async () => undefined);
        expect(resets).toHaveBeenCalledTimes(press);
      }
    } finally {
      // Run in finally so that the listener is removed even when an expectation throws.
      stop();
    }
    expect(app.getPathname()).toBe('/');
    // The reset must leave no parameter behind in the address.
    expect(app.getSearchParams()).toEqual({});
  });

  // The rows stand on both sides of the two limits: 0 draws nothing and 1 is the first badge, 99
  // is still written out and 100 becomes "99+".
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('a pending count of %d shows the profile badge %p', async (count, text) => {
    mockedPendingCount.mockReturnValue(count);
    await renderApp('/explore');
    if (text === null) {
      // Looks for any text made of digits with an optional plus, so a badge reading "0" would fail
      // the test as well.
      expect(screen.queryByText(/^\d+\+?$/)).toBeNull();
    } else {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  // The bar belongs to the chat list and not to the screens opened above it, although all four
  // addresses lie within the tabs group.
  it.each([
    ['/chat', true],
    ['/chat/5', false],
    ['/chat/new', false],
    ['/chat/blocked', false],
  ])('on %s the tab bar is visible: %p', async (url, visible) => {
    await renderApp(url);
    if (visible) expect(screen.getByRole('button', { name: 'Home' })).toBeVisible();
    else expect(screen.queryByRole('button', { name: 'Home' })).toBeNull();
  });
});

describe('a screen whose drawing fails', () => {
  it('shows an Italian notice in its place, keeps the tabs, and draws the screen again on "Riprova"', async () => {
    // React reports an error caught while drawing through console.error; the spy keeps that
    // expected output out of the test log.
    const failing = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let broken = true;
    const explore = jest.requireMock<{ ExploreScreen: jest.Mock }>('@/reading/ExploreScreen');
    // The mock reads broken at each draw, so changing the variable later is enough to make the
    // next attempt succeed.
    explore.ExploreScreen.mockImplementation(() => {
      if (broken) throw new Error('drawing failed');
      const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
      return <Text>Cerca notizie</Text>;
    });
    try {
      await renderApp('/explore');
      await act(async () => undefined);
      expect(screen.getByText('Qualcosa non ha funzionato')).toBeOnTheScreen();
      // The Home button still being there shows that the failure was contained in the screen's own
      // place, below the tab layout.
      expect(screen.getByRole('button', { name: 'Home' })).toBeOnTheScreen();

      broken = false;
      fireEvent.press(screen.getByRole('button', { name: 'Riprova' }));
      await act(async () => undefined);
      expect(screen.getByText('Cerca notizie')).toBeOnTheScreen();
      expect(screen.queryByText('Qualcosa non ha funzionato')).toBeNull();
    } finally {
      failing.mockRestore();
    }
  });
});

describe('home addresses of earlier versions', () => {
  // The comparison of parameters is exact, so it also proves what is dropped: loginReturnTo and
  // commentReturnTo do not reach the new address. In the last row commentReplyId=41 arrives as
  // replyId '41', and commentPostId=815 becomes both part of the path and the id.
  it.each([
    ['/?openLogin=1700000000000', '/accedi', {}],
    ['/?openRegistration=1700000000000&loginReturnTo=%2Fprofile', '/accedi', { modo: 'registrazione' }],
    ['/?commentPostId=815&commentReturnTo=%2Fexplore', '/post/815/comments', { id: '815' }],
    [
      '/?commentPostId=815&commentReplyId=41&commentReplyAuthor=Giulia&commentReplyText=Ciao',
      '/post/815/comments',
      { id: '815', replyId: '41', replyAuthor: 'Giulia', replyText: 'Ciao' },
    ],
  ])('%s opens %s over the home feed', async (url, pathname, params) => {
    const app = await renderApp(url);
    await act(async () => undefined);
    expect(app.getPathname()).toBe(pathname);
    expect(app.getSearchParams()).toEqual(params);
    // Back leads to the feed, and the sheet or card does not come again.
    act(() => router.back());
    await act(async () => undefined);
    // The second flush leaves time for the home route to open the sheet again if it still acted on
    // the old parameters; the pathname would then no longer be "/".
    await act(async () => undefined);
    expect(app.getPathname()).toBe('/');
  });

  // A post id that is not a number must not be built into a path, and an unknown parameter has no
  // effect.
  it.each(['/?commentPostId=abc', '/?commentPostId=../admin', '/?qualcosa=1'])('%s stays on the home feed', async (url) => {
    const app = await renderApp(url);
    expect(app.getPathname()).toBe('/');
  });
});
