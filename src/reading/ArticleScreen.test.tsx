/*
 * Exercises the article reader through a real router with a fake web view in place of the page.
 * Each test opens the reader with openReader, plays the events a page would send by calling the
 * handlers the screen gave to the fake, and then checks the texts, the route, or the calls
 * recorded on the fake's handle. The fake page and the mocked modules are shared by all tests, so
 * beforeEach resets them; the default is light mode, the site's page and a web-view SDK that is
 * not available.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { BackHandler, Pressable, Text, View } from 'react-native';

import { openExternalUrl } from '@/platform/linking';
import { siteBaseUrl } from '@/platform/settings';
import { shareText } from '@/platform/share';
import type { WebViewProps } from '@/platform/WebView';
import { webViewSdk } from '@/platform/webViewSdk';
import { deferred, type Deferred } from '@/testing/deferred';
import { fakePage } from '@/testing/fakeWebView';
import { flush } from '@/testing/flush';
import { ScrollToTopProvider } from '@/shell/scrollToTop';
import { ThemeProvider, useAppTheme } from '@/shell/theme';

import { ArticleScreen } from './ArticleScreen';
import { buildColorModeScript, buildScrollToTopScript, DARK_READING_STYLE } from './articleScripts';
import { READER_VIEW_STORAGE_KEY, resetReaderViewForTests } from './readerView';

/**
 * The object through which tests reach the fake web view: props holds what the screen passed to
 * it, handle the methods the screen calls on it.
 */
const mockPage = fakePage;

// Jest lifts these mocks above the imports, so the factory fetches the fake itself instead of
// using an imported name that would not be set yet.
jest.mock('@/platform/WebView', () => jest.requireActual('@/testing/fakeWebView').fakeWebViewModule);
jest.mock('@/platform/webViewSdk', () => ({
  webViewSdk: { initialise: jest.fn(), registerWebView: jest.fn() },
  // Any mounted view yields the same fixed handle, which the registration test looks for; no view
  // yields null.
  viewHandleOf: (view: unknown) => (view ? 'container-handle' : null),
}));
jest.mock('@/platform/share', () => ({ shareText: jest.fn() }));
jest.mock('@/platform/linking', () => ({ openExternalUrl: jest.fn() }));

const sdk = { initialise: jest.mocked(webViewSdk.initialise), register: jest.mocked(webViewSdk.registerWebView) };
/**
 * Built on the configured site address, so the reader accepts it as one of the site's own pages.
 */
const ARTICLE = `${siteBaseUrl}/2024/02/articolo-di-prova/`;

function ThemeSwitch() {
  const { toggleTheme } = useAppTheme();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="cambia tema" onPress={toggleTheme}>
      <Text>tema</Text>
    </Pressable>
  );
}

/**
 * The theme switch sits beside the stack but inside the theme provider, so a test can change the
 * colours while the reader stays open and without navigating.
 */
function Layout() {
  return (
    <ThemeProvider>
      <ScrollToTopProvider>
        <Stack screenOptions={{ headerShown: false }} />
        <ThemeSwitch />
      </ScrollToTopProvider>
    </ThemeProvider>
  );
}

function HomeStub() {
  return <View accessibilityLabel="home" />;
}

/**
 * The parameters are encoded, so an address can travel inside the query. For the id 'link' with an
 * empty url and the title 'Un titolo' the path is /article/link?url=&title=Un+titolo; without
 * parameters the question mark is left out.
 */
function articlePath(params: Record<string, string>, id = '9') {
  const query = new URLSearchParams(params).toString();
  return `/article/${id}${query ? `?${query}` : ''}`;
}


/** Opens the reader above the home screen, or as the only screen of the stack. */
async function openReader(params: Record<string, string>, options: { alone?: boolean; id?: string } = {}) {
  const path = articlePath(params, options.id);
  // Starting at the home route and pushing afterwards leaves a screen to pop back to. Starting
  // directly on the article leaves none, which is the case the replace tests need.
  const app = renderRouter(
    { _layout: Layout, index: HomeStub, 'article/[id]': ArticleScreen },
    { initialUrl: options.alone ? path : '/' },
  );
  if (!options.alone) {
    act(() => router.push(path));
  }
  // Gives asynchronous work started by mounting, such as the SDK's refused initialisation, time to
  // settle before a test looks at the screen.
  await flush();
  return app;
}

/**
 * Keeps the web view's function props and makes them required, so play can check names and
 * arguments. For example onLoadEnd remains, while originWhitelist, an array, is dropped.
 */
