import fs from 'node:fs';
import path from 'node:path';

import { ROOT_DIR } from '../e2e/support/paths';

/**
 * Writes the bare reference app: expo-router with one screen and nothing else, using the packages
 * installed for the app itself (its node_modules is a link to the app's).
 */
export function referenceAppSource(): Record<string, string> {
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
      "import { Text, View } from 'react-native';",
      '',
      'export default function Index() {',
      '  return (',
      '    <View>',
      '      <Text>Ultime notizie</Text>',
      '    </View>',
      '  );',
      '}',
      '',
    ].join('\n'),
  };
}

export function writeReferenceApp(dir: string): void {
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(path.join(dir, 'app'), { recursive: true });
  const files = referenceAppSource();
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  fs.symlinkSync(path.join(ROOT_DIR, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}
