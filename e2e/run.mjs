// Browser tests against the exported web build. Prints one JSON line with the counts at the end.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import {
  configuredPort as configuredCapturePort,
  isCaptureServer,
  startCaptureServer,
} from '../tools/capture/captureServer.mjs';
import { configuredPort, isMediaServer, startMediaServer } from '../tools/media/mediaServer.mjs';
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
        await check.run(page, { url, mediaUrl, captureUrl, errors });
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
}
console.log(JSON.stringify({ e2ePassed: passed, e2eFailed: failed }));
process.exit(failed ? 1 : 0);
