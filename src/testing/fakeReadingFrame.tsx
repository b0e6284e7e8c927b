/* A stand-in for the reading frame in screen tests: it keeps what it was handed, as the frames show it. */
import { JSDOM } from 'jsdom';
import { forwardRef, useLayoutEffect } from 'react';
import { Text } from 'react-native';

import type { ReadingFrameProps } from '@/platform/readingFrameTypes';

/** The props of the last reading frame drawn. */
export const fakeFrame: { props: ReadingFrameProps | null } = { props: null };

const FakeReadingFrame = forwardRef<unknown, ReadingFrameProps>(function FakeReadingFrame(props, _ref) {
  useLayoutEffect(() => {
    fakeFrame.props = props;
  });
  return <Text testID="reading-frame">{props.title}</Text>;
});

/**
 * The module to put in place of `@/platform/ReadingFrame`, a frame that draws every text size as a new
 * document, as on the phone: `jest.mock('@/platform/ReadingFrame', () => jest.requireActual('@/testing/fakeReadingFrame').fakeReadingFrameModule)`.
 */
export const fakeReadingFrameModule = { RESIZES_IN_PLACE: false, ReadingFrame: FakeReadingFrame };

/** The document the frame shows: its html, with the ending the frame puts after it. */
export function shownReadingDocument(): Document {
  const html = fakeFrame.props?.html;
  if (!html) throw new Error('no reading document shown');
  const doc = new JSDOM(html).window.document;
  if (fakeFrame.props?.ending) doc.body.insertAdjacentHTML('beforeend', fakeFrame.props.ending);
  return doc;
}
