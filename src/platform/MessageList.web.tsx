import { Fragment, useImperativeHandle, useRef } from 'react';
import { ScrollView } from 'react-native';

import type { MessageListProps } from './messageListTypes';

export type { MessageListHandle, MessageListProps } from './messageListTypes';

/** Whether the screen has to move the list by the height of rows added above the one in view: here it has. */
export const listMovesForPrependedRows = true;

/**
 * A list of messages that can gain older rows at its top. React Native for the web keeps no row in place when
 * rows come in above it (it ignores maintainVisibleContentPosition), and its virtualised list, whose window is
 * counted in positions, would draw other rows there and guess the height of those it leaves out: so every row
 * is drawn in a plain scroll view, its height is exact once laid out, and the screen moves the list by the
 * height added (`listMovesForPrependedRows`).
 */
export function MessageList<T>({ ref, data, keyOf, renderItem, header, empty, ...rest }: MessageListProps<T>) {
  const scroller = useRef<ScrollView | null>(null);
  useImperativeHandle(
    ref,
    () => ({
      scrollToEnd: (params) => scroller.current?.scrollToEnd(params),
      scrollToOffset: ({ offset, animated }) => scroller.current?.scrollTo({ y: offset, animated }),
    }),
    [],
  );
  return (
    <ScrollView ref={scroller} scrollEventThrottle={16} keyboardShouldPersistTaps="handled" {...rest}>
      {header}
      {data.length === 0 ? empty : data.map((item, index) => <Fragment key={keyOf(item)}>{renderItem(item, index)}</Fragment>)}
    </ScrollView>
  );
}
