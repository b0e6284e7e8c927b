import fs from 'node:fs';
import path from 'node:path';

import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { View } from 'react-native';

import { ApiRequestError } from '@/api/errors';
import { AppFailure } from '@/platform/appFailure';
import { systemFontScale } from '@/platform/fontScale';
import { HttpTransportError } from '@/platform/http';
import { openExternalUrl } from '@/platform/linking';
import { siteBaseUrl } from '@/platform/settings';
import { keepNotifiedArticle, notifiedCopies, offlineCopies } from '@/posts/offlineCopies';
import { fetchReadNext } from '@/posts/readNext';
import { fetchPost } from '@/posts/wordpress';
import { SavedPostsProvider } from '@/shell/savedPosts';
import { ScrollToTopProvider } from '@/shell/scrollToTop';
import { ThemeProvider } from '@/shell/theme';
import { fakeFrame, shownReadingDocument } from '@/testing/fakeReadingFrame';
import { fakePage } from '@/testing/fakeWebView';
import { deferred } from '@/testing/deferred';
import { flush, resolveDeferred } from '@/testing/flush';

import { ArticleScreen } from './ArticleScreen';
import { buildTextSizeScript } from './articleScripts';
import { READER_VIEW_STORAGE_KEY, resetReaderViewForTests } from './readerView';
import { resetTextSizeForTests, TEXT_SIZE_STORAGE_KEY } from './textSize';

/**
 * The fakes publish the props of the last render on these shared objects, which is how a test
 * reads the frame's document or calls a callback as the page would.
 */
const mockFrame = fakeFrame;
const mockPage = fakePage;

// Jest lifts these calls above the imports, so each factory fetches its fake with `requireActual`
// instead of using an imported name.
jest.mock('@/platform/ReadingFrame', () => jest.requireActual('@/testing/fakeReadingFrame').fakeReadingFrameModule);
jest.mock('@/platform/WebView', () => jest.requireActual('@/testing/fakeWebView').fakeWebViewModule);
jest.mock('@/platform/webViewSdk', () => jest.requireActual('@/testing/fakeWebView').unavailableWebViewSdkModule);
jest.mock('@/platform/linking', () => ({ openExternalUrl: jest.fn() }));
// The map is created once for the whole run and `beforeEach` does not empty it, so a file written
// in one test stays unless something removes it. Take an unused post id for a new test that
// depends on a copy being absent.
jest.mock('@/platform/offlineFiles', () => {
  const files = new Map<string, string>();
  return {
    offlineFiles: {
      // Answers null for a name that was never written or was removed.
      read: async (name: string) => files.get(name) ?? null,
      write: async (name: string, text: string) => {
        files.set(name, text);
      },
      remove: async (name: string) => {
        files.delete(name);
      },
    },
  };
});
jest.mock('@/platform/pictureData', () => ({
  // Builds a data address out of the picture's own address, so different pictures stay different
  // without a download. The base64 padding is dropped: "YWI=" becomes "YWI".
  keepPicture: async (url: string) => ({ data: `data:image/png;base64,${btoa(url).replace(/=/g, '')}`, bytes: 8 }),
  forgetPicture: async () => undefined,
}));
// Replaces the one function that asks the site and keeps the rest of the module real, so raw posts
// still go through the app's own parsing.
jest.mock('@/posts/wordpress', () => ({ ...jest.requireActual('@/posts/wordpress'), fetchPost: jest.fn() }));
jest.mock('@/posts/readNext', () => ({ ...jest.requireActual('@/posts/readNext'), fetchReadNext: jest.fn() }));
/**
 * An object whose field is read at each call, which lets a test change the answer while the screen
 * is open.
 */
const offline = { now: false };
jest.mock('@/platform/network', () => ({ deviceSaysOffline: () => offline.now }));

const fetchPostMock = jest.mocked(fetchPost);
const fetchReadNextMock = jest.mocked(fetchReadNext);
/**
 * Read once from disk; the default body of every raw post, so the ordinary tests also run on
 * hostile markup.
 */
