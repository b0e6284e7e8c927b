/**
 * The plugin's answer records and the checks that a 2xx answer really is the record its caller reads.
 * A check looks at the fields the screens read and their kinds; other fields pass through unchanged.
 */

export interface SessionUser {
  name: string;
  avatar_url?: string | null;
  can_moderate_comments?: boolean;
  can_view_registered_users?: boolean | null;
  /** Every other field the plugin sends is kept as it came. */
  [field: string]: unknown;
}

export interface Session {
  token: string;
  user: SessionUser;
}

export interface LoginAnswer {
  token: string;
  user: SessionUser;
  [field: string]: unknown;
}

export interface PostSummary {
  likes: number;
  liked: boolean;
  /** Null when the plugin cannot tell; shown as "—". */
  comments: number | null;
}

export interface PostComment {
  id: number;
  parent_id: number;
  author: string;
  avatar_url?: string | null;
  content: string;
  /** When it was written (ISO 8601), where the site says. */
  date?: string;
}

/** Answer to publishing a comment: "approved" comments carry the whole comment, others only the status. */
export type PublishCommentAnswer =
  | (PostComment & { status: 'approved' })
  | { status: string; [field: string]: unknown };

export interface AdminComment {
  id: number;
  author: string;
  date: string;
  content: string;
  status: string;
  post_id: number;
  post_title: string;
}

/** What a moderator does to a comment: approve it, hold it, mark it as spam, trash it, or take it out of spam or the trash. */
export type AdminCommentAction = 'approve' | 'hold' | 'spam' | 'trash' | 'untrash';

export interface AdminCommentList {
  comments: AdminComment[];
  pending_count: number;
}

/** A post's comment as a moderator sees it: published or waiting ("pending"), as its `status` says. */
export type ModeratedComment = PostComment & { status: string };

/** A post's comments for a moderator, the waiting ones in their places, and how many wait on the whole site. */
export interface ModeratedCommentList {
  comments: ModeratedComment[];
  pending_count: number;
}

export interface RegisteredUser {
  id: number;
  name: string;
  username: string;
  email: string;
  avatar_url?: string | null;
  registered_at?: string | null;
}

export interface RegisteredUsersPage {
  users: RegisteredUser[];
  page: number;
  total: number;
  total_pages: number;
}

export interface NewsletterSubscriber {
  id: number;
  name: string;
  email: string;
  avatar_url?: string | null;
  subscribed_at?: string | null;
  status?: string | null;
}

export interface NewsletterSubscribersPage {
  subscribers: NewsletterSubscriber[];
  page: number;
  total: number;
  total_pages: number;
}

export interface ChatUser {
  id: number;
  name: string;
  avatar_url?: string | null;
  /** The account's public slug; the search answer carries it, to tell accounts of the same name apart. */
  slug?: string | null;
  /** An account with rights on the site (its slug is not sent). */
  staff?: boolean | null;
}

export interface ChatMessage {
  id: number;
  content: string;
  created_at: string;
  is_mine: boolean;
}

export interface ChatConversation {
  user: ChatUser;
  last_message: Pick<ChatMessage, 'content' | 'created_at' | 'is_mine'>;
  unread_count: number;
}

export interface ChatThread {
  user?: ChatUser | null;
  /** A page of the thread, oldest first. */
  messages: ChatMessage[];
  /** Older messages than the page's remain; a site without paging sends no flag. */
  has_earlier?: boolean | null;
}

export interface ReportAnswer {
  message: string;
}

/** The reasons a chat account can be reported for. */
export type ChatReportReason = 'spam' | 'molestie' | 'contenuto_inappropriato' | 'altro';

// ---------------------------------------------------------------------------------------------------
// Field checks

type Check = (value: unknown) => boolean;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isText: Check = (value) => typeof value === 'string';
const isNumber: Check = (value) => typeof value === 'number' && Number.isFinite(value);
const isBoolean: Check = (value) => typeof value === 'boolean';
const optional =
  (check: Check): Check =>
  (value) =>
    value === undefined || value === null || check(value);

function hasFields(value: unknown, fields: Record<string, Check>): value is Record<string, unknown> {
  if (!isRecord(value)) return false;
  return Object.entries(fields).every(([name, check]) => check(value[name]));
}

function recordCheck<T>(fields: Record<string, Check>): (value: unknown) => value is T {
  return (value: unknown): value is T => hasFields(value, fields);
}

export const isSessionUser = recordCheck<SessionUser>({
  name: isText,
  avatar_url: optional(isText),
  can_moderate_comments: optional(isBoolean),
  can_view_registered_users: optional(isBoolean),
});

export const isLoginAnswer = (value: unknown): value is LoginAnswer =>
  isRecord(value) && typeof value.token === 'string' && value.token !== '' && isSessionUser(value.user);

