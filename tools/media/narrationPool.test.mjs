// node --test tools/media
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { after, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { pathToFileURL } from 'node:url';
import { loadClipCatalog } from './clipCatalog.mjs';
import { PROJECT_ROOT } from './mediaServer.mjs';
import { createNarrationPool } from './narrationPool.mjs';

/**
 * Both suites register their folders here, and the hook removes them only after the last test, so
 * a folder outlives the workers and the child process that load the narrator from it.
 */
const dirs = [];
after(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelo-narration-'));
  dirs.push(dir);
  return dir;
};

/** Resolves once `test()` holds, looking again every few milliseconds. */
async function until(test) {
  // The loop has no limit of its own: a condition that never holds is left to the calling test's
  // timeout.
  while (!test()) await sleep(5);
}

/**
 * A narrator module in `dir`: each synthesis takes `heldBytes` of memory, leaves a file in
 * `marks`, and blocks its thread (as speech synthesis does) until the file `release` exists; the
 * text "crash" ends its thread and "fail" fails.
 */
function writeNarrator(dir, { marks, release, heldBytes = 0 }) {
  const file = path.join(dir, 'narrator.mjs');
  // The paths go in through JSON.stringify, so backslashes or quotes in them still give valid
  // string literals. "crash" and "fail" leave before the mark is written; any other text writes
  // its mark before it waits, so the number of files in `marks` counts syntheses started, held
  // ones included. Each worker thread loads its own copy of the module with its own `count`, which
  // is why the file name needs the thread id too.
  fs.writeFileSync(
    file,
    `import fs from 'node:fs';
    import path from 'node:path';
    import { threadId } from 'node:worker_threads';
    const pause = new Int32Array(new SharedArrayBuffer(4));
    let count = 0;
    export async function narrateToMp3(text, lang) {
      if (text === 'crash') process.exit(3);
      if (text === 'fail') throw new Error('no voice for ' + lang);
      const held = Buffer.alloc(${heldBytes}, 1);
      fs.writeFileSync(path.join(${JSON.stringify(marks)}, threadId + '-' + count++), text);
      while (!fs.existsSync(${JSON.stringify(release)})) Atomics.wait(pause, 0, 0, 5);
      return Buffer.from('ID3 ' + lang + ' ' + text + held.length);
    }
`,
  );
  return pathToFileURL(file);
}

describe('the narration pool', () => {
  it('narrates in its workers, fails a text whose worker dies or fails, and carries on', async () => {
    const dir = tempDir();
    const release = path.join(dir, 'go');
    // With the release file there from the start, no synthesis in this test is held.
    fs.writeFileSync(release, '');
    // With a single worker, the third text can only be spoken if the pool recovers from both the
    // crash and the failure before it.
    const pool = createNarrationPool({
      size: 1,
      narrator: writeNarrator(dir, { marks: dir, release }),
    });
    try {
      const [crashed, failed, spoken] = await Promise.allSettled([
        pool.narrate('crash', 'fr'),
        pool.narrate('fail', 'en'),
        pool.narrate('Château', 'fr'),
      ]);
      assert.ok(crashed.status === 'rejected' && failed.status === 'rejected');
      assert.ok(spoken.status === 'fulfilled');
      // The 3 is the code given to process.exit, which inside a worker thread ends that thread and
      // not the test process.
      assert.match(crashed.reason?.message, /^narration worker stopped \(3\)$/);
      assert.equal(failed.reason?.message, 'no voice for en');
      // The final 0 is the length of the held buffer, as `heldBytes` is left at its default.
      assert.equal(spoken.value.toString(), 'ID3 fr Château0');
    } finally {
      await pool.close();
    }
    await assert.rejects(pool.narrate('Château', 'fr'), /narration pool closed/);
  });

  it('speaks with the offline synthesizer by default', async () => {
    const pool = createNarrationPool({ size: 1 });
    try {
      const mp3 = await pool.narrate('Château de Brissac.', 'fr');
      // An MPEG audio frame starts with eleven set bits.
      assert.equal(mp3[0], 0xff);
      // The mask keeps the top three bits of the second byte, which with the eight of the first
      // make eleven: 0xfb & 0xe0 is 0xe0, whereas 0x1b would give 0.
      assert.equal(mp3[1] & 0xe0, 0xe0);
    } finally {
      await pool.close();
    }
  });
});

/** Resident and peak resident memory of process `pid`, in bytes (Linux). */
function memoryOf(pid) {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  // A field missing from the status file gives NaN, and a comparison with NaN is false, so the
  // memory check then fails instead of passing unnoticed.
  const kb = (name) => Number(new RegExp(`^${name}:\\s+(\\d+) kB$`, 'm').exec(status)?.[1]) * 1024;
  // VmHWM is the kernel's high-water mark, so a peak between two readings is still seen.
  return { rss: kb('VmRSS'), peak: kb('VmHWM') };
}

describe('the media server on a cold start', { skip: !fs.existsSync('/proc/self/status') }, () => {
  it(
    'makes each clip once, at most two at a time off its thread, and answers its health check meanwhile',
    { timeout: 120000 },
    async () => {
      const WORKERS = 2;
      // 32 << 20 is 33554432 bytes; the narrator ends each answer with this number, which the body
      // check looks for.
      const HELD = 32 << 20;
      const dir = tempDir();
      const marks = path.join(dir, 'marks');
      fs.mkdirSync(marks);
      const release = path.join(dir, 'release');
      const narrator = writeNarrator(dir, { marks, release, heldBytes: HELD });
      // The server runs in a process of its own, so the memory read for its pid leaves out this
      // test's. Port 0 lets the system choose a free port, which the printed line reports back.
      const script = `
        import { startMediaServer } from ${JSON.stringify(pathToFileURL(path.join(import.meta.dirname, 'mediaServer.mjs')).href)};
        const media = await startMediaServer({
          port: 0,
          cacheDir: ${JSON.stringify(path.join(dir, 'cache'))},
          narrationWorkers: ${WORKERS},
          narrator: ${JSON.stringify(narrator.href)},
        });
        console.log('listening ' + media.url);`;
      const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      // Listening starts before anything can fail, since once() would miss an exit that had
      // already happened and the wait in the finally block would hang.
      const exited = once(child, 'exit');
      try {
        const [line] = await once(readline.createInterface({ input: child.stdout }), 'line');
        const url = /^listening (\S+)$/.exec(line)?.[1];
        assert.ok(url, line);
        const keys = [...(await loadClipCatalog(PROJECT_ROOT)).keys()];
        const started = () => fs.readdirSync(marks).length;
        const before = memoryOf(child.pid);

        // All 200 requests start without waiting for each other, and the modulo wraps round the
        // keys, so a catalog of under 200 clips has some asked for again while nothing is released
        // yet.
        const answers = Array.from({ length: 200 }, async (_, i) => {
          const res = await fetch(`${url}/${encodeURIComponent(keys[i % keys.length])}.mp3`);
          return { status: res.status, body: Buffer.from(await res.arrayBuffer()).toString() };
        });
        const all = Promise.all(answers);
        all.catch(() => undefined); // reported below, or moot once a check has failed
        await until(() => started() === WORKERS);
        const health = await fetch(`${url}/`);
        assert.equal(health.status, 200);
        assert.equal((await health.json()).clips, keys.length);
        // Counted again after the health round trip, which gave a surplus synthesis time to leave
        // its mark.
        assert.equal(started(), WORKERS, 'more syntheses than workers');

        fs.writeFileSync(release, '');
        for (const { status, body } of await all) {
          assert.equal(status, 200);
          assert.match(body, new RegExp(`^ID3 (fr|en|it) .+${HELD}$`));
        }
        // Equality checks both ways: repeated requests added no synthesis, and no clip went
        // without one.
        assert.equal(started(), keys.length, 'one synthesis per clip');
        // Read once every answer is in, so the peak covers the whole run; the growth allowed below
        // is 8 × 32 MiB = 256 MiB.
        const { peak } = memoryOf(child.pid);
        // Two held syntheses and their workers; one per clip at once would need 4 GB.
        assert.ok(
          peak - before.rss < 8 * HELD,
          `peak ${peak >> 20} MB, ${before.rss >> 20} MB at start`,
        );
      } finally {
        child.kill();
        await exited;
      }
    },
  );
});
