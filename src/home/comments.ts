import { asPostComment, type PostComment, type PublishCommentAnswer } from '@/api';
import { routeId } from '@/posts/routeId';

type ApprovedComment = Extract<PublishCommentAnswer, { status: 'approved' }>;

export const COMMENT_TEXTS = {
  loading: 'Carico i commenti…',
  empty: 'Ancora nessun commento approvato.',
  listFailedTitle: 'Commenti non disponibili',
  missingTitle: 'Completa i dati',
  missingGuestMessage: 'Inserisci nome ed email per inviare il commento.',
  missingTextMessage: 'Scrivi il commento prima di pubblicarlo.',
  missingTextAndGuestMessage: 'Scrivi il commento e inserisci nome ed email.',
  approvedTitle: 'Commento pubblicato',
  approvedMessage: 'Il commento è visibile sotto l’articolo.',
  pendingTitle: 'Commento inviato',
  pendingMessage: 'Sarà visibile dopo la moderazione sul sito.',
  sendFailedTitle: 'Commento non inviato',
  awaitingModeration: 'In attesa di moderazione',
} as const;

export function isReply(comment: Pick<PostComment, 'parent_id'>): boolean {
  return typeof comment.parent_id === 'number' && comment.parent_id > 0;
}

export function composerPlaceholder(replyTarget: Pick<PostComment, 'author'> | null): string {
  return replyTarget ? `Rispondi a ${replyTarget.author}…` : 'Aggiungi un commento…';
}

export function replyLine(replyTarget: Pick<PostComment, 'author'>): string {
  return `Risposta a ${replyTarget.author} · Annulla`;
}

export type SubmissionInput = {
  text: string;
  /** The session's token, or null when signed out. */
  token: string | null;
  guestName: string;
  guestEmail: string;
};

export type Submission =
  /** Something the reader has to fill in first; the message says what. */
  | { kind: 'missing'; message: string }
  | { kind: 'signed-in'; content: string; token: string }
  | { kind: 'guest'; content: string; name: string; email: string };

/** Decides what a press on "Pubblica" does with what the composer holds. */
export function prepareSubmission(input: SubmissionInput): Submission {
  const content = input.text.trim();
  const name = input.guestName.trim();
  const email = input.guestEmail.trim();
  const detailsMissing = input.token === null && (name === '' || email === '');
  if (content === '') {
    return {
      kind: 'missing',
      message: detailsMissing ? COMMENT_TEXTS.missingTextAndGuestMessage : COMMENT_TEXTS.missingTextMessage,
    };
  }
  if (input.token !== null) return { kind: 'signed-in', content, token: input.token };
  if (detailsMissing) return { kind: 'missing', message: COMMENT_TEXTS.missingGuestMessage };
  return { kind: 'guest', content, name, email };
}

/**
 * A comment as the sheet lists it: `status` "pending" marks one that awaits moderation (one of this device's, or
 * any, in a moderator's list); without a status it is published.
 */
export type ShownComment = PostComment & { status?: string };

export const PENDING_STATUS = 'pending';

/** The comment a publish answer describes, as the list shows it, or null when the answer carries none. */
export function commentFromAnswer(answer: PublishCommentAnswer): ShownComment | null {
  const record = asPostComment(answer);
  if (record === null) return null;
  const comment: ShownComment = {
    id: record.id,
    parent_id: record.parent_id,
    author: record.author,
    avatar_url: record.avatar_url,
    content: record.content,
  };
  if (typeof record.date === 'string') comment.date = record.date;
  if (!isApproved(answer)) comment.status = PENDING_STATUS;
  return comment;
}

export function isApproved(answer: PublishCommentAnswer): answer is ApprovedComment {
  return answer.status === 'approved';
}

/**
 * The list with `comment` in its place: a reply right after the last comment of its parent's thread (the list
 * holds each comment followed by the answers to it), anything else, or a reply whose parent is not listed, at
 * the end. A comment the list already holds changes nothing.
 */
