import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { contentTypeOf, createGzipCache } from '../../demo-site/static';

/** Types a web host compresses on the fly (fonts in TTF form included, as common hosts do). */
const COMPRESSIBLE = /^(text\/|application\/json|image\/svg\+xml|font\/ttf)/;

export type StaticSite = { origin: string; close(): Promise<void> };

export type StaticMount = {
  /** URL prefix, e.g. "/app" or "" for the root. */
  prefix: string;
  dir: string;
  /** Answer unknown paths under the prefix with index.html (single-page app). */
  spaFallback?: boolean;
};

/**
 * A small static file server that compresses like a real host: gzip for text types when the browser
 * asks for it, cached per file so that compressing does not count against the page being measured.
 */
export async function startStaticServer(mounts: StaticMount[], port = 0): Promise<StaticSite> {
  const gzipped = createGzipCache();
  const roots = mounts.map((mount) => ({ ...mount, dir: path.resolve(mount.dir) }));

  function resolveFile(urlPath: string): string | null {
    for (const mount of roots) {
      const prefix = mount.prefix.replace(/\/+$/, '');
      if (urlPath !== prefix && !urlPath.startsWith(`${prefix}/`)) continue;
      const relative = decodeURIComponent(urlPath.slice(prefix.length)).replace(/^\/+/, '');
      const candidate = path.resolve(mount.dir, relative);
      if (candidate !== mount.dir && !candidate.startsWith(mount.dir + path.sep)) return null;
      const file = fs.existsSync(candidate) && fs.statSync(candidate).isDirectory()
        ? path.join(candidate, 'index.html')
        : candidate;
      if (fs.existsSync(file) && fs.statSync(file).isFile()) return file;
      if (mount.spaFallback && !path.extname(relative)) return path.join(mount.dir, 'index.html');
      return null;
    }
    return null;
  }

  const server = http.createServer((req, res) => {
    let file: string | null = null;
    try {
      file = resolveFile(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      file = null;
    }
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not found');
      return;
    }
    const type = contentTypeOf(file);
    const accepts = String(req.headers['accept-encoding'] ?? '');
    const headers: http.OutgoingHttpHeaders = { 'Content-Type': type, 'Cache-Control': 'no-cache', Vary: 'Accept-Encoding' };
    let body: Buffer;
    if (COMPRESSIBLE.test(type) && /\bgzip\b/.test(accepts)) {
      body = gzipped(file);
      headers['Content-Encoding'] = 'gzip';
    } else {
      body = fs.readFileSync(file);
    }
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const { port: actual } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${actual}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