type Handlers = {
  [K in keyof WebViewProps as NonNullable<WebViewProps[K]> extends (...args: never[]) => unknown ? K : never]-?: Extract<
    WebViewProps[K],
    (...args: never[]) => unknown
  >;
};

function play<K extends keyof Handlers>(name: K, ...args: Parameters<Handlers[K]>) {
  // Looked up at each call, so an event reaches the handler from the props the fake holds now, not
  // one kept from an earlier render.
  const handler = mockPage.props?.[name] as ((...a: typeof args) => unknown) | undefined;
  // With no web view on the screen props is null, and the test fails here by name instead of
  // passing without having sent its event.
  if (!handler) throw new Error(`no handler ${String(name)}`);
  let result: unknown;
  // State changes made by the handler are applied before act returns, so a test can look at the
  // screen on the next line. The result is carried out because the link rule answers through its
  // return value.
  act(() => {
    result = handler(...args);
  });
  return result;
}

/**
 * The scripts sent to the page, in order. Tests clear the mock first when they want to count from
 * a certain moment.
 */
const injected = () => mockPage.handle.injectJavaScript.mock.calls.map(([script]) => script);

let initialisation: Deferred<void>;

beforeEach(() => {
  // Every test starts in light mode on the site's page (the reader's last choice), with nothing else stored.
  const stored = jest.requireMock<{ __values: Map<string, string> }>('expo-secure-store').__values;
  stored.clear();
  stored.set(READER_VIEW_STORAGE_KEY, 'sito');
  // Modules stay loaded between the tests of a file, so clearing the storage alone would not undo
  // a view choice held in memory.
  resetReaderViewForTests();
  // Makes play throw until the test has rendered a web view of its own.
  mockPage.props = null;
  mockPage.handle.injectJavaScript.mockReset();
  mockPage.handle.goBack.mockReset();
  mockPage.handle.reload.mockReset();
  // A fresh promise for each test, since one that has been settled cannot be made pending again;
  // it matters to the test that delays the initialisation.
  initialisation = deferred<void>();
  // Both SDK steps fail unless a test says otherwise, which puts the reader on its path without an
  // SDK, where colour changes are injected at once.
  sdk.initialise.mockReset().mockImplementation(() => Promise.reject(new Error('not available')));
  sdk.register.mockReset().mockImplementation(() => Promise.reject(new Error('not available')));
  jest.mocked(shareText).mockReset().mockResolvedValue('shared');
  jest.mocked(openExternalUrl).mockReset().mockResolvedValue(undefined);
});

describe('toolbar back button', () => {
  // The fake's goBack only records the call, so the test reports each resulting page itself. Two
  // presses while canGoBack is true reach the page; after the report with false, the third press
  // leaves goBack at two calls and changes the route to the home screen.
  it('walks back through the pages opened inside the reader, then pops the reader', async () => {
    const app = await openReader({ url: ARTICLE, title: 'Titolo' });
    expect(screen.getByRole('button', { name: 'Torna all’app' })).toHaveTextContent(/Torna all’app$/);

    // Two links followed inside the reader.
    play('onNavigationStateChange', { url: `${siteBaseUrl}/a/`, canGoBack: true });
    play('onNavigationStateChange', { url: `${siteBaseUrl}/b/`, canGoBack: true });
    // A function, because the label changes with the history; its pattern fits both the label for
    // the app and the one for the previous article.
    const back = () => screen.getByRole('button', { name: /^Torna all/ });
    expect(back()).toHaveTextContent(/Articolo$/);
    expect(back()).toHaveProp('accessibilityLabel', 'Torna all’articolo precedente');

    fireEvent.press(back());
    play('onNavigationStateChange', { url: `${siteBaseUrl}/a/`, canGoBack: true });
    fireEvent.press(back());
    play('onNavigationStateChange', { url: ARTICLE, canGoBack: false });
    expect(mockPage.handle.goBack).toHaveBeenCalledTimes(2);
    expect(app.getPathname()).toBe('/article/9');

    expect(back()).toHaveTextContent(/Torna all’app$/);
    fireEvent.press(back());
    await flush();
    expect(mockPage.handle.goBack).toHaveBeenCalledTimes(2);
    expect(app.getPathname()).toBe('/');
  });

  it('replaces the reader with the home tab when it is the only screen', async () => {
    // There is no screen underneath to pop to, so reaching the home route shows that the reader
    // was replaced.
    const app = await openReader({ url: ARTICLE }, { alone: true });
    fireEvent.press(screen.getByRole('button', { name: 'Torna all’app' }));
    await flush();
    expect(app.getPathname()).toBe('/');
    expect(screen.getByLabelText('home')).toBeOnTheScreen();
  });
});

