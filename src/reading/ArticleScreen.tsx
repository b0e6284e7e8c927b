/*
 * Shows one article either as the site's page in a web view or as the app's own reading view, and
 * falls back to an offline state or a message when neither can be shown. Route params become a
 * target, the target gives a post id and an address, and these two with the remembered view choice
 * decide which surface is mounted. A post opened without an address starts in the reading view,
 * which reports the address and title back. Callbacks that live as long as the screen read current
 * values through refs, which a layout effect fills after each change. Scroll reports from both
 * surfaces pass through one throttle to the action bar and the back-to-top button.
 */
import { useLocalSearchParams } from 'expo-router';
import { lazy, Suspense, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/platform/Icon';
import { openExternalUrl } from '@/platform/linking';
import { deviceSaysOffline } from '@/platform/network';
import type { ReadNextPost } from '@/posts/readingArticle';
import { siteBaseUrl } from '@/platform/settings';
import {
  WebView,
  type WebViewHandle,
  type WebViewHttpErrorEvent,
  type WebViewLoadRequest,
  type WebViewNavigationState,
  type WebViewProgressEvent,
  type WebViewScrollEvent,
} from '@/platform/WebView';
import type { ReadingFrameHandle } from '@/platform/readingFrameTypes';
import { viewHandleOf, webViewSdk } from '@/platform/webViewSdk';
import { PATHS, useAppNavigation } from '@/shell/navigation';
import { useScrollToTop } from '@/shell/scrollToTop';
import { useAppTheme, type ColorPalette } from '@/shell/theme';
import { ThemedStatusBar } from '@/shell/ThemedStatusBar';
import { fontSize, radius, space, touchTarget } from '@/shell/tokens';
import { FilledButton } from '@/ui/FilledButton';

import { useActionBar } from './actionBarVisibility';
import { buildColorModeScript, buildScrollToTopScript, buildTextSizeScript } from './articleScripts';
import { classifyAddress, decideNavigation, readerStartAddress, readerTarget } from './articleUrl';
import { READING_VIEW_PARAM } from './articleView';
import { ReaderActions } from './ReaderActions';
import { ReaderBar, ReaderLine } from './ReaderBar';
import { useReaderView } from './readerView';
import { createThrottle } from './scrollThrottle';
import { useTextSize } from './textSize';
import { useListen } from './useListen';
import { createWebViewSdkRegistration, type WebViewSdkRegistration } from './webViewSdkState';

/**
 * Spoken by the spinner in each waiting state, but written out only over the loading web page.
 */
export const LOADING_TEXT = 'Apro l’articolo e i suoi contenuti…';
export const LOAD_FAILED_TEXT = 'La pagina non si è caricata. Tocca per riprovare.';
export const OPEN_IN_BROWSER_LABEL = 'Apri nel browser';
/**
 * The address is part of the message, and the screen renders it as selectable text so that it can
 * be copied.
 */
export function refusedAddressText(address: string): string {
  return `Questo indirizzo non è del sito: ${address}`;
}
// Every address reaches the reader's own rule (`decideNavigation`); a narrower list would hand the others to
// the system before the rule is asked.
const ALLOWED_ORIGINS = ['*'];
/** The loading layer lifts once the page reports this much progress. */
const SHOWN_PROGRESS = 0.35;
/**
 * Both surfaces push their scroll events into a throttle built with this interval.
 */
const SCROLL_INTERVAL_MS = 16;
/** A scroll report of a page at its top. */
const AT_THE_TOP = { nativeEvent: { contentOffset: { x: 0, y: 0 } } } as WebViewScrollEvent;

/**
 * A query name that occurs twice in an address arrives from the router as an array, so each param
 * is typed for both shapes.
 */
type RouteParam = string | string[] | undefined;


// The reading view (and its sanitiser) loads the first time a reader shows it.
const ReadingView = lazy(() => import('./ReadingView'));
// The offline state comes with the reading view's code, which holds the kept articles it lists.
const ReaderOffline = lazy(() => import('./ReadingView').then((module) => ({ default: module.ReaderOffline })));

/**
 * Takes the first value of a repeated param: ['a', 'b'] gives 'a', an empty array gives undefined,
 * and a plain string passes unchanged.
 */
function firstOf(value: RouteParam): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/**
 * The in-app reader: one page of the site in a web view under a slim toolbar, following the app's colour
 * mode, with a back button that first walks back through the pages opened inside the reader.
 */
export function ArticleScreen() {
  // The type argument promises single strings, but it is not checked at run time, so values that
  // feed the screen go through `firstOf` first.
  const params = useLocalSearchParams<{ id?: string; url?: string; title?: string; view?: string }>();
  const id = firstOf(params.id);
  const target = readerTarget(id, firstOf(params.url), siteBaseUrl);
  // Null for the other kinds of target, which rules out the reading view and turns off the bar's
  // `canRead`.
  const postId = target.kind === 'page' || target.kind === 'post' ? target.postId : null;
  // A plain link to a post carries neither address nor title: they come with the post.
  const [learned, setLearned] = useState<{ url: string; title: string } | null>(null);
  // The empty string means that no address is known. That forces the reading view for a post and
  // hides the bar and the actions. Once `learned` supplies an address, the view choice counts
  // again: with the choice on 'site', a post that opened by id alone moves on to its web page.
  const url = target.kind === 'page' ? target.url : learned ? readerStartAddress(learned.url, siteBaseUrl) : '';
  // Uses `||` rather than `??`, because a link pressed in the reading view opens its reader with
  // the title '', which must also give way to the learned one.
  const title = firstOf(params.title) || learned?.title || '';

  const { back, openArticle } = useAppNavigation();
  const { isDark, colors } = useAppTheme();
  const insets = useSafeAreaInsets();

  // Null while another surface is mounted in place of the web view, so script injections through
  // it simply do nothing then.
  const webView = useRef<WebViewHandle | null>(null);
  const container = useRef<View | null>(null);
  const [loading, setLoading] = useState(true);
  // Kept apart from `loading`, since the failure badge stays up after the loading layer is gone,
  // until a retry or a change of view clears it.
  const [loadFailed, setLoadFailed] = useState(false);
  const [canGoBack, setCanGoBack] = useState(false);
  const [registrationSettled, setRegistrationSettled] = useState(false);
  // Until `viewKnown` is true, a post shows only a spinner, unless the route asked for the reading
  // view. Without that wait the wrong surface could mount and start loading before the choice is
  // read.
  const { view, known: viewKnown, chooseView } = useReaderView();
  // The saved posts open a kept copy without the site in the reading view, whatever the last choice.
  const [readingAsked, setReadingAsked] = useState(() => firstOf(params.view) === READING_VIEW_PARAM);
  // Why the site's page stands in for the reading view, when the post cannot be shown there.
  const [standInLine, setStandInLine] = useState<string | null>(null);
  // Survives a switch to the site's page, so the render also checks `reading` before showing it.
  const [keptLine, setKeptLine] = useState<string | null>(null);
  // Without an address the post is read by its id in the reading view, whatever the choice.
  const reading = postId !== null && standInLine === null && (readingAsked || view === 'reading' || !url);
  // Only its change matters, not its value: each retry adds one, which makes the memo below ask
  // the device again.
  const [offlineChecked, setOfflineChecked] = useState(0);
  // The device is asked when an input changes, not continuously, so losing the connection later
  // does not replace a page that is already open. A change to `reading` or `url` asks again too.
  const pageOffline = useMemo(() => {
    void offlineChecked; // a retry asks again
    return !reading && url !== '' && deviceSaysOffline();
  }, [reading, url, offlineChecked]);
  const textSize = useTextSize();
  // The site's page takes the text size only where the app's scripts reach it (not a page of another origin on the web).
  const [pageScriptable, setPageScriptable] = useState(true);
  // Lets `injectColorMode` keep one identity while still reading the latest text size.
  const pagePercentNow = useRef(textSize.pagePercent);
  const readingFrame = useRef<ReadingFrameHandle | null>(null);

  const isDarkNow = useRef(isDark);
  const readingNow = useRef(false);
  const canGoBackNow = useRef(canGoBack);
  // A layout effect runs in the commit itself, before the ordinary effects of that render, so the
  // callbacks below that read these refs do not see the values of an earlier render. A value newly
  // read through a ref must be added both here and to the dependency list.
  useLayoutEffect(() => {
    isDarkNow.current = isDark;
    canGoBackNow.current = canGoBack;
    pagePercentNow.current = textSize.pagePercent;
    readingNow.current = reading;
  }, [isDark, canGoBack, textSize.pagePercent, reading]);

  // The web-view SDK: initialise when the screen opens, register the web view's container at most once.
  const registration = useRef<WebViewSdkRegistration | null>(null);
  useEffect(() => {
    const next = createWebViewSdkRegistration({
      sdk: webViewSdk,
      // Looked up on request rather than once, because the container exists only while the web
      // page branch is rendered and may mount long after this effect has run.
      getHandle: () => viewHandleOf(container.current),
      onChange: (state) => setRegistrationSettled(state.registrationSettled),
    });
    // Stored before `start`, so that `onLoadEnd` can reach the registration through the ref. The
    // cleanup closes this same object, even if the ref has changed by then.
    registration.current = next;
    next.start();
    return () => next.close();
  }, []);

  const injectColorMode = useCallback(() => {
    webView.current?.injectJavaScript(buildColorModeScript(isDarkNow.current));
    // At 100 per cent the page keeps its own size and no script is needed here, as this follows a
    // fresh load that has no earlier size to undo.
    if (pagePercentNow.current !== 100) webView.current?.injectJavaScript(buildTextSizeScript(pagePercentNow.current));
  }, []);

  // A text size chosen while the page is shown reaches it at once.
  const shownPagePercent = useRef(textSize.pagePercent);
  useEffect(() => {
    // Skips the first run, when the page gets its size from the script injected before its
    // content. A later change is injected even when it is back to 100: going from 120 to 100 has
    // to undo the 120.
    if (shownPagePercent.current === textSize.pagePercent) return;
    shownPagePercent.current = textSize.pagePercent;
    webView.current?.injectJavaScript(buildTextSizeScript(textSize.pagePercent));
  }, [textSize.pagePercent]);

  // Colour changes reach the open page once the registration has settled (and once at that moment).
  useEffect(() => {
    if (registrationSettled) webView.current?.injectJavaScript(buildColorModeScript(isDark));
  }, [isDark, registrationSettled]);

  // Steps back inside the web view first and leaves the screen only when it has no history. The
  // `readingNow` check keeps a press in the reading view from moving a page the reader cannot see.
  const goBack = useCallback(() => {
    if (canGoBackNow.current && webView.current && !readingNow.current) {
      webView.current.goBack();
      return;
    }
    back(PATHS.home);
  }, [back]);

  // Returning true consumes the press, and returning false passes it to the next handler, which
  // can then close the screen. It needs no `reading` check, since the web view's ref is null while
  // the reading view is mounted. Because it reads refs, one subscription serves the whole life of
  // the screen.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!canGoBackNow.current || !webView.current) return false;
      webView.current.goBack();
      return true;
    });
    return () => subscription.remove();
  }, []);

  // Takes the badge away before reloading. A second failure raises it again through the same load
  // handlers.
  const retryArticle = useCallback(() => {
    setLoadFailed(false);
    webView.current?.reload();
  }, []);

  // Listening reads the reading view's text; the action bar stays while its controls are open.
  const [readingText, setReadingText] = useState<readonly string[] | null>(null);
  // The text stays in state after a switch to the site's page, so `reading` has to be checked here
  // too, or listening would go on with text that is no longer on screen.
  const listening = useListen(reading ? readingText : null);
  const bar = useActionBar(listening.open);
  const onBarScroll = bar.onScroll;

  // The reading view scrolls through its own handle, while the site's page can only be moved by a
  // script run inside it.
  const scrollPageToTop = useCallback(() => {
    if (readingNow.current) readingFrame.current?.scrollToTop();
    else webView.current?.injectJavaScript(buildScrollToTopScript());
  }, []);
  const { onScroll } = useScrollToTop(scrollPageToTop);
  // The listening controls take the corner of the back-to-top button: it stays away while they are open.
  const listeningOpen = listening.open;
  useEffect(() => {
    if (listeningOpen) onScroll(AT_THE_TOP);
  }, [listeningOpen, onScroll]);
  // A change in any dependency builds a new throttle around the new callbacks. The effect below
  // cancels the old one, so a report still waiting in it cannot reach outdated callbacks or arrive
  // after the screen has closed.
  const scrollReports = useMemo(
    () =>
      createThrottle<WebViewScrollEvent>(SCROLL_INTERVAL_MS, (event) => {
        // Without this check the next real scroll would undo the report of a page at its top sent
        // above. The action bar still gets each throttled event.
        if (!listeningOpen) onScroll(event);
        onBarScroll(event);
      }),
    [onScroll, onBarScroll, listeningOpen],
  );
  useEffect(() => () => scrollReports.cancel(), [scrollReports]);

  const onLoadStart = useCallback(() => setLoading(true), []);
  // A progress of 0.2 keeps the layer and 0.35 lifts it, so the reader sees the page before all
  // its resources are in. If no such report comes, `onLoadEnd` lifts the layer.
  const onLoadProgress = useCallback((event: WebViewProgressEvent) => {
    if (event.nativeEvent.progress >= SHOWN_PROGRESS) setLoading(false);
  }, []);
  // Registration is attempted here because the container is certain to be mounted by the time a
  // page has loaded. Injecting the colour mode and size again picks up a change made while the
  // page was loading.
  const onLoadEnd = useCallback(() => {
    setLoading(false);
    registration.current?.attempt();
    injectColorMode();
  }, [injectColorMode]);
  // Lifts the loading layer as well, otherwise the spinner would go on beside the failure badge.
  const onError = useCallback(() => {
    setLoading(false);
    setLoadFailed(true);
  }, []);
  // A 404 or a 500 raises the badge, while the web view stays mounted below it. The loading layer
  // is left to the other load handlers.
  const onHttpError = useCallback((event: WebViewHttpErrorEvent) => {
    if (event.nativeEvent.statusCode >= 400) setLoadFailed(true);
  }, []);
  const onNavigationStateChange = useCallback((state: WebViewNavigationState) => {
    setCanGoBack(state.canGoBack);
  }, []);
  // Only 'load' lets the web view go on. 'open outside' hands the address to the system and stops
  // the load, and any other decision stops it without a word. A failed hand-over is swallowed, so
  // it leaves the page as it was.
  const onShouldStartLoadWithRequest = useCallback((request: WebViewLoadRequest) => {
    const decision = decideNavigation(request, siteBaseUrl);
    if (decision === 'open outside') openExternalUrl(request.url).catch(() => undefined);
    return decision === 'load';
  }, []);

  // A link in the reading view follows the reader's rule: pages of the site open in a reader of their own.
  const onReadingLinkPress = useCallback(
    (address: string) => {
      // A press in the reading view has no web request behind it, so one is made up as a top-frame
      // load to put the same question to the rule.
      const decision = decideNavigation({ url: address, isTopFrame: true }, siteBaseUrl);
      if (decision === 'open outside') openExternalUrl(address).catch(() => undefined);
      if (decision === 'load') openArticle({ id: 'link', url: address, title: '' });
    },
    [openArticle],
  );
  const openPost = useCallback(
    (post: ReadNextPost) => openArticle({ id: post.id, url: post.url, title: post.title }),
    [openArticle],
  );
  // Setting the line turns `reading` false, which mounts the web view. `loading` is set in the
  // same update so that the layer covers the page from its first render. The render passes this
  // callback only when there is an address to fall back on.
  const onCannotShow = useCallback((line: string) => {
    setStandInLine(line);
    setLoading(true);
  }, []);

  // Each reset has a part in the switch. `readingAsked` would hold the screen in the reading view
  // after 'site' was chosen, and a leftover `standInLine` would hold it on the site's page after
  // 'reading' was chosen. The last three start the web view's state afresh, because switching
  // unmounts or mounts it.
  const toggleReading = useCallback(() => {
    chooseView(reading ? 'site' : 'reading');
    setReadingAsked(false);
    setStandInLine(null);
    setCanGoBack(false);
    setLoadFailed(false);
    setLoading(true);
  }, [chooseView, reading]);

  // Runs before the page's own content, so that the first paint already has the right colours. At
  // 100 it is the colour script alone. At 120 the size script follows on a new line, which keeps
  // the two apart.
  const beforeContentScript = useMemo(
    () =>
      textSize.pagePercent === 100
        ? buildColorModeScript(isDark)
        : `${buildColorModeScript(isDark)}\n${buildTextSizeScript(textSize.pagePercent)}`,
    [isDark, textSize.pagePercent],
  );
  const styles = useMemo(() => makeStyles(colors), [colors]);

  // The order of the branches matters. Waiting for the view choice comes first, then the reading
  // view, and the offline state must precede the web view because it too requires an address and
  // would otherwise never be reached. The last two branches serve a missing address: a refused one
  // is quoted, and offered to the browser if it lies outside the site, while anything else names
  // the id.
  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <ThemedStatusBar />
      <View style={styles.toolbar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={canGoBack ? 'Torna all’articolo precedente' : 'Torna all’app'}
          onPress={goBack}
          hitSlop={8}
          style={styles.backButton}
        >
          <Icon name="arrow-left" size={23} color={colors.text} />
          <Text style={styles.backLabel} numberOfLines={1}>
            {canGoBack ? 'Articolo' : 'Torna all’app'}
          </Text>
        </Pressable>
        <Text style={styles.appName} numberOfLines={1}>
          Velmorin
        </Text>
        <View style={styles.toolbarSide} />
      </View>

      {url ? (
        <ReaderBar
          colors={colors}
          canRead={postId !== null}
          reading={reading}
          onToggleReading={toggleReading}
          textSize={textSize}
          sizesShown={reading || pageScriptable}
        />
      ) : null}
      {standInLine && !reading ? <ReaderLine colors={colors} text={standInLine} /> : null}
      {keptLine && reading ? <ReaderLine colors={colors} text={keptLine} /> : null}

      {!viewKnown && postId !== null && !readingAsked ? (
        <View style={styles.loadingLayer}>
          <ActivityIndicator color={colors.accent} accessibilityLabel={LOADING_TEXT} />
        </View>
      ) : reading && postId ? (
        <Suspense
          fallback={
            <View style={styles.loadingLayer}>
              <ActivityIndicator color={colors.accent} accessibilityLabel={LOADING_TEXT} />
            </View>
          }
        >
          <ReadingView
            postId={postId}
            colors={colors}
            textPercent={textSize.percent}
            onLinkPress={onReadingLinkPress}
            onOpenPost={openPost}
            onArticle={setLearned}
            onCannotShow={url ? onCannotShow : undefined}
            onKeptLine={setKeptLine}
            onScroll={scrollReports.push}
            onTap={bar.reveal}
            onReadingText={setReadingText}
            marked={listening.marked}
            frameRef={(handle) => {
              readingFrame.current = handle;
            }}
          />
        </Suspense>
      ) : pageOffline ? (
        <Suspense fallback={null}>
          <ReaderOffline colors={colors} postId={postId} onRetry={() => setOfflineChecked((count) => count + 1)} onOpenPost={openPost} />
        </Suspense>
      ) : url ? (
        <View ref={container} collapsable={false} style={styles.body}>
          <WebView
            ref={webView}
            source={{ uri: url }}
            style={styles.webView}
            accessibilityLabel={title || 'Articolo'}
            injectedJavaScriptBeforeContentLoaded={beforeContentScript}
            javaScriptEnabled
            domStorageEnabled
            cacheEnabled
            thirdPartyCookiesEnabled
            sharedCookiesEnabled
            setSupportMultipleWindows={false}
            originWhitelist={ALLOWED_ORIGINS}
            onLoadStart={onLoadStart}
            onLoadProgress={onLoadProgress}
            onLoadEnd={onLoadEnd}
            onError={onError}
            onHttpError={onHttpError}
            onNavigationStateChange={onNavigationStateChange}
            onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
            onScroll={scrollReports.push}
            onScriptAccess={setPageScriptable}
          />
          {loading ? (
            <View pointerEvents="none" style={styles.loadingLayer}>
              <ActivityIndicator color={colors.accent} accessibilityLabel={LOADING_TEXT} />
              <Text style={styles.loadingText}>{LOADING_TEXT}</Text>
            </View>
          ) : null}
          {loadFailed ? (
            <Pressable accessibilityRole="button" onPress={retryArticle} style={styles.failureBadge}>
              <Text style={styles.failureText}>{LOAD_FAILED_TEXT}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : target.kind === 'refused' ? (
        <View style={styles.missing}>
          <Icon name="wifi-alert" size={32} color={colors.coral} />
          <Text accessibilityRole="header" style={styles.missingTitle}>
            {title || 'Articolo non disponibile'}
          </Text>
          <Text style={styles.missingText} selectable>
            {refusedAddressText(target.address)}
          </Text>
          {classifyAddress(target.address, siteBaseUrl) === 'outside' ? (
            <FilledButton
              label={OPEN_IN_BROWSER_LABEL}
              onPress={() => void openExternalUrl(target.address).catch(() => undefined)}
            />
          ) : null}
          <Pressable accessibilityRole="link" onPress={goBack} hitSlop={8} style={styles.missingLinkTarget}>
            <Text style={styles.missingLink}>Torna all’app</Text>
          </Pressable>
        </View>
      ) : (
        <View style={styles.missing}>
          <Icon name="wifi-alert" size={32} color={colors.coral} />
          <Text accessibilityRole="header" style={styles.missingTitle}>
            {title || 'Articolo non disponibile'}
          </Text>
          <Text style={styles.missingText}>{`Indirizzo dell’articolo mancante (${id ?? ''}).`}</Text>
          <Pressable accessibilityRole="link" onPress={goBack} hitSlop={8} style={styles.missingLinkTarget}>
            <Text style={styles.missingLink}>Torna all’app</Text>
          </Pressable>
        </View>
      )}
      {url && bar.shown ? (
        <ReaderActions
          colors={colors}
          postId={postId}
          title={title}
          url={url}
          listening={reading && readingText ? listening : null}
        />
      ) : null}
    </View>
  );
}

/**
 * Built from the palette, so the caller rebuilds it when the colours change. `backButton` and
 * `toolbarSide` both take `flex: 1`, which keeps the name between them centred. `loadingLayer`
 * fills its parent with an opaque background, hiding a half-drawn page.
 */
function makeStyles(colors: ColorPalette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    toolbar: {
      height: 50,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: space[6],
      backgroundColor: colors.background,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
    },
    backButton: { flex: 1, minHeight: touchTarget, flexDirection: 'row', alignItems: 'center', gap: space[3] },
    backLabel: { color: colors.text, fontSize: fontSize.callout, fontWeight: '600', flexShrink: 1 },
    appName: { color: colors.text, fontSize: fontSize.headline, fontWeight: '800', letterSpacing: -0.3, textAlign: 'center' },
    toolbarSide: { flex: 1, alignItems: 'flex-end' },
    body: { flex: 1, backgroundColor: colors.background },
    webView: { flex: 1, backgroundColor: colors.background },
    loadingLayer: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      alignItems: 'center',
      justifyContent: 'center',
      gap: space[6],
      paddingHorizontal: space[13],
      backgroundColor: colors.background,
    },
    loadingText: { color: colors.muted, fontSize: fontSize.body, textAlign: 'center' },
    failureBadge: {
      position: 'absolute',
      left: 14,
      right: 14,
      bottom: 14,
      paddingVertical: space[6],
      paddingHorizontal: space[8],
      borderRadius: radius.lg,
      backgroundColor: colors.raised,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: colors.border,
    },
    failureText: { color: colors.muted, fontSize: fontSize.body, textAlign: 'center' },
    missing: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space[5], paddingHorizontal: space[13] },
    missingTitle: { color: colors.text, fontSize: fontSize.title3, fontWeight: '700', textAlign: 'center' },
    missingText: { color: colors.muted, fontSize: fontSize.body, textAlign: 'center' },
    missingLink: { color: colors.accent, fontSize: fontSize.callout, fontWeight: '700' },
    missingLinkTarget: { minHeight: touchTarget, justifyContent: 'center', marginTop: space[3] },

  });
}
