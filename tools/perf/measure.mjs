// Measures the app in one run beside a blank Expo app built from the same installed packages:
// bundle sizes (web JS, fonts, Android Hermes bytecode), the first screen cold and warm, the main
// thread's busy share over a ×20 simulated drive, the series grid of 32 owned cards and the full
// map with its 42 place markers, in headless Chromium at 412×892 with the CPU slowed 4× (Chromium's
// CPU throttling) to stand for a mid-range phone.
//
//   npm run perf [-- --runs 5] [-- --no-build] [-- --only sizes,first,drive,series,map]
//
// The blank app is written into a temporary folder whose node_modules is this project's, so both
// builds come from the very same packages; nothing is fetched. Builds go to .cache/perf/, the
// figures to .cache/perf/results.json. The app's local servers (media, tiles, content, capture) are
// started where its addresses point, as for the browser checks.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { tsImport } from 'tsx/esm/api';
import { launchBrowser } from '../../e2e/browser.mjs';
import { openTestTab } from '../../e2e/testTab.mjs';
import { ACCOUNT_PROMPT_KEY, ONBOARDING_KEY } from '../../e2e/startedApp.mjs';
import {
  configuredPort as capturePort,
  isCaptureServer,
  startCaptureServer,
} from '../capture/captureServer.mjs';
import { defaultContentDir } from '../content-server/contentDir.mjs';
import {
  configuredUpstream,
  isContentServer,
  publishIfNone,
  startContentServer,
} from '../content-server/contentServer.mjs';
import {
  configuredPort as mediaPort,
  isMediaServer,
  startMediaServer,
} from '../media/mediaServer.mjs';
import settingsModule from '../settings/appSettings.cjs';
import { serveDist } from '../serve/serveDist.mjs';
import { configuredPort as tilePort, isTileServer, startTileServer } from '../tiles/tileServer.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const work = path.join(root, '.cache', 'perf');

const VIEWPORT = { width: 412, height: 892 };
const CPU_SLOWDOWN = 4;
/** How long the drive is watched on each tab, ms. */
const DRIVE_WATCH_MS = 20000;
/** The figures the app is held to (see the README). */
const TARGETS = {
  webJs: 2.2e6,
  fonts: 1.4e6,
  android: 5.5e6,
  firstCold: 1500,
  firstWarm: 800,
  idleShare: 0.8,
  series: 400,
  map: 1000,
};

const args = process.argv.slice(2);
const flag = (name) => args.includes(name);
const option = (name, fallback) => {
  const at = args.indexOf(name);
  return at >= 0 && at + 1 < args.length ? args[at + 1] : fallback;
};
const RUNS = Math.max(1, Number(option('--runs', '3')));
const ONLY = new Set(option('--only', 'sizes,first,drive,series,map').split(','));

// ---------------------------------------------------------------------------------------------
// Builds

/** `expo export` of the project in `cwd` for `platform` into `out`, with a Metro cache of its own. */
function exportApp(cwd, platform, out, cache) {
  fs.rmSync(out, { recursive: true, force: true });
  fs.mkdirSync(cache, { recursive: true });
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', out, '--clear'],
    {
      cwd,
      stdio: ['ignore', 'pipe', 'pipe'],
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: cache },
    },
  );
  if (result.status !== 0) {
    throw new Error(
      `expo export (${platform}) failed in ${cwd}:\n${result.stderr || result.stdout}`,
    );
  }
}

/** A blank Expo app in a temporary folder: one screen of text, on this project's packages. */
function writeBlankApp() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelo-perf-blank-'));
  const own = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  const pick = (names) => Object.fromEntries(names.map((n) => [n, own.dependencies[n]]));
  const files = {
    'package.json': {
      name: 'blank',
      version: '1.0.0',
      private: true,
      main: 'index.js',
      dependencies: pick([
        'expo',
        'expo-status-bar',
        'react',
        'react-dom',
        'react-native',
        'react-native-web',
        '@expo/metro-runtime',
      ]),
    },
    'app.json': {
      expo: {
        name: 'blank',
        slug: 'blank',
        version: '1.0.0',
        platforms: ['android', 'web'],
        android: { package: 'org.example.blank' },
        web: { bundler: 'metro', output: 'single' },
      },
    },
  };
  for (const [name, value] of Object.entries(files))
    fs.writeFileSync(path.join(dir, name), JSON.stringify(value, null, 2));
  fs.writeFileSync(
    path.join(dir, 'index.js'),
    `import { registerRootComponent } from 'expo';\nimport App from './App';\n\nregisterRootComponent(App);\n`,
  );
  fs.writeFileSync(
    path.join(dir, 'App.js'),
    `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text testID="blank-app">A blank app.</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
  );
  // The very packages of this project; Metro follows the link to them.
  const modules = path.join(root, 'node_modules');
  fs.symlinkSync(modules, path.join(dir, 'node_modules'), 'dir');
  fs.writeFileSync(
    path.join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(modules)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(modules)}];
module.exports = config;
`,
  );
  return dir;
}

