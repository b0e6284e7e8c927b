import { type ComponentProps, forwardRef, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { type GestureResponderEvent, StyleSheet, View } from 'react-native';
import NativeWebView from 'react-native-webview';

import { markElementScript, putEndingScript } from './readingFrameDocument';
import type { ReadingFrameHandle, ReadingFrameProps } from './readingFrameTypes';

export type * from './readingFrameTypes';

const START_ADDRESSES = new Set(['about:blank', 'about:srcdoc']);
/** A touch that moves less than this (in points) and ends within the time is a tap. */
const TAP_SLOP = 10;
const TAP_MS = 350;

type NativeScrollHandler = NonNullable<ComponentProps<typeof NativeWebView>['onScroll']>;

function forwardScroll(onScroll: NonNullable<ReadingFrameProps['onScroll']>): NativeScrollHandler {
  return (event) => onScroll({ ...event, nativeEvent: { ...event.nativeEvent, zoomScale: event.nativeEvent.zoomScale ?? 1 } });
}

/** Every text size is a new document. */
export const RESIZES_IN_PLACE = false;

/**
 * The phone's reading frame: a web view that hands every link to the app. The document runs no script of
 * its own (its policy forbids every script, and no bridge to the app is set up: the view takes no
 * messages); the web view runs the app's own few scripts, which put the ending after the content and mark
 * the element being read.
 */
export const ReadingFrame = forwardRef<ReadingFrameHandle, ReadingFrameProps>(function ReadingFrame(props, ref) {
  const { html, title, style, onLinkPress, onScroll, ending = '', marked = null, markedClass } = props;
  const view = useRef<NativeWebView | null>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  // Showing the document anew starts at its top.
  const [showing, setShowing] = useState(0);
  useImperativeHandle(ref, () => ({ scrollToTop: () => setShowing((count) => count + 1) }), []);

  const loaded = useRef(false);
  const applyEnding = useCallback(() => {
    if (loaded.current) view.current?.injectJavaScript(putEndingScript(latest.current.ending ?? ''));
  }, []);
  const applyMark = useCallback(() => {
    const className = latest.current.markedClass;
    if (loaded.current && className) view.current?.injectJavaScript(markElementScript(latest.current.marked ?? null, className));
  }, []);
  useEffect(() => applyEnding(), [applyEnding, ending]);
  useEffect(() => applyMark(), [applyMark, marked, markedClass]);
  useEffect(() => {
    loaded.current = false;
  }, [html, showing]);
  const onLoadEnd = useCallback(() => {
    loaded.current = true;
    if (latest.current.ending) applyEnding();
    if (latest.current.marked) applyMark();
  }, [applyEnding, applyMark]);

  const touch = useRef<{ x: number; y: number; at: number } | null>(null);
  const onTouchStart = useCallback((event: GestureResponderEvent) => {
    const { pageX, pageY } = event.nativeEvent;
    touch.current = { x: pageX, y: pageY, at: Date.now() };
  }, []);
  const onTouchEnd = useCallback((event: GestureResponderEvent) => {
    const start = touch.current;
    touch.current = null;
    if (!start) return;
    const { pageX, pageY } = event.nativeEvent;
    const still = Math.abs(pageX - start.x) < TAP_SLOP && Math.abs(pageY - start.y) < TAP_SLOP;
    if (still && Date.now() - start.at < TAP_MS) latest.current.onTap?.();
  }, []);

  return (
    <View style={[styles.container, style]} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
      <NativeWebView
        key={showing}
        ref={view}
        source={{ html, baseUrl: 'about:blank' }}
        style={styles.view}
        accessibilityLabel={title}
        javaScriptEnabled
        domStorageEnabled={false}
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        mixedContentMode="never"
        setSupportMultipleWindows={false}
        textZoom={100}
        originWhitelist={['*']}
        onShouldStartLoadWithRequest={(request) => {
          if (START_ADDRESSES.has(request.url)) return true;
          onLinkPress(request.url);
          return false;
        }}
        onLoadEnd={onLoadEnd}
        onScroll={onScroll ? forwardScroll(onScroll) : undefined}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  container: { flex: 1 },
  view: { flex: 1, backgroundColor: 'transparent' },
});
