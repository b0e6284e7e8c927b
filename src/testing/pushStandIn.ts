/**
 * A local stand-in of the two services a site sends notifications through, for tests: Expo's push service
 * (`/--/api/v2/push/send` and `/--/api/v2/push/getReceipts`) and browsers' Web Push endpoints (`/web/{name}`).
 * It records what arrives; a Web Push message is checked as a push service would (its VAPID signature, RFC 8292)
 * and decrypted with the browser's keys, which the stand-in made (RFC 8291, aes128gcm). Each answer can be
 * chosen per endpoint or token, so a test can make one gone (410), failing (500) or unknown to Expo.
 */
import { createECDH, createDecipheriv, createHmac, createPublicKey, randomBytes, verify, type ECDH } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type WebDelivery = {
  endpoint: string;
  /** The decrypted payload, parsed as JSON. */
  payload: unknown;
  /** What the site asked of the push service. */
  ttl: string | undefined;
  urgency: string | undefined;
};

export type ExpoMessage = Record<string, unknown> & { to?: unknown };

export type BrowserSubscription = { endpoint: string; keys: { p256dh: string; auth: string } };

export type PushStandIn = {
  /** Expo's send address on the stand-in; its getReceipts address is beside it. */
  expoUrl: string;
  /** A browser's subscription whose endpoint is this stand-in; the stand-in keeps its private key. */
  browser(name?: string): BrowserSubscription;
  /** The answers the endpoint gives next, one status per request (201 once they are used up). */
  answerWeb(endpoint: string, statuses: number[]): void;
  /** The ticket Expo gives the token: ok, or DeviceNotRegistered (in the ticket, or later in its receipt). */
  expoAnswer(token: string, answer: 'ok' | 'DeviceNotRegistered' | 'receipt:DeviceNotRegistered'): void;
  /** Statuses of Expo's next send requests (200 once they are used up). */
  failExpo(statuses: number[]): void;
  /** The site's published key: a message whose VAPID token names another one is a problem. */
  expectVapidKey(key: string): void;
  /** Every request a Web Push endpoint got, successful or not. */
  webRequests: { endpoint: string; status: number }[];
  webDeliveries: WebDelivery[];
  /** Each send request Expo got, as its list of messages. */
  expoBatches: ExpoMessage[][];
  receiptRequests: string[][];
  /** Checks that failed (a bad signature, a payload that did not decrypt): each test expects none. */
  problems: string[];
  close(): Promise<void>;
};

function hmac(key: Buffer, data: Buffer): Buffer {
  return createHmac('sha256', key).update(data).digest();
}

/** RFC 8291 with RFC 8188's aes128gcm framing: the plaintext of a message to the browser whose keys these are. */
export function decryptWebPush(body: Buffer, receiver: ECDH, authSecret: Buffer): Buffer {
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body[20];
  const senderKey = body.subarray(21, 21 + idLength);
  const records = body.subarray(21 + idLength);
  if (idLength !== 65 || recordSize < 18 || records.length > recordSize) throw new Error('not a single aes128gcm record');
  const shared = receiver.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), receiver.getPublicKey(), senderKey, Buffer.from([1])]);
  const ikm = hmac(hmac(authSecret, shared), keyInfo);
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(records.subarray(records.length - 16));
  const padded = Buffer.concat([decipher.update(records.subarray(0, records.length - 16)), decipher.final()]);
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end -= 1;
  if (padded[end] !== 2) throw new Error('the last record lacks its delimiter');
  return padded.subarray(0, end);
}

