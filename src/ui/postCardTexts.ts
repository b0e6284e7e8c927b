import { groupDigits } from '@/platform/locale';
import type { Post } from '@/posts/wordpress';
import { countText } from '@/ui/countWords';

const COMMENTS = { one: 'commento', many: 'commenti' };

/** The like count as a card shows it: "1.234", or "—" while the site has not said it. */
export function likeCountText(likes: number | null): string {
  return likes === null ? '—' : groupDigits(Math.max(0, likes));
}

/** The heart's name: what a press does, then the likes when the button shows them. */
export function likeButtonLabel(liked: boolean, count?: string): string {
  const action = liked ? 'Rimuovi mi piace' : 'Metti mi piace';
  return count === undefined ? action : `${action}, ${count}`;
}

/** The bookmark's name: what a press does. */
export function saveButtonLabel(saved: boolean): string {
  return saved ? 'Rimuovi dai preferiti' : 'Aggiungi ai preferiti';
}

/** "1.234 mi piace", or "— mi piace" while the count is not known. */
export function likesLine(likes: number | null): string {
  return `${likeCountText(likes)} mi piace`;
}

/** The card's muted line: the category, then " · " and the date when there is one. */
export function categoryLine(post: Pick<Post, 'category' | 'date'>): string {
  return post.date ? `${post.category} · ${post.date}` : post.category;
}

/** What the comments button shows beside its glyph: the count, or "—" while it is not loaded. */
export function commentCountText(comments: number | null): string {
  return comments === null ? '—' : String(comments);
}

export function commentButtonLabel(comments: number | null): string {
  return comments === null ? 'Commenti: conteggio non disponibile' : countText(comments, COMMENTS);
}

/** The comments link under the excerpt. */
export function commentsLinkText(comments: number | null): string {
  if (comments === null) return 'Apri i commenti';
  if (comments <= 0) return 'Aggiungi il primo commento';
  return comments === 1 ? 'Visualizza 1 commento' : `Visualizza tutti i ${countText(comments, COMMENTS)}`;
}

/** The text handed to the share sheet: the title, a line feed and the address. */
export function shareMessage(post: Pick<Post, 'title' | 'url'>): string {
  return `${post.title}\n${post.url}`;
}

/** The parameters of the reader's route for one post. */
export function articleParams(post: Post): Record<'id' | 'url' | 'title' | 'category' | 'date' | 'image', string> {
  return {
    id: post.id,
    url: post.url,
    title: post.title,
    category: post.category,
    date: post.date,
    image: post.image ?? '',
  };
}
