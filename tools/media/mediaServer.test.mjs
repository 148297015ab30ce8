// node --test tools/media
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { describe, it, before, after } from 'node:test';
import { pathToFileURL } from 'node:url';
import { clipLang, keyWords, readPublishedKeys } from './clipCatalog.mjs';
import { keyOfPath, parseRange, PROJECT_ROOT, startMediaServer } from './mediaServer.mjs';
import { narrateToMp3, readWav } from './narrate.mjs';

describe('clip languages and words', () => {
  // Each row becomes a test of its own, so a failure names its key. Both the `_en` and `_eng`
  // endings give English; the two keys without a language ending give French, also when a digit
  // follows the last word.
  for (const [key, lang] of [
    ['combray_court_en', 'en'],
    ['sainte_victoire_long_eng', 'en'],
    ['lago_court_it', 'it'],
    ['brissac_court', 'fr'],
    ['Etampes_forteresse_royale_court3', 'fr'],
  ]) {
    it(`${key} is ${lang}`, () => assert.equal(clipLang(key), lang));
  }
  it('narrates a key from its place words', () => {
    // The format word, its digit and the language ending drop out, so `sainte_victoire_court2_eng`
    // leaves two words. `retour` is kept as a spoken word, and the first letter alone becomes a
    // capital.
    assert.equal(keyWords('sainte_victoire_court2_eng'), 'Sainte victoire');
    assert.equal(keyWords('la_fleche_retour'), 'La fleche retour');
    assert.equal(keyWords('chartres_long2'), 'Chartres');
  });
  it('reads the 128 published keys of the app', () => {
    const keys = readPublishedKeys(PROJECT_ROOT);
    // Counting through a Set makes a repeated key lower the total. The number is fixed here, so
    // publishing or removing a key means changing it too.
    assert.equal(new Set(keys).size, 128);
    assert.ok(keys.includes('Etampes_forteresse_royale_court3'));
  });
});

