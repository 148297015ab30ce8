// node --test tools/media
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import {
  cardFileOfPath,
  cardPictureSvg,
  LEVEL_COLOR_FALLBACK,
  readLevelColors,
  wrapTitle,
} from './cardPictures.mjs';
import { PROJECT_ROOT, startMediaServer } from './mediaServer.mjs';

// Checks the placeholder card photos at two levels: first the drawing and path helpers by direct
// calls, then the same pictures fetched over HTTP from a running media server.
describe('card pictures', () => {
  it('wraps a title by words', () => {
    assert.deepEqual(wrapTitle('Cathédrale de Chartres'), ['Cathédrale de', 'Chartres']);
    // "Abbaye royale de" is exactly 16 characters, so this case pins the limit as inclusive.
    assert.deepEqual(wrapTitle('Abbaye royale de l’Épau'), ['Abbaye royale de', 'l’Épau']);
    assert.deepEqual(wrapTitle('Anticonstitutionnellement'), ['Anticonstitutionnellement']);
    assert.deepEqual(wrapTitle(''), ['']);
  });

  it('draws the title on the level colour, escaped', () => {
    const svg = cardPictureSvg({ title: 'Fort <Boyard> & co', level: 'N3' });
    assert.match(svg, /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    assert.ok(svg.includes(`fill="${LEVEL_COLOR_FALLBACK.N3}"`));
    // The match stops at the ampersand because wrapping counts the raw text: "co" would make 18
    // characters and goes to a second line.
    assert.ok(svg.includes('Fort &lt;Boyard&gt; &amp;'));
    assert.ok(!svg.includes('<Boyard>'));
  });

  it('reads the level colours of the theme', () => {
    // Holds only while the theme's four colours equal the fallback table, so a theme change must
    // be copied there.
    assert.deepEqual(readLevelColors(PROJECT_ROOT), LEVEL_COLOR_FALLBACK);
  });

  it('takes the file from the path', () => {
    assert.equal(cardFileOfPath('/cards/n3_poitiers.jpg'), 'n3_poitiers.jpg');
    assert.equal(cardFileOfPath('/cards/..%2Fapp.json'), null);
    assert.equal(cardFileOfPath('/cards/'), null);
    assert.equal(cardFileOfPath('/brissac_court.mp3'), null);
  });
});

describe('the server', () => {
  let media;
  let cacheDir;
  before(async () => {
    cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelo-media-cards-'));
    // Port 0 lets the system pick a free port, so requests build on media.url. The stub narrator
    // keeps speech synthesis out of the tests.
    media = await startMediaServer({
      port: 0,
      cacheDir,
      narrate: async () => Buffer.from('ID3'),
    });
  });
  after(async () => {
    // The server closes before its cache folder is deleted, so it is not left running without it.
    await media.close();
    fs.rmSync(cacheDir, { recursive: true, force: true });
  });

  it('has a picture for every photo file of the card table', () => {
    // Counts distinct photo files, so adding or removing a card photo changes this number.
    assert.equal(media.pictures.size, 150);
  });

  it('answers a card photo with its picture', async () => {
    const res = await fetch(`${media.url}/cards/n3_poitiers.jpg`);
    assert.equal(res.status, 200);
    // The type follows the content, SVG, although the path ends in .jpg.
    assert.equal(res.headers.get('content-type'), 'image/svg+xml');
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    const svg = await res.text();
    assert.ok(svg.includes('>Poitiers<'));
    assert.ok(svg.includes(`fill="${LEVEL_COLOR_FALLBACK.N3}"`));

    const egg = await (await fetch(`${media.url}/cards/p_orleans-jeanne-d-arc.jpg`)).text();
    assert.ok(egg.includes('Orléans'));
    assert.ok(egg.includes(`fill="${LEVEL_COLOR_FALLBACK.P}"`));

    // HEAD must announce the length a GET would have, yet send no body.
    const head = await fetch(`${media.url}/cards/chartres_long.jpg`, { method: 'HEAD' });
    assert.equal(head.status, 200);
    assert.ok(Number(head.headers.get('content-length')) > 0);
    assert.equal(await head.text(), '');
  });

  it('refuses files that no card has', async () => {
    // The encoded slash matters: fetch would resolve a plain "../" before sending, and the server
    // would never see it.
    for (const pathname of [
      '/cards/d_chartres_long.jpg',
      '/cards/nowhere.jpg',
      '/cards/..%2Fapp.json',
      '/cards/',
    ]) {
      assert.equal((await fetch(media.url + pathname)).status, 404, pathname);
    }
  });
});
