/*
 * A plain `fetch` over Node's http module, for tests that talk to a real local server: the app's test
 * preset replaces the global `fetch` with a stand-in that never reaches the network.
 */
import { request as sendHttp, type IncomingHttpHeaders } from 'node:http';

export interface NodeFetchResponse {
  status: number;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
  blob(): Promise<Blob>;
}

function responseOf(status: number, headers: IncomingHttpHeaders, body: Buffer): NodeFetchResponse {
  const header = (name: string) => {
    const value = headers[name.toLowerCase()];
    return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
  };
  return {
    status,
    headers: { get: header },
    text: async () => body.toString('utf8'),
    blob: async () => new Blob([new Uint8Array(body)], { type: header('content-type') ?? '' }),
  };
}

function dataAddress(url: string): NodeFetchResponse {
  const comma = url.indexOf(',');
  const meta = url.slice(5, comma);
  const payload = url.slice(comma + 1);
  const base64 = meta.endsWith(';base64');
  const body = base64 ? Buffer.from(payload, 'base64') : Buffer.from(decodeURIComponent(payload));
  return responseOf(200, { 'content-type': meta.replace(/;base64$/, '') }, body);
}

async function encodeBody(url: string, init: RequestInit): Promise<{ bytes?: Buffer; type?: string }> {
  if (init.body === undefined || init.body === null) return {};
  if (typeof init.body === 'string') return { bytes: Buffer.from(init.body) };
  // Let the engine write the multipart form with its boundary.
  const encoded = new Request(url, { method: 'POST', body: init.body });
  return {
    bytes: Buffer.from(await encoded.arrayBuffer()),
    type: encoded.headers.get('content-type') ?? undefined,
  };
}

export async function nodeFetch(url: string, init: RequestInit = {}): Promise<NodeFetchResponse> {
  if (url.startsWith('data:')) return dataAddress(url);
  const { bytes, type } = await encodeBody(url, init);
  const headers: Record<string, string> = { ...((init.headers as Record<string, string> | undefined) ?? {}) };
  if (type) headers['Content-Type'] = type;
  if (bytes) headers['Content-Length'] = String(bytes.length);
  return new Promise((resolve, reject) => {
    const signal = init.signal ?? undefined;
    if (signal?.aborted) {
      reject(new Error('aborted'));
      return;
    }
    const outgoing = sendHttp(url, { method: init.method ?? 'GET', headers }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => resolve(responseOf(incoming.statusCode ?? 0, incoming.headers, Buffer.concat(chunks))));
      incoming.on('error', reject);
    });
    outgoing.on('error', () => reject(new TypeError('Network request failed')));
    signal?.addEventListener('abort', () => {
      outgoing.destroy();
      reject(new Error('aborted'));
    });
    outgoing.end(bytes);
  });
}
