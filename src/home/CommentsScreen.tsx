import { useLocalSearchParams } from 'expo-router';
import { useMemo } from 'react';

import type { PostComment } from '@/api';
import { routeId } from '@/posts/routeId';
import { NotFoundScreen } from '@/shell/NotFoundScreen';

import { CommentsSheet } from './CommentsSheet';
import { requestedReplyTarget } from './comments';
import { useCommentsPanel } from './commentsPanel';

type CommentsParams = Partial<Record<'id' | 'replyId' | 'replyAuthor' | 'replyText' | 'scrivi', string | string[]>>;

const first = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

/**
 * A post's comments as a route of their own (`/post/{id}/comments`), drawn as a sheet over the screen they were
 * opened from: back closes the sheet, and the screen beneath is as it was left. `replyId`, `replyAuthor` and
 * `replyText` name a comment to answer that may not be listed (one still awaiting moderation); with `scrivi=1`, or a
 * comment to answer, the cursor starts in the composer.
 */
export function CommentsScreen() {
  const params = useLocalSearchParams() as CommentsParams;
  const postId = routeId(params.id);
  const replyTo = useMemo(
    () =>
      requestedReplyTarget({ id: first(params.replyId), author: first(params.replyAuthor), text: first(params.replyText) }),
    [params.replyId, params.replyAuthor, params.replyText],
  );
  if (postId === null) return <NotFoundScreen />;
  const compose = first(params.scrivi) === '1' || replyTo !== null;
  return <PostComments key={postId} postId={postId} replyTo={replyTo} compose={compose} />;
}

function PostComments({ postId, replyTo, compose }: { postId: string; replyTo: PostComment | null; compose: boolean }) {
  const panel = useCommentsPanel(postId, replyTo);
  return <CommentsSheet panel={panel} compose={compose} />;
}
