/**
 * Changes of a post's comment count learnt outside the lists that show it (the comments sheet loaded the
 * list, or a comment was published): every list listening applies them to the post it shows.
 */
export type CommentCountChange = (current: number | null) => number;

const listeners = new Set<(postId: string, change: CommentCountChange) => void>();

export function reportCommentCount(postId: string, change: CommentCountChange): void {
  for (const listener of [...listeners]) listener(postId, change);
}

export function onCommentCountChange(listener: (postId: string, change: CommentCountChange) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
