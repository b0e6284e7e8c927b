import type { PostComment, PublishCommentAnswer } from '@/api';
import { createReducerStore, type ReducerStore } from '@/platform/reducerStore';

import {
  commentFromAnswer,
  draftAfterSend,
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
 * its post (with the comment it answers) across a close.
 */
export type CommentsPanelState = {
  /** The post whose comments are shown, or null while the sheet is closed. */
  postId: string | null;
  opening: number;
  comments: ShownComment[];
  loading: boolean;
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
  comments: [],
  loading: false,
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
  | { type: 'list-loaded'; opening: number; comments: ShownComment[] }
  | { type: 'list-failed'; opening: number }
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
    case 'list-loaded': {
      if (action.opening !== state.opening) return state;
      // A comment of this device's sent while the list was on its way stays, in its place, while it waits.
      const waiting = state.comments.filter((comment) => comment.pending);
      const comments = waiting.reduce((list, comment) => placeComment(list, comment), action.comments);
      return { ...state, comments, loading: false };
    }
    case 'list-failed':
      if (action.opening !== state.opening) return state;
      return { ...state, loading: false };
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
        comments: listAfterPublish(state.comments, action.answer),
        sentId: commentFromAnswer(action.answer)?.id ?? state.sentId,
      };
  }
}

export type CommentsPanelStore = ReducerStore<CommentsPanelState, CommentsPanelAction>;

/** The panel's state behind a small store, so that answers arriving later read and change the latest state. */
export function createCommentsPanelStore(initial: CommentsPanelState = INITIAL_COMMENTS_PANEL): CommentsPanelStore {
  return createReducerStore(commentsPanelReducer, initial);
}
