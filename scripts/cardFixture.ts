/**
 * The feed page the app's cards are captured from (scripts/webFirstFrame.ts): two posts, each text its own
 * marker. The first is drawn as the early cards start out (a picture, nothing known of its likes and
 * comments, not saved), the second in the other states (no picture, liked, counted, saved), so that every
 * part of a card is taken as the app draws it.
 */

/** A 1×1 picture, drawn without a request. */
const PICTURE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

export const CARD_FIXTURE = [1, 2].map((n) => ({
  id: 990000 + n,
  date: '2024-03-05T10:30:00',
  link: `https://example.org/post-${n}`,
  title: { rendered: `@@title-${n}@@` },
  excerpt: { rendered: `@@excerpt-${n}@@` },
  categories: [],
  jetpack_featured_media_url: n === 1 ? PICTURE : '',
}));

/** The feed has a second page: the paging row is drawn. */
export const CARD_FIXTURE_PAGES = 2;

/** The grouped summaries answer: the second post only. */
export const CARD_FIXTURE_SUMMARIES = [{ post_id: 990002, likes: 97, liked: true, comments: 3 }];

/** The device the cards are drawn for, which keeps the list of the posts it likes: the second post. */
export const CARD_FIXTURE_DEVICE = '0b9e7a52-3c1f-4d8e-9a6b-5f2c1e0d9a87';
export const CARD_FIXTURE_LIKED = CARD_FIXTURE_SUMMARIES.filter((summary) => summary.liked).map((summary) => String(summary.post_id));

/** The saved posts' stored list: the second post. */
export const CARD_FIXTURE_SAVED = ['990002'];
