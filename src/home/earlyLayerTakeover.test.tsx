import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { getDeviceId, getSummaries, updateLike } from '@/api';
import { HomeScreen } from '@/home/HomeScreen';
import { dismissAllDialogs } from '@/platform/dialogs';
import { postFigures } from '@/posts/postFigures';
import { fetchCategories, fetchFeedPage, fetchNavigationMarkup, type FeedPage } from '@/posts/wordpress';
import { EARLY_LAYER_GLOBAL, type EarlyLayer, type EarlyLayerHandover } from '@/shell/earlyLayer';
import { cardWithTitle } from '@/testing/cards';
import { deferred, type Deferred } from '@/testing/deferred';
import { flush } from '@/testing/flush';
import { FeedLayout } from '@/testing/layouts';

// Jest lifts this call above the imports, so the home screen gets these functions too. The rest of
// the module stays real.
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  getDeviceId: jest.fn(),
  getSummaries: jest.fn(),
  // A device that keeps no list of its likes asks for its figures with its id, as on a site without that list.
  storedDeviceId: jest.fn(async () => 'device-1'),
  getLikedPosts: jest.fn(async () => null),
  updateLike: jest.fn(),
}));
jest.mock('@/posts/wordpress', () => ({
  ...jest.requireActual('@/posts/wordpress'),
  fetchFeedPage: jest.fn(),
  fetchCategories: jest.fn(),
  fetchNavigationMarkup: jest.fn(),
}));

/**
 * A loosely typed view of the global object, through which the test can set the layer under its
 * key and delete it again.
 */
const scope = globalThis as Record<string, unknown>;

/**
 * Category 3 is the one the early layer names, and the date is what the card shows as '5 mar'.
 */
function rawPost(id: number) {
  return {
    id,
    date: '2024-03-05T10:30:00',
    link: `https://kestroven.example/articolo-${id}/`,
    title: { rendered: `Notizia numero ${id}` },
    excerpt: { rendered: `<p>Sommario ${id}</p>` },
    categories: [3],
  };
}

function ArticleStub() {
  return <Text>Lettore</Text>;
}

/** The page's early layer as the page script leaves it: one like answered, one on its way, a bookmark, a press. */
function pageLayer(handover: EarlyLayerHandover): { layer: EarlyLayer; takeOver: jest.Mock } {
  // Would give the same handover on a second call too, so it is the count of calls that shows the
  // app asked once.
  const takeOver = jest.fn(() => handover);
  return { layer: { categories: () => [{ id: 3, slug: 'tech', name: 'Tecnologia' }], takeOver, dismiss: jest.fn() }, takeOver };
}

let feed: Deferred<FeedPage>;
let likeOnItsWay: Deferred<unknown>;

// The figures live in a module shared by the app, so they are cleared first. The deferred answers
// are made anew because a settled promise can't be held back again.
beforeEach(() => {
  postFigures.clear();
  jest.useFakeTimers();
  feed = deferred<FeedPage>();
  likeOnItsWay = deferred<unknown>();
  jest.mocked(fetchFeedPage).mockReset().mockReturnValue(feed.promise);
  // The categories of the site answer late: the early layer's name the first page.
  jest.mocked(fetchCategories).mockReset().mockReturnValue(new Promise(() => undefined));
  jest.mocked(fetchNavigationMarkup).mockReset().mockReturnValue(new Promise(() => undefined));
  jest.mocked(getDeviceId).mockReset().mockResolvedValue('device-1');
  // The page's summaries, asked before the likes were answered, come last and say what was before them.
  jest.mocked(getSummaries).mockReset().mockResolvedValue(
    new Map([
      ['1', { likes: 4, liked: false, comments: 1 }],
      ['2', { likes: 8, liked: false, comments: 2 }],
    ]),
  );
  // Left without an answer, since the test expects no call to it.
  jest.mocked(updateLike).mockReset();
});

afterEach(() => {
  // Left on the global object, the layer would be found by the next test's home screen.
  delete scope[EARLY_LAYER_GLOBAL];
  act(() => dismissAllDialogs());
  jest.useRealTimers();
});

describe('the home screen taking over the page’s early cards', () => {
  it('shows what was pressed there and carries it on: the likes, the bookmark, what the page could not say, the article', async () => {
    // Post 1's like is already answered at 5; post 2's shows 9 while the last confirmed figure is
    // 8. The summaries say 4 and 8, both not liked, so seeing 5 and 9 on the cards proves the
    // pressed likes held.
    const { layer, takeOver } = pageLayer({
      likes: {
        figures: [
          ['1', { likes: 5, liked: true, comments: 1 }],
          ['2', { likes: 9, liked: true, comments: 2 }],
        ],
        underWay: [{ postId: '2', confirmed: { likes: 8, liked: false }, answer: likeOnItsWay.promise }],
        answered: ['1'],
      },
      savedChanges: [{ id: '1', save: true }],
      press: { action: 'article', postId: '2' },
      notes: [{ title: 'Link copiato', message: 'https://kestroven.example/articolo-1/' }],
    });
    scope[EARLY_LAYER_GLOBAL] = layer;
    const app = renderRouter({ _layout: FeedLayout, index: HomeScreen, 'article/[id]': ArticleStub }, { initialUrl: '/' });
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    // The feed is still unanswered here, and the hook returns early while the state is loading.
    expect(takeOver).not.toHaveBeenCalled();
    await act(async () => {
      feed.resolve({ rawPosts: [rawPost(1), rawPost(2)], pageCount: 1 });
    });
    await flush();
    expect(takeOver).toHaveBeenCalledTimes(1);

    const first = cardWithTitle('Notizia numero 1', /mi piace$/);
    // The category request never settles in this test, so the name can come only from the early
    // layer.
    expect(first.getByText('Tecnologia · 5 mar')).toBeOnTheScreen();
    expect(first.getByText('5 mi piace')).toBeOnTheScreen();
    expect(first.getByRole('button', { name: 'Rimuovi mi piace' })).toBeOnTheScreen();
    expect(first.getByRole('button', { name: 'Rimuovi dai preferiti' })).toBeOnTheScreen();
    expect(cardWithTitle('Notizia numero 2', /mi piace$/).getByText('9 mi piace')).toBeOnTheScreen();
    expect(screen.getByText('Link copiato')).toBeOnTheScreen();

    // The answer says 10 rather than the 9 already shown, so the figure can change only if the
    // page's own request was followed to its end.
    await act(async () => {
      likeOnItsWay.resolve({ likes: 10, liked: true, comments: 2 });
    });
    await flush();
    expect(postFigures.get('2')).toEqual({ likes: 10, liked: true, comments: 2 });
    // The like was sent by the page; sending it again from the app would repeat the request.
    expect(jest.mocked(updateLike)).not.toHaveBeenCalled();

    // The hook puts the press in a zero timeout, so the article opens only once the timers are
    // run.
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    await flush();
    expect(app.getPathname()).toBe('/article/2');
    expect(takeOver).toHaveBeenCalledTimes(1);
  });
});
