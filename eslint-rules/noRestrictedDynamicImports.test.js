/** @jest-environment node */
const path = require('node:path');
const { describe, expect, it } = require('@jest/globals');
const { Linter, RuleTester } = require('eslint');

const rule = require('./noRestrictedDynamicImports');

const options = [
  {
    paths: [
      { name: 'expo-secure-store', message: 'Through src/platform.' },
      { name: 'react-native', importNames: ['Alert'], message: 'Use the wrapper.' },
    ],
    patterns: [
      { group: ['@/*', '!@/platform', '!@/platform/*'], message: 'Platform imports nothing above it.' },
      { regex: '^\\.\\./', message: 'By its @/ path.' },
    ],
  },
];

// The language options matter: the last invalid case uses a top-level await, which parses only in
// a module from ES2022 on.
new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } }).run('no-restricted-dynamic-imports', rule, {
  valid: [
    { code: "import('@/platform/http');", options },
    { code: "import('./sibling');", options },
    { code: 'import(`@/platform/${name}`);', options },
    { code: 'import(name);', options },
    // Only some names of the module are kept out: an import() takes the module, which is no such import.
    { code: "import('react-native');", options },
    // Static imports are the core rule's.
    { code: "import '@/home/feed';", options },
  ],
  invalid: [
    { code: "import('expo-secure-store');", options, errors: [{ messageId: 'path' }] },
    { code: "import('@/home/feed');", options, errors: [{ messageId: 'pattern' }] },
    { code: 'const load = () => import(`@/reading/screens`);', options, errors: [{ messageId: 'pattern' }] },
    { code: "import('../outside').then((m) => m.x);", options, errors: [{ messageId: 'pattern' }] },
    {
      code: "await import('@/api');",
      options,
      errors: [{ message: "'@/api' import is restricted from being used by a pattern. Platform imports nothing above it." }],
    },
  ],
});

describe('the layers in eslint.config.js hold for import() as for static imports', () => {
  // The import plugin's rules read the files on disk; the probes here exist only as text.
  const config = [...require('../eslint.config.js'), { rules: { 'import/no-cycle': 'off' } }];
  const root = path.dirname(require.resolve('../eslint.config.js'));
  const linter = new Linter({ configType: 'flat', cwd: root });
  // Lints one line of source as if it stood in `file` and returns the ids of the rules that
  // reported. The source goes between single quotes, so it must contain none.
  const problems = (file, source) =>
    linter
      .verify(`export const load = () => import('${source}');\n`, config, { filename: path.join(root, file) })
      .map((message) => message.ruleId);

  // For a file in a layer folder, the layer's later block replaces the general rule options whole.
  // Hence 'expo-secure-store' is refused in src/reading only because that block repeats the paths,
  // and allowed in src/platform, whose list is empty.
  it.each([
    ['src/reading/probe.ts', '@/home/feed', false],
    ['src/reading/probe.ts', '@/chat/screens', false],
    ['src/reading/probe.ts', '@/posts/offlineCopies', true],
    ['src/reading/probe.ts', './screens', true],
    ['src/home/probe.ts', '@/home/SignInCard', true],
    ['src/home/probe.ts', '@/profile/screens', false],
    ['src/chat/probe.ts', '@/reading/screens', false],
    ['src/profile/probe.ts', '@/ui/FilledButton', true],
    ['src/ui/probe.ts', '@/home/feed', false],
    ['src/shell/probe.ts', '@/chat/screens', false],
    ['src/shell/probe.ts', '@/posts/offlineCopies', true],
    ['src/posts/probe.ts', '@/shell/navigation', false],
    ['src/api/probe.ts', '@/posts/wordpress', false],
    ['src/api/probe.ts', '@/platform/http', true],
    ['src/platform/probe.ts', '@/api', false],
    ['src/platform/probe.ts', 'expo-secure-store', true],
    ['src/reading/probe.ts', 'expo-secure-store', false],
    ['src/app/probe.tsx', '@/profile/screens', true],
  ])('%s: import("%s") allowed: %p', (file, source, allowed) => {
    const found = problems(file, source);
    // Exactly one, because the rule stops at its first matching path or pattern.
    expect(found.filter((id) => id === 'velmorin/no-restricted-dynamic-imports')).toHaveLength(allowed ? 0 : 1);
    expect(found.filter((id) => id === 'no-restricted-imports')).toEqual([]);
  });
});
