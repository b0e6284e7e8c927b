import { request as httpRequest } from 'node:http';

/**
 * A small HTTP client for the site's own tests. (The test setup of the app replaces the global fetch with
 * a mock, so the server is reached through node:http.)
 */

export type TestAnswer = {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  header(name: string): string | undefined;
  text: string;
  /** The body parsed as JSON; undefined when it is not JSON. */
  json: unknown;
  bytes: Buffer;
};

export type TestRequest = {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** A JSON body; sets the content type. */
  json?: unknown;
  token?: string;
  /** The loopback address to send from (127.0.0.2 and up stand for other computers). */
  from?: string;
};

export function call(base: string, path: string, options: TestRequest = {}): Promise<TestAnswer> {
  const url = new URL(path, base);
  const headers: Record<string, string> = { ...options.headers };
  let body = options.body;
  if (options.json !== undefined) {
    body = JSON.stringify(options.json);
    headers['Content-Type'] = 'application/json';
  }
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  if (body !== undefined) headers['Content-Length'] = String(Buffer.byteLength(body));
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      url,
      { method: options.method ?? (body === undefined ? 'GET' : 'POST'), headers, agent: false, localAddress: options.from },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('aborted', () => reject(new Error('answer cut off')));
        res.on('end', () => {
          if (!res.complete) {
            reject(new Error('answer cut off'));
            return;
          }
          const bytes = Buffer.concat(chunks);
          const text = bytes.toString('utf8');
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            header: (name) => {
              const value = res.headers[name.toLowerCase()];
              return Array.isArray(value) ? value.join(', ') : value;
            },
            text,
            json,
            bytes,
          });
        });
      },
    );
    req.on('error', reject);
    if (body !== undefined) req.write(body);
    req.end();
  });
}