describe('system back action', () => {
  it('walks back inside the reader while the page has history, then leaves the back to the router', async () => {
    // Listeners as the system calls them: the latest first, until one handles the press.
    const listeners: (() => boolean | null | undefined)[] = [];
    // Set before the reader opens, because listeners registered while mounting would otherwise go
    // to the real handler and be missed.
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, listener) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    });
    const pressBack = async () => {
      await act(async () => {
        // Works on a reversed copy, since a listener may remove itself or others while it runs,
        // and some stops at the first one that returns true.
        [...listeners].reverse().some((listener) => listener());
      });
    };
    try {
      const app = await openReader({ url: ARTICLE });

      play('onNavigationStateChange', { url: `${siteBaseUrl}/a/`, canGoBack: true });
      await pressBack();
      expect(mockPage.handle.goBack).toHaveBeenCalledTimes(1);
      expect(app.getPathname()).toBe('/article/9');

      play('onNavigationStateChange', { url: ARTICLE, canGoBack: false });
      // With the page's history used up the reader must not claim the press: goBack stays at one
      // call and the router's own listener pops the screen.
      await pressBack();
      expect(mockPage.handle.goBack).toHaveBeenCalledTimes(1);
      expect(app.getPathname()).toBe('/');
    } finally {
      // Restored even when an expectation fails, so the replaced listener function cannot leak
      // into later tests.
      spy.mockRestore();
    }
  });
});

describe('loading layer and failure badge', () => {
  it('lifts the loading layer at 35 % progress and shows it again at the next load start', async () => {
    await openReader({ url: ARTICLE });
    expect(screen.getByText('Apro l’articolo e i suoi contenuti…')).toBeOnTheScreen();
    // Checks both sides of the limit: 0.34 keeps the layer and 0.35 lifts it. A new load start
    // brings it back, and the load end lifts it without any progress event.
    play('onLoadProgress', { nativeEvent: { progress: 0.34 } });
    expect(screen.getByText('Apro l’articolo e i suoi contenuti…')).toBeOnTheScreen();
    play('onLoadProgress', { nativeEvent: { progress: 0.35 } });
    expect(screen.queryByText('Apro l’articolo e i suoi contenuti…')).toBeNull();
    play('onLoadStart', { nativeEvent: { url: ARTICLE } });
    expect(screen.getByText('Apro l’articolo e i suoi contenuti…')).toBeOnTheScreen();
    play('onLoadEnd', { nativeEvent: { url: ARTICLE } });
    expect(screen.queryByText('Apro l’articolo e i suoi contenuti…')).toBeNull();
  });

  // Each event is wrapped in a function because the table is built before any reader is open; it
  // is played only after openReader. The values 399 and 400 mark the two sides of the limit from
  // which an answer counts as a failure.
  it.each<[string, () => void, boolean]>([
    ['a 404 answer', () => play('onHttpError', { nativeEvent: { statusCode: 404, url: ARTICLE } }), true],
    ['a 400 answer', () => play('onHttpError', { nativeEvent: { statusCode: 400, url: ARTICLE } }), true],
    ['a 503 answer', () => play('onHttpError', { nativeEvent: { statusCode: 503, url: ARTICLE } }), true],
    ['a 399 answer', () => play('onHttpError', { nativeEvent: { statusCode: 399, url: ARTICLE } }), false],
    ['a page that could not load', () => play('onError', { nativeEvent: { description: 'offline' } }), true],
  ])('%s: badge shown %s', async (_name, fail, shown) => {
    await openReader({ url: ARTICLE });
    fail();
    const badge = screen.queryByRole('button', { name: 'La pagina non si è caricata. Tocca per riprovare.' });
    expect(badge !== null).toBe(shown);
  });

  it('keeps the badge over a new load until it is tapped, then hides it and reloads', async () => {
    await openReader({ url: ARTICLE });
    play('onError', { nativeEvent: { description: 'offline' } });
    expect(screen.queryByText('Apro l’articolo e i suoi contenuti…')).toBeNull();
    // A new load start alone does not prove that the page works, so the badge must survive it; the
    // web view stays mounted underneath for the retry.
    play('onLoadStart', { nativeEvent: { url: ARTICLE } });
    const badge = screen.getByRole('button', { name: 'La pagina non si è caricata. Tocca per riprovare.' });
    expect(screen.getByTestId('web-page')).toBeOnTheScreen();

    fireEvent.press(badge);
    expect(screen.queryByText('La pagina non si è caricata. Tocca per riprovare.')).toBeNull();
    expect(mockPage.handle.reload).toHaveBeenCalledTimes(1);
  });
});

