/** @jest-environment node */
import type { PostComment } from '@/api';

import {
  commentsPanelReducer,
  INITIAL_COMMENTS_PANEL,
  type CommentsPanelAction,
  type CommentsPanelState,
} from './commentsPanelState';

const giulia: PostComment = { id: 11, parent_id: 0, author: 'Giulia', avatar_url: null, content: 'Bel pezzo.' };
const anna: PostComment = { id: 77, parent_id: 0, author: 'Anna', avatar_url: null, content: 'In attesa' };
const approved = (id: number, content: string) => ({ id, parent_id: 0, author: 'Io', avatar_url: null, content, status: 'approved' });

/**
 * Folds the actions through the real reducer in order; `start` lets a test carry on from a state
 * an earlier run returned. From the initial state the first 'open' makes `opening` 1 and the first
 * 'list-requested' makes `listTurn` 1, which is why the actions below write those numbers by hand.
 * Adding an open, a close or a request before them shifts the numbers, and the answer is then
 * dropped or treated as late.
 */
function run(actions: CommentsPanelAction[], start: CommentsPanelState = INITIAL_COMMENTS_PANEL) {
  return actions.reduce(commentsPanelReducer, start);
}

/** The fields a reader sees, for comparing whole situations at once. */
function shown(state: CommentsPanelState) {
  // Comments are reduced to their ids in list order and the reply target to its author, so a wrong
  // order or a lost target fails a case without whole comments being written out.
  return {
    post: state.postId,
    comments: state.comments.map((comment) => comment.id),
    loading: state.loading,
    text: state.text,
    replyTo: state.replyTarget?.author ?? null,
    sent: state.sentId,
  };
}

