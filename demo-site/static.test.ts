/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import { gunzipSync } from 'node:zlib';

import { type DemoSite, startDemoSite } from './server';
import { call } from './testClient';

/**
 * Checks over real HTTP how the demo server delivers a small web export written to a temporary
 * folder. The setup creates the files first, starts one server on them and keeps two addresses:
 * site.url for the site itself and app for the origin that carries the export. The tests share
 * this state and only read it, so their order does not matter.
 */
let site: DemoSite;
let dir: string;
let app: string;
/**
 * The policy test hashes this same string, so the page must hold it between its script tags
 * unchanged; one added space would give another digest.
 */
const INLINE = 'document.documentElement.dataset.ready = "1";';

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'demo-site-app-'));
  mkdirSync(join(dir, 'web', '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(dir, 'web', 'index.html'), `<!DOCTYPE html><title>Velmorin</title><script>${INLINE}</script><script src="/app/a.js"></script>`);
  writeFileSync(join(dir, 'web', '_expo', 'static', 'js', 'app.js'), 'console.log("velmorin");'.repeat(50));
  // Lies beside web, not in it, so a path that climbs one level out of the root would find a real
  // file.
  writeFileSync(join(dir, 'secret.txt'), 'not for the web');
  site = await startDemoSite({ port: 0, appDir: join(dir, 'web') });
  app = new URL(site.appUrl!).origin;
});

afterAll(async () => {
  // The server reads the folder while answering, so it closes before the folder goes.
  await site.close();
  rmSync(dir, { recursive: true, force: true });
});

it('serves the web export under /app/, gzipped for clients that accept it', async () => {
  const js = await call(app, '/app/_expo/static/js/app.js', { headers: { 'Accept-Encoding': 'gzip, br' } });
  expect(js.status).toBe(200);
  expect(js.header('content-type')).toBe('text/javascript; charset=utf-8');
  expect(js.header('content-encoding')).toBe('gzip');
  // node:http does not unpack bodies, so the bytes are still gzip data here.
  expect(gunzipSync(js.bytes).toString()).toContain('velmorin');
  const plain = await call(app, '/app/_expo/static/js/app.js');
  expect(plain.header('content-encoding')).toBeUndefined();
  expect(plain.text).toContain('velmorin');
});

// A path without an extension falls back to index.html, while missing.js has one and gets 404. The
// URL parser in call leaves ..%2F alone, so fileFor decodes it, but resolves %2e%2e itself and
// sends /secret.txt.
it.each([
  ['/app/', 200, 'Velmorin'],
  ['/app/explore', 200, 'Velmorin'],
  ['/app/chat/42', 200, 'Velmorin'],
  ['/app/missing.js', 404, ''],
  ['/app/..%2Fsecret.txt', 404, ''],
  ['/app/%2e%2e/secret.txt', 404, ''],
])('answers %s with %i', async (path, status, text) => {
  const answer = await call(app, path);
  expect(answer.status).toBe(status);
  expect(answer.text).not.toContain('not for the web');
  if (text) expect(answer.text).toContain(text);
});

it('serves the app on an origin of its own, where the site’s old address for it sends the browser', async () => {
  expect(app).not.toBe(new URL(site.url).origin);
  const moved = await call(site.url, '/app/explore?q=ai');
  expect([moved.status, moved.header('location')]).toEqual([302, `${app}/app/explore?q=ai`]);
  expect((await call(site.url, '/app/')).text).not.toContain('Velmorin</title>');
});

it('lets the app run its own scripts only, reach the site, and be framed by no page', async () => {
  const page = await call(app, '/app/');
  const policy = page.header('content-security-policy') ?? '';
  const hash = createHash('sha256').update(INLINE).digest('base64');
  expect(policy).toContain(`script-src 'self' 'sha256-${hash}'`);
  expect(policy).toContain(`connect-src 'self' https: ${new URL(site.url).origin}`);
  expect(policy).toContain("frame-ancestors 'none'");
  // The [^;]* keeps the match inside script-src, because style-src does allow unsafe-inline.
  expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
  expect(page.header('x-frame-options')).toBe('DENY');
});

it('keeps scripts out of the site’s pages and lets only the site and this machine frame them', async () => {
  for (const path of ['/', '/pagina-che-non-esiste/', '/wp-login.php?action=register']) {
    const policy = (await call(site.url, path)).header('content-security-policy') ?? '';
    expect([path, policy]).toEqual([path, expect.stringContaining("default-src 'none'")]);
    expect(policy).not.toContain('script-src');
    // The closing $ requires frame-ancestors to be the last directive.
    expect(policy).toMatch(/frame-ancestors 'self' http:\/\/localhost:\* [^;]*$/);
  }
  expect((await call(site.url, '/wp-json/wp/v2/posts?per_page=1')).header('content-security-policy')).toBeUndefined();
});