function build() {
  const blank = writeBlankApp();
  try {
    for (const platform of ['web', 'android']) {
      console.log(`building the app and the blank app for ${platform}…`);
      exportApp(root, platform, path.join(work, `zelo-${platform}`), path.join(work, 'metro-zelo'));
      exportApp(
        blank,
        platform,
        path.join(work, `blank-${platform}`),
        path.join(work, 'metro-blank'),
      );
    }
  } finally {
    fs.rmSync(blank, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------------------------
// Sizes

function filesUnder(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

function sizes(name) {
  const web = path.join(work, `${name}-web`);
  const html = fs.readFileSync(path.join(web, 'index.html'), 'utf8');
  const js = filesUnder(path.join(web, '_expo', 'static', 'js', 'web')).filter((f) =>
    f.endsWith('.js'),
  );
  const main = js.filter((f) => html.includes(path.relative(web, f).split(path.sep).join('/')));
  const bytes = (list) => list.reduce((sum, f) => sum + fs.statSync(f).size, 0);
  const fonts = filesUnder(web).filter((f) => /\.(ttf|otf|woff2?)$/i.test(f));
  const hbc = filesUnder(path.join(work, `${name}-android`)).filter((f) => f.endsWith('.hbc'));
  return {
    webJs: bytes(main),
    webJsGzip: main.reduce((sum, f) => sum + zlib.gzipSync(fs.readFileSync(f)).length, 0),
    webJsLazy: bytes(js) - bytes(main),
    fonts: bytes(fonts),
    android: bytes(hbc),
  };
}

// ---------------------------------------------------------------------------------------------
// The browser

/**
 * Records when the first screen is first drawn; `__watchSeries(n)` looks for a series grid of `n`
 * tiles from the next tap on. Each looks at the animation frames only while it waits (a loop of
 * its own would keep the page drawing).
 */
function marker() {
  if (window !== window.top) return;
  const w = /** @type {any} */ (window);
  const firstScreen =
    '[data-testid="screen-Onboarding"],[data-testid="screen-Map"],[data-testid="blank-app"]';
  const until = (done, limitMs) => {
    const start = performance.now();
    const tick = () => {
      if (!done() && performance.now() - start < limitMs) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  until(() => {
    if (document.querySelector(firstScreen)) w.__firstScreen = performance.now();
    return w.__firstScreen !== undefined;
  }, 60000);
  w.__watchSeries = (n) => {
    addEventListener(
      'pointerdown',
      () => {
        w.__seriesDown = performance.now();
        until(() => {
          if (document.querySelectorAll('[data-testid^="series-tile-"]').length >= n)
            w.__seriesAt = performance.now();
          return w.__seriesAt !== undefined;
        }, 60000);
      },
      { capture: true, once: true },
    );
  };
}

/** In the map page's frame: when `count` place markers are drawn (a time on the shared clock). */
function markersDrawn(count) {
  const w = /** @type {any} */ (window);
  const tick = () => {
    if (document.querySelectorAll('.zp').length >= count)
      w.__markersAt = performance.timeOrigin + performance.now();
    else requestAnimationFrame(tick);
  };
  if (window !== window.top) requestAnimationFrame(tick);
}

let browser;

/** Where the phone is: granted, so that no permission dialog covers the screens. */
const HERE = { latitude: 48.8, longitude: 2.2 };

/** A phone-sized page with the CPU slowed down; `storage` is put in its local storage first. */
async function phonePage({ storage = {}, geolocation = HERE, markers = 0 } = {}) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    ...(geolocation
      ? { geolocation: { ...geolocation, accuracy: 10 }, permissions: ['geolocation'] }
      : {}),
  });
  await context.addInitScript(marker);
  if (markers > 0) await context.addInitScript(markersDrawn, markers);
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries))
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
  }, storage);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

