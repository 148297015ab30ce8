// node --test tools/settings: two web exports over one transform cache, with other addresses and
// browser-check flag each, carry their own settings (the second takes none of the first's inlined
// transforms). Slow: the first export transforms the whole app.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { appSettings, envName } = require('./appSettings.cjs');

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const ADDRESS_KEYS = Object.keys(appSettings()).filter((key) => key.endsWith('Url'));
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zelo-export-cache-'));

after(() => fs.rmSync(work, { recursive: true, force: true }));

/** One address per setting, on ports `first`, `first + 1`, … */
function addresses(first) {
  return Object.fromEntries(ADDRESS_KEYS.map((key, i) => [key, `http://127.0.0.1:${first + i}`]));
}

/** Exports the web app into `out` with `settings` and `env`, over the shared temporary folder. */
function exportWeb(out, settings, env) {
  const overrides = Object.fromEntries(
    Object.entries(settings).map(([key, value]) => [envName(key), value]),
  );
  /** @type {NodeJS.ProcessEnv} */
  const childEnv = { ...process.env, ...overrides, TMPDIR: work, EXPO_OFFLINE: '1', CI: '1' };
  delete childEnv.EXPO_PUBLIC_E2E;
  Object.assign(childEnv, env);
  return /** @type {Promise<void>} */ (
    new Promise((resolve, reject) => {
      const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
        cwd: ROOT,
        env: childEnv,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let log = '';
      child.stdout.on('data', (d) => (log += d));
      child.stderr.on('data', (d) => (log += d));
      child.on('error', reject);
      child.on('exit', (code) =>
        code === 0 ? resolve() : reject(new Error(`export failed (${code}):\n${log.slice(-3000)}`)),
      );
    })
  );
}

/** The text of every script the export wrote. */
function bundleText(out) {
  return fs
    .readdirSync(out, { recursive: true })
    .filter((file) => String(file).endsWith('.js'))
    .map((file) => fs.readFileSync(path.join(out, String(file)), 'utf8'))
    .join('\n');
}

test(
  'two exports with other settings over one transform cache each carry their own',
  { timeout: 15 * 60_000 },
  async () => {
    const first = {
      out: path.join(work, 'first'),
      settings: addresses(10101),
      env: { EXPO_PUBLIC_E2E: '1' },
    };
    const second = { out: path.join(work, 'second'), settings: addresses(10201), env: {} };
    for (const build of [first, second]) await exportWeb(build.out, build.settings, build.env);

    const [firstText, secondText] = [bundleText(first.out), bundleText(second.out)];
    for (const key of ADDRESS_KEYS) {
      assert.ok(firstText.includes(first.settings[key]), `first build's ${key}`);
      assert.ok(!firstText.includes(second.settings[key]), `second build's ${key} in the first`);
      assert.ok(secondText.includes(second.settings[key]), `second build's ${key}`);
      assert.ok(!secondText.includes(first.settings[key]), `first build's ${key} in the second`);
    }
    // The browser-check handle belongs to the first build alone.
    assert.ok(firstText.includes('__zeloAudioTest'), 'the handle in the browser-check build');
    assert.ok(!secondText.includes('__zeloAudioTest'), 'the handle in the plain build');
  },
);
