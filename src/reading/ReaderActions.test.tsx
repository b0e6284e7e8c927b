/*
 * Exercises the article reader through a real router stack: a stub feed with the post's card at
 * the bottom, the reader pushed over it, and a stub for the comments. Speech, the article frame,
 * the web view, sharing and the social API are replaced by fakes. The tests press buttons by their
 * accessible names, feed scroll reports to the fake frame or page, and end spoken texts by calling
 * the callbacks the fake speech recorded. Stored values, figures and fakes are shared by all the
 * tests, so they are reset before each one.
 */
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text, View } from 'react-native';

import { getDeviceId, getSummaries, updateLike } from '@/api';
import { PostCard } from '@/home/PostCard';
import { siteBaseUrl } from '@/platform/settings';
import { shareText } from '@/platform/share';
import type { SpeakOptions, Speech, SpeechVoice } from '@/platform/speech';
import { likeEngine } from '@/posts/appFigures';
import { postFigures } from '@/posts/postFigures';
import { fetchReadNext } from '@/posts/readNext';
import { fetchPost } from '@/posts/wordpress';
import { OfflineCopiesKeeper } from '@/shell/OfflineCopiesKeeper';
import { SavedPostsProvider, useSavedPosts } from '@/shell/savedPosts';
import { SAVED_IDS_STORAGE_KEY } from '@/shell/savedIds';
import { SCROLL_TO_TOP_LABEL as BACK_TO_TOP, ScrollToTopProvider } from '@/shell/scrollToTop';
import { ThemeProvider } from '@/shell/theme';
import { fakeFrame } from '@/testing/fakeReadingFrame';
import { fakePage } from '@/testing/fakeWebView';
import { flush } from '@/testing/flush';
import { makePost } from '@/testing/posts';

import { ArticleScreen } from './ArticleScreen';
import { READER_VIEW_STORAGE_KEY, resetReaderViewForTests } from './readerView';

/** The device's speech, stood in: the test ends each spoken text when it chooses. */
const mockSpeech = {
  voices: jest.fn<Promise<SpeechVoice[]>, []>(),
  speak: jest.fn<void, [string, SpeakOptions]>(),
  stop: jest.fn<void, []>(),
  maxLength: 1000,
} satisfies Speech;
jest.mock('@/platform/speech', () => ({
  // Jest hoists these mocks above the imports, so the factory can run before `mockSpeech` has its
  // value. The getter puts off reading it until the speech is used. The `mock` prefix matters too:
  // without it Jest refuses a factory that refers to an outside variable.
  get speech() {
    return mockSpeech;
  },
}));
// The fakes are required inside the factory because hoisted code cannot use this file's imports.
jest.mock('@/platform/ReadingFrame', () => jest.requireActual('@/testing/fakeReadingFrame').fakeReadingFrameModule);
jest.mock('@/platform/WebView', () => jest.requireActual('@/testing/fakeWebView').fakeWebViewModule);
jest.mock('@/platform/webViewSdk', () => jest.requireActual('@/testing/fakeWebView').unavailableWebViewSdkModule);
// Gives a fixed tiny picture, so keeping an offline copy needs no download.
jest.mock('@/platform/pictureData', () => ({
  keepPicture: async () => ({ data: 'data:image/png;base64,AAAA', bytes: 4 }),
  forgetPicture: async () => undefined,
}));
jest.mock('@/platform/network', () => ({ deviceSaysOffline: () => false }));
jest.mock('@/platform/share', () => ({ shareText: jest.fn() }));
jest.mock('@/api', () => jest.requireActual('@/testing/fakeSocialApi').socialApiModule());
// Only `fetchPost` is replaced; the module's other exports stay real, and so do those of
// `readNext` below.
jest.mock('@/posts/wordpress', () => ({ ...jest.requireActual('@/posts/wordpress'), fetchPost: jest.fn() }));
jest.mock('@/posts/readNext', () => ({ ...jest.requireActual('@/posts/readNext'), fetchReadNext: jest.fn() }));

const ITALIAN: SpeechVoice = { id: 'voce-it', name: 'Alice', language: 'it-IT' };
const TITLE = 'Le tastiere del futuro';
/**
 * The blocks in the order they are read aloud: the title, then the four blocks of the markup in
 * `rawPost`. The listening tests compare against this list by index, so the two must change
 * together.
 */
