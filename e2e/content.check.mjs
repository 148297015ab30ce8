// The web build takes a newer content set from the local content server: the browser asks the
// first media base (after a preflight for its Cache-Control header), then the second when the
// first fails, and stores the set it applied.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ROOT } from '../tools/content-server/contentDir.mjs';
import { configuredPorts, startContentServer } from '../tools/content-server/contentServer.mjs';

/** Publishes the built-in set into a new folder; resolves with the folder and the version. */
function publishInto(dir) {
  const run = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'tsx'),
    [path.join(ROOT, 'tools', 'content-server', 'publish.ts'), '--dir', dir],
    { encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(`publish failed: ${run.stderr || run.stdout}`);
  return JSON.parse(fs.readFileSync(path.join(dir, 'manifest.json'), 'utf8')).version;
}

async function storedVersion(page, version) {
  await page.waitForFunction(
    (v) => (localStorage.getItem('zelo-content:manifest') || '').includes(`"version":"${v}"`),
    version,
    { timeout: 20000 },
  );
}

/**
 * Runs `run` with both media bases served from a fresh set of its own; the run's content servers
 * (`content` of the check context) give up the ports meanwhile.
 */
async function withBases(content, run) {
  await content?.stop();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelo-e2e-content-'));
  const servers = [];
  try {
    const version = publishInto(dir);
    const [primaryPort, bucketPort] = configuredPorts();
    const logs = { content: [], bucket: [] };
    const serve = async (port, lines) => {
      const server = await startContentServer({
        dir,
        port,
        upstream: null,
        log: (l) => lines.push(l),
      });
      servers.push(server);
      return server;
    };
    const primary = await serve(primaryPort, logs.content);
    const bucket = await serve(bucketPort, logs.bucket);
    await run({ dir, version, logs, primary, bucket });
  } finally {
    await Promise.all(servers.map((server) => server.close()));
    fs.rmSync(dir, { recursive: true, force: true });
    await content?.start();
  }
}

/** @type {Check[]} */
export const checks = [
  {
    name: 'a published set reaches the web build and is stored',
    async run(page, { content }) {
      await withBases(content, async ({ version, logs }) => {
        await page.reload({ waitUntil: 'load' });
        await storedVersion(page, version);
        const asked = logs.content.join('\n');
        if (!asked.includes('OPTIONS /content/manifest.json 204'))
          throw new Error(`no preflight:\n${asked}`);
        if (!/GET \/content\/pois-[0-9a-f]{8}\.json 200/.test(asked))
          throw new Error(`no pois file:\n${asked}`);
        if (logs.bucket.length)
          throw new Error(`the second base was asked:\n${logs.bucket.join('\n')}`);
      });
    },
  },
  {
    name: 'the second media base serves the set when the first is down',
    async run(page, { content }) {
      await withBases(content, async ({ dir, version, logs, primary }) => {
        await primary.close();
        await page.reload({ waitUntil: 'load' });
        await storedVersion(page, version);
        if (!logs.bucket.some((l) => l.startsWith('content: GET /content/manifest.json 200'))) {
          throw new Error(`the second base was not asked:\n${logs.bucket.join('\n')}`);
        }
        if (!fs.existsSync(path.join(dir, 'manifest.json'))) throw new Error('published set gone');
      });
    },
  },
];
