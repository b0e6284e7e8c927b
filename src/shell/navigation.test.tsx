import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { ApiRequestError, getAdminComments, getSession, type AdminComment } from '@/api';
import { flush } from '@/testing/flush';

import {
  homeCommandParams,
  isAboveTabs,
  LOGIN_RETURN_ROUTES,
  loginReturnRouteFor,
} from './navigation';

jest.mock('@/shell/tabBadges', () => ({
  ...jest.requireActual('@/shell/tabBadges'),
  usePendingCommentsCount: jest.fn(() => 0),
  useChatUnreadCount: jest.fn(() => 0),
}));
// The real home screen loads the feed and acts on its commands; the trips between screens are tested here.
jest.mock('@/home/HomeScreen', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { HomeScreen: () => <Text>Pagina iniziale</Text> };
});
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  getSession: jest.fn(),
  getAdminComments: jest.fn(),
}));

const mocked = { getSession: jest.mocked(getSession), getAdminComments: jest.mocked(getAdminComments) };

const moderator = { token: 'tok-mod', user: { name: 'Redazione', can_moderate_comments: true } };

const pendingComment: AdminComment = {
  id: 41,
  author: 'Giulia',
  date: '2024-03-05T10:30:00',
  content: 'Quando arriva in Italia?',
  status: 'hold',
  post_id: 815,
  post_title: 'Il nuovo telefono pieghevole',
};

type RouteNode = { name: string; state?: { routes: RouteNode[] } };

/** The names of the root stack's routes, bottom first (below the router's own wrapper route). */
function rootStack(app: ReturnType<typeof renderRouter>): string[] {
  const state = app.getRouterState() as { routes: RouteNode[] } | undefined;
  const stack = state?.routes[0]?.name === '__root' ? state.routes[0].state : state;
  return (stack?.routes ?? []).map((route) => route.name);
}

async function renderApp(initialUrl: string) {
  const app = renderRouter('./src/app', { initialUrl });
  await flush(8);
  return app;
}

/** The profile, with the recent comments opened from it above the tabs. */
async function openRecentCommentsFromProfile() {
  const app = await renderApp('/profile');
  act(() => router.push('/admin-comments'));
  await flush(8);
  return app;
}

/** "Torna al profilo" leads to the profile of the one tab group. */
async function expectBackOnTheProfile(app: ReturnType<typeof renderRouter>) {
  fireEvent.press(screen.getByRole('button', { name: 'Torna al profilo' }));
  await flush(8);
  expect(app.getPathname()).toBe('/profile');
  expect(rootStack(app)).toEqual(['(tabs)']);
}

beforeEach(() => {
  mocked.getSession.mockReset().mockResolvedValue(moderator);
  mocked.getAdminComments.mockReset().mockResolvedValue({ comments: [pendingComment], pending_count: 1 });
});

describe('trips from the screens above the tabs', () => {
  it('back from the recent comments returns to the one tab group', async () => {
    const app = await openRecentCommentsFromProfile();
    expect(rootStack(app)).toEqual(['(tabs)', 'admin-comments']);

    await expectBackOnTheProfile(app);
  });

  it('a reply trip to the home comments and back leaves one tab group beneath the recent comments', async () => {
    const app = await openRecentCommentsFromProfile();

    fireEvent.press(screen.getByRole('button', { name: /Apri e rispondi/ }));
    await flush(8);
    expect(app.getPathname()).toBe('/');
    expect(app.getSearchParams()).toMatchObject({
      commentPostId: '815',
      commentReturnTo: '/admin-comments',
      commentReplyId: '41',
      commentReplyAuthor: 'Giulia',
    });
    expect(rootStack(app)).toEqual(['(tabs)']);

    // The comments sheet sends the moderator back when it closes.
    act(() => router.navigate('/admin-comments'));
    await flush(8);
    expect(rootStack(app)).toEqual(['(tabs)', 'admin-comments']);

    await expectBackOnTheProfile(app);
  });

  it('"Accedi" of an expired moderator list opens the sign-in on the existing home tab and names the way back', async () => {
    mocked.getAdminComments.mockRejectedValue(new ApiRequestError('Sessione scaduta.', 401));
    const app = await openRecentCommentsFromProfile();

    fireEvent.press(screen.getByRole('button', { name: 'Accedi' }));
    await flush(8);
    expect(app.getPathname()).toBe('/');
    expect(app.getSearchParams()).toMatchObject({ loginReturnTo: '/admin-comments' });
    expect(app.getSearchParams().openLogin).toMatch(/^\d+$/);
    expect(rootStack(app)).toEqual(['(tabs)']);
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
    expect(rootStack(app)).toEqual(['(tabs)']);
  });
});

