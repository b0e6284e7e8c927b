import fs from 'node:fs';
import path from 'node:path';

import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { JSDOM } from 'jsdom';
import { View } from 'react-native';

import { systemFontScale } from '@/platform/fontScale';
import { openExternalUrl } from '@/platform/linking';
import type { ReadingFrameProps } from '@/platform/readingFrameTypes';
import { siteBaseUrl } from '@/platform/settings';
import { offlineCopies } from '@/posts/offlineCopies';
import { fetchPost } from '@/posts/wordpress';
import { SavedPostsProvider } from '@/shell/savedPosts';
import { ScrollToTopProvider } from '@/shell/scrollToTop';
import { ThemeProvider } from '@/shell/theme';
import { fakePage } from '@/testing/fakeWebView';
import { flush } from '@/testing/flush';

import { ArticleScreen } from './ArticleScreen';
import { buildTextSizeScript } from './articleScripts';
import { resetTextSizeForTests, TEXT_SIZE_STORAGE_KEY } from './textSize';

const mockFrame: { props: ReadingFrameProps | null } = { props: null };
const mockPage = fakePage;

jest.mock('@/platform/ReadingFrame', () => {
  const { forwardRef, useLayoutEffect } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    // As on the phone: every size is a new document.
    RESIZES_IN_PLACE: false,
    ReadingFrame: forwardRef<unknown, ReadingFrameProps>(function FakeReadingFrame(props, _ref) {
      useLayoutEffect(() => {
        mockFrame.props = props;
      });
      return <Text testID="reading-frame">{props.title}</Text>;
    }),
  };
});
jest.mock('@/platform/WebView', () => jest.requireActual('@/testing/fakeWebView').fakeWebViewModule);
jest.mock('@/platform/webViewSdk', () => ({
  webViewSdk: {
    initialise: () => Promise.reject(new Error('not available')),
    registerWebView: () => Promise.reject(new Error('not available')),
  },
  viewHandleOf: () => null,
}));
jest.mock('@/platform/linking', () => ({ openExternalUrl: jest.fn() }));
jest.mock('@/platform/offlineFiles', () => {
  const files = new Map<string, string>();
  return {
    offlineFiles: {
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
  keepPicture: async (url: string) => ({ data: `data:image/png;base64,${btoa(url).replace(/=/g, '')}`, bytes: 8 }),
  forgetPicture: async () => undefined,
}));
jest.mock('@/posts/wordpress', () => ({ ...jest.requireActual('@/posts/wordpress'), fetchPost: jest.fn() }));

const fetchPostMock = jest.mocked(fetchPost);
const hostile = fs.readFileSync(path.join(__dirname, '..', 'posts', '__fixtures__', 'hostile-article.html'), 'utf8');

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

function HomeStub() {
  return <View accessibilityLabel="home" />;
}

async function openReader(id: number, extra: Record<string, string> = {}) {
  const query = new URLSearchParams({ url: `${siteBaseUrl}/2024/05/post-${id}/`, title: `Post ${id}`, ...extra });
  renderRouter(
    { _layout: Layout, index: HomeStub, 'article/[id]': ArticleScreen },
    { initialUrl: '/' },
  );
  act(() => router.push(`/article/${id}?${query.toString()}`));
  await flush();
}

async function openReadingView(id: number) {
  await openReader(id);
  fireEvent.press(screen.getByRole('button', { name: 'Modalità lettura' }));
  await screen.findByTestId('reading-frame');
  await flush();
}

function shownDocument(): Document {
  const html = mockFrame.props?.html;
  if (!html) throw new Error('no reading document shown');
  return new JSDOM(html).window.document;
}

const storeValues = () => jest.requireMock<{ __values: Map<string, string> }>('expo-secure-store').__values;

beforeEach(() => {
  storeValues().clear();
  resetTextSizeForTests();
  mockFrame.props = null;
  mockPage.props = null;
  mockPage.handle.injectJavaScript.mockReset();
  fetchPostMock.mockReset().mockImplementation(async (id) => rawPost(Number(id)));
  jest.mocked(openExternalUrl).mockReset().mockResolvedValue(undefined);
});

describe('reading view', () => {
  it('typesets the post from the site’s content with a policy that forbids scripts, and goes back to the site’s page', async () => {
    await openReadingView(31);
    expect(fetchPostMock).toHaveBeenCalledWith('31');
    const doc = shownDocument();
    expect(doc.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content')).toMatch(/default-src 'none'/);
    expect(doc.querySelector('h1')?.textContent).toBe('Le tastiere “intelligenti” 31');
    expect(doc.querySelector('.kicker')?.textContent).toBe('Tech · 3 mag');
    expect(doc.querySelector('.byline')?.textContent).toBe('Giulia Rossi');
    expect(doc.querySelector('.lead img')?.getAttribute('src')).toBe(`${siteBaseUrl}/wp-content/uploads/cover-31.png`);
    // The hostile content arrives without anything that could run or cover the page.
    expect(doc.querySelectorAll('script, iframe, object, form, base, meta[http-equiv="refresh"]')).toHaveLength(0);
    expect(mockFrame.props?.html).not.toMatch(/onerror|onclick|javascript:|position:fixed/i);
    expect(doc.body.textContent).toContain('Primo paragrafo');

    fireEvent.press(screen.getByRole('button', { name: 'Pagina del sito' }));
    expect(await screen.findByTestId('web-page')).toHaveTextContent(`${siteBaseUrl}/2024/05/post-31/`);
    expect(screen.getByRole('button', { name: 'Modalità lettura' })).toBeTruthy();
  });

  it('offers no reading view for a page that is no post of the site', async () => {
    renderRouter({ _layout: Layout, index: HomeStub, 'article/[id]': ArticleScreen }, { initialUrl: '/' });
    act(() => router.push(`/article/site-home?url=${encodeURIComponent(`${siteBaseUrl}/`)}&title=Kestroven`));
    await flush();
    expect(screen.getByTestId('web-page')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Modalità lettura' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Testo più grande' })).toBeTruthy();
  });

  it.each<[string, string, 'reader' | 'outside' | 'nothing']>([
    ['a page of the site', `${siteBaseUrl}/2024/05/altro-articolo/`, 'reader'],
    ['another site', 'https://altro.example/pagina', 'outside'],
    ['an embed card', 'https://www.youtube.com/embed/abc123?feature=oembed', 'outside'],
    ['a script address', 'javascript:alert(1)', 'nothing'],
  ])('a link to %s follows the reader’s rule', async (_label, address, where) => {
    await openReadingView(32);
    act(() => mockFrame.props?.onLinkPress(address));
    await flush();
    expect(jest.mocked(openExternalUrl).mock.calls).toEqual(where === 'outside' ? [[address]] : []);
    if (where === 'reader') {
      expect(await screen.findByTestId('web-page')).toHaveTextContent(address);
    } else {
      expect(screen.getByTestId('reading-frame')).toBeTruthy();
    }
  });

  it('shows the failure with a retry when the post cannot be read and nothing is kept', async () => {
    fetchPostMock.mockRejectedValueOnce(new Error('Connessione non riuscita. Controlla la rete e riprova.'));
    await openReader(33);
    fireEvent.press(screen.getByRole('button', { name: 'Modalità lettura' }));
    expect(await screen.findByText('Connessione non riuscita. Controlla la rete e riprova.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Riprova' }));
    expect(await screen.findByTestId('reading-frame')).toBeTruthy();
  });
});

