/** @jest-environment node */
import { makePost } from '@/testing/posts';
import {
  articleParams,
  categoryLine,
  commentButtonLabel,
  commentCountText,
  commentsLinkText,
  likeCountText,
  likesLine,
  shareMessage,
} from '@/ui/postCardTexts';

describe('card texts', () => {
  // Null and 0 must stay apart: null means the figure is not known and shows the dash, 0 is a real
  // count. The -3 row pins the clamp, since Math.max(0, -3) runs before the digits are grouped,
  // and 1234567 checks that the dot is repeated.
  it.each<[number | null, string, string]>([
    [null, '—', '— mi piace'],
    [0, '0', '0 mi piace'],
    [999, '999', '999 mi piace'],
    [1234, '1.234', '1.234 mi piace'],
    [1234567, '1.234.567', '1.234.567 mi piace'],
    [-3, '0', '0 mi piace'],
  ])('%p likes -> %p, %p', (likes, count, line) => {
    expect(likeCountText(likes)).toBe(count);
    expect(likesLine(likes)).toBe(line);
  });

  // The link changes its wording at 0, 1 and 2: an invitation, a singular, then "tutti i" with the
  // plural. The label has no invitation, so 0 reads as a plain plural there.
  it.each<[number | null, string, string, string]>([
    [null, '—', 'Commenti: conteggio non disponibile', 'Apri i commenti'],
    [0, '0', '0 commenti', 'Aggiungi il primo commento'],
    [1, '1', '1 commento', 'Visualizza 1 commento'],
    [2, '2', '2 commenti', 'Visualizza tutti i 2 commenti'],
    [3, '3', '3 commenti', 'Visualizza tutti i 3 commenti'],
  ])('comments %p', (comments, count, label, link) => {
    expect(commentCountText(comments)).toBe(count);
    expect(commentButtonLabel(comments)).toBe(label);
    expect(commentsLinkText(comments)).toBe(link);
  });

  // An empty date is falsy, so the separator goes with it and no dangling " · " is left.
  it.each([
    ['Tecnologia', '5 mar', 'Tecnologia · 5 mar'],
    ['Tecnologia', '', 'Tecnologia'],
  ])('category %p date %p', (category, date, line) => {
    expect(categoryLine({ category, date })).toBe(line);
  });

  it('shares the title, a line feed and the address', () => {
    expect(shareMessage({ title: 'Apple & Google', url: 'https://k.example/a/' })).toBe('Apple & Google\nhttps://k.example/a/');
  });

  // Null and an empty string both reach the reader as '', so its image parameter is a string in
  // each case.
  it.each([
    [null, ''],
    ['', ''],
    ['https://img.example/1.jpg', 'https://img.example/1.jpg'],
  ])('the reader gets image %p as %p', (image, expected) => {
    expect(articleParams(makePost('7', { image }))).toEqual({
      id: '7',
      url: 'https://site.example/7',
      title: 'Titolo 7',
      category: 'Kestroven',
      date: '3 mag',
      image: expected,
    });
  });
});
