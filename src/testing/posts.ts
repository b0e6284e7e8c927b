/* A post record for tests, with every field filled in. */
import type { Post } from '@/posts/wordpress';

export function makePost(id: string, overrides: Partial<Post> = {}): Post {
  return {
    id,
    category: 'Kestroven',
    authorName: 'Kestroven',
    authorAvatar: null,
    date: '3 mag',
    image: `https://img.example/${id}.jpg`,
    title: `Titolo ${id}`,
    excerpt: `Sommario ${id}`,
    url: `https://site.example/${id}`,
    categoryIds: [],
    ...overrides,
  };
}
