/*
 * Checks the endpoint functions in both directions against a fake fetch: the request that goes out
 * (method, address, body text, headers) and what becomes of the answer that comes back. One table
 * pairs a call with its expected request and a sound reply, and the first groups of tests run over
 * it for sending, refusals, sound answers and unreadable ones. Later groups cover encodings, ids
 * refused before sending, the stored session, and the three calls that resolve to null when the
 * site lacks their route. The tests share `fake`, renewed before each test, and `answer`, which
 * has to be set before the call that should receive it.
 */
import { secureStore } from '@/platform/store';

import { apiBaseUrl } from './client';
import { ApiRequestError } from './errors';
import * as api from './endpoints';
import { installFakeFetch, type FakeFetch, type FakeReply } from '@/testing/fakeHttp';
import { DEVICE_ID_KEY } from './session';
import { SESSION_TOKEN_KEY } from './sessionStore';

const T = 'tok-9';

/**
 * A null `comments` is a sound value for a single summary: getSummary and updateLike hand it back
 * unchanged. The grouped getSummaries is stricter and leaves out an entry whose `comments` is
 * null.
 */
const summary = { likes: 4, liked: true, comments: null };
const comment = { id: 7, parent_id: 0, author: 'Ada', avatar_url: null, content: 'Ciao' };
const user = { name: 'Giulia', can_moderate_comments: false };
const adminComment = {
  id: 1,
  author: 'Ada',
  date: '2024-04-01T10:00:00',
  content: 'x',
  status: 'pending',
  post_id: 9,
  post_title: 'T',
};
const registered = { id: 3, name: '', username: 'ada', email: 'a@b.it', avatar_url: '', registered_at: '2024-01-02 10:00:00' };
const subscriber = { id: 4, name: 'Bo', email: 'b@b.it', avatar_url: null, subscribed_at: '', status: 'Subscribed' };
const chatUser = { id: 12, name: 'Bo', avatar_url: null };
const message = { id: 100, content: 'Ciao', created_at: '2024-04-01T10:00:00Z', is_mine: false };
const conversation = { user: chatUser, last_message: { content: 'Ciao', created_at: 'x', is_mine: true }, unread_count: 2 };

let fake: FakeFetch;
/**
 * The reply for the next request. The fake is given a function that returns this variable, not its
 * value, so a test can assign it again between two calls and the second call sees the new reply.
 */
let answer: FakeReply;

beforeEach(() => {
  fake = installFakeFetch(() => answer);
});
// Puts back what the fake replaced. It goes through the variable, so a test that installs its own
// fake and assigns it to `fake` is cleaned up here too.
afterEach(() => fake.restore());

/**
 * One row of the table. Without `body` the request must carry neither a body nor a Content-Type
 * header; `token` tells whether the Authorization header must be present or absent; `reply` must
 * be an answer the function accepts, because the same row also serves the tests that read it back.
 */
interface Case {
  name: string;
  call: () => Promise<unknown>;
  method: string;
  path: string;
  body?: string;
  token: boolean;
  reply: unknown;
}

