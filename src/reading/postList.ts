import { useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { Post } from '@/posts/wordpress';
import { useScrollToTop } from '@/shell/scrollToTop';

export interface ListHandle {
  scrollToOffset: (params: { offset: number; animated?: boolean }) => void;
}

export const keyOfPost = (post: Post) => post.id;

/**
 * A tab's list of posts that takes part in back-to-top and, each time the tab is shown again, returns
 * to the offset it was left at (after a 0 ms timer, once the list is laid out again).
 */
export function useRememberedListScroll() {
  const { attach, onScroll } = useScrollToTop();
  const list = useRef<ListHandle | null>(null);
  const lastOffset = useRef(0);

  const attachList = useCallback(
    (handle: FlatList<Post> | null) => {
      list.current = handle;
      attach(handle);
    },
    [attach],
  );
  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      lastOffset.current = event.nativeEvent?.contentOffset?.y ?? 0;
      onScroll(event);
    },
    [onScroll],
  );

  useFocusEffect(
    useCallback(() => {
      const timer = setTimeout(() => list.current?.scrollToOffset({ offset: lastOffset.current, animated: false }), 0);
      return () => clearTimeout(timer);
    }, []),
  );

  return { list, attachList, handleScroll };
}
