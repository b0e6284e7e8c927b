/*
 * Mounts the routes under ./src/app in a test router and moves between them by pressing buttons
 * and links, as a reader would. The API reads, the badge counts and the home screen are replaced
 * by mocks; the routes and the trips between them are real. Each trip is checked by its pathname
 * and usually by the root stack too, since a wrong trip can end on the right path with an extra
 * screen beneath. The session mock decides whether the profile is a moderator's or signed out, so
 * it has to be set before the app is rendered.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { ApiRequestError, getAdminComments, getSession, type AdminComment } from '@/api';
import { flush } from '@/testing/flush';
import { rootStack } from '@/testing/routerState';

import { isAboveTabs } from './navigation';

// Jest lifts these mocks above the imports, so the routes already load with them. Only the two
// count hooks are fixed at 0; the module's other exports stay real.
jest.mock('@/shell/tabBadges', () => ({
  ...jest.requireActual('@/shell/tabBadges'),
  usePendingCommentsCount: jest.fn(() => 0),
  useChatUnreadCount: jest.fn(() => 0),
}));
// The real home screen loads the feed and acts on its commands; the trips between screens are tested here.
jest.mock('@/home/HomeScreen', () => {
  // The factory runs before this file's imports are ready, so it fetches Text itself instead of
  // using an outer variable.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { HomeScreen: () => <Text>Pagina iniziale</Text> };
});
// ApiRequestError stays the real class, so a test can reject with it. getSession and
// getAdminComments return undefined until the beforeEach below gives them an answer. getComments
// resolves to an empty list, so a comment being answered is never among the post's listed ones.
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  getSession: jest.fn(),
  getAdminComments: jest.fn(),
  getComments: jest.fn(async () => []),
  getModeratedComments: jest.fn(async () => ({ comments: [], pending_count: 0 })),
}));

/**
 * These are the same mock functions, only typed as mocks; changing them here changes what the
 * screens receive.
 */
const mocked = { getSession: jest.mocked(getSession), getAdminComments: jest.mocked(getAdminComments) };

const moderator = { token: 'tok-mod', user: { name: 'Redazione', can_moderate_comments: true } };

/**
 * The ids are numbers here but text in the route: post_id 815 gives /post/815/comments, and id 41
 * arrives as replyId '41'.
 */
const pendingComment: AdminComment = {
  id: 41,
  author: 'Giulia',
  date: '2024-03-05T10:30:00',
  content: 'Quando arriva in Italia?',
  status: 'hold',
  post_id: 815,
  post_title: 'Il nuovo telefono pieghevole',
};

async function renderApp(initialUrl: string) {
  const app = renderRouter('./src/app', { initialUrl });
  // The screens load asynchronously, so a query made before this wait could still find a loading
  // state.
  await flush(8);
  return app;
}

/** The profile, with the recent comments opened from it above the tabs. */
async function openRecentCommentsFromProfile() {
  const app = await renderApp('/profile');
  // The profile is rendered first so that the tab group already lies beneath the pushed screen.
  // The push comes from outside a press, so it needs its own act.
  act(() => router.push('/admin-comments'));
  await flush(8);
  return app;
}

/** "Torna al profilo" leads to the profile of the one tab group. */
async function expectBackOnTheProfile(app: ReturnType<typeof renderRouter>) {
  fireEvent.press(screen.getByRole('button', { name: 'Torna al profilo' }));
  await flush(8);
  expect(app.getPathname()).toBe('/profile');
  // The path alone would not do: pushing a second tab group would also show /profile, but leave
  // three entries here instead of one.
  expect(rootStack(app)).toEqual(['(tabs)']);
}

beforeEach(() => {
  // mockReset drops answers set by an earlier test, such as the 401 rejection, before the
  // moderator defaults return. A beforeEach inside a describe runs after this one, so its null
  // session wins.
  mocked.getSession.mockReset().mockResolvedValue(moderator);
  mocked.getAdminComments.mockReset().mockResolvedValue({ comments: [pendingComment], pending_count: 1 });
});

