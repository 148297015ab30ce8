// Lint: Expo's rules, Prettier for layout, and the house rule that only src/platform/ talks to the
// phone (Expo modules and React Native's platform APIs) and that shipped code never reaches tools/.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const globals = require('globals');

const RN_PLATFORM_APIS = [
  'Alert',
  'AppState',
  'BackHandler',
  'Linking',
  'NativeEventEmitter',
  'NativeModules',
  'PermissionsAndroid',
  'Platform',
  'Share',
  'TurboModuleRegistry',
  'Vibration',
];

const shippedRestrictions = {
  patterns: [
    {
      group: [
        'expo-*',
        '!expo-status-bar',
        '@react-native-async-storage/*',
        '@sentry/*',
        'react-native-webview',
      ],
      message: 'Platform modules are imported only inside src/platform/.',
    },
    { group: ['**/tools/**'], message: 'Shipped code never imports from tools/.' },
  ],
  paths: [
    {
      name: '@expo/vector-icons',
      message:
        'Import the icon set alone (@expo/vector-icons/Feather): the whole package carries every icon font.',
    },
    {
      name: 'react-native',
      importNames: RN_PLATFORM_APIS,
      message: 'React Native platform APIs are used only inside src/platform/.',
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      '.cache/*',
      '.expo/*',
      'coverage/*',
      'src/catalog/generated/*',
      'src/simulation/routes/*',
      'src/guidance/testing/traces/*',
      'public/leaflet/*',
    ],
  },
  {
    files: [
      'tools/**/*.{js,mjs,cjs,ts}',
      'scripts/**/*.{js,mjs}',
      'e2e/**/*.{js,mjs}',
      'plugins/**/*.js',
      '*.js',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.test.{js,ts,tsx}', 'jest.setup.ts', 'src/**/testing/**'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
    // jest.mock factories are hoisted above the imports and can only reach modules by require.
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx,js}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', shippedRestrictions] },
  },
  {
    files: ['src/**/*.{ts,tsx,js}'],
    rules: {
      // Rooms import downwards only: the platform door and the catalog import nothing above them.
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/platform',
              from: './src',
              except: ['./platform'],
              message: 'src/platform/ imports nothing outside itself.',
            },
            {
              target: './src/catalog',
              from: './src',
              except: ['./catalog'],
              message: 'src/catalog/ imports nothing outside itself.',
            },
          ],
        },
      ],
    },
  },
  {
    // Cycles between shipped modules; tests and their helpers are never imported by them.
    files: ['src/**/*.{ts,tsx,js}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/**/testing/**'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
]);