describe('the one-press guard', () => {
  beforeEach(() => mocked.getSession.mockResolvedValue(null));

  it('a double tap on a profile row opens one screen', async () => {
    const app = await renderApp('/profile');
    const row = screen.getByRole('button', { name: 'Versione e novità' });
    fireEvent.press(row);
    fireEvent.press(row);
    await flush(8);
    expect(rootStack(app)).toEqual(['(tabs)', 'release-notes']);
  });

  it('a double tap on a trip to another tab makes one trip; back on the profile its rows answer again', async () => {
    const app = await renderApp('/profile');
    const link = screen.getByRole('link', { name: 'Hai già un account? Accedi' });
    jest.spyOn(Date, 'now').mockReturnValueOnce(1700000000001).mockReturnValueOnce(1700000000002);
    try {
      fireEvent.press(link);
      fireEvent.press(link);
      await flush(8);
    } finally {
      jest.mocked(Date.now).mockRestore();
    }
    expect(app.getPathname()).toBe('/');
    expect(app.getSearchParams()).toEqual({ openLogin: '1700000000001', loginReturnTo: '/profile' });

    act(() => router.navigate('/profile'));
    await flush(8);
    fireEvent.press(screen.getByRole('button', { name: 'Versione e novità' }));
    await flush(8);
    expect(rootStack(app)).toEqual(['(tabs)', 'release-notes']);
  });
});

describe('commands of the home screen', () => {
  it.each([
    [{ kind: 'reset' } as const, { homeReset: '1700000000123' }],
    [{ kind: 'login' } as const, { openLogin: '1700000000123' }],
    [{ kind: 'login', returnTo: '/profile' } as const, { openLogin: '1700000000123', loginReturnTo: '/profile' }],
    [
      { kind: 'registration', returnTo: '/profile' } as const,
      { openRegistration: '1700000000123', loginReturnTo: '/profile' },
    ],
    [{ kind: 'comments', postId: '815' } as const, { commentPostId: '815' }],
    [
      { kind: 'comments', postId: '815', returnTo: '/admin-comments' } as const,
      { commentPostId: '815', commentReturnTo: '/admin-comments' },
    ],
    [
      {
        kind: 'comments',
        postId: '815',
        returnTo: '/admin-comments',
        reply: { id: '42', author: 'Anna', text: 'È già uscito?' },
      } as const,
      {
        commentPostId: '815',
        commentReturnTo: '/admin-comments',
        commentReplyId: '42',
        commentReplyAuthor: 'Anna',
        commentReplyText: 'È già uscito?',
      },
    ],
  ])('%j carries %j', (command, params) => {
    expect(homeCommandParams(command, 1700000000123)).toEqual(params);
  });

  it.each<[unknown, string | null]>([
    ...LOGIN_RETURN_ROUTES.map((route): [unknown, string | null] => [route, route]),
    ['/article/12', null],
    ['https://example.org/', null],
    [undefined, null],
    [['/profile'], null],
  ])('a sign-in return route %j is taken as %p', (value, route) => {
    expect(loginReturnRouteFor(value)).toBe(route);
  });

  it.each([
    [['(tabs)', 'chat', '[id]'], false],
    [['(tabs)'], false],
    [['admin-comments'], true],
    [['article', '[id]'], true],
  ])('segments %j are above the tabs: %p', (segments, above) => {
    expect(isAboveTabs(segments)).toBe(above);
  });
});
