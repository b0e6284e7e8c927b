/**
 * Local stand-ins of what a site's notifications reach: the phone push service (its send and getReceipts
 * interface) and browsers' Web Push endpoints. Each records what it got; an endpoint also checks the VAPID
 * token (RFC 8292) and decrypts the aes128gcm payload (RFC 8291) with the private key of the browser it
 * stands for, as a browser would. Answers can be chosen: DeviceNotRegistered for a token, 404/410 or a fault
 * for an endpoint, faults of the phone service.
 */
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export const base64url = (bytes: Buffer) => bytes.toString('base64url');

/**
 * Decrypts an aes128gcm message for the browser whose key pair and auth secret are given (RFC 8291 §3.4,
 * RFC 8188): the header names the sender's public key and the salt; one record, then its delimiter.
 */
export function decryptPushMessage(body: Buffer, browser: { privateKey: Buffer; publicKey: Buffer; auth: Buffer }): Buffer {
  if (body.length < 86 + 17) throw new Error(`message too short (${body.length} bytes)`);
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body[20];
  if (idLength !== 65) throw new Error(`key id of ${idLength} bytes, not a P-256 point`);
  const senderKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  if (record.length > recordSize) throw new Error(`record of ${record.length} bytes over the record size ${recordSize}`);
  const ecdh = crypto.createECDH('prime256v1');
  ecdh.setPrivateKey(browser.privateKey);
  const secret = ecdh.computeSecret(senderKey);
  const hkdf = (key: Buffer, salt: Buffer, info: Buffer, length: number) => Buffer.from(crypto.hkdfSync('sha256', key, salt, info, length));
  const info = (text: string) => Buffer.concat([Buffer.from(text, 'latin1'), Buffer.from([0])]);
  const ikm = hkdf(secret, browser.auth, Buffer.concat([info('WebPush: info'), browser.publicKey, senderKey]), 32);
  const key = hkdf(ikm, salt, info('Content-Encoding: aes128gcm'), 16);
  const nonce = hkdf(ikm, salt, info('Content-Encoding: nonce'), 12);
  const decipher = crypto.createDecipheriv('aes-128-gcm', key, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end -= 1;
  if (padded[end] !== 2) throw new Error('the last record does not end with its delimiter (0x02)');
  return padded.subarray(0, end);
}

export type VapidClaims = { aud: string; exp: number; sub: string };

/** Checks a VAPID Authorization header ("vapid t=…, k=…") for an origin; returns the token's claims and key. */
export function checkVapid(header: string | undefined, origin: string): { claims: VapidClaims; key: string } {
  const match = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(header ?? '');
  if (!match) throw new Error(`no VAPID authorization: ${header}`);
  const [signed, key] = [match[1], match[2]];
  const [head, body, signature] = signed.split('.');
  const point = Buffer.from(key, 'base64url');
  if (point.length !== 65 || point[0] !== 4) throw new Error('k is not an uncompressed P-256 point');
  const publicKey = crypto.createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: base64url(point.subarray(1, 33)), y: base64url(point.subarray(33)) },
    format: 'jwk',
  });
  const valid = crypto.verify('sha256', Buffer.from(`${head}.${body}`), { key: publicKey, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'));
  if (!valid) throw new Error('the VAPID token’s ES256 signature does not verify with k');
  const header_ = JSON.parse(Buffer.from(head, 'base64url').toString('utf8')) as { alg?: string; typ?: string };
  if (header_.alg !== 'ES256') throw new Error(`token algorithm ${header_.alg}`);
  const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as VapidClaims;
  const now = Date.now() / 1000;
  if (claims.aud !== origin) throw new Error(`token for ${claims.aud}, not ${origin}`);
  if (!(claims.exp > now && claims.exp <= now + 24 * 3600)) throw new Error(`token expiry ${claims.exp} not within the next 24 hours`);
  if (!/^(mailto:|https:)/.test(claims.sub ?? '')) throw new Error(`token contact ${claims.sub}`);
  return { claims, key };
}

/** A browser the endpoint stands in for: its subscription as the app sends it, and its private key. */
export type StandInBrowser = {
  id: string;
  subscription: { endpoint: string; keys: { p256dh: string; auth: string } };
  privateKey: Buffer;
  publicKey: Buffer;
  auth: Buffer;
};

export type PhoneMessage = {
  to: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  sound?: string;
  channelId?: string;
};

export type WebDelivery = {
  browser: string;
  headers: http.IncomingHttpHeaders;
  payload: unknown;
  vapid: { claims: VapidClaims; key: string };
};

const SEND_PATH = '/--/api/v2/push/send';
const RECEIPTS_PATH = '/--/api/v2/push/getReceipts';

export class PushStandIns {
  /** Each request to the send address: the messages of one batch. */
  readonly phoneBatches: PhoneMessage[][] = [];
  /** Each request to the receipts address: the ids asked for. */
  readonly receiptRequests: string[][] = [];
  readonly webDeliveries: WebDelivery[] = [];
  /** Requests to an endpoint, decrypted or not (faults included). */
  readonly webRequests: string[] = [];
  /** What failed a check (a token, a decryption, a malformed request): a test expects none. */
  readonly faults: string[] = [];
  /** Tokens whose ticket says DeviceNotRegistered, and tokens whose later receipt says so. */
  readonly unregisteredAtSend = new Set<string>();
  readonly unregisteredAtReceipt = new Set<string>();
  /** The next answers of the send address (HTTP statuses), before it answers normally again. */
  readonly phoneFaults: number[] = [];
  /** Per browser, its next answers (HTTP statuses): 410 or 404 for an ended subscription, 500 for a fault. */
  readonly browserAnswers = new Map<string, number[]>();

  private readonly tickets = new Map<string, string>();
  private readonly browsers = new Map<string, StandInBrowser>();

  private constructor(private readonly server: http.Server) {}

  static async start(): Promise<PushStandIns> {
    let standIns: PushStandIns | undefined;
    const server = http.createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => standIns?.answer(request, Buffer.concat(chunks), response));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    standIns = new PushStandIns(server);
    return standIns;
  }

  get origin(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** The address to give the site as its phone push service. */
  get phoneServiceUrl(): string {
    return this.origin + SEND_PATH;
  }

  get phoneMessages(): PhoneMessage[] {
    return this.phoneBatches.flat();
  }

  /** A new browser with its own P-256 key pair and auth secret, reached at an endpoint of this stand-in. */
  newBrowser(): StandInBrowser {
    const ecdh = crypto.createECDH('prime256v1');
    const publicKey = ecdh.generateKeys();
    const auth = crypto.randomBytes(16);
    const id = crypto.randomUUID();
    const browser = {
      id,
      privateKey: ecdh.getPrivateKey(),
      publicKey,
      auth,
      subscription: { endpoint: `${this.origin}/push/${id}`, keys: { p256dh: base64url(publicKey), auth: base64url(auth) } },
    };
    this.browsers.set(id, browser);
    return browser;
  }

  deliveriesTo(browser: StandInBrowser): WebDelivery[] {
    return this.webDeliveries.filter((delivery) => delivery.browser === browser.id);
  }

  messagesTo(token: string): PhoneMessage[] {
    return this.phoneMessages.filter((message) => message.to === token);
  }

  /** Forgets what was received and every chosen answer. */
  reset(): void {
    for (const list of [this.phoneBatches, this.receiptRequests, this.webDeliveries, this.webRequests, this.faults, this.phoneFaults]) {
      list.length = 0;
    }
    this.unregisteredAtSend.clear();
    this.unregisteredAtReceipt.clear();
    this.browserAnswers.clear();
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private answer(request: http.IncomingMessage, body: Buffer, response: http.ServerResponse): void {
    const json = (status: number, value: unknown) => {
      response.writeHead(status, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(value));
    };
    try {
      const path = request.url ?? '';
      if (request.method === 'POST' && path === SEND_PATH) {
        json(...this.send(body));
      } else if (request.method === 'POST' && path === RECEIPTS_PATH) {
        json(200, this.receipts(body));
      } else if (request.method === 'POST' && path.startsWith('/push/')) {
        const status = this.push(path.slice('/push/'.length), request, body);
        response.writeHead(status);
        response.end();
      } else {
        this.faults.push(`unexpected request ${request.method} ${path}`);
        json(404, {});
      }
    } catch (error) {
      this.faults.push(String(error instanceof Error ? error.message : error));
      json(400, { errors: [{ code: 'BAD_REQUEST', message: String(error) }] });
    }
  }

  private send(body: Buffer): [number, unknown] {
    const messages = JSON.parse(body.toString('utf8')) as PhoneMessage[];
    if (!Array.isArray(messages) || messages.length < 1 || messages.length > 100) throw new Error(`a batch of ${Array.isArray(messages) ? messages.length : 'no'} messages`);
    this.phoneBatches.push(messages);
    const fault = this.phoneFaults.shift();
    if (fault) return [fault, { errors: [{ code: 'INTERNAL_SERVER_ERROR', message: 'stand-in fault' }] }];
    const data = messages.map((message) => {
      if (this.unregisteredAtSend.has(message.to)) {
        return { status: 'error', message: `"${message.to}" is not a registered push notification recipient`, details: { error: 'DeviceNotRegistered' } };
      }
      const id = crypto.randomUUID();
      this.tickets.set(id, message.to);
      return { status: 'ok', id };
    });
    return [200, { data }];
  }

  private receipts(body: Buffer): unknown {
    const { ids } = JSON.parse(body.toString('utf8')) as { ids: string[] };
    if (!Array.isArray(ids) || ids.length > 1000) throw new Error('receipts asked without a list of at most 1000 ids');
    this.receiptRequests.push(ids);
    const data: Record<string, unknown> = {};
    for (const id of ids) {
      const token = this.tickets.get(id);
      if (token === undefined) continue;
      data[id] = this.unregisteredAtReceipt.has(token)
        ? { status: 'error', message: 'not registered', details: { error: 'DeviceNotRegistered' } }
        : { status: 'ok' };
    }
    return { data };
  }

  private push(id: string, request: http.IncomingMessage, body: Buffer): number {
    this.webRequests.push(id);
    const browser = this.browsers.get(id);
    if (!browser) throw new Error(`a push to an unknown endpoint ${id}`);
    const planned = this.browserAnswers.get(id)?.shift();
    if (planned && planned >= 400) return planned;
    if (request.headers['content-encoding'] !== 'aes128gcm') throw new Error(`Content-Encoding ${request.headers['content-encoding']}`);
    if (!/^\d+$/.test(String(request.headers.ttl ?? ''))) throw new Error('no TTL header');
    const vapid = checkVapid(request.headers.authorization, this.origin);
    const payload: unknown = JSON.parse(decryptPushMessage(body, browser).toString('utf8'));
    this.webDeliveries.push({ browser: id, headers: request.headers, payload, vapid });
    return 201;
  }
}
