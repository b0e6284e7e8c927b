/**
 * One function per operation of the site's plugin: method, path, body (fields in a fixed order) and
 * whether the bearer token goes along. Answers the screens read are checked to be the record they
 * expect; anything else raises ApiRequestError "Servizio momentaneamente non disponibile.".
 */
import { request } from './client';
import { AppFailure, nullWhenAbsent, SERVICE_UNAVAILABLE_MESSAGE, UnreadableAnswerError } from './errors';
import { getDeviceId } from './session';
import {
  isChatConversation,
  isChatMessage,
  isAdminComment,
  isChatUser,
  isPostComment,
  isLikedPostsAnswer,
  isPostCountsOf,
  isPostSummary,
  isPostSummaryOf,
  isPublishCommentAnswer,
  isReportAnswer,
  isSessionUser,
  readAdminCommentList,
  readChatThread,
  readList,
  readModeratedCommentList,
  readNewsletterSubscribersPage,
  readRegisteredUsersPage,
  type AdminComment,
  type AdminCommentAction,
  type AdminCommentList,
  type ChatConversation,
  type ChatMessage,
  type ChatReportReason,
  type ChatThread,
  type ChatUser,
  type ModeratedCommentList,
  type NewsletterSubscribersPage,
  type PostComment,
  type PostCounts,
  type PostSummary,
  type PublishCommentAnswer,
  type RegisteredUsersPage,
  type ReportAnswer,
  type SessionUser,
} from './records';
import { encodeUriComponentSafe } from './uri';

export type * from './records';

/** Page size of the moderators' account and subscriber lists. */
export const ADMIN_PAGE_SIZE = 50;

function malformed(): UnreadableAnswerError {
  return new UnreadableAnswerError();
}

function expect<T>(answer: unknown, isExpected: (value: unknown) => value is T): T {
  if (!isExpected(answer)) throw malformed();
  return answer;
}

function expectRead<T>(read: T | null): T {
  if (read === null) throw malformed();
  return read;
}

/** A WordPress post id ("123" or 123) as a JSON number; anything else is refused before sending. */
function postIdNumber(postId: string | number): number {
  const id = typeof postId === 'number' ? postId : /^\d+$/.test(postId) ? Number(postId) : NaN;
  if (!Number.isSafeInteger(id) || id < 0) throw new AppFailure(SERVICE_UNAVAILABLE_MESSAGE);
  return id;
}

/** A comment or chat user id or a page number, written as a decimal integer. */
function decimal(value: number): string {
  if (!Number.isSafeInteger(value) || value < 0) throw new AppFailure(SERVICE_UNAVAILABLE_MESSAGE);
  return String(value);
}

function postPath(postId: string | number): string {
  return `/posts/${encodeUriComponentSafe(String(postId))}`;
}

function jsonBody(fields: Record<string, unknown>): string {
  return JSON.stringify(fields);
}

// ---------------------------------------------------------------------------------------------------
// Likes and comments (no account needed, except a signed-in comment)

export async function getSummary(postId: string | number, deviceId: string): Promise<PostSummary> {
  const answer = await request(`${postPath(postId)}/summary?device_id=${encodeUriComponentSafe(deviceId)}`);
  return expect(answer, isPostSummary);
}

/** The most post ids the plugin takes in one grouped summaries request. */
export const SUMMARIES_MAX_IDS = 100;

/** The ids in groups of at most SUMMARIES_MAX_IDS, as numbers, each once. */
function idChunks(postIds: readonly (string | number)[]): number[][] {
  const ids = [...new Set(postIds.map(postIdNumber))];
  const chunks: number[][] = [];
  for (let start = 0; start < ids.length; start += SUMMARIES_MAX_IDS) chunks.push(ids.slice(start, start + SUMMARIES_MAX_IDS));
  return chunks;
}

/**
 * The grouped figures of many posts, one request per 100 posts, read with `isEntry`; null when the site has
 * no such route (a plugin older than it answers 404). Other failures raise ApiRequestError.
 */
