/* Real answers of a WordPress 6.1 site, kept as raw HTTP captures (src/posts/__fixtures__) for the tests. */
import { readFileSync } from 'fs';
import { join } from 'path';

import { parseHttpCapture, type FakeAnswer } from './fakeHttp';

export type CaptureName =
  | 'a1-feed-page1'
  | 'a2-feed-page3'
  | 'a3-feed-page4'
  | 'a5-feed-cat-empty'
  | 'c1-post-image-embed'
  | 'c2-post-noimage-embed'
  | 'c3-post-999999'
  | 'd1-categories'
  | 'e2-navigation-anon-view';

export function capture(name: CaptureName): FakeAnswer & { body: string } {
  return parseHttpCapture(readFileSync(join(__dirname, '..', 'posts', '__fixtures__', `${name}.http`), 'utf8'));
}

export function captureJson(name: CaptureName): unknown {
  return JSON.parse(capture(name).body);
}