const cases: Case[] = [
  {
    name: 'getSummary',
    call: () => api.getSummary('53', 'd-1'),
    method: 'GET',
    path: '/posts/53/summary?device_id=d-1',
    token: false,
    reply: summary,
  },
  {
    name: 'updateLike',
    // The post id goes in as the text "53" and leaves as the JSON number 53, since the body is
    // built through postIdNumber. In paths the id stays text.
    call: () => api.updateLike('53', 'd-1', false),
    method: 'POST',
    path: '/likes',
    body: '{"post_id":53,"device_id":"d-1","liked":false}',
    token: false,
    reply: summary,
  },
  { name: 'getComments', call: () => api.getComments('53'), method: 'GET', path: '/posts/53/comments', token: false, reply: [comment] },
  {
    name: 'publishComment',
    call: () => api.publishComment('53', 'Bello', T),
    method: 'POST',
    path: '/posts/53/comments',
    body: '{"content":"Bello","parent_id":0}',
    token: true,
    reply: { ...comment, status: 'approved' },
  },
  {
    name: 'publishComment as a reply',
    // The reply holds nothing but a status. A comment that is not yet approved needs no comment
    // fields, whereas `{ status: 'approved' }` alone is refused in a later test.
    call: () => api.publishComment('53', 'Sì', T, 7),
    method: 'POST',
    path: '/posts/53/comments',
    body: '{"content":"Sì","parent_id":7}',
    token: true,
    reply: { status: 'hold' },
  },
  {
    name: 'publishGuestComment',
    // The device id is not a parameter here: publishGuestComment reads it itself through
    // getDeviceId, so the store is filled first to make the expected body predictable. If that
    // reading failed, `device_id` would be undefined and JSON.stringify would leave the field out.
    call: async () => {
      await secureStore.set(DEVICE_ID_KEY, 'd-1');
      return api.publishGuestComment('53', 'Bello', 'Ada', 'a@b.it', 7);
    },
    method: 'POST',
    path: '/posts/53/comments',
    body: '{"content":"Bello","name":"Ada","email":"a@b.it","parent_id":7,"device_id":"d-1"}',
    token: false,
    reply: { status: 'pending' },
  },
  { name: 'getProfile', call: () => api.getProfile(T), method: 'GET', path: '/profile', token: true, reply: user },
  {
    name: 'getAdminComments',
    call: () => api.getAdminComments(T),
    method: 'GET',
    path: '/admin/comments',
    token: true,
    reply: { comments: [adminComment], pending_count: 1 },
  },
  {
    name: 'setCommentStatus',
    call: () => api.setCommentStatus(1, 'untrash', T),
    method: 'POST',
    path: '/admin/comments/1/status',
    body: '{"status":"untrash"}',
    token: true,
    reply: { ...adminComment, status: 'approved' },
  },
  {
    name: 'getModeratedComments',
    call: () => api.getModeratedComments('53', T),
    method: 'GET',
    path: '/admin/posts/53/comments',
    token: true,
    reply: { comments: [{ ...comment, status: 'pending' }], pending_count: 1 },
  },
  {
    name: 'getRegisteredUsers',
    // The 50 in the path is ADMIN_PAGE_SIZE, so changing that constant means changing this path
    // and the one for subscribers. The reply is consistent with it: 51 accounts at 50 a page make
    // 2 pages.
    call: () => api.getRegisteredUsers(2, T),
    method: 'GET',
    path: '/admin/users?page=2&per_page=50',
    token: true,
    reply: { users: [registered], page: 2, total: 51, total_pages: 2 },
  },
  {
    name: 'getNewsletterSubscribers',
    call: () => api.getNewsletterSubscribers(1, T),
    method: 'GET',
    path: '/admin/newsletter-subscribers?page=1&per_page=50',
    token: true,
    reply: { subscribers: [subscriber], page: 1, total: 1, total_pages: 1 },
  },
  {
    name: 'getChatConversations',
    call: () => api.getChatConversations(T),
    method: 'GET',
    path: '/chat/conversations',
    token: true,
    reply: [conversation],
  },
  {
    name: 'searchChatUsers',
    // The accented letter becomes its two UTF-8 bytes, %C3%A0, and the space becomes %20, not the
    // plus sign that form encoding would give.
    call: () => api.searchChatUsers('città bella', T),
    method: 'GET',
    path: '/chat/users?q=citt%C3%A0%20bella',
    token: true,
    reply: [chatUser],
  },
  {
    name: 'getChatMessages',
    call: () => api.getChatMessages(12, T),
    method: 'GET',
    path: '/chat/users/12/messages',
    token: true,
    reply: { user: chatUser, messages: [message] },
  },
  {
    name: 'getChatMessages before a message',
    // Same operation with the `before` option, which adds the query; without the option no
    // question mark is sent at all. The reply also carries `has_earlier`, which has to survive the
    // reading.
    call: () => api.getChatMessages(12, T, { before: 901 }),
    method: 'GET',
    path: '/chat/users/12/messages?before=901',
    token: true,
    reply: { user: chatUser, messages: [message], has_earlier: true },
  },
  {
    name: 'sendChatMessage',
    // The doubled backslashes belong to the TypeScript literal. The text actually sent is
    // {"content":"Ciao \"tu\""}, with the quotes escaped once by JSON.stringify.
    call: () => api.sendChatMessage(12, 'Ciao "tu"', T),
    method: 'POST',
    path: '/chat/users/12/messages',
    body: '{"content":"Ciao \\"tu\\""}',
    token: true,
    reply: message,
  },
  {
    name: 'blockChatUser',
    // Blocking has no fields to send but still posts an empty JSON object, so the Content-Type
    // header is expected. Unblocking uses the same path with DELETE and no body, so there the
    // header must be absent.
    call: () => api.blockChatUser(12, T),
    method: 'POST',
    path: '/chat/users/12/block',
    body: '{}',
    token: true,
    reply: {},
  },
  { name: 'getBlockedChatUsers', call: () => api.getBlockedChatUsers(T), method: 'GET', path: '/chat/blocked', token: true, reply: [chatUser] },
  {
    name: 'unblockChatUser',
    // The reply is empty text. The function resolves to nothing and never inspects the answer, so
    // an empty success must not be treated as a failure.
    call: () => api.unblockChatUser(12, T),
    method: 'DELETE',
    path: '/chat/users/12/block',
    token: true,
    reply: '',
  },
  {
    name: 'reportChatUser',
    // Empty details are still sent as a field, not dropped.
    call: () => api.reportChatUser(12, 'contenuto_inappropriato', '', T),
    method: 'POST',
    path: '/chat/users/12/report',
    body: '{"reason":"contenuto_inappropriato","details":""}',
    token: true,
    reply: { message: 'Segnalazione ricevuta.' },
  },
];

