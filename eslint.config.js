// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const velmorin = require('./eslint-rules');

const platformModules = [
  'expo-secure-store',
  'expo-image-picker',
  'expo-application',
  'expo-constants',
  'expo-crypto',
  'expo-linking',
  'react-native-webview',
  'expo-file-system',
  'expo-speech',
  'expo-notifications',
  'expo-task-manager',
];

/** Modules drawn by the platform layer alone; the app reaches them through its wrappers. */
const platformOnlyModules = [
  'expo-image',
  'expo-status-bar',
  'react-native-gesture-handler',
  'react-native-reanimated',
  'react-native-worklets',
];

const appWrapperImports = [
  {
    name: '@expo/vector-icons',
    message: 'Import one icon set by its own path, e.g. @expo/vector-icons/MaterialCommunityIcons.',
  },
  {
    name: 'react-native',
    importNames: ['Alert', 'Share', 'Linking', 'AppState', 'Keyboard', 'Appearance'],
    message: 'Use the wrappers in src/platform instead.',
  },
];

const platformMessage = 'Platform modules are reached only through src/platform.';
/** What tests may not import: they may drive the gesture and image libraries to arrange a case. */
const testImports = [...platformModules.map((name) => ({ name, message: platformMessage })), ...appWrapperImports];
/**
 * Modules that carry the HTML sanitiser: the app reaches them only through `import()` of
 * `@/posts/offlineCopies`, so that they stay in a chunk of their own, out of the first load (a static import
 * anywhere would pull them into the shared chunk the page loads first). Types may be imported.
 */
const onDemandModules = ['@/posts/offlineCopies', '@/posts/offlineCopyStore', '@/posts/readingArticle', '@/posts/articleHtml'].map(
  (name) => ({
    name,
    allowTypeImports: true,
    message: 'Load the reading view and kept articles with import("@/posts/offlineCopies"), never statically.',
  }),
);
const platformImports = [
  ...platformOnlyModules.map((name) => ({ name, message: platformMessage })),
  ...testImports,
  ...onDemandModules,
];

/** The feature folders: each may use the shared layers below it, never another feature. */
const features = ['home', 'account', 'reading', 'chat', 'profile', 'notifications'];

/** What a folder's code may not import, from the bottom layer up. Tests may cross layers to arrange a case. */
const layers = [
  {
    folder: 'platform',
    forbidden: ['@/*', '!@/platform', '!@/platform/*'],
    message: 'src/platform imports nothing of the app above it; hand it what it needs (colours, texts) instead.',
  },
  {
    folder: 'api',
    forbidden: ['@/*', '!@/platform', '!@/platform/*', '!@/api', '!@/api/*'],
    message: 'src/api builds on src/platform alone.',
  },
  {
    folder: 'posts',
    forbidden: [...features, 'shell', 'ui', 'app'].map((name) => `@/${name}/*`),
    message: 'src/posts (the post record, its site access, card lists and likes) builds on src/api and src/platform alone.',
  },
  {
    folder: 'shell',
    forbidden: [...features, 'ui', 'app'].map((name) => `@/${name}/*`),
    message: 'The shell does not import a feature; move what two of them share into a shared folder.',
  },
  {
    folder: 'ui',
    forbidden: [...features, 'app'].map((name) => `@/${name}/*`),
    message: 'Shared UI does not import a feature.',
  },
  ...features.map((feature) => ({
    folder: feature,
    forbidden: [...features.filter((other) => other !== feature), 'app'].map((name) => `@/${name}/*`),
    message: 'Features import each other only through the shared folders (src/ui, src/posts).',
  })),
];

/**
 * The rules that hold one set of restrictions: `no-restricted-imports` for static imports and our
 * `velmorin/no-restricted-dynamic-imports` for `import()`, with the same lists. The modules kept out of the
 * first load are the exception: `import()` is the way to reach them.
 */
function restrictedImports({ paths = [], patterns = [] }) {
  return {
    'no-restricted-imports': ['error', { paths, patterns }],
    'velmorin/no-restricted-dynamic-imports': [
      'error',
      { paths: paths.filter((entry) => !onDemandModules.includes(entry)), patterns },
    ],
  };
}

function layerRules() {
  const sourceFiles = (folder) => [`src/${folder}/**/*.{ts,tsx}`];
  const tests = ['src/**/*.test.{ts,tsx}', 'src/testing/**'];
  return [
    {
      files: ['src/**/*.{ts,tsx}'],
      ignores: ['src/platform/**', ...tests],
      rules: { ...restrictedImports({ paths: platformImports }), 'no-console': 'error' },
    },
    {
      files: tests,
      ignores: ['src/platform/**'],
      rules: { ...restrictedImports({ paths: testImports }), 'no-console': 'error' },
    },
    ...layers.map(({ folder, forbidden, message }) => ({
      files: sourceFiles(folder),
      ignores: tests,
      rules: {
        ...restrictedImports({
          paths: folder === 'platform' ? [] : platformImports,
          patterns: [
            { group: forbidden, message },
            { regex: '^\\.\\./(?!\\.\\./assets/)', message: 'Import app modules by their @/ path.' },
          ],
        }),
        'no-console': 'error',
      },
    })),
  ];
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', '.jest-cache/*', 'node_modules/*', 'bench/.work/*', 'e2e/.build/*', 'demo-site/data/*'],
  },
  {
    plugins: { velmorin },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'no-console': 'off',
    },
  },
  ...layerRules(),
]);
