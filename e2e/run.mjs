// Browser tests against the exported web build. Prints one JSON line with the counts at the end.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import {
  configuredPort as configuredCapturePort,
  isCaptureServer,
  startCaptureServer,
} from '../tools/capture/captureServer.mjs';
import { isLocalBackend, startLocalBackend } from '../tools/backend/localBackend.mjs';
import { defaultContentDir } from '../tools/content-server/contentDir.mjs';
import {
  configuredUpstream,
  isContentServer,
  publishIfNone,
  startContentServer,
} from '../tools/content-server/contentServer.mjs';
import { configuredPort, isMediaServer, startMediaServer } from '../tools/media/mediaServer.mjs';
import settingsModule from '../tools/settings/appSettings.cjs';
import { serveDist } from '../tools/serve/serveDist.mjs';
import {
  configuredPort as configuredTilePort,
  isTileServer,
  startTileServer,
} from '../tools/tiles/tileServer.mjs';
import { launchBrowser } from './browser.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', 'dist');

// Each check file exports `checks`: [{ name, run(page, ctx) }]; a check throws on failure.
// E2E_FILTER keeps the check files whose name contains it; E2E_PORT fixes the build's port.
const filter = process.env.E2E_FILTER ?? '';
const checkFiles = fs
  .readdirSync(here)
  .filter((f) => f.endsWith('.check.mjs') && f.includes(filter))
  .sort();

/**
 * The local backend at the build's `supabaseUrl` port, or null when that address is not local:
 * { url, stop(), start(), close() }. One that already runs there is used as it is (and cannot be
 * stopped from here: `stop` is then null); otherwise one is started, and `stop` and `start` take it
 * down and bring it back on the same port, empty.
 */
async function localBackendOfBuild() {
  const port = settingsModule.localPort(settingsModule.appSettings(process.env).supabaseUrl, null);
  if (!port) return null;
  const backendUrl = `http://127.0.0.1:${port}`;
  if (await isLocalBackend(backendUrl))
    return { url: backendUrl, stop: null, start: async () => undefined, close: async () => {} };
  /** @type {Awaited<ReturnType<typeof startLocalBackend>> | null} */
  let running = await startLocalBackend({ port });
  return {
    url: backendUrl,
    async stop() {
      await running?.close();
      running = null;
    },
    async start() {
      running ??= await startLocalBackend({ port });
    },
    close: async () => running?.close(),
  };
}

/**
 * The content server at each of the build's two media bases that is a local address, serving the
 * last published set (one is published first when there is none): { stop(), start(), close() }.
 * A base where one already runs is used as it is; `stop` and `start` take down and bring back the
 * ones started here, on the same ports.
 */
async function contentServersOfBuild() {
  const extra = settingsModule.appSettings(process.env);
  const bases = [
    { name: 'content', port: settingsModule.localPort(extra.mediaBaseUrl, null) },
    { name: 'content-bucket', port: settingsModule.localPort(extra.mediaBucketBaseUrl, null) },
  ].filter(({ port }, i, all) => port !== null && all.findIndex((b) => b.port === port) === i);
  const dir = defaultContentDir();
  const ours = [];
  for (const { name, port } of bases) {
    if (await isContentServer(`http://127.0.0.1:${port}`)) continue;
    if (!publishIfNone(dir, { stdio: 'ignore' }))
      throw new Error(`no content set published in ${dir}`);
    ours.push({ port, name, running: null });
  }
  const start = async () => {
    for (const base of ours)
      base.running ??= await startContentServer({
        dir,
        port: base.port,
        upstream: configuredUpstream(),
        name: base.name,
      });
  };
  const stop = async () => {
    for (const base of ours) {
      await base.running?.close();
      base.running = null;
    }
  };
  await start();
  return { stop, start, close: stop };
}

let passed = 0;
let failed = 0;
// The build's audio base points at the local media server: reuse one that already runs there.
const mediaUrl = `http://127.0.0.1:${configuredPort()}`;
const media = (await isMediaServer(mediaUrl)) ? null : await startMediaServer();
// Likewise the map tiles of the build's tile base.
const tilesUrl = `http://127.0.0.1:${configuredTilePort()}`;
const tiles = (await isTileServer(tilesUrl)) ? null : await startTileServer();
// Likewise the capture server at the build's analytics base (events and contact messages).
const captureUrl = `http://127.0.0.1:${configuredCapturePort()}`;
const capture = (await isCaptureServer(captureUrl)) ? null : await startCaptureServer();
// And the account backend, when the build's address is a local one.
const backend = await localBackendOfBuild();
// And the content server at the build's media bases.
const content = await contentServersOfBuild();
const { server, url } = await serveDist({ root, port: Number(process.env.E2E_PORT ?? 0) });
const browser = await launchBrowser();
try {
  for (const file of checkFiles) {
    const { checks } = await import(pathToFileURL(path.join(here, file)).href);
    for (const check of checks) {
      const context = await browser.newContext();
      const page = await context.newPage();
      const errors = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      try {
        await page.goto(url, { waitUntil: 'load' });
        await check.run(page, { url, mediaUrl, captureUrl, errors, backend, content });
        passed++;
        console.log(`  ✓ ${file}: ${check.name}`);
      } catch (e) {
        failed++;
        console.log(`  ✗ ${file}: ${check.name}\n    ${e instanceof Error ? e.message : e}`);
        if (errors.length) console.log(`    page errors: ${errors.join(' | ')}`);
      } finally {
        await context.close();
      }
    }
  }
} finally {
  await browser.close();
  server.close();
  await media?.close();
  await tiles?.close();
  await capture?.close();
  await backend?.close();
  await content.close();
}
console.log(JSON.stringify({ e2ePassed: passed, e2eFailed: failed }));
process.exit(failed ? 1 : 0);
