/** @jest-environment node */
import type { PostComment, PublishCommentAnswer } from '@/api';

import {
  composerPlaceholder,
  countAfterApprovedComment,
  countAfterListLoad,
  draftAfterSend,
  draftFor,
  keepDraft,
  listAfterPublish,
  placeComment,
  prepareSubmission,
  replyTargetAfterSend,
  requestedReplyTarget,
  textAfterSend,
  type DraftBook,
} from './comments';

/**
 * Two root comments, neither answering the other; one has a null avatar and the other an empty
 * one.
 */
const first: PostComment = { id: 11, parent_id: 0, author: 'Giulia', avatar_url: null, content: 'Bel pezzo.' };
const second: PostComment = { id: 12, parent_id: 0, author: 'Marco', avatar_url: '', content: 'Concordo.' };

/**
 * The messages are spelled out in the table instead of taken from COMMENT_TEXTS, so a changed text
 * makes a row fail.
 */
const missing = (message: string) => ({ kind: 'missing', message });

describe('what a press on "Pubblica" does', () => {
  // The rows pin the order of the checks: blank text is reported first, with the guest details in
  // the same message if they are missing too. A token makes name and e-mail irrelevant. The e-mail
  // only has to be non-blank, so " non-una-email " is accepted and trimmed.
  it.each([
    [{ text: '   ', token: null, guestName: 'Anna', guestEmail: 'a@b.it' }, missing('Scrivi il commento prima di pubblicarlo.')],
    [{ text: '', token: null, guestName: '', guestEmail: '' }, missing('Scrivi il commento e inserisci nome ed email.')],
    [{ text: ' ', token: null, guestName: 'Anna', guestEmail: ' ' }, missing('Scrivi il commento e inserisci nome ed email.')],
    [{ text: '\n\t', token: 'tok', guestName: '', guestEmail: '' }, missing('Scrivi il commento prima di pubblicarlo.')],
    [{ text: 'Ciao', token: null, guestName: 'Anna', guestEmail: '' }, missing('Inserisci nome ed email per inviare il commento.')],
    [{ text: 'Ciao', token: null, guestName: '  ', guestEmail: 'a@b.it' }, missing('Inserisci nome ed email per inviare il commento.')],
    [{ text: 'Ciao', token: null, guestName: 'Anna', guestEmail: '   ' }, missing('Inserisci nome ed email per inviare il commento.')],
    [
      { text: '  Ciao  ', token: null, guestName: ' Anna ', guestEmail: ' non-una-email ' },
      { kind: 'guest', content: 'Ciao', name: 'Anna', email: 'non-una-email' },
    ],
    [{ text: ' Ciao ', token: 'tok', guestName: '', guestEmail: '' }, { kind: 'signed-in', content: 'Ciao', token: 'tok' }],
  ])('%p gives %p', (input, expected) => {
    expect(prepareSubmission(input)).toEqual(expected);
  });
});

describe('the list after a publish answer', () => {
  // Typed as both an answer and a comment, so it can be passed as the publish answer and also be
  // spread into a list.
  const reply: PublishCommentAnswer & PostComment = {
    id: 99,
    parent_id: 11,
    author: 'Io',
    avatar_url: null,
    content: 'Grazie!',
    status: 'approved',
  };

  it('an approved reply goes right under its parent’s thread', () => {
    // The parent 11 sits at index 0 and the scan starts at 1, where comment 12 has parent 0 and
    // ends the thread; the reply is inserted at index 1.
    const list = listAfterPublish([first, second], reply);
    expect(list.map((c) => c.id)).toEqual([11, 99, 12]);
    // The answer's "approved" status must not be copied over, since a listed comment without a
    // status counts as published.
    expect(list[1]).toEqual({ id: 99, parent_id: 11, author: 'Io', avatar_url: null, content: 'Grazie!' });
  });

  it('a comment the site holds for moderation joins the list, marked as waiting', () => {
    const held = { ...reply, status: 'pending', date: '2026-12-12T08:00:00' };
    expect(listAfterPublish([first, second], held)[1]).toMatchObject({ id: 99, status: 'pending', date: '2026-12-12T08:00:00' });
  });

  // A status alone gives commentFromAnswer nothing to build a comment from, so the list comes back
  // with the same entries.
  it.each(['hold', 'pending', 'APPROVED', ''])('an answer in state %p without a comment changes nothing', (status) => {
    expect(listAfterPublish([first, second], { status })).toEqual([first, second]);
  });

  it('a comment the list already holds (the list was loaded after the send) is not shown twice', () => {
    // The match is made on id alone, and the copy already in the list is the one that stays.
    expect(listAfterPublish([first, { ...reply }], reply).map((c) => c.id)).toEqual([11, 99]);
  });
});

