import http from 'node:http';

/** A raw HTTP answer with its JSON body, for checks the app's own code does not expose (headers, error bodies). */
export type RawAnswer = {
  status: number;
  header(name: string): string | null;
  /** The parsed JSON body, or undefined when the body is not JSON. */
  body: unknown;
};

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Any request, its answer read as JSON where it is JSON. Imports nothing of the app. */
export async function fetchRaw(url: string, init: RequestInit = {}): Promise<RawAnswer> {
  const response = await fetch(url, init);
  const text = await response.text();
  return { status: response.status, header: (name) => response.headers.get(name), body: parsed(text) };
}

/**
 * A request sent from a given loopback address (any of 127.0.0.0/8), as a client elsewhere would: the site sees
 * another address than the rest of the suite's.
 */
export function fetchRawFrom(
  address: string,
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<RawAnswer & { bytes: Buffer }> {
  const target = new URL(url);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname + target.search,
        method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
        localAddress: address,
        headers: init.headers,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const header = (name: string) => {
            const value = response.headers[name.toLowerCase()];
            return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
          };
          const bytes = Buffer.concat(chunks);
          resolve({ status: response.statusCode ?? 0, header, body: parsed(bytes.toString('utf8')), bytes });
        });
      },
    );
    request.on('error', reject);
    request.end(init.body);
  });
}

/** A random loopback address, so that each run starts with counters of its own. */
export function randomLoopback(): string {
  const byte = () => 1 + Math.floor(Math.random() * 250);
  return `127.${byte()}.${byte()}.${byte()}`;
}