describe('missing or refused address', () => {
  const refused = (address: string) => `Questo indirizzo non è del sito: ${address}`;
  // The columns are the case, the query parameters, the route id, the expected heading and text,
  // and whether the browser is offered. The heading falls back to a fixed text without a title; a
  // missing address is reported with the route id, a refused one with the address itself. Of the
  // refused addresses only the ordinary https page may be opened outside; the javascript, data and
  // file ones get no such button.
  it.each<[string, Record<string, string>, string | undefined, string, string, boolean]>([
    ['no address and no post id', {}, 'site-home', 'Articolo non disponibile', 'Indirizzo dell’articolo mancante (site-home).', false],
    ['an empty address with a title', { url: '', title: 'Un titolo' }, 'link', 'Un titolo', 'Indirizzo dell’articolo mancante (link).', false],
    ['a javascript address', { url: 'javascript:alert(1)' }, '7', 'Articolo non disponibile', refused('javascript:alert(1)'), false],
    ['a data address', { url: 'data:text/html,<b>x</b>' }, '7', 'Articolo non disponibile', refused('data:text/html,<b>x</b>'), false],
    ['a file address', { url: 'file:///etc/passwd' }, '7', 'Articolo non disponibile', refused('file:///etc/passwd'), false],
    ['another site', { url: 'https://altro.example/pagina/', title: 'Esca' }, '7', 'Esca', refused('https://altro.example/pagina/'), true],
  ])('%s: no web view, the heading and the text', async (_name, params, id, heading, text, browser) => {
    await openReader(params, { id });
    expect(screen.queryByTestId('web-page')).toBeNull();
    expect(screen.getByRole('header', { name: heading })).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();

    // Nothing to like, keep or share.
    expect(screen.queryByRole('button', { name: 'Condividi articolo' })).toBeNull();
    const open = screen.queryByRole('button', { name: 'Apri nel browser' });
    expect(open !== null).toBe(browser);
    if (open) {
      fireEvent.press(open);
      expect(openExternalUrl).toHaveBeenCalledWith(params.url);
    }
  });

  it('"Torna all’app" pops the reader, or replaces it with the home tab when it is alone', async () => {
    let app = await openReader({}, { id: 'site-home' });
    fireEvent.press(screen.getByRole('link', { name: 'Torna all’app' }));
    await flush();
    expect(app.getPathname()).toBe('/');
    // The first app is taken down before the second is rendered, so the queries that follow cannot
    // find the earlier screen.
    app.unmount();

    app = await openReader({}, { alone: true, id: 'site-home' });
    fireEvent.press(screen.getByRole('link', { name: 'Torna all’app' }));
    await flush();
    expect(app.getPathname()).toBe('/');
  });
});

describe('sharing', () => {
  // The address appears in the message and again as a separate argument. With an empty title the
  // message still begins with the line break.
  it.each<[string, string, string]>([
    ['with a title', 'Titolo della notizia', `Titolo della notizia\n${ARTICLE}`],
    ['without a title', '', `\n${ARTICLE}`],
  ])('%s', async (_name, title, message) => {
    await openReader({ url: ARTICLE, title });
    fireEvent.press(screen.getByRole('button', { name: 'Condividi articolo' }));
    expect(shareText).toHaveBeenCalledWith(message, ARTICLE);
  });

  it('ignores a share sheet that fails', async () => {
    // Stands for a share sheet that rejects. The flush after the press lets the rejection arrive,
    // and the page must still be there afterwards.
    jest.mocked(shareText).mockRejectedValue(new Error('dismissed'));
    await openReader({ url: ARTICLE, title: 'T' });
    fireEvent.press(screen.getByRole('button', { name: 'Condividi articolo' }));
    await flush();
    expect(screen.getByTestId('web-page')).toBeOnTheScreen();
  });
});

