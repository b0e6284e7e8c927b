import { FlatList } from 'react-native';

import type { MessageListProps } from './messageListTypes';

export type { MessageListHandle, MessageListProps } from './messageListTypes';

/**
 * Whether the screen has to move the list by the height of rows added above the one in view: not here, the
 * platform holds that row in place (maintainVisibleContentPosition).
 */
export const listMovesForPrependedRows = false;

/**
 * A list of messages that can gain older rows at its top: the platform's virtualised list, which keeps the row
 * in view where it is when rows come in above it. Its first child is the header, so the rows from the second
 * child on are the ones held in place.
 */
export function MessageList<T>({ ref, data, keyOf, renderItem, header, empty, ...rest }: MessageListProps<T>) {
  return (
    <FlatList
      ref={ref as never}
      data={data}
      keyExtractor={keyOf}
      renderItem={({ item, index }) => renderItem(item, index)}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      maintainVisibleContentPosition={{ minIndexForVisible: 1 }}
      scrollEventThrottle={16}
      keyboardShouldPersistTaps="handled"
      {...rest}
    />
  );
}