async function groupedFigures<T extends { post_id: number }>(
  postIds: readonly (string | number)[],
  query: string,
  isEntry: (value: unknown) => value is T,
): Promise<T[] | null> {
  const answers = await nullWhenAbsent(
    Promise.all(
      idChunks(postIds).map(async (chunk) => expectRead(readList(await request(`/posts/summaries?ids=${chunk.join(',')}${query}`), isEntry))),
    ),
  );
  return answers && answers.flat();
}

/**
 * The like summaries of many posts for this device (GET /posts/summaries?ids=…&device_id=…), by post id as
 * a text. Posts the site does not show are absent. Null when the site has no such route: the caller then
 * asks `getSummary` for each post. The answer is about this device, so no cache keeps it.
 */
export async function getSummaries(
  postIds: readonly (string | number)[],
  deviceId: string,
): Promise<Map<string, PostSummary> | null> {
  const entries = await groupedFigures(postIds, `&device_id=${encodeUriComponentSafe(deviceId)}`, isPostSummaryOf);
  if (entries === null) return null;
  return new Map(entries.map(({ post_id: id, likes, liked, comments }) => [String(id), { likes, liked, comments }]));
}

/**
 * The public figures of many posts (GET /posts/summaries?ids=…, without a device): the same answer for
 * everyone, which a cache in front of the site may keep for a few seconds. By post id as a text; null when
 * the site has no such route.
 */
export async function getPostCounts(postIds: readonly (string | number)[]): Promise<Map<string, PostCounts> | null> {
  const entries = await groupedFigures(postIds, '', isPostCountsOf);
  if (entries === null) return null;
  return new Map(entries.map(({ post_id: id, likes, comments }) => [String(id), { likes, comments }]));
}

/**
 * The posts this device likes (GET /likes?device_id=…), newest like first, as texts; null when the site has
 * no such list (a plugin older than it answers 404).
 */
export async function getLikedPosts(deviceId: string): Promise<string[] | null> {
  const answer = request(`/likes?device_id=${encodeUriComponentSafe(deviceId)}`).then((read) => expect(read, isLikedPostsAnswer));
  return (await nullWhenAbsent(answer))?.post_ids.map(String) ?? null;
}

/** Sends the like state the user has just chosen: true to like, false to take the like back. */
export async function updateLike(postId: string | number, deviceId: string, liked: boolean): Promise<PostSummary> {
  const body = jsonBody({ post_id: postIdNumber(postId), device_id: deviceId, liked });
  return expect(await request('/likes', { method: 'POST', body }), isPostSummary);
}

export async function getComments(postId: string | number): Promise<PostComment[]> {
  return expectRead(readList(await request(`${postPath(postId)}/comments`), isPostComment));
}

/** Publishes a comment as the signed-in account; `parentId` 0 comments on the post itself. */
export async function publishComment(
  postId: string | number,
  content: string,
  token: string,
  parentId = 0,
): Promise<PublishCommentAnswer> {
  const body = jsonBody({ content, parent_id: parentId });
  return expect(await request(`${postPath(postId)}/comments`, { method: 'POST', body }, token), isPublishCommentAnswer);
}

/** Publishes a comment as a guest, with a name and an e-mail address. */
export async function publishGuestComment(
  postId: string | number,
  content: string,
  name: string,
  email: string,
  parentId = 0,
): Promise<PublishCommentAnswer> {
  // The device identifier lets the site limit floods of guest comments per phone as well as per address.
  const deviceId = await getDeviceId().catch(() => undefined);
  const body = jsonBody({ content, name, email, parent_id: parentId, device_id: deviceId });
  return expect(await request(`${postPath(postId)}/comments`, { method: 'POST', body }), isPublishCommentAnswer);
}

// ---------------------------------------------------------------------------------------------------
// Account

export async function getProfile(token: string): Promise<SessionUser> {
  return expect(await request('/profile', {}, token), isSessionUser);
}