export const isPostSummary = recordCheck<PostSummary>({
  likes: isNumber,
  liked: isBoolean,
  comments: (value) => value === null || isNumber(value),
});

/** A post's public figures: its likes and published comments, the same for everyone. */
export type PostCounts = { likes: number; comments: number };

/** One post of the plugin's grouped figures asked without a device: its public figures. */
export const isPostCountsOf = recordCheck<PostCounts & { post_id: number }>({
  post_id: isNumber,
  likes: isNumber,
  comments: isNumber,
});

/** The posts a device likes, newest like first. */
export const isLikedPostsAnswer = recordCheck<{ post_ids: number[] }>({
  post_ids: (value) => Array.isArray(value) && value.every((id) => isNumber(id) && Number.isSafeInteger(id) && id > 0),
});

/** One post of the plugin's grouped summaries: the summary of that post for the device asked. */
export const isPostSummaryOf = recordCheck<PostSummary & { post_id: number }>({
  post_id: isNumber,
  likes: isNumber,
  liked: isBoolean,
  comments: isNumber,
});

const postCommentFields: Record<string, Check> = {
  id: isNumber,
  parent_id: isNumber,
  author: isText,
  avatar_url: optional(isText),
  content: isText,
  date: optional(isText),
};

export const isPostComment = recordCheck<PostComment>(postCommentFields);

export const isModeratedComment = recordCheck<ModeratedComment>({ ...postCommentFields, status: isText });

export const isPublishCommentAnswer = (value: unknown): value is PublishCommentAnswer =>
  isRecord(value) && typeof value.status === 'string' && (value.status !== 'approved' || isPostComment(value));

export const isAdminComment = recordCheck<AdminComment>({
  id: isNumber,
  author: isText,
  date: isText,
  content: isText,
  status: isText,
  post_id: isNumber,
  post_title: isText,
});

export const isRegisteredUser = recordCheck<RegisteredUser>({
  id: isNumber,
  name: isText,
  username: isText,
  email: isText,
  avatar_url: optional(isText),
  registered_at: optional(isText),
});

export const isNewsletterSubscriber = recordCheck<NewsletterSubscriber>({
  id: isNumber,
  name: isText,
  email: isText,
  avatar_url: optional(isText),
  subscribed_at: optional(isText),
  status: optional(isText),
});

const pageFields: Record<string, Check> = { page: isNumber, total: isNumber, total_pages: isNumber };

export const isChatUser = recordCheck<ChatUser>({
  id: isNumber,
  name: isText,
  avatar_url: optional(isText),
  slug: optional(isText),
  staff: optional(isBoolean),
});

export const isChatMessage = recordCheck<ChatMessage>({
  id: isNumber,
  content: isText,
  created_at: isText,
  is_mine: isBoolean,
});

export const isChatConversation = recordCheck<ChatConversation>({
  user: isChatUser,
  last_message: (value) => hasFields(value, { content: isText, created_at: isText, is_mine: isBoolean }),
  unread_count: isNumber,
});

export const isReportAnswer = recordCheck<ReportAnswer>({ message: isText });

/**
 * A list of records: null when the answer is not a list. Elements that are not the record are left
 * out, so one broken entry does not hide the others.
 */
export function readList<T>(value: unknown, isElement: (element: unknown) => element is T): T[] | null {
  return Array.isArray(value) ? value.filter(isElement) : null;
}

/** A record holding a list under `listField` plus fields checked by `fields`; the list is filtered. */
function readListRecord<T, K extends string>(
  value: unknown,
  listField: K,
  isElement: (element: unknown) => element is T,
  fields: Record<string, Check>,
): (Record<string, unknown> & Record<K, T[]>) | null {
  if (!hasFields(value, fields)) return null;
  const list = readList(value[listField], isElement);
  return list === null ? null : ({ ...value, [listField]: list } as Record<string, unknown> & Record<K, T[]>);
}

export function readAdminCommentList(value: unknown): AdminCommentList | null {
  return readListRecord(value, 'comments', isAdminComment, { pending_count: isNumber }) as AdminCommentList | null;
}

export function readModeratedCommentList(value: unknown): ModeratedCommentList | null {
  return readListRecord(value, 'comments', isModeratedComment, { pending_count: isNumber }) as ModeratedCommentList | null;
}

export function readRegisteredUsersPage(value: unknown): RegisteredUsersPage | null {
  return readListRecord(value, 'users', isRegisteredUser, pageFields) as RegisteredUsersPage | null;
}

export function readNewsletterSubscribersPage(value: unknown): NewsletterSubscribersPage | null {
  return readListRecord(value, 'subscribers', isNewsletterSubscriber, pageFields) as NewsletterSubscribersPage | null;
}

export function readChatThread(value: unknown): ChatThread | null {
  return readListRecord(value, 'messages', isChatMessage, {
    user: optional(isChatUser),
    has_earlier: optional(isBoolean),
  }) as ChatThread | null;
}