const hostile = fs.readFileSync(path.join(__dirname, '..', 'posts', '__fixtures__', 'hostile-article.html'), 'utf8');

/**
 * Builds a post as the site's API sends it, with the id in its address, title and cover so that an
 * assertion can tell posts apart. Overrides are spread last and replace whole top-level fields:
 * passing `content` drops the hostile body altogether.
 */
function rawPost(id: number, overrides: Record<string, unknown> = {}) {
  return {
    id,
    date: '2024-05-03T10:00:00',
    modified_gmt: '2024-05-03T08:00:00',
    link: `${siteBaseUrl}/2024/05/post-${id}/`,
    title: { rendered: `Le tastiere &#8220;intelligenti&#8221; ${id}` },
    excerpt: { rendered: '<p>Sommario</p>' },
    content: { rendered: hostile },
    _embedded: {
      author: [{ name: 'Giulia Rossi' }],
      'wp:featuredmedia': [{ source_url: `${siteBaseUrl}/wp-content/uploads/cover-${id}.png` }],
      'wp:term': [[{ slug: 'tech', name: 'Tech' }]],
    },
    ...overrides,
  };
}

/**
 * Supplies the theme, saved posts and scroll providers around the navigation stack in which the
 * screens are mounted.
 */
function Layout() {
  return (
    <ThemeProvider>
      <SavedPostsProvider>
        <ScrollToTopProvider>
          <Stack screenOptions={{ headerShown: false }} />
        </ScrollToTopProvider>
      </SavedPostsProvider>
    </ThemeProvider>
  );
}

/**
 * Gives the router a first page, so the reader is pushed on top of something as it is in the app.
 */
function HomeStub() {
  return <View accessibilityLabel="home" />;
}

/**
 * Opens an article with its address and title in the query, the way a link inside the app does.
 * `extra` comes last, so it can add a parameter such as `view` or replace one of the two.
 */
async function openReader(id: number, extra: Record<string, string> = {}) {
  const query = new URLSearchParams({ url: `${siteBaseUrl}/2024/05/post-${id}/`, title: `Post ${id}`, ...extra });
  const app = renderRouter(
    { _layout: Layout, index: HomeStub, 'article/[id]': ArticleScreen },
    { initialUrl: '/' },
  );
  // Navigation updates React state, so it runs inside `act`; the flush after it lets the effects
  // and promises it started settle.
  act(() => router.push(`/article/${id}?${query.toString()}`));
  await flush();
  return app;
}

/** Opens the reader, which shows the reading view unless the reader chose the site's page before. */
async function openReadingView(id: number) {
  const app = await openReader(id);
  await screen.findByTestId('reading-frame');
  // The frame can appear before later work, such as the read next request, has finished; this lets
  // that settle too.
  await flush();
  return app;
}

/** Opens the reader and chooses the site's page (remembered for the next articles). */
async function openSitePage(id: number) {
  await openReader(id);
  // Goes through the button and not the store, so the choice is made and remembered exactly as a
  // reader would make it.
  fireEvent.press(await screen.findByRole('button', { name: 'Pagina del sito' }));
  await screen.findByTestId('web-page');
  await flush();
}

const shownDocument = shownReadingDocument;

/**
 * Returns the live map behind the secure store mock: tests set values in it before opening a
 * screen and read back what the app wrote.
 */
const storeValues = () => jest.requireMock<{ __values: Map<string, string> }>('expo-secure-store').__values;

// The resets clear the state held in the modules as well as the store; with the store alone
// cleared, a size or view chosen in one test could carry over to the next.
beforeEach(() => {
  storeValues().clear();
  resetTextSizeForTests();
  resetReaderViewForTests();
  mockFrame.props = null;
  mockPage.props = null;
  mockPage.handle.injectJavaScript.mockReset();
  // By default every id has a post. `mockReset` also throws away one-time answers an earlier test
  // queued but did not use.
  fetchPostMock.mockReset().mockImplementation(async (id) => rawPost(Number(id)));
  fetchReadNextMock.mockReset().mockResolvedValue([]);
  offline.now = false;
  jest.mocked(openExternalUrl).mockReset().mockResolvedValue(undefined);
});