// ---------------------------------------------------------------------------------------------------
// Moderation

export async function getAdminComments(token: string): Promise<AdminCommentList> {
  return expectRead(readAdminCommentList(await request('/admin/comments', {}, token)));
}

/** Moves a comment to another status; the answer is the comment as the moderators' list draws it. */
export async function setCommentStatus(commentId: number, status: AdminCommentAction, token: string): Promise<AdminComment> {
  const path = `/admin/comments/${decimal(commentId)}/status`;
  return expect(await request(path, { method: 'POST', body: jsonBody({ status }) }, token), isAdminComment);
}

/**
 * A post's comments as a moderator sees them: the waiting ones too, in their places, each with its status, and the
 * site's pending count. The site checks the right on every call (401 without a valid sign-in, 403 without it).
 */
export async function getModeratedComments(postId: string | number, token: string): Promise<ModeratedCommentList> {
  return expectRead(readModeratedCommentList(await request(`/admin${postPath(postId)}/comments`, {}, token)));
}

export async function getRegisteredUsers(page: number, token: string): Promise<RegisteredUsersPage> {
  const answer = await request(`/admin/users?page=${decimal(page)}&per_page=${ADMIN_PAGE_SIZE}`, {}, token);
  return expectRead(readRegisteredUsersPage(answer));
}

export async function getNewsletterSubscribers(page: number, token: string): Promise<NewsletterSubscribersPage> {
  const path = `/admin/newsletter-subscribers?page=${decimal(page)}&per_page=${ADMIN_PAGE_SIZE}`;
  return expectRead(readNewsletterSubscribersPage(await request(path, {}, token)));
}

// ---------------------------------------------------------------------------------------------------
// Chat

export async function getChatConversations(token: string): Promise<ChatConversation[]> {
  return expectRead(readList(await request('/chat/conversations', {}, token), isChatConversation));
}

export async function searchChatUsers(query: string, token: string): Promise<ChatUser[]> {
  const answer = await request(`/chat/users?q=${encodeUriComponentSafe(query)}`, {}, token);
  return expectRead(readList(answer, isChatUser));
}

/**
 * The newest page of the thread with an account, or with `before` (a message id) the page of messages older than
 * that one; each oldest first.
 */
export async function getChatMessages(userId: number, token: string, options: { before?: number } = {}): Promise<ChatThread> {
  const older = options.before === undefined ? '' : `?before=${decimal(options.before)}`;
  return expectRead(readChatThread(await request(`/chat/users/${decimal(userId)}/messages${older}`, {}, token)));
}

export async function sendChatMessage(userId: number, content: string, token: string): Promise<ChatMessage> {
  const path = `/chat/users/${decimal(userId)}/messages`;
  return expect(await request(path, { method: 'POST', body: jsonBody({ content }) }, token), isChatMessage);
}

export async function blockChatUser(userId: number, token: string): Promise<void> {
  await request(`/chat/users/${decimal(userId)}/block`, { method: 'POST', body: '{}' }, token);
}

export async function getBlockedChatUsers(token: string): Promise<ChatUser[]> {
  return expectRead(readList(await request('/chat/blocked', {}, token), isChatUser));
}

export async function unblockChatUser(userId: number, token: string): Promise<void> {
  await request(`/chat/users/${decimal(userId)}/block`, { method: 'DELETE' }, token);
}

/** Reports an account; the app always sends empty details. */
export async function reportChatUser(
  userId: number,
  reason: ChatReportReason,
  details: string,
  token: string,
): Promise<ReportAnswer> {
  const path = `/chat/users/${decimal(userId)}/report`;
  return expect(await request(path, { method: 'POST', body: jsonBody({ reason, details }) }, token), isReportAnswer);
}

/** A comment record as the plugin writes it (a publish answer of any status, a kept copy), or null for anything else. */
export function asPostComment(value: unknown): PostComment | null {
  return isPostComment(value) ? value : null;
}
