/* Helpers shared by the feed's tests: a controllable fake site. */
import type { FeedDependencies, FeedPageAnswer } from '@/home/feed';
import type { Post } from '@/posts/wordpress';
import { makePost } from '@/testing/posts';
import { deferred, settle, type Deferred } from '@/testing/deferred';


export interface FeedCall {
  page: number;
  categoryId: number | null;
  signal: AbortSignal;
  answer: Deferred<FeedPageAnswer>;
}

export interface SummaryCall {
  postId: string;
  deviceId: string;
  answer: Deferred<unknown>;
}

/** Raw posts of the fake site: `{ id, categoryIds }` records that `mapPost` turns into posts. */
export interface RawFakePost {
  id: string;
  categoryIds?: number[];
}

export type FakeCategoryMap = Map<number, string>;

/** A fake site whose every answer the test hands out by hand. */
export function fakeFeedSite() {
  const feedCalls: FeedCall[] = [];
  const summaryCalls: SummaryCall[] = [];
  const deviceIds: Deferred<string>[] = [];
  let deviceIdMode: 'auto' | 'manual' = 'auto';

  const deps: FeedDependencies<FakeCategoryMap> = {
    fetchFeedPage(page, categoryId, signal) {
      const answer = deferred<FeedPageAnswer>();
      feedCalls.push({ page, categoryId, signal, answer });
      return answer.promise;
    },
    // Like the site's mapping: a record without a text id is unreadable and left out; a page of nothing
    // but unreadable records fails.
    mapPosts(rawPosts, categories) {
      const posts: Post[] = [];
      for (const raw of rawPosts) {
        const record = raw as RawFakePost | null;
        if (typeof record?.id !== 'string') continue;
        const known = (record.categoryIds ?? []).map((id) => categories.get(id)).find(Boolean);
        posts.push(makePost(record.id, { categoryIds: record.categoryIds ?? [], category: known ?? 'Kestroven' }));
      }
      if (rawPosts.length > 0 && posts.length === 0) throw new Error('no readable post');
      return posts;
    },
    resolveCategory(post, categories) {
      const known = (post.categoryIds ?? []).map((id) => categories.get(id)).find(Boolean);
      return known ? { ...post, category: known } : post;
    },
    getDeviceId() {
      if (deviceIdMode === 'auto') return Promise.resolve('device-1');
      const answer = deferred<string>();
      deviceIds.push(answer);
      return answer.promise;
    },
    getSummary(postId, deviceId) {
      const answer = deferred<unknown>();
      summaryCalls.push({ postId, deviceId, answer });
      return answer.promise;
    },
    emptyCategoryMap: new Map(),
  };

  return {
    deps,
    feedCalls,
    summaryCalls,
    deviceIds,
    manualDeviceId() {
      deviceIdMode = 'manual';
    },
    lastFeedCall(): FeedCall {
      const call = feedCalls[feedCalls.length - 1];
      if (!call) throw new Error('no feed request made');
      return call;
    },
    /** Answers the latest feed request with posts of the given ids. */
    async answerFeed(ids: string[], pageCount: number, call = feedCalls[feedCalls.length - 1]) {
      call.answer.resolve({ rawPosts: ids.map((id) => ({ id })), pageCount });
      await settle();
    },
    async answerSummary(postId: string, summary: unknown) {
      const call = summaryCalls.filter((candidate) => candidate.postId === postId).pop();
      if (!call) throw new Error(`no summary asked for ${postId}`);
      call.answer.resolve(summary);
      await settle();
    },
  };
}
