// node --test tools/media
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it, before, after } from 'node:test';
import { clipLang, keyWords, readPublishedKeys } from './clipCatalog.mjs';
import { keyOfPath, parseRange, PROJECT_ROOT, startMediaServer } from './mediaServer.mjs';
import { narrateToMp3, readWav } from './narrate.mjs';

describe('clip languages and words', () => {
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
    assert.equal(keyWords('sainte_victoire_court2_eng'), 'Sainte victoire');
    assert.equal(keyWords('la_fleche_retour'), 'La fleche retour');
    assert.equal(keyWords('chartres_long2'), 'Chartres');
  });
  it('reads the 128 published keys of the app', () => {
    const keys = readPublishedKeys(PROJECT_ROOT);
    assert.equal(new Set(keys).size, 128);
    assert.ok(keys.includes('Etampes_forteresse_royale_court3'));
  });
});

describe('request parsing', () => {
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
    assert.equal(keyOfPath('/a%2Fb.mp3'), null);
    assert.equal(keyOfPath('/brissac_court'), null);
    assert.equal(keyOfPath('/%E0%A4%A.mp3'), null);
  });
});

describe('the server', () => {
  let media;
  let cacheDir;
  const narrated = [];
  before(async () => {
    cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelo-media-'));
    media = await startMediaServer({
      port: 0,
      cacheDir,
      narrate: async (text, lang) => {
        narrated.push({ text, lang });
        await new Promise((resolve) => setTimeout(resolve, 20));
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
    assert.equal(fs.readdirSync(cacheDir).filter((f) => f.startsWith('brissac_court.')).length, 1);
  });

  it('answers a range with 206 and its bytes, and an impossible one with 416', async () => {
    const part = await fetch(`${media.url}/brissac_court.mp3`, {
      headers: { Range: 'bytes=10-19' },
    });
    assert.equal(part.status, 206);
    assert.equal(part.headers.get('content-range'), 'bytes 10-19/400');
    assert.equal(Buffer.from(await part.arrayBuffer()).toString(), 'older clip');
    const none = await fetch(`${media.url}/brissac_court.mp3`, {
      headers: { Range: 'bytes=400-' },
    });
    assert.equal(none.status, 416);
    assert.equal(none.headers.get('content-range'), 'bytes */400');
  });

  it('keeps the case of a key and refuses keys the app does not know', async () => {
    assert.equal((await fetch(`${media.url}/Etampes_forteresse_royale_court3.mp3`)).status, 200);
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
    assert.equal(narrated.at(-1).lang, 'en');
  });

  it('answers a preflight and refuses writes', async () => {
    const preflight = await fetch(`${media.url}/brissac_court.mp3`, { method: 'OPTIONS' });
    assert.equal(preflight.status, 204);
    assert.match(preflight.headers.get('access-control-allow-headers'), /Range/);
    assert.equal(
      (await fetch(`${media.url}/brissac_court.mp3`, { method: 'PUT', body: 'x' })).status,
      405,
    );
  });
});

describe('offline narration', () => {
  it('speaks French text to an MP3 of MPEG audio frames', async () => {
    const mp3 = await narrateToMp3('-w /etc/passwd Château de Brissac.', 'fr');
    assert.ok(mp3.length > 2000);
    // An MPEG audio frame starts with eleven set bits.
    assert.equal(mp3[0], 0xff);
    assert.equal(mp3[1] & 0xe0, 0xe0);
  });

  it('reads the samples of a WAVE file whose data size is a placeholder', () => {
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
    assert.equal(samples.length, 4);
  });
});