// Each row yields two tests, one for the request and one for a refusal. Add a row here when adding
// an operation and it is covered by both, and by the reading tests below unless its name is
// excluded there.
describe.each(cases)('$name', ({ call, method, path, body, token, reply }) => {
  it(`sends ${method} ${path}`, async () => {
    answer = { status: 200, body: reply };
    await call();
    // Also catches a repeated or additional request, which the checks on the first one would miss.
    expect(fake.requests).toHaveLength(1);
    const [sent] = fake.requests;
    expect(sent.method).toBe(method);
    expect(sent.url).toBe(`${apiBaseUrl}${path}`);
    // Compares text, not parsed JSON, so the order of the fields counts: moving a key in the
    // object given to jsonBody breaks this check.
    expect(sent.body).toBe(body);
    // For a public call the header must be missing, which proves that no token goes along where
    // none was passed.
    expect(sent.headers.Authorization).toBe(token ? `Bearer ${T}` : undefined);
    expect(sent.headers['Content-Type']).toBe(body === undefined ? undefined : 'application/json');
  });

  // The status and the site's own text must both reach the caller, for public calls as well as
  // signed-in ones, because the screens can show that text as it is.
  it('raises the plugin’s message on a refusal', async () => {
    answer = { status: 403, body: { message: 'Non hai i permessi.' } };
    await expect(call()).rejects.toMatchObject({ name: 'ApiRequestError', status: 403, message: 'Non hai i permessi.' });
  });
});