describe('the comments panel state', () => {
  // Each row gives a name, the actions and the whole visible result. In the second row the second
  // request raises `listTurn` to 2, so both the list and the failure of turn 1 return the state
  // untouched and loading stays true. In the published row 'Primo' is sent while the field already
  // holds 'Primo e altro', so 'e altro' remains. In the held row comment 31 is already in the
  // list, still waiting, when the answer with 11 arrives, and the reducer places it into that
  // answer.
  it.each<[string, CommentsPanelAction[], ReturnType<typeof shown>]>([
    [
      'an opening starts empty and loading, and its list arrives',
      [
        { type: 'open', postId: '1', replyTo: null },
        { type: 'list-requested' },
        { type: 'list-loaded', listTurn: 1, comments: [giulia], pendingCount: null },
      ],
      { post: '1', comments: [11], loading: false, text: '', replyTo: null, sent: null },
    ],
    [
      'a list that arrives for an earlier opening is dropped',
      [
        { type: 'open', postId: '1', replyTo: null },
        { type: 'list-requested' },
        { type: 'close' },
        { type: 'open', postId: '2', replyTo: null },
        { type: 'list-requested' },
        { type: 'list-loaded', listTurn: 1, comments: [giulia], pendingCount: null },
        { type: 'list-failed', listTurn: 1 },
      ],
      { post: '2', comments: [], loading: true, text: '', replyTo: null, sent: null },
    ],
    [
      'a half-written reply is kept for its post across a close, and not for another post',
      [
        { type: 'open', postId: '1', replyTo: null },
        { type: 'reply-target', comment: giulia },
        { type: 'text', value: 'Sono d’accordo' },
        { type: 'close' },
        { type: 'open', postId: '2', replyTo: null },
        { type: 'close' },
        { type: 'open', postId: '1', replyTo: null },
      ],
      { post: '1', comments: [], loading: true, text: 'Sono d’accordo', replyTo: 'Giulia', sent: null },
    ],
    [
      'a requested reply target wins over the kept one',
      [
        { type: 'open', postId: '1', replyTo: null },
        { type: 'reply-target', comment: giulia },
        { type: 'text', value: 'Bozza' },
        { type: 'close' },
        { type: 'open', postId: '1', replyTo: anna },
      ],
      { post: '1', comments: [], loading: true, text: 'Bozza', replyTo: 'Anna', sent: null },
    ],
    [
      'a published comment clears only what was sent and joins the list when approved',
      [
        { type: 'open', postId: '1', replyTo: null },
        { type: 'list-requested' },
        { type: 'list-loaded', listTurn: 1, comments: [giulia], pendingCount: null },
        { type: 'reply-target', comment: giulia },
        { type: 'text', value: 'Primo' },
        { type: 'text', value: 'Primo e altro' }, // typed while the first was on its way
        { type: 'published', opening: 1, postId: '1', sent: 'Primo', sentTo: giulia, answer: approved(30, 'Primo') },
      ],
      { post: '1', comments: [11, 30], loading: false, text: 'e altro', replyTo: null, sent: 30 },
    ],
    [
      'a comment held for moderation while the list was on its way stays when the list arrives',
      [
        { type: 'open', postId: '1', replyTo: null },
        { type: 'list-requested' },
        { type: 'text', value: 'In coda' },
        { type: 'published', opening: 1, postId: '1', sent: 'In coda', sentTo: null, answer: { ...approved(31, 'In coda'), status: 'pending' } },
        { type: 'list-loaded', listTurn: 1, comments: [giulia], pendingCount: null },
      ],
      { post: '1', comments: [11, 31], loading: false, text: '', replyTo: null, sent: 31 },
    ],
    [
      'a comment sent in an earlier opening is not brought into view again',
      [
        { type: 'open', postId: '1', replyTo: null },
        { type: 'published', opening: 1, postId: '1', sent: '', sentTo: null, answer: approved(32, 'Visto') },
        { type: 'close' },
        { type: 'open', postId: '1', replyTo: null },
      ],
      { post: '1', comments: [], loading: true, text: '', replyTo: null, sent: null },
    ],
  ])('%s', (_case, actions, expected) => {
    expect(shown(run(actions))).toEqual(expected);
  });

  // Opening, closing and opening again take `opening` from 1 to 3, so the answer for opening 1 no
  // longer matches. The reducer then changes just the drafts: the composer of post 2 and its list
  // are left alone.
  it('a comment published after its sheet was closed leaves the kept draft, not the next sheet', () => {
    const state = run([
      { type: 'open', postId: '1', replyTo: null },
      { type: 'text', value: 'Inviato' },
      { type: 'close' },
      { type: 'open', postId: '2', replyTo: null },
      { type: 'text', value: 'Altro post' },
      { type: 'published', opening: 1, postId: '1', sent: 'Inviato', sentTo: null, answer: { status: 'hold' } },
    ]);
    expect(shown(state)).toMatchObject({ post: '2', text: 'Altro post' });
    // Carries on from the same state to look at the draft of post 1, which `shown` can't see while
    // post 2 is open. Closing stores 'Altro post' for post 2; had the late answer not emptied the
    // other draft, reopening post 1 would bring back 'Inviato'.
    const reopened = run([{ type: 'close' }, { type: 'open', postId: '1', replyTo: null }], state);
    expect(shown(reopened)).toMatchObject({ post: '1', text: '' });
  });

  describe('a moderator’s list', () => {
    const waiting = { ...anna, status: 'pending' };
    // A comment without a status reads as 'published', so the label tells apart one that never had
    // a status from one the reducer marked 'approved'.
    const moderated = (state: CommentsPanelState) => ({
      comments: state.comments.map((comment) => `${comment.id}:${comment.status ?? 'published'}`),
      pendingCount: state.pendingCount,
    });
    // The count of 3 is larger than the one waiting comment in the list, because it covers the
    // whole site. A count taken from the list would give 1 and fail.
    const loaded: CommentsPanelAction[] = [
      { type: 'open', postId: '1', replyTo: null },
      { type: 'list-requested' },
      { type: 'list-loaded', listTurn: 1, comments: [giulia, waiting], pendingCount: 3 },
    ];

    // The answer is approved and its target, 77, still waits, so the reducer marks 77 approved and
    // lowers the count from 3 to 2. The new comment 40 joins the list without a status, hence
    // '40:published' beside '77:approved'.
    it('holds the waiting comments and the site’s count; the moderator’s published answer to one publishes it', () => {
      const state = run([
        ...loaded,
        { type: 'reply-target', comment: waiting },
        { type: 'text', value: 'Grazie' },
        { type: 'published', opening: 1, postId: '1', sent: 'Grazie', sentTo: waiting, answer: { ...approved(40, 'Grazie'), parent_id: 77 } },
      ]);
      expect(moderated(state)).toEqual({ comments: ['11:published', '77:approved', '40:published'], pendingCount: 2 });
    });

    it('takes an action’s change for its own list only, and a new request (a sign-out) forgets the waiting comments', () => {
      const acted = run([...loaded, { type: 'moderated', listTurn: 1, comments: [giulia], pendingCount: 2 }]);
      expect(moderated(acted)).toEqual({ comments: ['11:published'], pendingCount: 2 });
      // The request raises `listTurn` to 2 and empties the list, so the change that names turn 1
      // is refused. If it got through, the waiting comment 77 and the count 3 would be back after
      // a sign-out.
      const asked = run([{ type: 'list-requested' }, { type: 'moderated', listTurn: 1, comments: [giulia, waiting], pendingCount: 3 }], acted);
      expect(moderated(asked)).toEqual({ comments: [], pendingCount: null });
      // The refused change must not end the loading either: the answer to turn 2 is still awaited.
      expect(asked.loading).toBe(true);
    });
  });

  it('a close with no sheet open changes nothing', () => {
    // `toBe` asks for the very same object: without an open post there is no draft to keep, and
    // `opening` must not go up.
    expect(commentsPanelReducer(INITIAL_COMMENTS_PANEL, { type: 'close' })).toBe(INITIAL_COMMENTS_PANEL);
  });
});