describe('reading view', () => {
  it('typesets the post from the site’s content with a policy that forbids scripts, and goes back to the site’s page', async () => {
    await openReadingView(31);
    expect(fetchPostMock).toHaveBeenCalledWith('31');
    // Parses the frame's document, so the checks below look at real elements and not at text
    // patterns.
    const doc = shownDocument();
    expect(doc.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content')).toMatch(/default-src 'none'/);
    // The title was sent with numeric entities, so this also shows that they are decoded once and
    // not displayed as written.
    expect(doc.querySelector('h1')?.textContent).toBe('Le tastiere “intelligenti” 31');
    expect(doc.querySelector('.kicker')?.textContent).toBe('Tech · 3 mag');
    expect(doc.querySelector('.byline')?.textContent).toBe('Giulia Rossi');
    expect(doc.querySelector('.lead img')?.getAttribute('src')).toBe(`${siteBaseUrl}/wp-content/uploads/cover-31.png`);
    // The hostile content arrives without anything that could run or cover the page.
    expect(doc.querySelectorAll('script, iframe, object, form, base, meta[http-equiv="refresh"]')).toHaveLength(0);
    // Searches the raw text because the element query above cannot see event attributes, script
    // addresses or inline positioning.
    expect(mockFrame.props?.html).not.toMatch(/onerror|onclick|javascript:|position:fixed/i);
    expect(doc.body.textContent).toContain('Primo paragrafo');

    fireEvent.press(screen.getByRole('button', { name: 'Pagina del sito' }));
    // The fake web view prints the address it was given, which is how the tests tell which page is
    // open.
    expect(await screen.findByTestId('web-page')).toHaveTextContent(`${siteBaseUrl}/2024/05/post-31/`);
    expect(screen.getByRole('button', { name: 'Modalità lettura' })).toBeTruthy();
  });

  it('offers no reading view for a page that is no post of the site', async () => {
    renderRouter({ _layout: Layout, index: HomeStub, 'article/[id]': ArticleScreen }, { initialUrl: '/' });
    // The id is not a number and the address is the site's front page, so there is no post to
    // typeset.
    act(() => router.push(`/article/site-home?url=${encodeURIComponent(`${siteBaseUrl}/`)}&title=Kestroven`));
    await flush();
    expect(screen.getByTestId('web-page')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Modalità lettura' })).toBeNull();
    // The bar must stay although its mode switch is gone, because the site's page still takes a
    // text size.
    expect(screen.getByRole('button', { name: 'Testo più grande' })).toBeTruthy();
  });

  it.each<[string, string, 'reader' | 'outside' | 'nothing']>([
    ['a page of the site', `${siteBaseUrl}/2024/05/altro-articolo/`, 'reader'],
    ['another site', 'https://altro.example/pagina', 'outside'],
    ['an embed card', 'https://www.youtube.com/embed/abc123?feature=oembed', 'outside'],
    ['a script address', 'javascript:alert(1)', 'nothing'],
  ])('a link to %s follows the reader’s rule', async (_label, address, where) => {
    await openReadingView(32);
    // Calls the frame's callback directly, since no real document is there to be clicked.
    act(() => mockFrame.props?.onLinkPress(address));
    await flush();
    // Comparing the whole list of calls also proves that nothing went outside in the other cases.
    expect(jest.mocked(openExternalUrl).mock.calls).toEqual(where === 'outside' ? [[address]] : []);
    if (where === 'reader') {
      expect(await screen.findByTestId('web-page')).toHaveTextContent(address);
    } else {
      expect(screen.getByTestId('reading-frame')).toBeTruthy();
    }
  });

  it.each<[string, () => void, string]>([
    ['the site sends no text', () => fetchPostMock.mockResolvedValueOnce(rawPost(33, { content: { rendered: '' } })), 'Il sito non manda il testo di questo articolo per la lettura: ecco la sua pagina.'],
    ['the site refuses the post', () => fetchPostMock.mockRejectedValueOnce(new AppFailure('Articolo non disponibile.')), 'La lettura non si è aperta (Articolo non disponibile): ecco la pagina del sito.'],
  ])('opens the site’s page with a line saying why when %s, and offers the reading view again', async (_label, arrange, line) => {
    // Both arrangements answer once only, so the press on "Modalità lettura" further down meets
    // the default post and succeeds.
    arrange();
    await openReader(33);
    expect(await screen.findByTestId('web-page')).toHaveTextContent(`${siteBaseUrl}/2024/05/post-33/`);
    // The app's message ends with a full stop, which is dropped where the sentence puts it in
    // brackets.
    expect(screen.getByText(line)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Modalità lettura' }));
    expect(await screen.findByTestId('reading-frame')).toBeTruthy();
    expect(screen.queryByText(line)).toBeNull();
    // A stand-in is no choice of the reader's: the next article opens in the reading view.
    expect(storeValues().get(READER_VIEW_STORAGE_KEY)).not.toBe('sito');
  });
});

describe('the reader’s view', () => {
  it('opens in the reading view, and the next article in the view the reader chose last, also in a later run', async () => {
    const first = await openReadingView(61);
    fireEvent.press(screen.getByRole('button', { name: 'Pagina del sito' }));
    await flush();
    expect(storeValues().get(READER_VIEW_STORAGE_KEY)).toBe('sito');
    // Unmounting and then resetting the module's state imitates a new run of the app, leaving the
    // stored value as the only memory of the choice.
    first.unmount();

    resetReaderViewForTests();
    // Clears the recorded calls but keeps the default answer, so the check after opening post 62
    // concerns that article alone.
    fetchPostMock.mockClear();
    await openReader(62);
    expect(await screen.findByTestId('web-page')).toHaveTextContent(`${siteBaseUrl}/2024/05/post-62/`);
    // With the address already in the link, the site's page needs nothing from the post request.
    expect(fetchPostMock).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Modalità lettura' }));
    await screen.findByTestId('reading-frame');
    await flush();
    expect(storeValues().get(READER_VIEW_STORAGE_KEY)).toBe('lettura');
  });

  it('reads a stored value that is no view as the reading view', async () => {
    // Broken JSON, so the value is neither of the two words the app stores.
    storeValues().set(READER_VIEW_STORAGE_KEY, '{"rotto"');
    await openReadingView(63);
    expect(screen.getByTestId('reading-frame')).toBeTruthy();
  });
});

describe('a plain link to a post', () => {
  // Opens an address without the query that `openReader` adds, so the id is all the screen has to
  // start from.
  async function openLink(path: string) {
    const app = renderRouter({ _layout: Layout, index: HomeStub, 'article/[id]': ArticleScreen }, { initialUrl: '/' });
    act(() => router.push(path));
    await flush();
    return app;
  }

  it('loads the post by its id and opens it, its address and title coming with it', async () => {
    await openLink('/article/48655');
    await screen.findByTestId('reading-frame');
    expect(fetchPostMock).toHaveBeenCalledWith('48655');
    expect(shownDocument().querySelector('h1')?.textContent).toBe('Le tastiere “intelligenti” 48655');
    expect(screen.queryByText(/mancante/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Pagina del sito' }));
    // The link carried no address, so this one can only have come from the loaded post.
    expect(await screen.findByTestId('web-page')).toHaveTextContent(`${siteBaseUrl}/2024/05/post-48655/`);
  });

  it('opens on the site’s page once the post names its address, when that is the reader’s choice', async () => {
    // Even with the site's page chosen, the post has to be loaded first, because the id alone does
    // not name a page.
    storeValues().set(READER_VIEW_STORAGE_KEY, 'sito');
    await openLink('/article/48656');
    expect(await screen.findByTestId('web-page')).toHaveTextContent(`${siteBaseUrl}/2024/05/post-48656/`);
  });

  it('shows the failure with a retry when the post cannot be read and there is no page to stand in', async () => {
    // Without an address no site page can replace the reading view, so the error itself is shown;
    // the retry then meets the default answer.
    fetchPostMock.mockRejectedValueOnce(new AppFailure('Articolo non disponibile.'));
    await openLink('/article/48657');
    expect(await screen.findByText('Articolo non disponibile.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Riprova' }));
    expect(await screen.findByTestId('reading-frame')).toBeTruthy();
  });

  // A message meant for readers is quoted as it is, while an unexpected error gives way to a
  // general Italian phrase.
  it.each([
    ['a post the site no longer has', new ApiRequestError('Articolo non disponibile.', 404), 'Articolo non disponibile'],
    ['an English error of the app', new TypeError('Cannot read properties of undefined'), 'Riprova tra poco'],
  ])('says why the reading view could not open for %s in Italian, over the site’s page', async (_case, error, text) => {
    fetchPostMock.mockRejectedValueOnce(error);
    await openReader(34);
    expect(await screen.findByText(`La lettura non si è aperta (${text}): ecco la pagina del sito.`)).toBeTruthy();
    // Guards against the English text appearing elsewhere on the screen, beside the line just
    // found.
    expect(screen.queryByText(/Cannot read/)).toBeNull();
  });

});

describe('read next', () => {
  // The second title holds markup on purpose: the links' text must equal it letter by letter,
  // which fails if the tags are taken as HTML.
  const next = [
    { id: '71', url: `${siteBaseUrl}/2024/05/post-71/`, title: 'Della stessa categoria' },
    { id: '80', url: `${siteBaseUrl}/2024/05/post-80/`, title: 'Il più recente <b>dopo</b>' },
  ];

  it('ends the article with "Leggi anche", each post opening in a reader of its own', async () => {
    fetchReadNextMock.mockResolvedValue(next);
    const app = await openReader(70);
    await screen.findByTestId('reading-frame');
    await flush();
    const doc = shownDocument();
    const section = doc.querySelector('nav.read-next');
    expect(section?.querySelector('h2')?.textContent).toBe('Leggi anche');
    expect([...(section?.querySelectorAll('a') ?? [])].map((link) => [link.textContent, link.getAttribute('href')])).toEqual(
      next.map((post) => [post.title, post.url]),
    );
    // Nothing may follow the section in the body: it closes the article.
    expect(doc.body.lastElementChild).toBe(section);

    // This address belongs to a listed post, so it opens the reader under the id 80. A site
    // address that is not in the list shows as a web page, as the link tests above expect.
    act(() => mockFrame.props?.onLinkPress(next[1].url));
    await flush();
    expect(app.getPathname()).toBe('/article/80');
    await screen.findByTestId('reading-frame');
    expect(fetchPostMock).toHaveBeenLastCalledWith('80');
  });

  it('joins the article once the reader is in it, without a new document: the place read stays', async () => {
    // Holds back the list, so the article is certainly on screen before the answer comes.
    const answer = deferred<typeof next>();
    fetchReadNextMock.mockReturnValue(answer.promise);
    await openReadingView(81);
    const shownFirst = mockFrame.props?.html;
    expect(shownDocument().querySelector('nav.read-next')).toBeNull();

    await resolveDeferred(answer, next);
    // The `html` prop must be the same string, since a new one would load a new document and lose
    // the scroll position. The links checked next must therefore reach the shown document by
    // another way than that prop.
    expect(mockFrame.props?.html).toBe(shownFirst);
    const links = [...shownDocument().querySelectorAll('nav.read-next a')].map((link) => link.getAttribute('href'));
    expect(links).toEqual(next.map((post) => post.url));
  });

  it('without the site offers the kept articles, of the same category first', async () => {
    storeValues().set('velmorin.saved-post-ids', JSON.stringify(['72', '73', '74']));
    // Gives 73 category 9 and the others category 2, and spreads the dates: the day is the id
    // minus 60, so 72 is 12 May, 73 is 13 May and 74 is 14 May.
    fetchPostMock.mockImplementation(async (id) =>
      rawPost(Number(id), { categories: [Number(id) === 73 ? 9 : 2], date: `2024-05-${String(Number(id) - 60)}T10:00:00` }),
    );
    await act(async () => {
      // Kept one after another, and before the read next request is made to fail.
      for (const id of ['72', '73', '74']) await offlineCopies.keep(id);
    });
    // A transport error stands for the site being out of reach; the posts themselves can still be
    // fetched here.
    fetchReadNextMock.mockRejectedValue(new HttpTransportError('offline'));
    await openReadingView(74);
    // Reading the shelf takes several asynchronous steps, hence more rounds than the usual single
    // flush.
    await flush(5);
    const titles = [...shownDocument().querySelectorAll('nav.read-next a')].map((link) => link.textContent);
    expect(titles).toEqual(['Le tastiere “intelligenti” 72']);
  });
});

describe('offline, an article that is not kept', () => {
  it('says "Sei offline" with a retry and the kept articles to read instead', async () => {
    storeValues().set('velmorin.saved-post-ids', JSON.stringify(['75']));
    await act(async () => {
      await offlineCopies.keep('75');
    });
    // Fails for good and not once, so article 75 can open below only from its kept copy. It has to
    // come after the copy is made.
    fetchPostMock.mockRejectedValue(new HttpTransportError('offline'));
    const app = await openReader(76);
    expect(await screen.findByText('Sei offline')).toBeTruthy();
    // The site's page would need the network too, so it must not take the place of the offline
    // state.
    expect(screen.queryByTestId('web-page')).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: 'Leggi: Le tastiere “intelligenti” 75' }));
    await flush();
    expect(app.getPathname()).toBe('/article/75');
    expect(await screen.findByText('Salvato per la lettura offline')).toBeTruthy();
  });

  it('retries when asked, and opens the article once the site answers', async () => {
    // Fails once; the retry gets the default post.
    fetchPostMock.mockRejectedValueOnce(new HttpTransportError('offline'));
    await openReader(77);
    fireEvent.press(await screen.findByRole('button', { name: 'Riprova' }));
    expect(await screen.findByTestId('reading-frame')).toBeTruthy();
  });

  it('shows the same state in place of the site’s page while the device says it is offline', async () => {
    storeValues().set(READER_VIEW_STORAGE_KEY, 'sito');
    // The post request would still succeed here, so the offline state can come only from what the
    // device says.
    offline.now = true;
    await openReader(78);
    expect(await screen.findByText('Sei offline')).toBeTruthy();
    expect(screen.queryByTestId('web-page')).toBeNull();
    // Has to change before the press, because the retry asks the device again.
    offline.now = false;
    fireEvent.press(screen.getByRole('button', { name: 'Riprova' }));
    expect(await screen.findByTestId('web-page')).toBeTruthy();
  });
});

describe('an article a notification announced', () => {
  it('opens from the copy kept when the notification arrived, at its plain address and without the site', async () => {
    await act(async () => {
      // The id is not among the saved ones, which is what separates this copy from a saved
      // article's.
      await keepNotifiedArticle('51');
    });
    fetchPostMock.mockRejectedValue(new HttpTransportError('offline'));
    renderRouter({ _layout: Layout, index: HomeStub, 'article/[id]': ArticleScreen }, { initialUrl: '/' });
    // No address or title in the link, and the site fails by now, so both have to come from the
    // copy.
    act(() => router.push('/article/51'));
    await screen.findByTestId('reading-frame');
    await flush();
    expect(shownDocument().querySelector('h1')?.textContent).toBe('Le tastiere “intelligenti” 51');
    expect(shownDocument().body.textContent).toContain('Primo paragrafo');
    // Not saved: the copy is the notification's, not one of the saved articles'.
    expect(screen.queryByText('Salvato per la lettura offline')).toBeNull();
  });

  it('is not kept a second time when it is saved and kept already', async () => {
    storeValues().set('velmorin.saved-post-ids', JSON.stringify(['52']));
    await act(async () => {
      // The order matters: the saved copy must exist before the notification asks for its own.
      await offlineCopies.keep('52');
      await keepNotifiedArticle('52');
    });
    // Both stores are checked, so the test cannot pass merely because nothing was kept at all.
    expect(await offlineCopies.get('52')).not.toBeNull();
    expect(await notifiedCopies.get('52')).toBeNull();
  });
});

describe('saved posts read offline', () => {
  // Prepares both halves of a saved article, the stored id and the copy on the device. Call it
  // before making the site fail, since keeping fetches the post.
  async function saveAndKeep(id: number) {
    storeValues().set('velmorin.saved-post-ids', JSON.stringify([String(id)]));
    await act(async () => {
      await offlineCopies.keep(String(id));
    });
  }

  it('opens the kept copy without the site, with its pictures and the quiet line, straight from the saved list', async () => {
    await saveAndKeep(41);
    fetchPostMock.mockRejectedValue(new AppFailure('Connessione non riuscita. Controlla la rete e riprova.'));
    // The saved list asks for the reading view in the address, hence the `view` parameter.
    await openReader(41, { view: 'lettura' });
    await screen.findByTestId('reading-frame');
    await flush();
    expect(screen.getByText('Salvato per la lettura offline')).toBeTruthy();
    // A data address shows that the cover comes from the copy: opened from the site, the same
    // picture keeps its web address.
    expect(shownDocument().querySelector('.lead img')?.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    expect(screen.queryByTestId('web-page')).toBeNull();
  });

  it('refreshes the kept copy when the site’s post changed', async () => {
    await saveAndKeep(42);
    // The modification time moves from 3 May 08:00 to 4 May 09:00 along with the body, as for a
    // post corrected after it was kept.
    fetchPostMock.mockResolvedValue(
      rawPost(42, { modified_gmt: '2024-05-04T09:00:00', content: { rendered: '<p>Versione corretta</p>' } }),
    );
    await openReadingView(42);
    await flush(10);
    // Looks in the store and not on the screen, where the new text could show without having been
    // kept.
    expect((await offlineCopies.get('42'))?.article.body).toBe('<p>Versione corretta</p>');
  });

  it('says so when the device refused to keep a saved post', async () => {
    storeValues().set('velmorin.saved-post-ids', JSON.stringify(['43']));
    // The same object the app imports, so replacing its `write` changes what the app calls.
    const files = jest.requireMock<{ offlineFiles: { write: (name: string, text: string) => Promise<void> } }>(
      '@/platform/offlineFiles',
    ).offlineFiles;
    const write = files.write;
    files.write = async (name, text) => {
      // Refuses the article files only; other names go through to the real in-memory write, so the
      // rest of the bookkeeping still works.
      if (name.startsWith('article-')) throw new Error('QuotaExceededError');
      return write(name, text);
    };
    try {
      await act(async () => {
        // This must resolve although the write is refused: a rejection would end the test here.
        await offlineCopies.keep('43');
      });
      // Opened online, the reading view tries to keep it again, and the device refuses again.
      await openReadingView(43);
      await flush(10);
      expect(screen.getByText('Non disponibile per la lettura offline')).toBeTruthy();
    } finally {
      // The mock object is shared by the whole run, so it is restored even when an assertion
      // fails; otherwise later tests could keep no article.
      files.write = write;
    }
  });
});

describe('text size', () => {
  // The expected size in the reading view: step factor times system scale, as a whole percentage.
  // At a system scale of 1 the factor 1.2 gives "120%".
  const percentOf = (factor: number) => `${Math.round(100 * factor * systemFontScale())}%`;
  // Reads the fallback value of the size variable from the document's style, and gives undefined
  // when no document is shown.
  const documentSize = () => /html \{ font-size: var\(--reading-text-size, ([\d.]+%)\)/.exec(mockFrame.props?.html ?? '')?.[1];

  // Steps are numbered from 0 to 6 and the default is 3, so three presses up reach the largest.
  it('walks seven steps on top of the system’s scale up to 30 px for the body, stops at both ends and remembers the step', async () => {
    await openReadingView(51);
    expect(documentSize()).toBe(percentOf(1));
    const larger = screen.getByRole('button', { name: 'Testo più grande' });
    const smaller = screen.getByRole('button', { name: 'Testo più piccolo' });

    for (const factor of [1.2, 1.45, 1.8]) {
      fireEvent.press(larger);
      expect(documentSize()).toBe(percentOf(factor));
    }
    expect(larger).toBeDisabled();
    // The body is 1.0625rem: 17 px at the default size.
    expect(17 * 1.8).toBeGreaterThanOrEqual(30);
    // Six presses lead from step 6 to step 0, one for each step between the two ends.
    for (let press = 0; press < 6; press += 1) fireEvent.press(smaller);
    expect(documentSize()).toBe(percentOf(0.775));
    expect(smaller).toBeDisabled();
    fireEvent.press(larger);
    await flush();
    // Stored as the step and the number of steps: one press up from step 0 is "1/7".
    expect(storeValues().get(TEXT_SIZE_STORAGE_KEY)).toBe('1/7');
  });

  it('starts a later reader at the stored step and sizes the site’s page by the step alone', async () => {
    storeValues().set(TEXT_SIZE_STORAGE_KEY, '5/7');
    await openSitePage(52);
    await flush();
    // Step 5 is the factor 1.45. It is used without the system scale, unlike in the reading view,
    // and is injected before the content loads so that the page starts at the right size.
    expect(mockPage.props?.injectedJavaScriptBeforeContentLoaded).toContain(JSON.stringify('html { zoom: 1.45 !important; }'));

    fireEvent.press(screen.getByRole('button', { name: 'Testo più piccolo' }));
    // One step down from 1.45 is 1.2, sent as the percentage 120 to the page already open, without
    // loading it again.
    expect(mockPage.handle.injectJavaScript).toHaveBeenLastCalledWith(buildTextSizeScript(120));
  });

  it('on a page the app’s scripts cannot reach, offers the text size in the reading view only', async () => {
    await openSitePage(54);
    // Reports, as the web view would, that scripts do not run on this page, so a size button there
    // could change nothing.
    act(() => mockPage.props?.onScriptAccess?.(false));
    expect(screen.queryByRole('button', { name: 'Testo più grande' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Modalità lettura' }));
    await screen.findByTestId('reading-frame');
    expect(screen.getByRole('button', { name: 'Testo più grande' })).toBeTruthy();
  });

  // A bare number belongs to the five-step scale and moves up by one on the present scale: "3"
  // becomes step 4, factor 1.2. A value with a slash counts only when its second number is 7 and
  // its first is at most 6. Whatever fits neither form falls back to the default factor 1.
  it.each<[string, string, number]>([
    ['a step of the five-step scale, the smallest', '0', 0.85],
    ['a step of the five-step scale, the default', '2', 1],
    ['a step of the five-step scale, one up', '3', 1.2],
    ['a step of the five-step scale, the largest', '4', 1.45],
    ['the largest step', '6/7', 1.8],
    ['not a step', 'grande', 1],
    ['past the last step', '7/7', 1],
    ['a step of another scale', '2/5', 1],
    ['a five-step value past its end', '5', 1],
  ])('reads a stored value that is %s (%s) as the size %s', async (_label, stored, factor) => {
    // Written before the reader opens, because the stored step is read when the size is first
    // needed.
    storeValues().set(TEXT_SIZE_STORAGE_KEY, stored);
    await openReadingView(53);
    expect(documentSize()).toBe(percentOf(factor));
  });
});
