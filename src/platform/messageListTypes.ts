import type { ReactElement, Ref } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, StyleProp, ViewStyle } from 'react-native';

/** What a screen asks of its message list. */
export interface MessageListHandle {
  scrollToEnd(params: { animated?: boolean }): void;
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

export interface MessageListProps<T> {
  ref?: Ref<MessageListHandle>;
  data: readonly T[];
  keyOf: (item: T) => string;
  renderItem: (item: T, index: number) => ReactElement;
  /** Above the first row: the control that asks for older rows. */
  header?: ReactElement | null;
  /** Shown in place of the rows while there are none. */
  empty?: ReactElement;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onContentSizeChange: (width: number, height: number) => void;
  contentContainerStyle?: StyleProp<ViewStyle>;
}
