import fs from 'node:fs';
import path from 'node:path';

import { ROOT_DIR } from '../e2e/support/paths';

/**
 * The bare reference app: expo-router with one screen that makes one fetch of the same feed page and
 * writes the 20 titles, and nothing else, using the packages installed for the app itself (its
 * node_modules is a link to the app's). Titles are decoded by the browser, as the plain page does.
 */
export function referenceAppSource(feedUrl: string): Record<string, string> {
  return {
    'package.json': JSON.stringify(
      { name: 'velmorin-bench-reference', version: '1.0.0', private: true, main: 'expo-router/entry' },
      null,
      2,
    ),
    'app.json': JSON.stringify(
      {
        expo: {
          name: 'Riferimento',
          slug: 'velmorin-bench-reference',
          web: { bundler: 'metro', output: 'single' },
          plugins: ['expo-router'],
        },
      },
      null,
      2,
    ),
    'app/index.tsx': [
      "import { useEffect, useState } from 'react';",
      "import { ScrollView, Text } from 'react-native';",
      '',
      `const FEED_URL = ${JSON.stringify(feedUrl)};`,
      '',
      'type Post = { id: number; title?: { rendered?: string } };',
      '',
      'function decode(html: string): string {',
      "  const holder = document.createElement('template');",
      '  holder.innerHTML = html;',
      "  return holder.content.textContent ?? '';",
      '}',
      '',
      'export default function Index() {',
      '  const [posts, setPosts] = useState<Post[]>([]);',
      '  useEffect(() => {',
      "    fetch(FEED_URL, { headers: { Accept: 'application/json' } })",
      '      .then((answer) => answer.json())',
      '      .then((list: Post[]) => setPosts(list))',
      '      .catch(() => undefined);',
      '  }, []);',
      '  return (',
      '    <ScrollView>',
      '      <Text>Ultime notizie</Text>',
      '      {posts.map((post) => (',
      "        <Text key={post.id}>{decode(post.title?.rendered ?? '')}</Text>",
      '      ))}',
      '    </ScrollView>',
      '  );',
      '}',
      '',
    ].join('\n'),
  };
}

export function writeReferenceApp(dir: string, feedUrl: string): void {
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(path.join(dir, 'app'), { recursive: true });
  const files = referenceAppSource(feedUrl);
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  fs.symlinkSync(path.join(ROOT_DIR, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}
