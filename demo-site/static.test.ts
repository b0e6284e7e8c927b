/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import { type DemoSite, startDemoSite } from './server';
import { call } from './testClient';

let site: DemoSite;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'demo-site-app-'));
  mkdirSync(join(dir, 'web', '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(dir, 'web', 'index.html'), '<!DOCTYPE html><title>Velmorin</title>');
  writeFileSync(join(dir, 'web', '_expo', 'static', 'js', 'app.js'), 'console.log("velmorin");'.repeat(50));
  writeFileSync(join(dir, 'secret.txt'), 'not for the web');
  site = await startDemoSite({ port: 0, appDir: join(dir, 'web') });
});

afterAll(async () => {
  await site.close();
  rmSync(dir, { recursive: true, force: true });
});

it('serves the web export under /app/, gzipped for clients that accept it', async () => {
  const js = await call(site.url, '/app/_expo/static/js/app.js', { headers: { 'Accept-Encoding': 'gzip, br' } });
  expect(js.status).toBe(200);
  expect(js.header('content-type')).toBe('text/javascript; charset=utf-8');
  expect(js.header('content-encoding')).toBe('gzip');
  expect(gunzipSync(js.bytes).toString()).toContain('velmorin');
  const plain = await call(site.url, '/app/_expo/static/js/app.js');
  expect(plain.header('content-encoding')).toBeUndefined();
  expect(plain.text).toContain('velmorin');
});

it.each([
  ['/app/', 200, 'Velmorin'],
  ['/app/explore', 200, 'Velmorin'],
  ['/app/chat/42', 200, 'Velmorin'],
  ['/app/missing.js', 404, ''],
  ['/app/..%2Fsecret.txt', 404, ''],
  ['/app/%2e%2e/secret.txt', 404, ''],
])('answers %s with %i', async (path, status, text) => {
  const answer = await call(site.url, path);
  expect(answer.status).toBe(status);
  expect(answer.text).not.toContain('not for the web');
  if (text) expect(answer.text).toContain(text);
});