const TEXT = [TITLE, 'Primo paragrafo.', 'Un titolo', 'Secondo paragrafo.', 'Una voce'];
const POST = makePost('31', { title: TITLE, url: `${siteBaseUrl}/2024/05/post-31/` });

/**
 * A post in the shape the WordPress REST API returns. The `<em>` inside the second paragraph
 * checks that inline markup does not split a block: it is still the single entry 'Secondo
 * paragrafo.' in `TEXT`.
 */
function rawPost(id: number) {
  return {
    id,
    date: '2024-05-03T10:00:00',
    link: `${siteBaseUrl}/2024/05/post-${id}/`,
    title: { rendered: TITLE },
    excerpt: { rendered: '' },
    content: { rendered: '<p>Primo paragrafo.</p><h2>Un titolo</h2><p>Secondo <em>paragrafo</em>.</p><ul><li>Una voce</li></ul>' },
    _embedded: { author: [{ name: 'Giulia Rossi' }], 'wp:term': [[{ slug: 'tech', name: 'Tech' }]] },
  };
}

/**
 * The providers wrap the whole stack, so the feed and the reader share one list of saved posts.
 */
function Layout() {
  return (
    <ThemeProvider>
      <SavedPostsProvider>
        <OfflineCopiesKeeper />
        <ScrollToTopProvider>
          <Stack screenOptions={{ headerShown: false }} />
        </ScrollToTopProvider>
      </SavedPostsProvider>
    </ThemeProvider>
  );
}

/** The feed beneath the reader: the post's card, drawn as the home feed draws it. */
function FeedStub() {
  // Likes go through the imported `likeEngine` and saves through the shared provider, so the card
  // and the reader over it can affect each other.
  const { savedIds, toggleSaved } = useSavedPosts();
  return (
    <View accessibilityLabel="home">
      <PostCard
        post={POST}
        saved={savedIds.includes(POST.id)}
        onToggle={(postId, kind) => (kind === 'liked' ? void likeEngine.toggleLike(postId) : toggleSaved(postId))}
        onShare={() => undefined}
        onOpenArticle={() => router.push(`/article/${POST.id}?url=${encodeURIComponent(POST.url)}&title=${encodeURIComponent(TITLE)}`)}
        onOpenComments={() => undefined}
      />
    </View>
  );
}

function CommentsStub() {
  const params = useLocalSearchParams<{ id: string; scrivi?: string }>();
  // Shows the received parameters as text, so a test can tell whether `scrivi` came with the
  // route.
  return <Text>{`commenti del post ${params.id}${params.scrivi ? ', scrivi' : ''}`}</Text>;
}

/** Opens the reader over the feed, on the reading view unless the reader chose the site's page. */
async function openReader(path = `/article/31?url=${encodeURIComponent(POST.url)}&title=${encodeURIComponent(TITLE)}`) {
  // Starts on the feed and then pushes, so that the card stays mounted beneath the reader and
  // going back has somewhere to land.
  const app = renderRouter(
    { _layout: Layout, index: FeedStub, 'article/[id]': ArticleScreen, 'post/[id]/comments': CommentsStub },
    { initialUrl: '/' },
  );
  act(() => router.push(path));
  // The stored view decides which fake appears, so a test that wants the site's page must store
  // 'sito' before calling this.
  await screen.findByTestId(storeValues().get(READER_VIEW_STORAGE_KEY) === 'sito' ? 'web-page' : 'reading-frame');
  await flush();
  return app;
}

/**
 * The map behind the mocked secure store, where tests read what the app saved or plant a value
 * before it starts.
 */
const storeValues = () => jest.requireMock<{ __values: Map<string, string> }>('expo-secure-store').__values;
/**
 * For finding the feed's card while the reader covers it; queries made without this option can
 * skip hidden elements.
 */
const hidden = { includeHiddenElements: true } as const;

/** The reader scrolls the article to `offset`; the reports reach the screen a frame apart, as they do. */
function scrollTo(offset: number, heights: { content?: number; view?: number } = {}) {
  // By default the content is 5000 high in a view of 600, so the furthest real offset is 4400.
  const event = {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 390, height: heights.content ?? 5000 },
      layoutMeasurement: { width: 390, height: heights.view ?? 600 },
    },
  };
  // Goes to the reading frame if it has a scroll handler, else to the site's page. Both are set to
  // null before each test, so a report cannot reach a screen from an earlier one.
  const report = fakeFrame.props?.onScroll ?? fakePage.props?.onScroll;
  act(() => report?.(event as never));
  // The router's tests run on the fake clock.
  act(() => jest.advanceTimersByTime(20));
}

