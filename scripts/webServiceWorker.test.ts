/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { appNavigationPattern, basePath, writeServiceWorker } from './webServiceWorker';

// An unset and an empty value both mean the root of the site, and a trailing slash is dropped so
// that paths can be appended directly. Characters such as a space or a quote are refused with an
// error that repeats the value.
describe('basePath', () => {
  it.each<[string | undefined, string | Error]>([
    [undefined, ''],
    ['', ''],
    ['/app', '/app'],
    ['/app/', '/app'],
    ['/a b', new Error('unusable base path: /a b')],
    ['/app"><script>', new Error('unusable base path: /app"><script>')],
  ])('%j', (raw, expected) => {
    // An Error in the table stands for a throw; toThrow with a string checks that the message
    // contains it.
    if (expected instanceof Error) expect(() => basePath(raw)).toThrow(expected.message);
    else expect(basePath(raw)).toBe(expected);
  });
});

// The pattern is tested against the path with its query. "/app/activity" matches but
// "/app/activityx" does not, so a route name has to end where the segment ends. With an empty base
// the app shares the root with the site's own pages, and those must not be answered with the app
// page.
describe('the app routes answered with the app page without a network', () => {
  it.each<[string, string, boolean]>([
    ['/app', '/app/', true],
    ['/app', '/app/saved', true],
    ['/app', '/app/activity', true],
    ['/app', '/app/article/42?url=https%3A%2F%2Fsite.example%2Fa%2F', true],
    ['/app', '/app/chat/7', true],
    ['/app', '/app/wp-json/wp/v2/posts', false],
    ['/app', '/2024/05/articolo/', false],
    ['/app', '/app/activityx', false],
    ['', '/', true],
    ['', '/explore', true],
    ['', '/wp-content/uploads/a.png', false],
    ['', '/registrazione/', false],
  ])('under %j, %s: %s', (base, address, expected) => {
    expect(appNavigationPattern(base).test(address)).toBe(expected);
  });
});

describe('writeServiceWorker', () => {
  it('precaches every file of the export under the base path with a revision of its content', async () => {
    // Each run gets its own directory, as the worker files are written into the export itself.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmorin-sw-'));
    try {
      fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Velmorin</title>');
      fs.mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
      fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', 'web', 'entry-abc.js'), 'console.log(1)');
      const { count } = await writeServiceWorker(dir, '/app');
      // The page and the script make two; the two worker files written beside them are not
      // counted.
      expect(count).toBe(2);
      const worker = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
      expect(worker).toContain('"/app/index.html"');
      expect(worker).toContain('"/app/_expo/static/js/web/entry-abc.js"');
      expect(worker).toContain('velmorin-kept-pictures');
      // The notifications' part beside it, imported by the worker and not precached as an app file.
      expect(worker).toMatch(/importScripts\("push-worker\.js"\)/);
      // This file is written next to the worker because importScripts resolves a relative name
      // against the worker's own address.
      expect(fs.readFileSync(path.join(dir, 'push-worker.js'), 'utf8')).toContain('velmorin-notified-posts');
      expect(worker).not.toContain('"/app/push-worker.js"');
      // The pictures' handler is written in as its source: it must not lean on a compiler helper.
      expect(worker).not.toMatch(/_keptPictureFirst|asyncToGenerator|regeneratorRuntime/);

      // Another build of the page: another revision, so the new worker replaces the file.
      const revision = (text: string) => /url:"\/app\/index\.html",revision:"([0-9a-f]+)"/.exec(text)?.[1];
      const first = revision(worker);
      // Only the page's text changes, so a different revision has to come from its content. The
      // second run also finds the first run's worker files in the directory.
      fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Velmorin 2</title>');
      await writeServiceWorker(dir, '/app');
      const second = revision(fs.readFileSync(path.join(dir, 'sw.js'), 'utf8'));
      // Both values are checked as hexadecimal before they are compared, since a revision that was
      // not found would be undefined and could pass as different.
      expect(first).toMatch(/^[0-9a-f]{8,}$/);
      expect(second).toMatch(/^[0-9a-f]{8,}$/);
      expect(second).not.toBe(first);
    } finally {
      // Cleanup sits in finally so that a failed expectation does not leave the directory behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 60000);
});