export function placeComment<T extends PostComment>(list: readonly T[], comment: T): T[] {
  if (list.some((listed) => listed.id === comment.id)) return [...list];
  const parentAt = isReply(comment) ? list.findIndex((listed) => listed.id === comment.parent_id) : -1;
  if (parentAt < 0) return [...list, comment];
  const thread = new Set([list[parentAt].id]);
  let end = parentAt + 1;
  while (end < list.length && thread.has(list[end].parent_id)) {
    thread.add(list[end].id);
    end += 1;
  }
  return [...list.slice(0, end), comment, ...list.slice(end)];
}

/**
 * The list after a publish answer: the comment it describes joins the list in its place, marked as waiting when
 * the site holds it for moderation; an answer without a comment changes nothing.
 */
export function listAfterPublish(list: readonly ShownComment[], answer: PublishCommentAnswer): ShownComment[] {
  const comment = commentFromAnswer(answer);
  return comment ? placeComment(list, comment) : [...list];
}

/** The count a card shows once the list of its post has arrived: never lower than what it showed. */
export function countAfterListLoad(current: number | null | undefined, listLength: number): number {
  return Math.max(current ?? 0, listLength);
}

export function countAfterApprovedComment(current: number | null | undefined): number {
  return (current ?? 0) + 1;
}

/**
 * What stays in the composer once a send has succeeded. `sent` is the composer's text at the moment of sending;
 * whatever the user typed after it while the comment was on its way stays.
 */
export function textAfterSend(current: string, sent: string): string {
  if (current === sent || current.trim() === sent.trim()) return '';
  if (sent !== '' && current.startsWith(sent)) return current.slice(sent.length).replace(/^\s+/, '');
  return current;
}

/** The reply target after a successful send: cleared only when it is still the comment that was answered. */
export function replyTargetAfterSend<T extends Pick<PostComment, 'id'>>(current: T | null, sentTo: T | null): T | null {
  if (current === null) return null;
  if (sentTo !== null && current.id === sentTo.id) return null;
  return current;
}

export function parentIdOf(replyTarget: Pick<PostComment, 'id'> | null): number {
  return replyTarget ? replyTarget.id : 0;
}

/**
 * The comment another screen asks to answer (the moderators' list, for a comment that may still wait for
 * moderation): a positive whole id and an author are needed; anything else asks for no reply target.
 */
export function requestedReplyTarget(reply: { id: unknown; author: unknown; text: unknown }): PostComment | null {
  const id = routeId(reply.id);
  if (id === null) return null;
  if (typeof reply.author !== 'string' || reply.author.trim() === '') return null;
  const content = typeof reply.text === 'string' ? reply.text : '';
  return { id: Number(id), parent_id: 0, author: reply.author, avatar_url: null, content };
}

/** A half-written comment kept for its post while the app runs. */
export type CommentDraft = { text: string; replyTarget: PostComment | null };

export const EMPTY_DRAFT: CommentDraft = { text: '', replyTarget: null };

export type DraftBook = ReadonlyMap<string, CommentDraft>;

/** Keeps the draft of a post, or forgets it when nothing is left to keep. */
export function keepDraft(book: DraftBook, postId: string, draft: CommentDraft): DraftBook {
  const next = new Map(book);
  if (draft.text.trim() === '' && draft.replyTarget === null) next.delete(postId);
  else next.set(postId, draft);
  return next;
}

export function draftFor(book: DraftBook, postId: string): CommentDraft {
  return book.get(postId) ?? EMPTY_DRAFT;
}

/** Takes the sent text (and the answered comment) out of the kept draft of a post whose sheet was closed meanwhile. */
export function draftAfterSend(book: DraftBook, postId: string, sent: string, sentTo: PostComment | null): DraftBook {
  const draft = book.get(postId);
  if (!draft) return book;
  return keepDraft(book, postId, {
    text: textAfterSend(draft.text, sent),
    replyTarget: replyTargetAfterSend(draft.replyTarget, sentTo),
  });
}
