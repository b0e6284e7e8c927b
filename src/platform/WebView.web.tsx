import { forwardRef, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { frameScrollEvent } from './frameScroll.web';
import type { WebViewHandle, WebViewProps } from './webViewTypes';

export type * from './webViewTypes';

/*
 * The web view of the browser build: an iframe behind the same props and handle as the phone's web view.
 *
 * A browser lets the app script a framed page only when the page has the app's own origin. The web app is
 * meant to be served from an origin of its own, so that no page of the site can read its sign-in; for pages of
 * the app's origin (an app served from the site's origin) this view injects the scripts before the content and
 * at the end of each load, follows the frame's history, reads each page's HTTP status, forwards scrolling and
 * asks before links leave the page. A page that refuses to be framed (or cannot be reached) leaves an
 * inaccessible frame behind, which is reported as a load error.
 *
 * A page of another origin is shown as it is: no script reaches it, its history and scrolling are not
 * visible, and its status is known only when the site answers the address with CORS. Without CORS the view can
 * still tell an unreachable address, but not an error status or a refusal to be framed.
 */

const FRAME_UNAVAILABLE = 'La pagina non può essere mostrata.';
const NOT_REACHABLE = 'La pagina non è raggiungibile.';
const POLL_INTERVAL_MS = 4;
const POLL_LIMIT_MS = 30000;

type Latest = { current: WebViewProps };

function originOf(url: string): string | null {
  try {
    return new URL(url, window.location.href).origin;
  } catch {
    return null;
  }
}

/** The frame's document when the app may script it, else null. */
function accessibleDocument(frame: HTMLIFrameElement | null): Document | null {
  if (!frame) return null;
  try {
    const doc = frame.contentDocument;
    if (!doc || !doc.defaultView) return null;
    void doc.URL;
    return doc;
  } catch {
    return null;
  }
}

function runIn(doc: Document, script: string | undefined): void {
  if (!script) return;
  const win = doc.defaultView as (Window & { Function: FunctionConstructor }) | null;
  if (!win) return;
  try {
    new win.Function(script)();
  } catch {
    // The page refuses scripts (its own content policy) or the script failed: the page stays as it is.
  }
}

interface NavigationEntry {
  type?: string;
  responseStatus?: number;
}

function navigationEntry(doc: Document): NavigationEntry | null {
  try {
    const entries = doc.defaultView?.performance.getEntriesByType('navigation') ?? [];
    return (entries[0] as NavigationEntry | undefined) ?? null;
  } catch {
    return null;
  }
}

type ProbeResult = { kind: 'ok' } | { kind: 'status'; status: number } | { kind: 'unreachable' };

/** What the browser lets the app learn about a page of another origin before framing it. */
async function probe(url: string, signal: AbortSignal): Promise<ProbeResult> {
  try {
    const answer = await fetch(url, { mode: 'cors', credentials: 'omit', signal });
    return answer.status >= 400 ? { kind: 'status', status: answer.status } : { kind: 'ok' };
  } catch {
    if (signal.aborted) return { kind: 'ok' };
  }
  try {
    await fetch(url, { mode: 'no-cors', credentials: 'omit', signal });
    return { kind: 'ok' };
  } catch {
    return signal.aborted ? { kind: 'ok' } : { kind: 'unreachable' };
  }
}

/** One mounted frame: its history depth, its polling for the next document and its listeners. */
class FrameSession {
  private depth = 0;
  private loads = 0;
  private pendingBack = 0;
  private reloading = false;
  private lastDocument: Document | null = null;
  private poll: ReturnType<typeof setInterval> | null = null;
  private pollStarted = 0;
  private disposed = false;
  private readonly probes = new AbortController();
  currentUrl: string;

  constructor(
    private readonly frame: () => HTMLIFrameElement | null,
    private readonly latest: Latest,
    startUrl: string,
  ) {
    this.currentUrl = startUrl;
  }

  begin(): void {
    this.latest.current.onLoadStart?.({ nativeEvent: { url: this.currentUrl } });
    this.startPolling();
    if (originOf(this.currentUrl) !== window.location.origin) void this.probeForeign(this.currentUrl);
  }

  dispose(): void {
    this.disposed = true;
    this.stopPolling();
    this.probes.abort();
  }

  inject(script: string): void {
    const doc = accessibleDocument(this.frame());
    if (doc) runIn(doc, script);
  }

  goBack(): void {
    const doc = accessibleDocument(this.frame());
    if (!doc || this.depth <= 0) return;
    this.pendingBack += 1;
    doc.defaultView?.history.back();
  }

  /** Reloads the current page when the frame can be reached; otherwise the caller mounts a fresh frame. */
  reload(): boolean {
    const doc = accessibleDocument(this.frame());
    if (!doc || doc.URL === 'about:blank') return false;
    this.reloading = true;
    doc.defaultView?.location.reload();
    return true;
  }

  handleLoad(): void {
    if (this.disposed) return;
    const props = this.latest.current;
    const doc = accessibleDocument(this.frame());
    if (doc && doc.URL === 'about:blank' && this.currentUrl !== 'about:blank') return;
    this.stopPolling();
    const first = this.loads === 0;
    this.loads += 1;

    if (!doc) {
      // Another origin, or the browser's own error page in place of a page that refused to be framed.
      if (originOf(this.currentUrl) === window.location.origin) {
        props.onError?.({ nativeEvent: { description: FRAME_UNAVAILABLE, url: this.currentUrl } });
      }
      this.depth = 0;
      props.onScriptAccess?.(false);
      props.onNavigationStateChange?.({ url: this.currentUrl, canGoBack: false, loading: false });
      props.onLoadProgress?.({ nativeEvent: { progress: 1 } });
      props.onLoadEnd?.({ nativeEvent: { url: this.currentUrl } });
      return;
    }
    props.onScriptAccess?.(true);

    if (doc !== this.lastDocument) {
      this.lastDocument = doc;
      runIn(doc, props.injectedJavaScriptBeforeContentLoaded);
    }
    const url = doc.URL;
    this.currentUrl = url;
    const entry = navigationEntry(doc);
    const reloaded = this.reloading || entry?.type === 'reload';
    if (first) this.depth = 0;
    else if (reloaded) {
      // The same page again: the history depth stays.
    } else if (this.pendingBack > 0 || entry?.type === 'back_forward') this.depth = Math.max(0, this.depth - 1);
    else this.depth += 1;
    this.pendingBack = Math.max(0, this.pendingBack - 1);
    this.reloading = false;

    this.watch(doc);
    if (typeof entry?.responseStatus === 'number' && entry.responseStatus > 0) {
      if (entry.responseStatus >= 400) {
        props.onHttpError?.({ nativeEvent: { statusCode: entry.responseStatus, url } });
      }
    } else {
      void this.readStatus(url);
    }

    runIn(doc, props.injectedJavaScript);
    props.onNavigationStateChange?.({ url, canGoBack: this.depth > 0, loading: false, title: doc.title });
    props.onLoadProgress?.({ nativeEvent: { progress: 1 } });
    props.onLoadEnd?.({ nativeEvent: { url } });
  }

  /** Runs the before-content script in the next document as soon as the frame holds it. */
  private startPolling(): void {
    this.stopPolling();
    this.pollStarted = Date.now();
    this.poll = setInterval(() => {
      if (this.disposed || Date.now() - this.pollStarted > POLL_LIMIT_MS) {
        this.stopPolling();
        return;
      }
      const doc = accessibleDocument(this.frame());
      if (!doc || doc === this.lastDocument || doc.URL === 'about:blank') return;
      this.lastDocument = doc;
      this.stopPolling();
      runIn(doc, this.latest.current.injectedJavaScriptBeforeContentLoaded);
      const reportProgress = () => {
        if (!this.disposed) this.latest.current.onLoadProgress?.({ nativeEvent: { progress: 0.5 } });
      };
      if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', reportProgress, { once: true });
      else reportProgress();
    }, POLL_INTERVAL_MS);
  }

  private stopPolling(): void {
    if (this.poll !== null) clearInterval(this.poll);
    this.poll = null;
  }

  private watch(doc: Document): void {
    const win = doc.defaultView;
    if (!win) return;
    win.addEventListener('pagehide', () => {
      if (this.disposed) return;
      this.latest.current.onLoadStart?.({ nativeEvent: { url: this.currentUrl } });
      this.startPolling();
    });
    win.addEventListener(
      'scroll',
      () => {
        if (this.disposed) return;
        this.latest.current.onScroll?.(frameScrollEvent(win, doc));
      },
      { passive: true },
    );
    doc.addEventListener('click', (event) => this.interceptClick(event, doc), true);
    doc.addEventListener('submit', (event) => this.interceptSubmit(event), true);
  }

  private allows(url: string): boolean {
    const decide = this.latest.current.onShouldStartLoadWithRequest;
    return decide ? decide({ url, isTopFrame: true, navigationType: 'click' }) !== false : true;
  }

  private interceptClick(event: MouseEvent, doc: Document): void {
    if (this.disposed || event.defaultPrevented || event.button !== 0) return;
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    const target = event.target as Element | null;
    const anchor = target && typeof target.closest === 'function' ? target.closest('a[href]') : null;
    if (!anchor) return;
    const href = (anchor as HTMLAnchorElement).href;
    if (!href) return;
    const here = doc.URL.split('#')[0];
    if (href.split('#')[0] === here && href.includes('#')) return;
    if (!this.allows(href)) {
      event.preventDefault();
      return;
    }
    const opensElsewhere = (anchor as HTMLAnchorElement).target && (anchor as HTMLAnchorElement).target !== '_self';
    if (opensElsewhere) {
      // The reader stays one window: a link meant for a new window opens in the frame.
      event.preventDefault();
      doc.defaultView?.location.assign(href);
    }
  }

  private interceptSubmit(event: SubmitEvent): void {
    if (this.disposed || event.defaultPrevented) return;
    const form = event.target as HTMLFormElement | null;
    if (!form || typeof form.action !== 'string') return;
    if (!this.allows(form.action)) event.preventDefault();
  }

  private async probeForeign(url: string): Promise<void> {
    const result = await probe(url, this.probes.signal);
    if (this.disposed) return;
    const props = this.latest.current;
    if (result.kind === 'status') props.onHttpError?.({ nativeEvent: { statusCode: result.status, url } });
    if (result.kind === 'unreachable') props.onError?.({ nativeEvent: { description: NOT_REACHABLE, url } });
  }

  /** For browsers whose navigation timing carries no status: ask the (same-origin) address once more. */
  private async readStatus(url: string): Promise<void> {
    try {
      const answer = await fetch(url, { cache: 'force-cache', signal: this.probes.signal });
      if (!this.disposed && answer.status >= 400) {
        this.latest.current.onHttpError?.({ nativeEvent: { statusCode: answer.status, url } });
      }
    } catch {
      // The frame has loaded; a failed second look changes nothing.
    }
  }
}

/** The embedded web view of the browser build (an iframe). */
export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(props, ref) {
  const { uri } = props.source;
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const [frame, setFrame] = useState({ key: 0, src: uri });
  const session = useRef<FrameSession | null>(null);

  useEffect(() => {
    setFrame((current) => (current.src === uri && current.key === 0 ? current : { key: current.key + 1, src: uri }));
  }, [uri]);

  useLayoutEffect(() => {
    const next = new FrameSession(() => frameRef.current, latest, frame.src);
    session.current = next;
    next.begin();
    return () => {
      next.dispose();
      if (session.current === next) session.current = null;
    };
  }, [frame]);

  const remount = useCallback(() => {
    setFrame((current) => ({ key: current.key + 1, src: session.current?.currentUrl ?? current.src }));
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript: (script: string) => session.current?.inject(script),
      goBack: () => session.current?.goBack(),
      reload: () => {
        if (!session.current?.reload()) remount();
      },
    }),
    [remount],
  );

  return (
    <View style={[styles.container, props.style]}>
      <iframe
        key={frame.key}
        ref={frameRef}
        src={frame.src}
        title={props.accessibilityLabel ?? 'Pagina'}
        sandbox={FRAME_SANDBOX}
        onLoad={() => session.current?.handleLoad()}
        style={frameStyle}
      />
    </View>
  );
});

/**
 * What a framed page may do: run its scripts in its own origin, send forms and open windows, but never move
 * the app's own page elsewhere.
 */
const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

const frameStyle = {
  border: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  backgroundColor: 'transparent',
} as const;

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
});