describe('answers the screens read', () => {
  // Blocking and unblocking are left out because they resolve to undefined whatever the site
  // answers, so there is nothing to compare with the reply.
  it.each(cases.filter((item) => !['blockChatUser', 'unblockChatUser'].includes(item.name)))(
    '$name hands back a sound answer as it came',
    async ({ call, reply }) => {
      answer = { status: 200, body: reply };
      await expect(call()).resolves.toEqual(reply);
    },
  );

  // The 19 rows that read an answer are each paired with three texts, giving 57 tests: an empty
  // record, a JSON null, and a page that is not JSON, such as a Wi-Fi login page might return with
  // status 200.
  const readers = cases.filter((item) => !['blockChatUser', 'unblockChatUser'].includes(item.name));
  it.each(readers.flatMap((item) => [
    [item.name, '{}', item.call] as const,
    [item.name, 'null', item.call] as const,
    [item.name, '<html>Wi-Fi</html>', item.call] as const,
  ]))('%s refuses the success answer %s', async (_name, text, call) => {
    answer = { status: 200, body: text };
    // Turns the rejection into a value so that two checks can look at the same error. If the call
    // resolved instead, `error` would be the answer and the first check would fail.
    const error = await call().catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ApiRequestError);
    expect(error).toMatchObject({ message: 'Servizio momentaneamente non disponibile.' });
  });

  // Answers that are valid JSON but not the expected record: a field of the wrong type, a field
  // missing, or a list and a record swapped. The envelope is strict, so a page without its count
  // or a thread without its messages is refused as a whole, unlike a single broken entry inside a
  // list.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['a summary with a text count', () => api.getSummary('1', 'd'), { likes: '4', liked: true, comments: 1 }],
    ['a summary without the liked flag', () => api.getSummary('1', 'd'), { likes: 4, comments: 1 }],
    ['a list where a record is expected', () => api.getSummary('1', 'd'), [summary]],
    ['a record where a list is expected', () => api.getComments('1'), { comments: [comment] }],
    ['an approved comment without its fields', () => api.publishComment('1', 'x', T), { status: 'approved' }],
    ['a publish answer without status', () => api.publishGuestComment('1', 'x', 'n', 'e'), comment],
    ['a profile without a name', () => api.getProfile(T), { avatar_url: 'x' }],
    ['a profile with a flag as text', () => api.getProfile(T), { name: 'x', can_moderate_comments: 'yes' }],
    ['a moderation list without the pending count', () => api.getAdminComments(T), { comments: [] }],
    ['a post’s moderated comments without the pending count', () => api.getModeratedComments('1', T), { comments: [] }],
    ['a moderated comment without its post id', () => api.setCommentStatus(1, 'spam', T), { ...adminComment, post_id: undefined }],
    ['a users page whose list is not a list', () => api.getRegisteredUsers(1, T), { users: {}, page: 1, total: 0, total_pages: 1 }],
    ['a thread without messages', () => api.getChatMessages(1, T), { user: chatUser }],
    ['a thread whose earlier-pages flag is text', () => api.getChatMessages(1, T), { messages: [], has_earlier: 'yes' }],
    ['a sent message without an id', () => api.sendChatMessage(1, 'x', T), { content: 'x', created_at: '', is_mine: true }],
    ['a report answer without its message', () => api.reportChatUser(1, 'spam', '', T), {}],
  ])('refuses %s', async (_case, call, body) => {
    answer = { status: 200, body };
    await expect(call()).rejects.toBeInstanceOf(ApiRequestError);
  });

  // Each row gives the raw answer and what should remain of it. For comments, four entries go in
  // and two come out: null and the one with a text id are dropped, ids 7 and 8 stay in order.
  // `pending_count` is the site's figure and is not recalculated after a drop. The thread row also
  // shows that a thread is accepted without its `user`.
  it.each<[string, () => Promise<unknown>, unknown, unknown]>([
    ['comments', () => api.getComments('1'), [comment, null, { id: 'x' }, { ...comment, id: 8 }], [comment, { ...comment, id: 8 }]],
    ['conversations', () => api.getChatConversations(T), [{ user: null }, conversation], [conversation]],
    [
      'a thread’s messages',
      () => api.getChatMessages(1, T),
      { messages: [message, { id: 2, content: 5 }] },
      { messages: [message] },
    ],
    [
      'moderation comments',
      () => api.getAdminComments(T),
      { comments: [adminComment, { ...adminComment, post_id: '9' }], pending_count: 1 },
      { comments: [adminComment], pending_count: 1 },
    ],
    [
      'a post’s comments for a moderator (a comment without its status among them)',
      () => api.getModeratedComments('1', T),
      { comments: [{ ...comment, status: 'pending' }, comment], pending_count: 1 },
      { comments: [{ ...comment, status: 'pending' }], pending_count: 1 },
    ],
  ])('leaves out broken entries of %s and keeps the rest', async (_case, call, body, expected) => {
    answer = { status: 200, body };
    await expect(call()).resolves.toEqual(expected);
  });
});

