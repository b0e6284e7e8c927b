// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const platformModules = [
  'expo-secure-store',
  'expo-image-picker',
  'expo-application',
  'expo-constants',
  'expo-crypto',
  'expo-linking',
  'react-native-webview',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', '.jest-cache/*', 'node_modules/*', 'bench/.work/*', 'e2e/.build/*', 'demo-site/data/*'],
  },
  {
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'no-console': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...platformModules.map((name) => ({
              name,
              message: 'Platform modules are reached only through src/platform.',
            })),
            {
              name: '@expo/vector-icons',
              message: 'Import one icon set by its own path, e.g. @expo/vector-icons/MaterialCommunityIcons.',
            },
            {
              name: 'react-native',
              importNames: ['Alert', 'Share', 'Linking', 'AppState', 'Keyboard'],
              message: 'Use the wrappers in src/platform instead.',
            },
          ],
        },
      ],
      'no-console': 'error',
    },
  },
]);
