/**
 * Changes of a post's comment count learnt outside the lists that show it (the comments sheet loaded the
 * list, or a comment was published): they land in the app's store of post figures, which every card reads.
 */
import { postFigures } from '@/posts/postFigures';

export type CommentCountChange = (current: number | null) => number;

export function reportCommentCount(postId: string, change: CommentCountChange): void {
  postFigures.changeComments(postId, change);
}