describe('encodings', () => {
  beforeEach(() => {
    answer = { status: 200, body: summary };
  });

  // Expected addresses after encoding. Left bare, "9/../x" would be resolved by URL rules to
  // another post's path. The lone surrogate would make plain encodeURIComponent throw a URIError;
  // here it becomes U+FFFD, whose UTF-8 bytes are EF BF BD.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a decimal post id is left alone', () => api.getSummary('12345', 'd'), '/posts/12345/summary?device_id=d'],
    ['a numeric post id', () => api.getSummary(9, 'd'), '/posts/9/summary?device_id=d'],
    ['a post id with a slash stays one segment', () => api.getSummary('9/../x', 'd'), '/posts/9%2F..%2Fx/summary?device_id=d'],
    ['a device id with reserved characters', () => api.getSummary('9', 'a&b=c d'), '/posts/9/summary?device_id=a%26b%3Dc%20d'],
    ['a search text with an ampersand', () => api.searchChatUsers('a&b', T), '/chat/users?q=a%26b'],
    ['a search text with a lone surrogate', () => api.searchChatUsers('ab\ud800', T), '/chat/users?q=ab%EF%BF%BD'],
    ['an emoji in the search text', () => api.searchChatUsers('😀', T), '/chat/users?q=%F0%9F%98%80'],
  ])('%s', async (_case, call, path) => {
    // Replaces the reply set in beforeEach for the chat rows, because searchChatUsers expects a
    // list and would reject a summary.
    answer = { status: 200, body: path.startsWith('/chat') ? [] : summary };
    await call();
    expect(fake.requests[0].url).toBe(`${apiBaseUrl}${path}`);
  });

  // "0042" passes the digits-only test and Number drops the leading zeros, giving 42. The body is
  // parsed here, so the order of its fields does not matter.
  it('sends the post id of a like as a JSON number', async () => {
    await api.updateLike('0042', 'd', true);
    expect(JSON.parse(String(fake.requests[0].body))).toEqual({ post_id: 42, device_id: 'd', liked: true });
  });

  // Values that the id checks turn down: "abc" becomes NaN, 1.5 and 2.5 are not integers, and -1
  // is an integer but below zero. The functions are async, so the throw reaches the caller as a
  // rejection.
  it.each<[string, () => Promise<unknown>]>([
    ['a like for a post id that is not a number', () => api.updateLike('abc', 'd', true)],
    ['a chat user id with a fraction', () => api.getChatMessages(1.5, T)],
    ['an earlier page before a message id with a fraction', () => api.getChatMessages(1, T, { before: 2.5 })],
    ['a negative comment id', () => api.setCommentStatus(-1, 'approve', T)],
    ['a negative page', () => api.getRegisteredUsers(-1, T)],
    ['a chat user id that is not a number', () => api.blockChatUser(NaN, T)],
  ])('sends nothing for %s', async (_case, call) => {
    await expect(call()).rejects.toThrow('Servizio momentaneamente non disponibile.');
    // The check has to run while the path or body is being built, before the request starts; a
    // malformed id must never reach the network.
    expect(fake.requests).toHaveLength(0);
  });
});

describe('the token', () => {
  // The order matters: the 403 comes first and must leave the token in the store, so that the 401
  // still has a session to end.
  it('a 401 to a moderation request ends the stored session; a 403 does not', async () => {
    await secureStore.set(SESSION_TOKEN_KEY, T);
    answer = { status: 403, body: { message: 'No.' } };
    await expect(api.getAdminComments(T)).rejects.toMatchObject({ status: 403, message: 'No.' });
    expect(await secureStore.get(SESSION_TOKEN_KEY)).toBe(T);
    answer = { status: 401, body: { message: 'Accedi di nuovo.' } };
    await expect(api.getAdminComments(T)).rejects.toMatchObject({ status: 401 });
    expect(await secureStore.get(SESSION_TOKEN_KEY)).toBeNull();
  });
});