describe('request parsing', () => {
  // With 1000 bytes the last position is 999. A suffix of 200 starts at 1000 - 200 = 800, an end
  // of 5000 is cut to 999, and a start of 1000 is already past the body. Null stands for the whole
  // body: no header, several ranges, or a unit other than bytes.
  for (const [header, expected] of [
    [undefined, null],
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=100-', { start: 100, end: 999 }],
    ['bytes=-200', { start: 800, end: 999 }],
    ['bytes=900-5000', { start: 900, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=0-9,20-29', null],
    ['items=0-9', null],
  ]) {
    it(`range ${header} of 1000 bytes`, () => assert.deepEqual(parseRange(header, 1000), expected));
  }
  it('takes the key from the path as the app writes it', () => {
    assert.equal(keyOfPath('/brissac_court.mp3'), 'brissac_court');
    assert.equal(keyOfPath('/ch%C3%A2teau_court.mp3'), 'château_court');
    // An encoded slash would put a second path segment inside the key, so it gives null, as does a
    // path without `.mp3`.
    assert.equal(keyOfPath('/a%2Fb.mp3'), null);
    assert.equal(keyOfPath('/brissac_court'), null);
    // The last escape is cut short, which makes percent-decoding throw; the caller must get null
    // and not the exception.
    assert.equal(keyOfPath('/%E0%A4%A.mp3'), null);
  });
});

describe('the server', () => {
  let media;
  let cacheDir;
  // Every narration is recorded here, across all tests of this block. They share one server and
  // one cache directory, so their order matters: the first test expects exactly one entry.
  const narrated = [];
  before(async () => {
    cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelo-media-'));
    media = await startMediaServer({
      port: 0,
      cacheDir,
      narrate: async (text, lang) => {
        narrated.push({ text, lang });
        // The pause keeps the first synthesis under way long enough for a second request to find
        // it pending.
        await new Promise((resolve) => setTimeout(resolve, 20));
        // The clip is 400 bytes of dots with a 20-character text over its start; the range test
        // below reads its bytes back from known positions.
        const body = Buffer.alloc(400, '.');
        body.write('ID3 placeholder clip');
        return body;
      },
    });
  });
  after(async () => {
    await media.close();
    fs.rmSync(cacheDir, { recursive: true, force: true });
  });

  it('serves a clip of every published key, narrated once and kept on disk', async () => {
    // Both requests go out together, so they either share the pending synthesis or the later one
    // finds the finished file; either way one narration is expected.
    const [a, b] = await Promise.all([
      fetch(`${media.url}/brissac_court.mp3`),
      fetch(`${media.url}/brissac_court.mp3`),
    ]);
    assert.equal(a.status, 200);
    assert.equal(a.headers.get('content-type'), 'audio/mpeg');
    assert.equal(a.headers.get('access-control-allow-origin'), '*');
    assert.equal(a.headers.get('accept-ranges'), 'bytes');
    assert.equal((await a.arrayBuffer()).byteLength, 400);
    await b.arrayBuffer();
    assert.equal(narrated.length, 1);
    assert.equal(narrated[0].lang, 'fr');
    assert.match(narrated[0].text, /Brissac/);
    // Temporary files start with the same prefix, so a count of one also shows that no `.part`
    // file was left beside the clip.
    assert.equal(fs.readdirSync(cacheDir).filter((f) => f.startsWith('brissac_court.')).length, 1);
  });

  it('answers a range with 206 and its bytes, and an impossible one with 416', async () => {
    const part = await fetch(`${media.url}/brissac_court.mp3`, {
      headers: { Range: 'bytes=10-19' },
    });
    assert.equal(part.status, 206);
    assert.equal(part.headers.get('content-range'), 'bytes 10-19/400');
    // In `ID3 placeholder clip` position 10 is the `o` of "placeholder", and position 19 is the
    // final `p`. Both ends are inclusive, which gives ten bytes.
    assert.equal(Buffer.from(await part.arrayBuffer()).toString(), 'older clip');
    // The last byte is 399, so a range from 400 has nothing to give; the answer still tells the
    // size, after a star in place of the range.
    const none = await fetch(`${media.url}/brissac_court.mp3`, {
      headers: { Range: 'bytes=400-' },
    });
    assert.equal(none.status, 416);
    assert.equal(none.headers.get('content-range'), 'bytes */400');
  });

  it('keeps the case of a key and refuses keys the app does not know', async () => {
    assert.equal((await fetch(`${media.url}/Etampes_forteresse_royale_court3.mp3`)).status, 200);
    // In turn: a known key in the wrong case, an encoded slash, a path without the clip ending,
    // and a well-formed key that is not in the catalog.
    for (const pathname of [
      '/etampes_forteresse_royale_court3.mp3',
      '/..%2Fapp.json.mp3',
      '/app.json',
      '/nowhere_court.mp3',
    ]) {
      assert.equal((await fetch(media.url + pathname)).status, 404, pathname);
    }
  });

  it('narrates English clips in English', async () => {
    await (await fetch(`${media.url}/combray_court_en.mp3`)).arrayBuffer();
    // The last entry belongs to this request only because no earlier test asked for this clip; a
    // cached one would add no entry.
    assert.equal(narrated.at(-1).lang, 'en');
  });

  it('answers a preflight and refuses writes', async () => {
    const preflight = await fetch(`${media.url}/brissac_court.mp3`, { method: 'OPTIONS' });
    assert.equal(preflight.status, 204);
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Range/);
    assert.equal(
      (await fetch(`${media.url}/brissac_court.mp3`, { method: 'PUT', body: 'x' })).status,
      405,
    );
  });
});

/**
 * A GET of `pathname` on a raw socket that reads no further than the first bytes: the socket is
 * then dropped (`drop`) or kept, paused. Resolves then with the socket and the answer's status, or
 * once the socket closed, with a null status.
 */
function rawGet(url, pathname, { drop = false } = {}) {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), hostname, () =>
      socket.write(`GET ${pathname} HTTP/1.1\r\nHost: ${hostname}\r\n\r\n`),
    );
    // A socket error without a listener would be thrown and end the test run. The close event that
    // follows it settles the promise.
    socket.on('error', () => undefined);
    socket.once('data', (chunk) => {
      if (drop) socket.destroy();
      else socket.pause();
      // Latin-1 turns each byte into one character, so binary body bytes in the same chunk cannot
      // disturb the match on the status line.
      const status = /^HTTP\/1\.1 (\d{3})/.exec(chunk.toString('latin1'))?.[1];
      resolve({ socket, status: status ? Number(status) : null });
    });
    // After an answer this resolve has no effect, since a promise settles once; it counts only for
    // connections closed before any data came.
    socket.once('close', () => resolve({ socket, status: null }));
  });
}

/**
 * Listing the directory opens a descriptor itself, but it does so in each count, so comparisons
 * hold.
 */
const openDescriptors = () => fs.readdirSync('/proc/self/fd').length;
/**
 * 16 MiB, meant to exceed what the socket buffers take in, so a body is still being streamed when
 * its client leaves.
 */
const BIG_CLIP = 16 << 20;
const bigNarration = async () => Buffer.alloc(BIG_CLIP, 0xff);

