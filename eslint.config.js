// Lint: Expo's rules, Prettier for layout, and this project's own rules: only src/platform/ imports
// the phone's platform modules (Expo modules and React Native's platform APIs), src/ never imports
// tools/, and each subsystem imports only those before it in the build order.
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

// The subsystems in their build order: each imports only the ones before it (platform, the first,
// imports nothing of ours; app core may read the catalog, never the reverse). The start-up
// wiring and the tab shell in src/app/root/ are the composition root, the one place that imports
// every subsystem; a lower subsystem that needs a later one declares a hook or slot that the root
// fills at start-up. Tests and their helpers keep the same order.
const BUILD_ORDER = [
  'platform',
  'catalog',
  'app',
  'guidance',
  'cards',
  'content',
  'simulation',
  'collection',
  'social',
  'screens',
];
const COMPOSITION_ROOT = './src/app/root';

const ORDER_ZONES = [
  ...BUILD_ORDER.map((name, i) => ({
    // App core is src/app/ without the composition root.
    target: name === 'app' ? ['./src/app/*.*', './src/app/!(root)/**'] : `./src/${name}`,
    from: [...BUILD_ORDER.slice(i + 1).map((later) => `./src/${later}`), COMPOSITION_ROOT],
    message:
      `src/${name}/ imports only subsystems before it (${BUILD_ORDER.slice(0, i).join(', ') || 'none'}); ` +
      'a later one fills a hook or slot of it from src/app/root/.',
  })),
  { target: './src', from: './tools', message: 'src/ never imports from tools/.' },
];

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
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: ORDER_ZONES }] },
  },
  {
    // Cycles between shipped modules; tests and their helpers are never imported by them.
    files: ['src/**/*.{ts,tsx,js}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/**/testing/**'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
]);