describe('a comment in its place', () => {
  // Placement reads only the id and the parent id, so the other fields are filler.
  const comment = (id: number, parent = 0): PostComment => ({ id, parent_id: parent, author: `A${id}`, content: '' });
  // Franco (1) with Giulia's answer (2) and an answer to it (3); Marco (4) with his answer (5).
  const thread = [comment(1), comment(2, 1), comment(3, 2), comment(4), comment(5, 4)];
  // For a reply to 1, the thread set grows to 1, 2, 3 and stops at 4, whose parent is 0, so 9
  // lands at index 3. A reply to 2 collects 3 and stops at the same place, hence the same order.
  // Parent 77 is not found, which sends the reply to the end.
  it.each<[string, PostComment, number[]]>([
    ['a reply to Franco after his whole thread', comment(9, 1), [1, 2, 3, 9, 4, 5]],
    ['a reply to Giulia’s answer after its own answers', comment(9, 2), [1, 2, 3, 9, 4, 5]],
    ['a reply to the last comment at the end', comment(9, 5), [1, 2, 3, 4, 5, 9]],
    ['a reply to Marco after his answer', comment(9, 4), [1, 2, 3, 4, 5, 9]],
    ['a new comment at the end', comment(9), [1, 2, 3, 4, 5, 9]],
    ['a reply to a comment not listed at the end', comment(9, 77), [1, 2, 3, 4, 5, 9]],
    ['a comment already listed nowhere new', comment(2, 1), [1, 2, 3, 4, 5]],
  ])('%s', (_case, added, order) => {
    expect(placeComment(thread, added).map((listed) => listed.id)).toEqual(order);
  });
});

describe('comment counts on the cards', () => {
  // The larger number wins, so a short list does not lower a card: 5 with 3 stays 5. Null and
  // undefined count as 0.
  it.each([
    [5, 3, 5],
    [5, 7, 7],
    [null, 2, 2],
    [undefined, 0, 0],
  ])('a card showing %p with an answer of %p shows %p', (current, length, expected) => {
    expect(countAfterListLoad(current, length)).toBe(expected);
  });

  it.each([
    [null, 1],
    [undefined, 1],
    [4, 5],
  ])('an approved comment turns %p into %p', (current, expected) => {
    expect(countAfterApprovedComment(current)).toBe(expected);
  });
});

describe('what stays in the composer after a successful send', () => {
  // The third row takes the prefix path: the sent text is cut off, then the line break left at the
  // front is stripped. The fourth does not start with the sent text, so it is kept whole.
  it.each([
    ['Ciao a tutti', 'Ciao a tutti', ''],
    ['Ciao a tutti ', 'Ciao a tutti', ''], // only blanks differ
    ['Ciao a tutti\nE un’altra cosa', 'Ciao a tutti', 'E un’altra cosa'], // typed while sending
    ['Ho cambiato idea', 'Ciao a tutti', 'Ho cambiato idea'], // rewritten while sending: nothing is lost
    ['', 'Ciao a tutti', ''],
  ])('%p after sending %p leaves %p', (current, sent, expected) => {
    expect(textAfterSend(current, sent)).toBe(expected);
  });

  // Targets are compared by id; with no comment answered, the current choice stays.
  it.each([
    [first, first, null],
    [second, first, second], // another comment was chosen while sending
    [null, first, null],
    [second, null, second],
  ])('reply target %p after answering %p becomes %p', (current, sentTo, expected) => {
    expect(replyTargetAfterSend(current, sentTo)).toEqual(expected);
  });
});

describe('kept drafts', () => {
  it('keeps a half-written comment per post and forgets an empty one', () => {
    // The book is reassigned at each step because keepDraft returns a new map and leaves the one
    // it was given unchanged.
    let book: DraftBook = new Map();
    book = keepDraft(book, '7', { text: 'Mezzo commento', replyTarget: first });
    book = keepDraft(book, '8', { text: '  ', replyTarget: null });
    expect(draftFor(book, '7')).toEqual({ text: 'Mezzo commento', replyTarget: first });
    expect(draftFor(book, '8')).toEqual({ text: '', replyTarget: null });
    // Checked separately because draftFor returns the empty draft for an unknown post, which would
    // look the same as a stored empty one.
    expect(book.has('8')).toBe(false);
  });

  it('a send that ends after its sheet closed takes only the sent text out of the kept draft', () => {
    let book: DraftBook = keepDraft(new Map(), '7', { text: 'Primo\nsecondo', replyTarget: first });
    // Cutting "Primo" leaves a line break and "secondo", and the break is stripped. The reply
    // target goes as well, because its id matches the answered comment.
    book = draftAfterSend(book, '7', 'Primo', first);
    expect(draftFor(book, '7')).toEqual({ text: 'secondo', replyTarget: null });
    // This send uses up the remaining text and no target is left, so the entry is removed rather
    // than stored empty.
    book = draftAfterSend(book, '7', 'secondo', null);
    expect(book.has('7')).toBe(false);
  });
});

describe('the comments route', () => {
  const pendingAnswer = { id: 77, parent_id: 0, author: 'Anna', avatar_url: null, content: 'È già uscito?' };
  // Ids arrive as strings and come out as numbers, "77" as 77. Missing text only yields empty
  // content, whereas a bad id or a blank author means there is no reply target at all.
  it.each([
    ['a comment waiting for moderation', { id: '77', author: 'Anna', text: 'È già uscito?' }, pendingAnswer],
    ['one without its text', { id: '77', author: 'Anna', text: undefined }, { ...pendingAnswer, content: '' }],
    ['no id', { id: undefined, author: 'Anna', text: 'Ciao' }, null],
    ['an id that is no whole number', { id: '7.5', author: 'Anna', text: 'Ciao' }, null],
    ['a zero id', { id: '0', author: 'Anna', text: 'Ciao' }, null],
    ['no author', { id: '77', author: ' ', text: 'Ciao' }, null],
  ])('the comment to answer, from %s', (_case, reply, expected) => {
    expect(requestedReplyTarget(reply)).toEqual(expected);
  });
});

it('the composer invites a reply to the chosen comment', () => {
  expect(composerPlaceholder(first)).toBe('Rispondi a Giulia…');
  expect(composerPlaceholder(null)).toBe('Aggiungi un commento…');
});
