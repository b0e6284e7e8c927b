/* A small stand-in for `fetch` in tests: records every request and answers from a handler. */

export interface FakeAnswer {
  status?: number;
  headers?: Record<string, string>;
  /** A text is sent as it is; anything else as JSON. */
  body?: unknown;
}

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
  signal?: AbortSignal;
}

/** What the handler returns: an answer, or "offline" for a request that never reaches the server. */
export type FakeReply = FakeAnswer | 'offline';

export interface FakeFetch {
  requests: SentRequest[];
  restore(): void;
}

function headerRecord(headers: unknown): Record<string, string> {
  if (!headers || typeof headers !== 'object') return {};
  return { ...(headers as Record<string, string>) };
}

export function installFakeFetch(handler: (request: SentRequest) => FakeReply | Promise<FakeReply>): FakeFetch {
  const original = globalThis.fetch;
  const requests: SentRequest[] = [];
  const fake = async (url: string, init: RequestInit = {}) => {
    const sent: SentRequest = {
      url: String(url),
      method: init.method ?? 'GET',
      headers: headerRecord(init.headers),
      body: init.body,
      signal: init.signal ?? undefined,
    };
    requests.push(sent);
    const aborted = new Promise<never>((_, reject) => {
      if (sent.signal?.aborted) reject(new Error('aborted'));
      sent.signal?.addEventListener('abort', () => reject(new Error('aborted')));
    });
    const reply = await Promise.race([Promise.resolve(handler(sent)), aborted]);
    if (reply === 'offline') throw new TypeError('Network request failed');
    const headers = new Map(Object.entries(reply.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]));
    const text = reply.body === undefined ? '' : typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
    return {
      status: reply.status ?? 200,
      headers: { get: (name: string) => headers.get(name.toLowerCase()) ?? null },
      text: async () => text,
    };
  };
  globalThis.fetch = fake as unknown as typeof fetch;
  return {
    requests,
    restore() {
      globalThis.fetch = original;
    },
  };
}

/** Reads a raw HTTP answer (status line, headers, blank line, body) as the fake's answer. */
export function parseHttpCapture(raw: string): FakeAnswer & { body: string } {
  const split = /\r?\n\r?\n/.exec(raw);
  const head = split ? raw.slice(0, split.index) : raw;
  const body = split ? raw.slice(split.index + split[0].length) : '';
  const [statusLine, ...lines] = head.split(/\r?\n/);
  const status = Number(statusLine.split(' ')[1]);
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    if (colon > 0) headers[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
  }
  return { status, headers, body };
}
