import type { PostComment, PublishCommentAnswer } from '@/api';
import { createReducerStore, type ReducerStore } from '@/platform/reducerStore';
import { waitsForModeration } from '@/ui/commentModeration';

import {
  commentFromAnswer,
  draftAfterSend,
  isApproved,
  draftFor,
  EMPTY_DRAFT,
  keepDraft,
  listAfterPublish,
  placeComment,
  replyTargetAfterSend,
  textAfterSend,
  type DraftBook,
  type ShownComment,
} from './comments';

/**
 * The comments panel's state. Every opening and every close starts a new `opening`: an answer that belongs to an
 * earlier one never reaches the list or the composer of a later one, and a half-written comment is kept for
 * its post (with the comment it answers) across a close. Every request of the list starts a new `listTurn` (a
 * sign-in or a sign-out asks again, as a moderator sees more): only the answer of the latest one is shown.
 */
export type CommentsPanelState = {
  /** The post whose comments are shown, or null while the sheet is closed. */
  postId: string | null;
  opening: number;
  listTurn: number;
  comments: ShownComment[];
  loading: boolean;
  /**
   * How many comments wait for moderation on the whole site, when the list is a moderator's (with the waiting
   * comments in it); null for a reader's list.
   */
  pendingCount: number | null;
  text: string;
  guestName: string;
  guestEmail: string;
  submitting: boolean;
  replyTarget: PostComment | null;
  /** The comment this opening last sent, once the site has taken it: the sheet brings it into view. */
  sentId: number | null;
  drafts: DraftBook;
};

export const INITIAL_COMMENTS_PANEL: CommentsPanelState = {
  postId: null,
  opening: 0,
  listTurn: 0,
  comments: [],
  loading: false,
  pendingCount: null,
  text: '',
  guestName: '',
  guestEmail: '',
  submitting: false,
  replyTarget: null,
  sentId: null,
  drafts: new Map(),
};

export type CommentsPanelAction =
  /** `replyTo`, when given, is answered in place of the kept draft's target. */
  | { type: 'open'; postId: string; replyTo: PostComment | null }
  | { type: 'close' }
  /** Back to a closed, empty panel, drafts and guest details forgotten. */
  | { type: 'reset' }
  /** The list is asked for (again): it empties and loads. */
  | { type: 'list-requested' }
  | { type: 'list-loaded'; listTurn: number; comments: ShownComment[]; pendingCount: number | null }
  | { type: 'list-failed'; listTurn: number }
  /** A moderator's action (or its undo, or its refusal) changed the list of `listTurn`. */
  | { type: 'moderated'; listTurn: number; comments: ShownComment[]; pendingCount: number }
  | { type: 'text'; value: string }
  | { type: 'guest-name'; value: string }
  | { type: 'guest-email'; value: string }
  | { type: 'reply-target'; comment: PostComment | null }
  | { type: 'submitting'; on: boolean }
  /** A comment sent from `opening` was taken: `sent` and `sentTo` are what was sent, `answer` the plugin's answer. */
  | {
      type: 'published';
      opening: number;
      postId: string;
      sent: string;
      sentTo: PostComment | null;
      answer: PublishCommentAnswer;
    };

export function commentsPanelReducer(state: CommentsPanelState, action: CommentsPanelAction): CommentsPanelState {
  switch (action.type) {
    case 'open': {
      const draft = draftFor(state.drafts, action.postId);
      return {
        ...state,
        postId: action.postId,
        opening: state.opening + 1,
        comments: [],
        loading: true,
        sentId: null,
        text: draft.text,
        replyTarget: action.replyTo ?? draft.replyTarget,
        drafts: keepDraft(state.drafts, action.postId, EMPTY_DRAFT),
      };
    }
    case 'close':
      if (state.postId === null) return state;
      return {
        ...state,
        postId: null,
        opening: state.opening + 1,
        loading: false,
        drafts: keepDraft(state.drafts, state.postId, { text: state.text, replyTarget: state.replyTarget }),
      };
    case 'reset':
      return INITIAL_COMMENTS_PANEL;
    case 'list-requested':
      if (state.postId === null) return state;
      return { ...state, listTurn: state.listTurn + 1, comments: [], loading: true, pendingCount: null };
    case 'list-loaded': {
      if (action.listTurn !== state.listTurn || state.postId === null) return state;
      // A comment of this device's sent while the list was on its way stays, in its place, while it waits.
      const waiting = state.comments.filter(waitsForModeration);
      const comments = waiting.reduce((list, comment) => placeComment(list, comment), action.comments);
      return { ...state, comments, loading: false, pendingCount: action.pendingCount };
    }
    case 'list-failed':
      if (action.listTurn !== state.listTurn || state.postId === null) return state;
      return { ...state, loading: false };
    case 'moderated':
      if (action.listTurn !== state.listTurn || state.postId === null) return state;
      return { ...state, comments: action.comments, pendingCount: action.pendingCount };
    case 'text':
      return { ...state, text: action.value };
    case 'guest-name':
      return { ...state, guestName: action.value };
    case 'guest-email':
      return { ...state, guestEmail: action.value };
    case 'reply-target':
      return { ...state, replyTarget: action.comment };
    case 'submitting':
      return { ...state, submitting: action.on };
    case 'published':
      if (action.opening !== state.opening) {
        // The sheet was closed or reopened meanwhile: what was sent leaves the kept draft instead.
        return { ...state, drafts: draftAfterSend(state.drafts, action.postId, action.sent, action.sentTo) };
      }
      return {
        ...state,
        text: textAfterSend(state.text, action.sent),
        replyTarget: replyTargetAfterSend(state.replyTarget, action.sentTo),
        ...moderatorsReply(listAfterPublish(state.comments, action.answer), state.pendingCount, action),
        sentId: commentFromAnswer(action.answer)?.id ?? state.sentId,
      };
  }
}

/**
 * A moderator's published answer to a comment that waits publishes that comment too (the site approves it with
 * the answer): in a moderator's list it is then shown published, and one fewer waits.
 */
function moderatorsReply(
  comments: ShownComment[],
  pendingCount: number | null,
  { answer, sentTo }: { answer: PublishCommentAnswer; sentTo: PostComment | null },
): Pick<CommentsPanelState, 'comments' | 'pendingCount'> {
  const parent = sentTo === null ? undefined : comments.find((comment) => comment.id === sentTo.id);
  if (pendingCount === null || !isApproved(answer) || !parent || !waitsForModeration(parent)) return { comments, pendingCount };
  return {
    comments: comments.map((comment) => (comment === parent ? { ...comment, status: 'approved' } : comment)),
    pendingCount: Math.max(0, pendingCount - 1),
  };
}

export type CommentsPanelStore = ReducerStore<CommentsPanelState, CommentsPanelAction>;

/** The panel's state behind a small store, so that answers arriving later read and change the latest state. */
export function createCommentsPanelStore(initial: CommentsPanelState = INITIAL_COMMENTS_PANEL): CommentsPanelStore {
  return createReducerStore(commentsPanelReducer, initial);
}