/** RFC 8292: the `vapid t=…, k=…` header is a JWT signed with the key it names, for this endpoint's origin, not expired. */
export function vapidProblem(header: string | undefined, endpoint: string, now = Date.now()): string | null {
  const match = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(header ?? '');
  if (!match) return `no VAPID authorization: ${header ?? '(none)'}`;
  const [head, claims, signature] = match[1].split('.');
  const point = Buffer.from(match[2], 'base64url');
  if (point.length !== 65 || point[0] !== 4) return 'the VAPID key is not a P-256 point';
  const key = createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33).toString('base64url') },
    format: 'jwk',
  });
  const signed = verify('sha256', Buffer.from(`${head}.${claims}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'));
  if (!signed) return 'the VAPID signature does not verify';
  const body = JSON.parse(Buffer.from(claims, 'base64url').toString('utf8')) as { aud?: string; exp?: number; sub?: string };
  if (body.aud !== new URL(endpoint).origin) return `the VAPID audience is ${body.aud}`;
  if (typeof body.exp !== 'number' || body.exp * 1000 < now || body.exp * 1000 > now + 24 * 3600 * 1000) return 'the VAPID claim has no valid expiry';
  if (!/^(mailto:|https:)/.test(body.sub ?? '')) return `the VAPID subject is ${body.sub}`;
  return null;
}

function readAll(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

function json(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(body));
}

export async function startPushStandIn(): Promise<PushStandIn> {
  const browsers = new Map<string, { receiver: ECDH; auth: Buffer }>();
  const webAnswers = new Map<string, number[]>();
  const expoAnswers = new Map<string, 'ok' | 'DeviceNotRegistered' | 'receipt:DeviceNotRegistered'>();
  const tickets = new Map<string, string>();
  let expoFailures: number[] = [];
  let vapidKey: string | null = null;
  let ticketCount = 0;
  let base = '';

  const stand: Omit<PushStandIn, 'close' | 'expoUrl'> = {
    browser(name = randomBytes(8).toString('hex')) {
      const receiver = createECDH('prime256v1');
      receiver.generateKeys();
      const auth = randomBytes(16);
      const endpoint = `${base}/web/${name}`;
      browsers.set(endpoint, { receiver, auth });
      return { endpoint, keys: { p256dh: receiver.getPublicKey().toString('base64url'), auth: auth.toString('base64url') } };
    },
    answerWeb(endpoint, statuses) {
      webAnswers.set(endpoint, [...statuses]);
    },
    expoAnswer(token, answer) {
      expoAnswers.set(token, answer);
    },
    failExpo(statuses) {
      expoFailures = [...statuses];
    },
    expectVapidKey(key) {
      vapidKey = key;
    },
    webRequests: [],
    webDeliveries: [],
    expoBatches: [],
    receiptRequests: [],
    problems: [],
  };

  const onWeb = async (request: IncomingMessage, response: ServerResponse, body: Buffer) => {
    const endpoint = `${base}${request.url ?? ''}`;
    const status = webAnswers.get(endpoint)?.shift() ?? 201;
    stand.webRequests.push({ endpoint, status });
    const browser = browsers.get(endpoint);
    if (status >= 200 && status < 300 && browser) {
      const problem = vapidProblem(request.headers.authorization, endpoint);
      if (problem) stand.problems.push(problem);
      const named = /, k=([\w-]+)$/.exec(request.headers.authorization ?? '')?.[1];
      if (vapidKey !== null && named !== vapidKey) stand.problems.push(`the VAPID token names the key ${named}, not the site's ${vapidKey}`);
      if (request.headers['content-encoding'] !== 'aes128gcm') stand.problems.push(`content encoding ${request.headers['content-encoding']}`);
      try {
        const plain = decryptWebPush(body, browser.receiver, browser.auth).toString('utf8');
        stand.webDeliveries.push({
          endpoint,
          payload: JSON.parse(plain),
          ttl: request.headers.ttl as string | undefined,
          urgency: request.headers.urgency as string | undefined,
        });
      } catch (error) {
        stand.problems.push(`a message to ${endpoint} did not decrypt: ${String(error)}`);
      }
    }
    response.writeHead(status).end();
  };

  const onExpoSend = (response: ServerResponse, body: Buffer) => {
    const status = expoFailures.shift() ?? 200;
    const messages = JSON.parse(body.toString('utf8')) as ExpoMessage[];
    stand.expoBatches.push(messages);
    if (status !== 200) {
      json(response, status, { errors: [{ code: 'INTERNAL_SERVER_ERROR', message: 'stand-in failure' }] });
      return;
    }
    const data = messages.map((message) => {
      const answer = expoAnswers.get(String(message.to)) ?? 'ok';
      if (answer === 'DeviceNotRegistered') {
        return { status: 'error', message: `${String(message.to)} is not a registered push notification recipient`, details: { error: 'DeviceNotRegistered' } };
      }
      ticketCount += 1;
      const id = `ticket-${ticketCount}`;
      tickets.set(id, String(message.to));
      return { status: 'ok', id };
    });
    json(response, 200, { data });
  };

  const onExpoReceipts = (response: ServerResponse, body: Buffer) => {
    const { ids } = JSON.parse(body.toString('utf8')) as { ids: string[] };
    stand.receiptRequests.push(ids);
    const data: Record<string, unknown> = {};
    for (const id of ids) {
      const token = tickets.get(id);
      if (token === undefined) continue;
      data[id] =
        expoAnswers.get(token) === 'receipt:DeviceNotRegistered'
          ? { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } }
          : { status: 'ok' };
    }
    json(response, 200, { data });
  };

  const server = createServer((request, response) => {
    readAll(request).then(
      (body) => {
        const path = request.url ?? '';
        if (request.method !== 'POST') response.writeHead(405).end();
        else if (path.startsWith('/web/')) void onWeb(request, response, body);
        else if (path === '/--/api/v2/push/send') onExpoSend(response, body);
        else if (path === '/--/api/v2/push/getReceipts') onExpoReceipts(response, body);
        else response.writeHead(404).end();
      },
      () => response.writeHead(400).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    ...stand,
    expoUrl: `${base}/--/api/v2/push/send`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