describe('trips from the screens above the tabs', () => {
  it('back from the recent comments returns to the one tab group', async () => {
    const app = await openRecentCommentsFromProfile();
    expect(rootStack(app)).toEqual(['(tabs)', 'admin-comments']);

    await expectBackOnTheProfile(app);
  });

  it('a reply from the recent comments opens the post’s comments over them; closing returns to them', async () => {
    const app = await openRecentCommentsFromProfile();

    fireEvent.press(screen.getByRole('button', { name: 'Rispondi a Giulia' }));
    await flush(8);
    expect(app.getPathname()).toBe('/post/815/comments');
    // toMatchObject lets the other parameters pass unchecked, among them the replyText that
    // replyParams also sends.
    expect(app.getSearchParams()).toMatchObject({ replyId: '41', replyAuthor: 'Giulia' });
    expect(rootStack(app)).toEqual(['(tabs)', 'admin-comments', 'post/[id]/comments']);
    expect(screen.getByPlaceholderText('Rispondi a Giulia…')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Torna indietro dai commenti' }));
    await flush(8);
    expect(app.getPathname()).toBe('/admin-comments');
    expect(rootStack(app)).toEqual(['(tabs)', 'admin-comments']);
    await expectBackOnTheProfile(app);
  });

  it('"Accedi" of an expired moderator list opens the sign-in card over the list, and closing returns to it', async () => {
    // The rejection holds for every call in this test, so a reload after the card closes fails as
    // well; only the path and the stack are checked then.
    mocked.getAdminComments.mockRejectedValue(new ApiRequestError('Sessione scaduta.', 401));
    const app = await openRecentCommentsFromProfile();

    fireEvent.press(screen.getByRole('button', { name: 'Accedi' }));
    await flush(8);
    expect(app.getPathname()).toBe('/accedi');
    expect(rootStack(app)).toEqual(['(tabs)', 'admin-comments', 'accedi']);
    expect(screen.getByText('Accedi per commentare')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Chiudi accesso' }));
    await flush(8);
    expect(app.getPathname()).toBe('/admin-comments');
    expect(rootStack(app)).toEqual(['(tabs)', 'admin-comments']);
  });

  it.each([
    ['/admin-comments', 'Torna al profilo'],
    ['/users', 'Indietro'],
    ['/release-notes', 'Indietro'],
  ])('%s opened directly goes back to the profile, in place of itself', async (url, back) => {
    const app = await renderApp(url);
    fireEvent.press(screen.getByRole('button', { name: back }));
    await flush(8);
    expect(app.getPathname()).toBe('/profile');
    // A single entry shows that the screen opened directly was not left under the profile.
    expect(rootStack(app)).toEqual(['(tabs)']);
  });
});

describe('the one-press guard', () => {
  // Signed out, the profile offers the "Accedi" link and the "Registrati gratis" button that tests
  // here press.
  beforeEach(() => mocked.getSession.mockResolvedValue(null));

  it('a double tap on a profile row opens one screen', async () => {
    const app = await renderApp('/profile');
    const row = screen.getByRole('button', { name: 'Versione e novità' });
    fireEvent.press(row);
    // No wait separates the two presses, so the second arrives while the lock taken by the first
    // still holds. Unguarded, it would push a second 'release-notes'.
    fireEvent.press(row);
    await flush(8);
    expect(rootStack(app)).toEqual(['(tabs)', 'release-notes']);
  });

  it('a double tap on "Accedi" opens one card; once it is closed the profile’s rows answer again', async () => {
    const app = await renderApp('/profile');
    const link = screen.getByRole('link', { name: 'Hai già un account? Accedi' });
    fireEvent.press(link);
    fireEvent.press(link);
    await flush(8);
    expect(app.getPathname()).toBe('/accedi');
    expect(rootStack(app)).toEqual(['(tabs)', 'accedi']);

    fireEvent.press(screen.getByRole('button', { name: 'Chiudi accesso' }));
    await flush(8);
    expect(app.getPathname()).toBe('/profile');
    // useAppNavigation clears its lock when the screen regains focus, so this press need not wait
    // for PRESS_GUARD_MS to run out.
    fireEvent.press(screen.getByRole('button', { name: 'Versione e novità' }));
    await flush(8);
    expect(rootStack(app)).toEqual(['(tabs)', 'release-notes']);
  });
});

describe('the sheets and cards a link opens', () => {
  beforeEach(() => mocked.getSession.mockResolvedValue(null));

  it('a post’s comments opened directly come over the home feed, and closing them leaves the feed', async () => {
    const app = await renderApp('/post/815/comments');
    expect(rootStack(app)).toEqual(['(tabs)', 'post/[id]/comments']);
    expect(screen.getByRole('header', { name: 'Commenti' })).toBeOnTheScreen();
    // The feed lies under the sheet and may count as hidden, which the query would otherwise be
    // free to skip.
    expect(screen.getByText('Pagina iniziale', { includeHiddenElements: true })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Torna indietro dai commenti' }));
    await flush(8);
    expect(app.getPathname()).toBe('/');
    expect(rootStack(app)).toEqual(['(tabs)']);
  });

  // Both addresses reach the same route; only the modo parameter changes the text the card opens
  // with.
  it.each([
    ['/accedi', 'Accedi per commentare'],
    ['/accedi?modo=registrazione', 'Registrati su Kestroven'],
  ])('%s opened directly shows the card in its mode', async (url, lead) => {
    await renderApp(url);
    expect(screen.getByText(lead)).toBeOnTheScreen();
  });

  it('"Registrati gratis" on the profile opens the card where the reader is', async () => {
    const app = await renderApp('/profile');
    fireEvent.press(screen.getByRole('button', { name: 'Registrati gratis' }));
    await flush(8);
    expect(app.getPathname()).toBe('/accedi');
    expect(screen.getByText('Registrati su Kestroven')).toBeOnTheScreen();
    expect(rootStack(app)).toEqual(['(tabs)', 'accedi']);
  });
});

describe('the stack above the tabs', () => {
  // Only the first segment decides: a conversation is deep in the chat tab yet inside the group,
  // while 'admin-comments' is above it with a single segment.
  it.each([
    [['(tabs)', 'chat', '[id]'], false],
    [['(tabs)'], false],
    [['admin-comments'], true],
    [['article', '[id]'], true],
  ])('segments %j are above the tabs: %p', (segments, above) => {
    expect(isAboveTabs(segments)).toBe(above);
  });
});
