// Bundles the detection benchmark for plain Node: the app's modules as they are, with the native
// packages they import at load time replaced by small in-memory stand-ins, and the platform modules
// of the map screen's fix path by the tests' fakes (nothing native is called on the benchmark's
// path). Prints the bundle's path.
import { build } from 'esbuild';
import { createRequire } from 'node:module';
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const outfile = join(root, '.cache/bench/proximityBench.mjs');
const { appSettings } = createRequire(import.meta.url)('../settings/appSettings.cjs');

const STUBS = {
  'react-native': `
    export const NativeModules = {};
    export class NativeEventEmitter {}
    export const Platform = { OS: 'android', select: (o) => o.android ?? o.default };
    export const AppState = { currentState: 'active', addEventListener: () => ({ remove() {} }) };`,
  // The location service loads it; the benchmark hands the service a fake platform instead.
  'expo-location': `
    export const Accuracy = { BestForNavigation: 6, Balanced: 3 };
    const absent = async () => { throw new Error('no location services in the benchmark'); };
    export const requestForegroundPermissionsAsync = absent;
    export const requestBackgroundPermissionsAsync = absent;
    export const getForegroundPermissionsAsync = absent;
    export const hasServicesEnabledAsync = absent;
    export const watchPosition = absent;
    export const watchPositionAsync = absent;`,
  // The app's settings as an export would embed them (the clip addresses decide what has audio).
  'expo-constants': `export default { expoConfig: { extra: ${JSON.stringify(appSettings())} } };`,
  '@sentry/react-native': `
    export const init = () => {};
    export const withScope = (cb) => cb({ setExtras() {}, setExtra() {}, setContext() {}, setLevel() {} });
    export const captureException = () => {};
    export const captureMessage = () => {};
    export const addBreadcrumb = () => {};
    export const wrap = (root) => root;`,
  '@react-native-async-storage/async-storage': `
    const data = new Map();
    const storage = {
      getItem: async (k) => (data.has(k) ? data.get(k) : null),
      setItem: async (k, v) => void data.set(k, v),
      removeItem: async (k) => void data.delete(k),
      multiGet: async (keys) => keys.map((k) => [k, data.has(k) ? data.get(k) : null]),
      multiSet: async (pairs) => pairs.forEach(([k, v]) => data.set(k, v)),
      multiRemove: async (keys) => keys.forEach((k) => data.delete(k)),
    };
    export default storage;`,
};

const platform = join(root, 'src/platform');
const fake = (name) => ({ file: join(platform, 'testing', name + '.ts') });
/** Platform modules of the fix path, by path under src/platform: a fake file or a module text. */
const PLATFORM = {
  appState: fake('fakeAppState'),
  audioPlayer: fake('fakeAudioPlayer'),
  dialog: fake('fakeDialog'),
  geofencing: fake('fakeGeofencing'),
  links: fake('fakeLinks'),
  location: fake('fakeLocation'),
  notifications: fake('fakeNotifications'),
  randomId: fake('fakeRandomId'),
  fileStore: {
    contents: `import { FakeFileStore } from ${JSON.stringify(join(platform, 'testing/fakeFileStore.ts'))};
      export const fileStore = new FakeFileStore();`,
  },
  backgroundTasks: {
    contents: `export function defineBackgroundTask() {}
      export async function unregisterAllTasks() {}
      export async function tasksReset() {}`,
  },
  // The map screen probes the tile server on mount: answered at once.
  reachability: { contents: `export async function probeAddress() { return true; }` },
};

const stubs = {
  name: 'native-stubs',
  setup(b) {
    const names = Object.keys(STUBS).map((n) => n.replace(/[/.-]/g, '\\$&'));
    b.onResolve({ filter: new RegExp(`^(${names.join('|')})$`) }, (args) => ({
      path: args.path,
      namespace: 'native-stub',
    }));
    b.onLoad({ filter: /.*/, namespace: 'native-stub' }, (args) => ({
      contents: STUBS[args.path],
      loader: 'js',
    }));
    b.onResolve({ filter: /^\.\.?\// }, (args) => {
      // The fakes themselves import the real modules' types and helpers.
      if (args.importer.startsWith(join(platform, 'testing'))) return undefined;
      const target = resolve(args.resolveDir, args.path);
      if (dirname(target) !== platform) return undefined;
      const standIn = PLATFORM[target.slice(platform.length + 1)];
      if (!standIn) return undefined;
      return standIn.file
        ? { path: standIn.file }
        : { path: target, namespace: 'platform-stand-in', pluginData: standIn.contents };
    });
    b.onLoad({ filter: /.*/, namespace: 'platform-stand-in' }, (args) => ({
      contents: args.pluginData,
      loader: 'ts',
      resolveDir: platform,
    }));
    // Anything else native on the import graph must fail the build, not the run.
    b.onResolve({ filter: /^(expo-|@expo\/|react-native-)/ }, (args) => ({
      errors: [{ text: `the benchmark bundle has no stand-in for ${args.path}` }],
    }));
  },
};

mkdirSync(dirname(outfile), { recursive: true });
await build({
  entryPoints: [join(root, 'tools/bench/proximityBench.ts')],
  outfile,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  logLevel: 'warning',
  // The app's modules read the build mode as the bundler would inline it.
  define: { 'process.env.NODE_ENV': '"production"' },
  plugins: [stubs],
});
console.log(outfile);