const RETURNING = { [ONBOARDING_KEY]: '2', [ACCOUNT_PROMPT_KEY]: 'true' };
const byTestId = (page, id) => page.locator(`[data-testid="${id}"]`);
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)];
};
const waitFor = (page, expression, timeout = 60000) =>
  page.waitForFunction(expression, null, { timeout, polling: 50 });

/** First screen of a first start (empty cache and storage), then of a returning user (twice). */
async function firstScreens(url, returning) {
  const { context, page } = await phonePage();
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await waitFor(page, () => window.__firstScreen !== undefined);
    const cold = await page.evaluate(() => window.__firstScreen);
    await page.evaluate((flags) => {
      for (const [key, value] of Object.entries(flags)) localStorage.setItem(key, value);
    }, returning);
    const warm = [];
    for (let i = 0; i < 2; i++) {
      await page.reload({ waitUntil: 'commit' });
      await waitFor(page, () => window.__firstScreen !== undefined);
      warm.push(await page.evaluate(() => window.__firstScreen));
    }
    // The second reload: the browser's code cache is warm, as on a phone that ran the app before.
    return { cold, warm: warm[1] };
  } finally {
    await context.close();
  }
}

/** The main thread's busy share while `watchMs` pass. */
async function busyShare(page, cdp, watchMs) {
  await cdp.send('Performance.enable');
  const metric = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  const t0 = Date.now();
  const busy0 = await metric();
  await page.waitForTimeout(watchMs);
  const busy1 = await metric();
  return (busy1 - busy0) / ((Date.now() - t0) / 1000);
}

/** The busy share during a ×20 drive of the A10, with the Test tab shown and then the Map tab. */
async function driveShare(url) {
  const { context, page, cdp } = await phonePage({ storage: RETURNING });
  try {
    await page.goto(url);
    await byTestId(page, 'screen-Map').waitFor({ timeout: 60000 });
    await page.getByText('GPS actif').waitFor({ timeout: 60000 });
    await openTestTab(page);
    for (const id of ['sim-highway-A10', 'sim-direction-aller', 'sim-factor-20', 'sim-toggle'])
      await byTestId(page, id).click();
    await byTestId(page, 'sim-progress').waitFor({ timeout: 60000 });
    // The driver goes back to the map; the question about the sites waiting in the queue, which
    // covers the tabs when it comes, is answered (they are listened to).
    const answer = async () => {
      const confirm = byTestId(page, 'choice-modal-confirm');
      if (await confirm.count()) await confirm.click();
    };
    const watch = async (show) => {
      await answer();
      await show();
      await page.waitForTimeout(2000);
      await answer();
      return busyShare(page, cdp, DRIVE_WATCH_MS);
    };
    const mapTab = await watch(() =>
      page.locator('[role="tab"]', { hasText: 'Navigation' }).click(),
    );
    const testTab = await watch(() => openTestTab(page));
    const distance = await byTestId(page, 'sim-distance').first().textContent();
    return { testTab, mapTab, distance };
  } finally {
    await context.close();
  }
}

/** The stored collection that owns `cardIds`. */
function ownedCards(cardIds) {
  const at = '2025-05-01T08:00:00.000Z';
  return JSON.stringify({
    state: {
      owned: Object.fromEntries(
        cardIds.map((cardId) => [cardId, { cardId, copies: [{ at }], firstAt: at }]),
      ),
    },
    version: 1,
  });
}

/** From the tap on a series row to its grid of `cardIds` drawn, owned or not. */
async function seriesGrid(url, seriesId, cardIds, owned) {
  const storage = { ...RETURNING, ...(owned ? { 'zelo-cards': ownedCards(cardIds) } : {}) };
  const { context, page } = await phonePage({ storage });
  try {
    await page.goto(url);
    await byTestId(page, 'screen-Map').waitFor({ timeout: 60000 });
    await page.locator('[role="tab"]', { hasText: 'Collection' }).click();
    const row = byTestId(page, `album-series-${seriesId}`);
    await row.waitFor({ timeout: 60000 });
    await page.waitForTimeout(1000);
    await page.evaluate((n) => window.__watchSeries(n), cardIds.length);
    await row.click();
    await waitFor(page, () => window.__seriesAt !== undefined);
    return page.evaluate(() => Number(window.__seriesAt) - window.__seriesDown);
  } finally {
    await context.close();
  }
}