/**
 * Matches the button in either state and with any count; null means that the bar is away.
 */
const likeButton = () => screen.queryByRole('button', { name: /^(Metti|Rimuovi) mi piace/ });

beforeEach(() => {
  storeValues().clear();
  // Values held in modules outlive a test, so clearing the store alone would not be enough.
  resetReaderViewForTests();
  postFigures.clear();
  fakeFrame.props = null;
  fakePage.props = null;
  jest.mocked(fetchPost).mockReset().mockImplementation(async (id) => rawPost(Number(id)));
  jest.mocked(fetchReadNext).mockReset().mockResolvedValue([]);
  jest.mocked(getDeviceId).mockReset().mockResolvedValue('device-1');
  // 40 likes here against the 12 that a test lands itself: the number on the button tells which
  // source the figures came from.
  jest.mocked(getSummaries).mockReset().mockResolvedValue(new Map([['31', { likes: 40, liked: false, comments: 0 }]]));
  jest.mocked(updateLike).mockReset().mockImplementation(async (_id, _device, liked) => ({ likes: liked ? 13 : 12, liked, comments: 3 }));
  jest.mocked(shareText).mockReset().mockResolvedValue('shared');
  // The English voice comes first, so simply taking the first voice would fail the listening
  // tests.
  mockSpeech.voices.mockReset().mockResolvedValue([{ id: 'voce-en', name: 'Samantha', language: 'en-US' }, ITALIAN]);
  mockSpeech.speak.mockReset();
  mockSpeech.stop.mockReset();
});

describe('the action bar', () => {
  it('goes while the reader scrolls down the article and comes back on a scroll up, a tap, at the top and near the end', async () => {
    await openReader();
    expect(likeButton()).toBeTruthy();

    scrollTo(60);
    scrollTo(400);
    expect(likeButton()).toBeNull();
    // A small move back is no scroll up yet.
    scrollTo(390);
    expect(likeButton()).toBeNull();
    // 50 back from 400 counts as a scroll up, where the 10 before it did not.
    scrollTo(350);
    expect(likeButton()).toBeTruthy();

    scrollTo(900);
    expect(likeButton()).toBeNull();
    act(() => fakeFrame.props?.onTap?.());
    expect(likeButton()).toBeTruthy();

    scrollTo(1400);
    expect(likeButton()).toBeNull();
    // A move down, yet the bar returns: 4350 plus the view's 600 reaches 4950 of 5000, which is
    // near the end.
    scrollTo(4350);
    expect(likeButton()).toBeTruthy();
    scrollTo(80);
    expect(likeButton()).toBeTruthy();
  });

  it('follows the site’s page as it scrolls', async () => {
    storeValues().set(READER_VIEW_STORAGE_KEY, 'sito');
    await openReader();
    scrollTo(700);
    expect(screen.queryByRole('button', { name: 'Condividi articolo' })).toBeNull();
    scrollTo(600);
    expect(screen.getByRole('button', { name: 'Condividi articolo' })).toBeTruthy();
  });
});