describe('saved posts read offline', () => {
  async function saveAndKeep(id: number) {
    storeValues().set('velmorin.saved-post-ids', JSON.stringify([String(id)]));
    await act(async () => {
      await offlineCopies.keep(String(id));
    });
  }

  it('opens the kept copy without the site, with its pictures and the quiet line, straight from the saved list', async () => {
    await saveAndKeep(41);
    fetchPostMock.mockRejectedValue(new Error('Connessione non riuscita. Controlla la rete e riprova.'));
    await openReader(41, { view: 'lettura' });
    await screen.findByTestId('reading-frame');
    await flush();
    expect(screen.getByText('Salvato per la lettura offline')).toBeTruthy();
    expect(shownDocument().querySelector('.lead img')?.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    expect(screen.queryByTestId('web-page')).toBeNull();
  });

  it('refreshes the kept copy when the site’s post changed', async () => {
    await saveAndKeep(42);
    fetchPostMock.mockResolvedValue(
      rawPost(42, { modified_gmt: '2024-05-04T09:00:00', content: { rendered: '<p>Versione corretta</p>' } }),
    );
    await openReadingView(42);
    await flush(10);
    expect((await offlineCopies.get('42'))?.article.body).toBe('<p>Versione corretta</p>');
  });

  it('says so when the device refused to keep a saved post', async () => {
    storeValues().set('velmorin.saved-post-ids', JSON.stringify(['43']));
    const files = jest.requireMock<{ offlineFiles: { write: (name: string, text: string) => Promise<void> } }>(
      '@/platform/offlineFiles',
    ).offlineFiles;
    const write = files.write;
    files.write = async (name, text) => {
      if (name.startsWith('article-')) throw new Error('QuotaExceededError');
      return write(name, text);
    };
    try {
      await act(async () => {
        await offlineCopies.keep('43');
      });
      // Opened online, the reading view tries to keep it again, and the device refuses again.
      await openReadingView(43);
      await flush(10);
      expect(screen.getByText('Non disponibile per la lettura offline')).toBeTruthy();
    } finally {
      files.write = write;
    }
  });
});

describe('text size', () => {
  const percentOf = (factor: number) => `${Math.round(100 * factor * systemFontScale())}%`;
  const documentSize = () => /html \{ font-size: var\(--reading-text-size, ([\d.]+%)\)/.exec(mockFrame.props?.html ?? '')?.[1];

  it('walks five steps on top of the system’s scale, stops at both ends and remembers the step', async () => {
    await openReadingView(51);
    expect(documentSize()).toBe(percentOf(1));
    const larger = screen.getByRole('button', { name: 'Testo più grande' });
    const smaller = screen.getByRole('button', { name: 'Testo più piccolo' });

    fireEvent.press(larger);
    expect(documentSize()).toBe(percentOf(1.15));
    fireEvent.press(larger);
    expect(documentSize()).toBe(percentOf(1.3));
    expect(larger).toBeDisabled();
    for (let press = 0; press < 4; press += 1) fireEvent.press(smaller);
    expect(documentSize()).toBe(percentOf(0.85));
    expect(smaller).toBeDisabled();
    fireEvent.press(larger);
    await flush();
    expect(storeValues().get(TEXT_SIZE_STORAGE_KEY)).toBe('1');
  });

  it('starts a later reader at the stored step and sizes the site’s page by the step alone', async () => {
    storeValues().set(TEXT_SIZE_STORAGE_KEY, '4');
    await openReader(52);
    await flush();
    expect(mockPage.props?.injectedJavaScriptBeforeContentLoaded).toContain(JSON.stringify('html { zoom: 1.3 !important; }'));

    fireEvent.press(screen.getByRole('button', { name: 'Testo più piccolo' }));
    expect(mockPage.handle.injectJavaScript).toHaveBeenLastCalledWith(buildTextSizeScript(115));
  });

  it('on a page the app’s scripts cannot reach, offers the text size in the reading view only', async () => {
    await openReader(54);
    act(() => mockPage.props?.onScriptAccess?.(false));
    expect(screen.queryByRole('button', { name: 'Testo più grande' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Modalità lettura' }));
    await screen.findByTestId('reading-frame');
    expect(screen.getByRole('button', { name: 'Testo più grande' })).toBeTruthy();
  });

  it.each<[string, string]>([
    ['not a step', 'grande'],
    ['past the last step', '7'],
  ])('reads a stored value that is %s as the middle step', async (_label, stored) => {
    storeValues().set(TEXT_SIZE_STORAGE_KEY, stored);
    await openReadingView(53);
    expect(documentSize()).toBe(percentOf(1));
  });
});