describe('getSummaries', () => {
  // Builds one entry of a grouped answer. Likes equal the id unless given and even ids are liked,
  // so each post's figures can be told apart: post 8 has 8 likes and is liked.
  const figures = (id: number, likes = id) => ({ post_id: id, likes, liked: id % 2 === 0, comments: 1 });

  it('asks for up to 100 distinct posts a request and hands back each post’s figures by id', async () => {
    const ids = Array.from({ length: 150 }, (_, i) => String(i + 1));
    fake.restore();
    // Answers from the ids found in the address, since a fixed reply would give both requests the
    // same posts. The earlier fake is restored first so that the two do not stack.
    fake = installFakeFetch((sent) => {
      const asked = new URL(sent.url).searchParams.get('ids')!.split(',').map(Number);
      return { status: 200, body: asked.map((id) => figures(id)) };
    });
    // 152 ids go in, with post 7 present three times, as text twice and once as a number. They
    // become numbers before duplicates are removed, so 150 remain, sent as groups of 100 and 50.
    const summaries = await api.getSummaries([...ids, '7', 7], 'a&b');
    expect(fake.requests.map((sent) => sent.url)).toEqual([
      `${apiBaseUrl}/posts/summaries?ids=${ids.slice(0, 100).join(',')}&device_id=a%26b`,
      `${apiBaseUrl}/posts/summaries?ids=${ids.slice(100).join(',')}&device_id=a%26b`,
    ]);
    expect(summaries?.size).toBe(150);
    expect(summaries?.get('8')).toEqual({ likes: 8, liked: true, comments: 1 });
  });

  it('leaves out the entries it cannot read and the posts the site did not answer for', async () => {
    // Of four posts asked for, only the first survives: the second has its likes as text, the
    // third has null comments, the last entry is null, and post 4 is not in the answer. The caller
    // sees the same absence in each case.
    answer = { status: 200, body: [figures(1), { ...figures(2), likes: '3' }, { ...figures(3), comments: null }, null] };
    const summaries = await api.getSummaries(['1', '2', '3', '4'], 'd');
    expect([...(summaries ?? new Map()).keys()]).toEqual(['1']);
  });

  // Null means only that the route does not exist, which tells the caller to ask post by post. A
  // 500, or a 200 that is not a list, rejects instead, so a passing failure is not mistaken for an
  // older site.
  it('tells a site without the route (404) apart from a failure, and sends nothing for no posts or a bad id', async () => {
    answer = { status: 404, body: { code: 'rest_no_route', message: 'No route was found matching the URL and request method.' } };
    await expect(api.getSummaries(['1'], 'd')).resolves.toBeNull();
    answer = { status: 500, body: '<html>' };
    await expect(api.getSummaries(['1'], 'd')).rejects.toBeInstanceOf(ApiRequestError);
    answer = { status: 200, body: { posts: [] } };
    await expect(api.getSummaries(['1'], 'd')).rejects.toThrow('Servizio momentaneamente non disponibile.');
    // The requests made so far stay in the list, so the count is taken here and compared at the
    // end.
    const sent = fake.requests.length;
    // No ids make no groups and therefore no request, and the result is an empty map, not null.
    await expect(api.getSummaries([], 'd')).resolves.toEqual(new Map());
    // The ids are all converted before the first group is sent, so one bad id stops the whole
    // call, including the valid post beside it.
    await expect(api.getSummaries(['1', 'x'], 'd')).rejects.toThrow('Servizio momentaneamente non disponibile.');
    expect(fake.requests).toHaveLength(sent);
  });
});

describe('getPostCounts', () => {
  it('asks without a device, the same address for everyone, and reads the public figures', async () => {
    // The second entry is dropped for its text count. The third carries a `liked` flag that is
    // tolerated but not copied, so the public figures never hold anything about one device.
    answer = { status: 200, body: [{ post_id: 1, likes: 4, comments: 2 }, { post_id: 2, likes: 'x', comments: 0 }, { post_id: 3, likes: 1, comments: 0, liked: true }] };
    const counts = await api.getPostCounts(['1', '2', '3']);
    expect(fake.requests.map((sent) => sent.url)).toEqual([`${apiBaseUrl}/posts/summaries?ids=1,2,3`]);
    expect(counts).toEqual(new Map([['1', { likes: 4, comments: 2 }], ['3', { likes: 1, comments: 0 }]]));
    answer = { status: 404, body: { code: 'rest_no_route', message: 'No route was found matching the URL and request method.' } };
    await expect(api.getPostCounts(['1'])).resolves.toBeNull();
  });
});

describe('getLikedPosts', () => {
  // The third column is the expected outcome: a list, null for a site without the route, or the
  // word 'refused' for a rejection. An empty list and null must stay distinct. Unlike the comment
  // lists, one bad id here refuses the whole answer: [9, '4'] does not become ['9'].
  it.each<[string, { status: number; body: unknown }, string[] | null | 'refused']>([
    ['the posts the device likes', { status: 200, body: { post_ids: [9, 4] } }, ['9', '4']],
    ['none', { status: 200, body: { post_ids: [] } }, []],
    ['a site without the list', { status: 404, body: { code: 'rest_no_route', message: 'No route' } }, null],
    ['an id that is not a post id', { status: 200, body: { post_ids: [9, '4'] } }, 'refused'],
    ['a fraction', { status: 200, body: { post_ids: [1.5] } }, 'refused'],
    ['not the list', { status: 200, body: [9, 4] }, 'refused'],
    ['a failure', { status: 500, body: '<html>' }, 'refused'],
  ])('%s', async (_name, sent, expected) => {
    answer = sent;
    const asked = api.getLikedPosts('a&b');
    if (expected === 'refused') await expect(asked).rejects.toBeInstanceOf(ApiRequestError);
    else await expect(asked).resolves.toEqual(expected);
    // Checked for refused answers too, because the request goes out before the answer can be
    // judged.
    expect(fake.requests.at(-1)?.url).toBe(`${apiBaseUrl}/likes?device_id=a%26b`);
  });
});