describe('actions in the reader', () => {
  it('likes with the card’s figures: a like in the reader shows on the card beneath, and one on the card in the reader', async () => {
    postFigures.land('31', { likes: 12, liked: false, comments: 3 });
    await openReader();
    fireEvent.press(screen.getByRole('button', { name: 'Metti mi piace, 12' }));
    // Nothing is awaited after the press, so both the reader and the card must show 13 before the
    // site has answered.
    expect(screen.getByRole('button', { name: 'Rimuovi mi piace, 13' })).toBeTruthy();
    expect(screen.getByText('13 mi piace', hidden)).toBeTruthy();
    await flush();
    expect(updateLike).toHaveBeenCalledWith('31', 'device-1', true);
    // The figures were known: nobody asked the site for them again.
    expect(getSummaries).not.toHaveBeenCalled();

    act(() => router.back());
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Rimuovi mi piace' }));
    expect(screen.getByText('12 mi piace')).toBeTruthy();
    await flush();
    // Opened afresh, the reader has to show the 12 left by the card, not the 13 it last showed
    // itself.
    act(() => router.push(`/article/31?url=${encodeURIComponent(POST.url)}&title=x`));
    await flush();
    expect(screen.getByRole('button', { name: 'Metti mi piace, 12' })).toBeTruthy();
  });

  it('asks for the figures of a post opened from a link, which the app has not heard of', async () => {
    // No figures are landed and the path carries neither address nor title, so the id is all the
    // reader has to go by.
    await openReader('/article/31');
    expect(await screen.findByRole('button', { name: 'Metti mi piace, 40' })).toBeTruthy();
    expect(getSummaries).toHaveBeenCalledWith(['31'], 'device-1');
  });

  it('saves the post with its copy for reading offline, and takes it out again', async () => {
    await openReader();
    fireEvent.press(screen.getByRole('button', { name: 'Aggiungi ai preferiti' }));
    expect(await screen.findByText('Salvato per la lettura offline')).toBeTruthy();
    expect(JSON.parse(storeValues().get(SAVED_IDS_STORAGE_KEY) ?? '[]')).toEqual(['31']);
    expect(screen.getByRole('button', { name: 'Rimuovi dai preferiti' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Rimuovi dai preferiti' }));
    await flush(10);
    expect(screen.queryByText('Salvato per la lettura offline')).toBeNull();
    expect(JSON.parse(storeValues().get(SAVED_IDS_STORAGE_KEY) ?? '[]')).toEqual([]);
  });

  // A count of 0 must add `scrivi` to the route, which the stub prints as ', scrivi'; with 3
  // comments the parameter must be absent.
  it.each<[string, number, string]>([
    ['with comments', 3, 'commenti del post 31'],
    ['the first one, with the composer ready', 0, 'commenti del post 31, scrivi'],
  ])('opens the post’s comments over the reader (%s)', async (_label, comments, shown) => {
    postFigures.land('31', { likes: 1, liked: false, comments });
    const app = await openReader();
    fireEvent.press(screen.getByRole('button', { name: `Apri i commenti, ${comments}` }));
    await flush();
    expect(app.getPathname()).toBe('/post/31/comments');
    expect(screen.getByText(shown)).toBeTruthy();
    act(() => router.back());
    await flush();
    expect(app.getPathname()).toBe('/article/31');
  });

  it('shares the article’s title and address', async () => {
    await openReader();
    fireEvent.press(screen.getByRole('button', { name: 'Condividi articolo' }));
    await flush();
    expect(shareText).toHaveBeenCalledWith(`${TITLE}\n${POST.url}`, POST.url);
  });
});

describe('listening', () => {
  // Calls pile up in order and a repeated block appears again, so positions in this list count
  // utterances, not blocks of the article.
  const spoken = () => mockSpeech.speak.mock.calls.map(([text]) => text);
  const lastSpoken = () => mockSpeech.speak.mock.calls[mockSpeech.speak.mock.calls.length - 1];
  const marked = () => fakeFrame.props?.marked ?? null;
  /** The device reaches the end of the text it was last given. */
  const finish = () => act(() => lastSpoken()[1].onDone());

  async function listen() {
    const app = await openReader();
    fireEvent.press(screen.getByRole('button', { name: 'Ascolta' }));
    await flush();
    return app;
  }

  it('reads the article in Italian block by block, marking each, and steps back and forth', async () => {
    await openReader();
    // The voice is known before the press, which starts reading at once (some browsers speak only within a press).
    fireEvent.press(screen.getByRole('button', { name: 'Ascolta' }));
    expect(spoken()).toEqual([TEXT[0]]);
    await flush();
    expect(lastSpoken()[1]).toMatchObject({ voice: ITALIAN, rate: 1 });
    // Marks count from 0 and the text on screen from 1: 'block-0' is 'paragrafo 1 di 5'.
    expect(marked()).toBe('block-0');
    expect(screen.getByText(`Ascolti il paragrafo 1 di ${TEXT.length}`)).toBeTruthy();

    finish();
    expect(spoken()).toEqual(TEXT.slice(0, 2));
    expect(marked()).toBe('block-1');

    fireEvent.press(screen.getByRole('button', { name: 'Paragrafo successivo' }));
    expect(spoken()[2]).toBe(TEXT[2]);
    expect(marked()).toBe('block-2');
    fireEvent.press(screen.getByRole('button', { name: 'Paragrafo precedente' }));
    expect(spoken()[3]).toBe(TEXT[1]);
    expect(marked()).toBe('block-1');

    // What a text silenced by a step reports afterwards is not heard.
    act(() => mockSpeech.speak.mock.calls[2][1].onDone());
    expect(spoken()).toHaveLength(4);

    // Runs four times, for blocks 2 to 5. The first three ends start `TEXT[2]`, `TEXT[3]` and
    // `TEXT[4]`; the fourth ends the last block and starts nothing more.
    for (let block = 2; block <= TEXT.length; block += 1) finish();
    expect(spoken().slice(4)).toEqual(TEXT.slice(2));
    expect(screen.getByText('Fine dell’articolo.')).toBeTruthy();
    expect(marked()).toBeNull();
  });

  it('pauses and goes on from the same block, and changes its pace from 0.8× to 1.5×', async () => {
    await listen();
    finish();
    fireEvent.press(screen.getByRole('button', { name: 'Pausa' }));
    expect(mockSpeech.stop).toHaveBeenCalled();
    expect(screen.getByText(`In pausa · paragrafo 2 di ${TEXT.length}`)).toBeTruthy();
    expect(marked()).toBe('block-1');
    // The silenced text may still report its end; while paused, that must not start the next
    // block.
    act(() => lastSpoken()[1].onDone());
    expect(spoken()).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: 'Riprendi' }));
    await flush();
    expect(spoken()).toEqual([TEXT[0], TEXT[1], TEXT[1]]);

    const rates: string[] = [];
    // Four presses go once round the paces, from 1 through 1.25, 1.5 and 0.8 back to 1. The spoken
    // rate is a number, while the label writes it with a decimal comma.
    for (let press = 0; press < 4; press += 1) {
      fireEvent.press(screen.getByRole('button', { name: /^Velocità di lettura/ }));
      rates.push(`${lastSpoken()[1].rate} ${screen.getByRole('button', { name: /^Velocità di lettura/ }).props.accessibilityLabel}`);
    }
    expect(rates).toEqual([
      '1.25 Velocità di lettura: 1,25×',
      '1.5 Velocità di lettura: 1,5×',
      '0.8 Velocità di lettura: 0,8×',
      '1 Velocità di lettura: 1×',
    ]);
    // Each pace starts the block being read again.
    expect(spoken().slice(3)).toEqual([TEXT[1], TEXT[1], TEXT[1], TEXT[1]]);
  });

  it('says so where the device has no Italian voice, and reads nothing', async () => {
    // Replaces the default voices before the reader opens. One language tag has a hyphen and the
    // other an underscore, and neither is Italian.
    mockSpeech.voices.mockResolvedValue([{ id: 'voce-en', name: 'Samantha', language: 'en-US' }, { id: 'voce-fr', name: 'Thomas', language: 'fr_FR' }]);
    await listen();
    expect(screen.getByText('Nessuna voce italiana disponibile su questo dispositivo.')).toBeTruthy();
    expect(mockSpeech.speak).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Paragrafo successivo' })).toBeNull();
    expect(marked()).toBeNull();
  });

  it('keeps the controls while the reader scrolls, and closes them when asked', async () => {
    await listen();
    // Without the listening controls, this scroll down to 900 would send the bar away.
    scrollTo(300);
    scrollTo(900);
    expect(screen.getByRole('button', { name: 'Pausa' })).toBeTruthy();
    // The back-to-top button would cover the controls.
    expect(screen.queryByRole('button', { name: BACK_TO_TOP })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Chiudi l’ascolto' }));
    expect(mockSpeech.stop).toHaveBeenCalled();
    expect(marked()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Pausa' })).toBeNull();
    // After closing, a further scroll report brings the back-to-top button, which the controls had
    // kept off the screen.
    scrollTo(880);
    expect(screen.getByRole('button', { name: BACK_TO_TOP })).toBeTruthy();
  });

  // The ways of leaving are functions because the buttons they press do not exist yet when this
  // table is built.
  it.each<[string, () => void]>([
    ['goes back to the app', () => fireEvent.press(screen.getByRole('button', { name: 'Torna all’app' }))],
    ['turns to the site’s page', () => fireEvent.press(screen.getByRole('button', { name: 'Pagina del sito' }))],
    ['opens another screen over it', () => router.push('/post/31/comments')],
  ])('stops when the reader %s', async (_label, leave) => {
    await listen();
    // Forgets earlier calls, so the check below sees only a stop caused by leaving.
    mockSpeech.stop.mockClear();
    act(() => leave());
    await flush();
    expect(mockSpeech.stop).toHaveBeenCalled();
    // A late end reported after leaving must not set off the second block.
    act(() => lastSpoken()[1].onDone());
    expect(spoken()).toEqual([TEXT[0]]);
  });
});
