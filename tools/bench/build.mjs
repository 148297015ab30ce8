// Bundles the proximity benchmark for plain Node: the app's modules as they are, with the native
// packages they import at load time replaced by small in-memory stand-ins (nothing native is
// called on the benchmark's path). Prints the bundle's path.
import { build } from 'esbuild';
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const outfile = join(root, '.cache/bench/proximityBench.mjs');

const STUBS = {
  'react-native': `export const NativeModules = {}; export class NativeEventEmitter {} export const Platform = { OS: 'android', select: (o) => o.android ?? o.default };`,
  // The location service loads it; the benchmark hands the service a fake platform instead.
  'expo-location': `
    export const Accuracy = { BestForNavigation: 6, Balanced: 3 };
    const absent = async () => { throw new Error('no location services in the benchmark'); };
    export const requestForegroundPermissionsAsync = absent;
    export const requestBackgroundPermissionsAsync = absent;
    export const getForegroundPermissionsAsync = absent;
    export const hasServicesEnabledAsync = absent;
    export const watchPositionAsync = absent;`,
  'expo-constants': `export default { expoConfig: { extra: {} } };`,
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
  plugins: [stubs],
});
console.log(outfile);
