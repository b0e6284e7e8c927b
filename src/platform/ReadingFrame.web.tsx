import { forwardRef, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { frameScrollEvent } from './frameScroll.web';
import { markElement, putEnding } from './readingFrameDocument';
import type { ReadingFrameHandle, ReadingFrameProps } from './readingFrameTypes';

export type * from './readingFrameTypes';

/*
 * The browser's reading frame: the document goes into an iframe whose sandbox leaves out scripts, forms,
 * pop-ups and navigation of the app. The sandbox keeps the app's origin, so that the app itself (never the
 * document) can listen to the frame: it takes every link press and follows the scrolling.
 */
const SANDBOX = 'allow-same-origin';

/** The browser's frame changes the text size of the shown document in place. */
export const RESIZES_IN_PLACE = true;

export const ReadingFrame = forwardRef<ReadingFrameHandle, ReadingFrameProps>(function ReadingFrame(props, ref) {
  const { html, title, style, textPercent, textSizeVariable, ending = '', marked = null, markedClass } = props;
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const detach = useRef<(() => void) | null>(null);

  useImperativeHandle(
    ref,
    () => ({
      scrollToTop: () => {
        try {
          frame.current?.contentWindow?.scrollTo({ top: 0, behavior: 'smooth' });
        } catch {
          // The frame is gone.
        }
      },
    }),
    [],
  );

  const applySize = useCallback(() => {
    const root = frame.current?.contentDocument?.documentElement;
    const { textPercent: percent, textSizeVariable: variable } = latest.current;
    root?.style.setProperty(variable, `${percent}%`);
  }, []);
  useEffect(() => applySize(), [applySize, textPercent, textSizeVariable]);

  // The ending and the mark change the shown document in place; a new document takes them when it loads.
  const applyEnding = useCallback(() => {
    const doc = frame.current?.contentDocument;
    if (doc?.body) putEnding(doc, latest.current.ending ?? '');
  }, []);
  useEffect(() => applyEnding(), [applyEnding, ending]);
  const applyMark = useCallback(() => {
    const doc = frame.current?.contentDocument;
    const className = latest.current.markedClass;
    if (doc?.body && className) markElement(doc, latest.current.marked ?? null, className);
  }, []);
  useEffect(() => applyMark(), [applyMark, marked, markedClass]);

  const onLoad = useCallback(() => {
    detach.current?.();
    detach.current = null;
    applySize();
    applyEnding();
    applyMark();
    const doc = frame.current?.contentDocument;
    const win = doc?.defaultView;
    if (!doc || !win) return;
    const onClick = (event: MouseEvent) => {
      const target = event.target as Element | null;
      const anchor = target && typeof target.closest === 'function' ? target.closest('a[href]') : null;
      if (!anchor) {
        latest.current.onTap?.();
        return;
      }
      const href = anchor.getAttribute('href') ?? '';
      if (href.startsWith('#')) return;
      event.preventDefault();
      latest.current.onLinkPress((anchor as HTMLAnchorElement).href);
    };
    const onScroll = () => latest.current.onScroll?.(frameScrollEvent(win, doc));
    doc.addEventListener('click', onClick, true);
    win.addEventListener('scroll', onScroll, { passive: true });
    detach.current = () => {
      doc.removeEventListener('click', onClick, true);
      win.removeEventListener('scroll', onScroll);
    };
  }, [applySize, applyEnding, applyMark]);

  useEffect(() => () => detach.current?.(), []);

  return (
    <View style={[styles.container, style]}>
      <iframe ref={frame} srcDoc={html} sandbox={SANDBOX} title={title} onLoad={onLoad} style={frameStyle} />
    </View>
  );
});

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block', backgroundColor: 'transparent' } as const;

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
});