describe('colour mode in the page', () => {
  // Built with the same function the reader's module offers, so the expectations compare whole
  // scripts and follow any change in their text.
  const dark = buildColorModeScript(true);
  const light = buildColorModeScript(false);

  it('without a web-view SDK every colour change reaches the open page at once', async () => {
    await openReader({ url: ARTICLE });
    expect(mockPage.props?.injectedJavaScriptBeforeContentLoaded).toBe(light);

    // Drops what was injected while opening, so the list below holds just the effect of the theme
    // switch.
    mockPage.handle.injectJavaScript.mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'cambia tema' }));
    expect(injected()).toEqual([dark]);
    // The open page gets the new mode by injection, while this prop carries it to pages loaded
    // later, before their content appears.
    expect(mockPage.props?.injectedJavaScriptBeforeContentLoaded).toBe(dark);
    expect(dark).toContain(JSON.stringify(DARK_READING_STYLE));

    fireEvent.press(screen.getByRole('button', { name: 'cambia tema' }));
    expect(injected()).toEqual([dark, light]);
  });

  it('before the registration settles, a change waits for the next load end or the settling', async () => {
    // Holds the SDK at its first step, then at the registration, so the test can look at the
    // reader in each waiting state.
    sdk.initialise.mockImplementation(() => initialisation.promise);
    const registration = deferred<void>();
    sdk.register.mockImplementation(() => registration.promise);
    await openReader({ url: ARTICLE });

    fireEvent.press(screen.getByRole('button', { name: 'cambia tema' }));
    expect(injected()).toEqual([]);

    // The change to dark was held back, not lost: the load end delivers it although the SDK is
    // still waiting.
    play('onLoadEnd', { nativeEvent: { url: ARTICLE } });
    expect(injected()).toEqual([dark]);

    await act(async () => initialisation.resolve());
    await flush();
    // Ready: registered once with the container's handle; later loads do not register again.
    expect(sdk.register).toHaveBeenCalledTimes(1);
    expect(sdk.register).toHaveBeenCalledWith('container-handle');
    play('onLoadEnd', { nativeEvent: { url: ARTICLE } });
    expect(sdk.register).toHaveBeenCalledTimes(1);

    mockPage.handle.injectJavaScript.mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'cambia tema' }));
    expect(injected()).toEqual([]);

    // The second switch, back to light, is waiting at this point. A failed registration also
    // counts as settled, so light is injected now, and the third switch reaches the page at once
    // as dark.
    await act(async () => registration.reject(new Error('no')));
    await flush();
    expect(injected()).toEqual([light]);
    fireEvent.press(screen.getByRole('button', { name: 'cambia tema' }));
    expect(injected()).toEqual([light, dark]);
  });

  it('injects the mode current at the end of each load', async () => {
    await openReader({ url: ARTICLE });
    fireEvent.press(screen.getByRole('button', { name: 'cambia tema' }));
    // Cleared after the switch, which had already injected the dark script, so the one entry
    // expected below comes from the load end.
    mockPage.handle.injectJavaScript.mockClear();
    play('onLoadEnd', { nativeEvent: { url: ARTICLE } });
    expect(injected()).toEqual([dark]);
  });
});

describe('links inside the reader', () => {
  // The columns are the address, whether the top frame asks for it, whether it loads inside and
  // whether it opens outside. The site's own page stays in the reader and another https page goes
  // to the browser; the remaining schemes are refused in both ways, so their rows expect false
  // twice.
  it.each<[string, boolean, boolean, boolean]>([
    [`${siteBaseUrl}/altro-articolo/`, true, true, false],
    ['https://altro.example/pagina/', true, false, true],
    ['javascript:alert(1)', true, false, false],
    ['intent://scan/#Intent;scheme=zxing;end', true, false, false],
    ['market://details?id=com.example.app', false, false, false],
    ['sms:+390000000', false, false, false],
  ])('%s (top frame %s): loads inside %s, opens outside %s', async (url, isTopFrame, inside, outside) => {
    await openReader({ url: ARTICLE });
    expect(play('onShouldStartLoadWithRequest', { url, isTopFrame })).toBe(inside);
    // Compares the complete list of calls, so an address opened twice, or one opened when it
    // should have been dropped, fails as well.
    expect(jest.mocked(openExternalUrl).mock.calls).toEqual(outside ? [[url]] : []);
  });

  it('lets the reader’s own rule decide every address, leaving nothing to the web view’s origin list', async () => {
    await openReader({ url: ARTICLE });
    // A web view applies its origin list before asking the handler, so a narrower list would
    // decide some addresses without the rule tested above.
    expect(mockPage.props?.originWhitelist).toEqual(['*']);
  });
});

describe('back to top', () => {
  it('shows the button after scrolling the page down and scrolls the page back when tapped', async () => {
    await openReader({ url: ARTICLE });
    // The event carries just the offset, hence the cast; 900 is far enough down for the button to
    // appear.
    play('onScroll', { nativeEvent: { contentOffset: { x: 0, y: 900 } } } as never);
    const button = screen.getByRole('button', { name: 'Torna all’inizio della pagina' });
    mockPage.handle.injectJavaScript.mockClear();
    fireEvent.press(button);
    expect(injected()).toEqual([buildScrollToTopScript()]);
    // No scroll event follows the tap in this test, so the button must be hidden by the tap itself
    // and not by the page reporting its new position.
    expect(screen.queryByRole('button', { name: 'Torna all’inizio della pagina' })).toBeNull();
  });
});