describe('the server under failures', { skip: !fs.existsSync('/proc/self/fd') }, () => {
  const dirs = [];
  const cacheDirFor = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelo-media-'));
    dirs.push(dir);
    return dir;
  };
  after(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

  it(
    'closes the file of every client that drops the connection mid-body',
    { timeout: 30000 },
    async () => {
      const ended = [];
      let allEnded;
      const done = new Promise((resolve) => (allEnded = resolve));
      const media = await startMediaServer({
        port: 0,
        cacheDir: cacheDirFor(),
        narrate: bigNarration,
        log: (line) => {
          // `push` returns the new length, so the promise resolves at the hundredth early end. The
          // server logs that line after the file stream has closed, so the files are released by
          // then.
          if (/stream ended early/.test(line) && ended.push(line) === 100) allEnded();
        },
      });
      try {
        // The clip is made before the first count, so the hundred clients below read a finished
        // file.
        await (await fetch(`${media.url}/brissac_court.mp3`)).arrayBuffer();
        const before = openDescriptors();
        await Promise.all(
          Array.from({ length: 100 }, () =>
            rawGet(media.url, '/brissac_court.mp3', { drop: true }),
          ),
        );
        await done;
        assert.ok(openDescriptors() <= before, `${openDescriptors()} open, ${before} before`);
        const again = await fetch(`${media.url}/brissac_court.mp3`);
        assert.equal(again.status, 200);
        assert.equal((await again.arrayBuffer()).byteLength, BIG_CLIP);
      } finally {
        await media.close();
      }
    },
  );

  it('keeps serving when it runs out of descriptors', { timeout: 60000 }, async () => {
    // The server runs under a low descriptor limit and prints, on every change, how many
    // connections it holds open and how many clip bodies it has closed after their client left.
    const script = `
      import { startMediaServer } from ${JSON.stringify(pathToFileURL(path.join(import.meta.dirname, 'mediaServer.mjs')).href)};
      let open = 0;
      let ended = 0;
      const report = () => console.log('open ' + open + ' ended ' + ended);
      const media = await startMediaServer({
        port: 0,
        cacheDir: ${JSON.stringify(cacheDirFor())},
        narrate: async () => Buffer.alloc(${BIG_CLIP}, 0xff),
        log: (line) => {
          if (/stream ended early/.test(line)) ended += 1;
          report();
        },
      });
      media.server.on('connection', (socket) => {
        open += 1;
        socket.once('close', () => {
          open -= 1;
          report();
        });
      });
      console.log('listening ' + media.url);`;
    // `exec` replaces the shell with Node, so killing the child reaches the server itself. The
    // Node path and the script arrive as `$0` and `$1`, which spares them any shell quoting.
    const child = spawn(
      'bash',
      ['-c', 'ulimit -n 200 && exec "$0" --input-type=module -e "$1"', process.execPath, script],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    const exited = once(child, 'exit');
    const lines = readline.createInterface({ input: child.stdout });
    // Sees only lines printed after the call, so each wait must be set up before the action that
    // causes its line. An early exit of the server rejects it instead of leaving the test to hang.
    const nextLine = (matching) =>
      new Promise((resolve, reject) => {
        const onLine = (line) => {
          const found = matching.exec(line);
          if (!found) return;
          lines.off('line', onLine);
          resolve(found);
        };
        lines.on('line', onLine);
        exited.then(([code]) => reject(new Error(`the server exited (${code})`)));
      });
    try {
      const [, url] = await nextLine(/^listening (\S+)$/);
      // The clip is made first, on a connection that the server then closes.
      const warmClosed = nextLine(/^open 0 ended 0$/);
      // Without an agent the request gets a connection of its own that is not kept alive; a reused
      // one would hold the open count above zero.
      const warm = await new Promise((resolve, reject) =>
        http.get(`${url}/brissac_court.mp3`, { agent: false }, resolve).on('error', reject),
      );
      // The body must be consumed, or the end event would not come.
      warm.resume();
      await once(warm, 'end');
      assert.equal(warm.statusCode, 200);
      await warmClosed;
      // A served client costs the server a socket and an open file, so 300 clients cannot all fit
      // under the limit of 200.
      const clients = await Promise.all(
        Array.from({ length: 300 }, () => rawGet(url, '/brissac_court.mp3')),
      );
      const served = clients.filter(({ status }) => status === 200).length;
      assert.ok(served < clients.length, 'the server never ran out of descriptors');
      // Waits for every connection to be gone and for one early end per served client; a body that
      // stayed open would leave the count short and run into the timeout.
      const settled = nextLine(new RegExp(`^open 0 ended ${served}$`));
      clients.forEach(({ socket }) => socket.destroy());
      await settled;
      const again = await fetch(`${url}/brissac_court.mp3`);
      assert.equal(again.status, 200);
      assert.equal((await again.arrayBuffer()).byteLength, BIG_CLIP);
    } finally {
      child.kill();
      await exited;
    }
  });

  it('removes at start the temporary files that a killed write left', async () => {
    const cacheDir = cacheDirFor();
    // The call returns once the process has ended, so its pid belongs to a finished process, while
    // the test's own pid below stands for a writer still at work.
    const { pid: gone } = spawnSync(process.execPath, ['-e', '']);
    const stale = path.join(cacheDir, `brissac_court.0123456789ab.mp3.${gone}.f00d.part`);
    const live = path.join(cacheDir, `clisson_court.0123456789ab.mp3.${process.pid}.cafe.part`);
    fs.writeFileSync(stale, '');
    // Truncating to a larger size extends the empty file to 10 MiB.
    fs.truncateSync(stale, 10 << 20);
    fs.writeFileSync(live, 'being written');
    const media = await startMediaServer({ port: 0, cacheDir, narrate: bigNarration });
    // Stale files are removed before the server listens, so it can be closed at once.
    await media.close();
    assert.equal(fs.existsSync(stale), false);
    assert.equal(fs.existsSync(live), true);
  });

  it('makes an empty cache file again, and a directory at a cache name fails only its clip', async () => {
    const cacheDir = cacheDirFor();
    let narrations = 0;
    const media = await startMediaServer({
      port: 0,
      cacheDir,
      narrate: async () => {
        narrations += 1;
        return Buffer.from('ID3 placeholder');
      },
    });
    try {
      const cached = async (prefix) => {
        assert.equal((await fetch(`${media.url}/${prefix}.mp3`)).status, 200);
        const [name] = fs.readdirSync(cacheDir).filter((f) => f.startsWith(`${prefix}.`));
        return path.join(cacheDir, name);
      };
      // Size zero counts as no clip, so the next request narrates again: one narration before the
      // truncation and one after make two.
      fs.truncateSync(await cached('brissac_court'), 0);
      const remade = await fetch(`${media.url}/brissac_court.mp3`);
      assert.equal(await remade.text(), 'ID3 placeholder');
      assert.equal(narrations, 2);

      const clisson = await cached('clisson_court');
      fs.rmSync(clisson);
      fs.mkdirSync(clisson);
      // Whether the directory reports a size or not, the request fails: either the opened path is
      // not a file, or the new clip cannot be renamed over it.
      assert.equal((await fetch(`${media.url}/clisson_court.mp3`)).status, 500);
      assert.equal((await fetch(`${media.url}/brissac_court.mp3`)).status, 200);
    } finally {
      await media.close();
    }
  });
});

describe('offline narration', () => {
  it('speaks French text to an MP3 of MPEG audio frames', async () => {
    const mp3 = await narrateToMp3('-w /etc/passwd Château de Brissac.', 'fr');
    // At 64 kbit/s a second takes 8000 bytes, so this asks for about a quarter of a second of
    // sound. The text begins like a command option and must still be spoken.
    assert.ok(mp3.length > 2000);
    // An MPEG audio frame starts with eleven set bits.
    assert.equal(mp3[0], 0xff);
    assert.equal(mp3[1] & 0xe0, 0xe0);
  });

  it('reads the samples of a WAVE file whose data size is a placeholder', () => {
    // A 44-byte header and 8 bytes of data, room for four 16-bit samples. The `fmt ` body starts
    // at 20 and is 16 bytes long, which puts the `data` chunk at 36.
    const wav = Buffer.alloc(44 + 8);
    wav.write('RIFF', 0);
    wav.write('WAVE', 8);
    wav.write('fmt ', 12);
    wav.writeUInt32LE(16, 16);
    wav.writeUInt16LE(1, 20);
    wav.writeUInt16LE(1, 22);
    wav.writeUInt32LE(22050, 24);
    wav.writeUInt16LE(16, 34);
    wav.write('data', 36);
    wav.writeUInt32LE(0xffffffff, 40);
    wav.writeInt16LE(-5, 44);
    wav.writeInt16LE(7, 46);
    const { sampleRate, samples } = readWav(new Uint8Array(wav));
    assert.equal(sampleRate, 22050);
    assert.deepEqual([...samples.slice(0, 2)], [-5, 7]);
    // The declared size runs far past the buffer, so the end is cut to 52, and (52 - 44) / 2 gives
    // four samples; the two not written stay zero.
    assert.equal(samples.length, 4);
  });
});