/** From navigation to every place marker drawn, for a returning user owning a card of each place. */
async function fullMap(url, cardIds) {
  const storage = { ...RETURNING, 'zelo-cards': ownedCards(cardIds) };
  const { context, page } = await phonePage({ storage, markers: cardIds.length });
  try {
    // Visits before fill the caches; the measured one is a returning user's, as for the first
    // screen (the browser's code cache warm).
    await page.goto(url);
    for (let i = 0; i < 2; i++) {
      await byTestId(page, 'screen-Map').waitFor({ timeout: 60000 });
      await page.waitForTimeout(2000);
      await page.reload({ waitUntil: 'commit' });
    }
    const origin = await page.evaluate(() => performance.timeOrigin);
    const started = Date.now();
    for (;;) {
      for (const frame of page.frames()) {
        if (frame === page.mainFrame()) continue;
        const at = await frame.evaluate(() => window.__markersAt).catch(() => undefined);
        if (at !== undefined) return at - origin;
      }
      if (Date.now() - started > 60000) throw new Error('the place markers never all showed');
      await page.waitForTimeout(50);
    }
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// The app's local servers and the two builds' addresses

async function localServers() {
  const started = [];
  const env = process.env;
  const extra = settingsModule.appSettings(env);
  if (!(await isMediaServer(`http://127.0.0.1:${mediaPort()}`)))
    started.push(await startMediaServer());
  if (!(await isTileServer(`http://127.0.0.1:${tilePort()}`)))
    started.push(await startTileServer());
  if (!(await isCaptureServer(`http://127.0.0.1:${capturePort()}`)))
    started.push(await startCaptureServer());
  const dir = defaultContentDir();
  const ports = [extra.mediaBaseUrl, extra.mediaBucketBaseUrl]
    .map((address) => settingsModule.localPort(address, null))
    .filter((port, i, all) => port !== null && all.indexOf(port) === i);
  for (const [i, port] of ports.entries()) {
    if (await isContentServer(`http://127.0.0.1:${port}`)) continue;
    if (!publishIfNone(dir, { stdio: 'ignore' })) throw new Error(`no content set in ${dir}`);
    started.push(
      await startContentServer({
        dir,
        port,
        upstream: configuredUpstream(),
        name: i === 0 ? 'content' : 'content-bucket',
      }),
    );
  }
  return () => Promise.all(started.map((s) => s.close()));
}

function servePort(offset) {
  const base = Number(process.env.E2E_PORT ?? 0);
  return base > 0 ? base + offset : 0;
}

// ---------------------------------------------------------------------------------------------

const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
const ms = (value) => `${(value / 1000).toFixed(2)} s`;
const pct = (share) => `${(share * 100).toFixed(0)} %`;
const verdict = (ok) => (ok ? 'met' : 'MISSED');
const range = (values, unit) =>
  values.length > 1
    ? `${unit(median(values))} (${unit(Math.min(...values))}–${unit(Math.max(...values))})`
    : unit(values[0]);

if (!flag('--no-build')) build();

const results = { cpuSlowdown: CPU_SLOWDOWN, viewport: VIEWPORT, runs: RUNS };
const lines = [];
const report = (...found) => {
  for (const line of found) console.log('  ' + line);
  lines.push(...found);
};

if (ONLY.has('sizes')) {
  const app = sizes('zelo');
  const blank = sizes('blank');
  results.sizes = { app, blank };
  report(
    `web JS (loaded at start)  ${mb(app.webJs)} (${mb(app.webJsGzip)} gzip; ${mb(app.webJsLazy)} more loaded when first used), blank ${mb(blank.webJs)}: ${(app.webJs / blank.webJs).toFixed(1)} × — goal ≤ ${mb(TARGETS.webJs)}: ${verdict(app.webJs <= TARGETS.webJs)}`,
    `fonts                     ${mb(app.fonts)}, blank ${mb(blank.fonts)} — goal ≤ ${mb(TARGETS.fonts)}: ${verdict(app.fonts <= TARGETS.fonts)}`,
    `Android Hermes bundle     ${mb(app.android)}, blank ${mb(blank.android)}: ${(app.android / blank.android).toFixed(1)} × — goal ≤ ${mb(TARGETS.android)}: ${verdict(app.android <= TARGETS.android)}`,
  );
}

const needsBrowser = ['first', 'drive', 'series', 'map'].some((k) => ONLY.has(k));
if (needsBrowser) {
  const stopServers = await localServers();
  const zelo = await serveDist({ root: path.join(work, 'zelo-web'), port: servePort(1) });
  const blank = await serveDist({ root: path.join(work, 'blank-web'), port: servePort(2) });
  browser = await launchBrowser();
  try {
    const { SERIES } = await tsImport('../../src/cards/series.ts', import.meta.url);
    const { CARDS, PLACES } = await tsImport('../../src/cards/catalog.ts', import.meta.url);

    if (ONLY.has('first')) {
      const app = [];
      const base = [];
      for (let i = 0; i < RUNS; i++) {
        base.push(await firstScreens(blank.url, {}));
        app.push(await firstScreens(zelo.url, RETURNING));
      }
      results.first = { app, blank: base };
      const cold = app.map((r) => r.cold);
      const warm = app.map((r) => r.warm);
      report(
        `first screen, first start ${range(cold, ms)}, blank ${range(
          base.map((r) => r.cold),
          ms,
        )} — goal ≤ ${ms(TARGETS.firstCold)}: ${verdict(median(cold) <= TARGETS.firstCold)}`,
        `first screen, returning   ${range(warm, ms)}, blank ${range(
          base.map((r) => r.warm),
          ms,
        )} — goal ≤ ${ms(TARGETS.firstWarm)}: ${verdict(median(warm) <= TARGETS.firstWarm)}`,
      );
    }

    if (ONLY.has('series')) {
      const series = SERIES.find((s) => s.id === 'hw:A10');
      const owned = [];
      const locked = [];
      for (let i = 0; i < RUNS; i++) {
        owned.push(await seriesGrid(zelo.url, series.id, series.cardIds, true));
        locked.push(await seriesGrid(zelo.url, series.id, series.cardIds, false));
      }
      results.series = { cards: series.cardIds.length, owned, locked };
      report(
        `series grid, ${series.cardIds.length} owned   ${range(owned, ms)} (locked ${range(locked, ms)}) — goal ≤ ${ms(TARGETS.series)}: ${verdict(median(owned) <= TARGETS.series)}`,
      );
    }

    if (ONLY.has('map')) {
      const cardIds = PLACES.map(
        (place) => CARDS.find((card) => card.placeId === place.id)?.id,
      ).filter(Boolean);
      const times = [];
      for (let i = 0; i < RUNS; i++) times.push(await fullMap(zelo.url, cardIds));
      results.map = { places: cardIds.length, times };
      report(
        `full map, ${cardIds.length} places      ${range(times, ms)} from navigation — goal ≤ ${ms(TARGETS.map)}: ${verdict(median(times) <= TARGETS.map)}`,
      );
    }

    if (ONLY.has('drive')) {
      const drive = await driveShare(zelo.url);
      results.drive = drive;
      const idle = 1 - Math.max(drive.testTab, drive.mapTab);
      report(
        `×20 drive, main thread    ${pct(drive.mapTab)} busy on the Map tab, ${pct(drive.testTab)} on the Test tab (${drive.distance}) — goal ≥ ${pct(TARGETS.idleShare)} idle: ${verdict(idle >= TARGETS.idleShare)}`,
      );
    }
  } finally {
    await browser.close();
    zelo.server.close();
    blank.server.close();
    await stopServers();
  }
}

fs.mkdirSync(work, { recursive: true });
fs.writeFileSync(path.join(work, 'results.json'), JSON.stringify(results, null, 2));
console.log(
  `\nAt ${CPU_SLOWDOWN}× CPU slowdown, ${VIEWPORT.width}×${VIEWPORT.height}, ${RUNS} run(s):`,
);
for (const line of lines) console.log('  ' + line);
