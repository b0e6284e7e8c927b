import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Context } from 'hono';

/**
 * Serves a static web export under /app/, on an origin of its own (see server.ts): the app keeps its sign-in
 * in that origin's storage, which no page of the site can read.
 */

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** The Content-Type of a file by its extension; an unknown kind goes out as plain bytes. */
export function contentTypeOf(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Gzips files on request, keeping each file's compressed form for as long as the file is unchanged on disk. */
export function createGzipCache(): (file: string) => Buffer {
  const cache = new Map<string, { mtime: number; data: Buffer }>();
  return (file) => {
    const mtime = statSync(file).mtimeMs;
    let cached = cache.get(file);
    if (!cached || cached.mtime !== mtime) {
      cached = { mtime, data: gzipSync(readFileSync(file)) };
      cache.set(file, cached);
    }
    return cached.data;
  };
}

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.ttf', '.otf', '.txt', '.ico']);

export const APP_PREFIX = '/app';

/** The hashes of a page's inline scripts, as a Content-Security-Policy names them. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(match[1]) || !match[2].trim()) continue;
    hashes.push(`'sha256-${createHash('sha256').update(match[2], 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * The content policy of the web app: its own scripts only (and the page's own inline scripts by their
 * hashes), requests and framed pages to the site and other https addresses, pictures from anywhere over
 * https, and no framing of the app by any page.
 */
export function appContentPolicy(siteOrigin: string, scriptHashes: string[] = []): string {
  return [
    "default-src 'self'",
    `script-src 'self' ${scriptHashes.join(' ')}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https: ${siteOrigin}`,
    "font-src 'self' data:",
    `connect-src 'self' https: ${siteOrigin}`,
    `frame-src 'self' https: ${siteOrigin}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function createStaticApp(appDir: string, siteOrigin: string) {
  const root = resolve(appDir);
  const gzipped = createGzipCache();
  const policies = new Map<string, { mtime: number; policy: string }>();
  /** A page's policy, kept until the page changes on disk. */
  const policyOf = (file: string): string => {
    const mtime = statSync(file).mtimeMs;
    let cached = policies.get(file);
    if (!cached || cached.mtime !== mtime) {
      cached = { mtime, policy: appContentPolicy(siteOrigin, inlineScriptHashes(readFileSync(file, 'utf8'))) };
      policies.set(file, cached);
    }
    return cached.policy;
  };

  /** The file for a request path, inside the root only; undefined when there is none. */
  const fileFor = (relative: string): string | undefined => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(relative);
    } catch {
      return undefined;
    }
    if (decoded.includes('\0')) return undefined;
    const candidate = normalize(join(root, decoded));
    if (candidate !== root && !candidate.startsWith(root + sep)) return undefined;
    for (const path of [candidate, `${candidate}.html`, join(candidate, 'index.html')]) {
      if (existsSync(path) && statSync(path).isFile()) return path;
    }
    return undefined;
  };

  return (c: Context): Response => {
    const url = new URL(c.req.url);
    if (url.pathname === APP_PREFIX) return c.redirect(`${APP_PREFIX}/${url.search}`, 301);
    const relative = url.pathname.slice(APP_PREFIX.length + 1);
    const hasExtension = extname(relative) !== '';
    const file = fileFor(relative) ?? (hasExtension ? undefined : fileFor('index.html'));
    if (!file) return c.text('Not found', 404);
    const ext = extname(file).toLowerCase();
    const headers: Record<string, string> = {
      'Content-Type': contentTypeOf(file),
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': ext === '.html' ? 'no-cache' : relative.includes('/static/') ? 'public, max-age=31536000, immutable' : 'public, max-age=300',
      Vary: 'Accept-Encoding',
      'Content-Security-Policy': ext === '.html' ? policyOf(file) : appContentPolicy(siteOrigin),
      'X-Frame-Options': 'DENY',
    };
    const acceptsGzip = /\bgzip\b/.test(c.req.header('accept-encoding') ?? '');
    if (acceptsGzip && COMPRESSIBLE.has(ext)) {
      return new Response(new Uint8Array(gzipped(file)), { status: 200, headers: { ...headers, 'Content-Encoding': 'gzip' } });
    }
    return new Response(new Uint8Array(readFileSync(file)), { status: 200, headers });
  };
}
