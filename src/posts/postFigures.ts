/** The app's store of post figures, and the hook a card reads its post's figures with. */
import { useCallback } from 'react';

import { useStore } from '@/platform/observable';

import { postFigures, UNKNOWN_FIGURES, type FiguresById, type PostFigures, type PostFiguresStore } from './figuresStore';

export * from './figuresStore';

/** The figures of one post, kept current; only the card whose figures changed redraws. */
export function usePostFigures(postId: string, figures: PostFiguresStore = postFigures): PostFigures {
  const pick = useCallback((all: FiguresById) => all.get(postId) ?? UNKNOWN_FIGURES, [postId]);
  return useStore(figures.store, pick);
}
