// node --test tools/tiles
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { PNG } from 'pngjs';
import {
  COLOURS,
  createTileRenderer,
  gridStep,
  latToY,
  lngToX,
  TILE_SIZE,
  xToLng,
  yToLat,
} from './drawTile.mjs';
import { isLand, LAND } from './land.mjs';
import {
  configuredPort,
  DEFAULT_PORT,
  loadMotorwayLines,
  PROJECT_ROOT,
  startTileServer,
  tileOfPath,
} from './tileServer.mjs';

/** The tile and the pixel in it that show (lat, lng) at zoom z. */
function tileAt(lat, lng, z) {
  // Global pixels split into a tile index and an offset inside that tile. Longitude 0.5 at zoom 8
  // is global x 32859.02, so tile 128 starts at 32768 and the pixel is column 91. Flooring keeps
  // both offsets within 0 to 255.
  const gx = lngToX(lng, z);
  const gy = latToY(lat, z);
  const x = Math.floor(gx / TILE_SIZE);
  const y = Math.floor(gy / TILE_SIZE);
  return { x, y, px: Math.floor(gx - x * TILE_SIZE), py: Math.floor(gy - y * TILE_SIZE) };
}

/**
 * Works on both `draw` output and decoded PNG data, as each holds four bytes per pixel in row
 * order. Alpha is dropped so the result compares directly with a `COLOURS` triple.
 */
function pixel(rgba, px, py) {
  const k = 4 * (py * TILE_SIZE + px);
  return [rgba[k], rgba[k + 1], rgba[k + 2]];
}

describe('projection', () => {
  it('puts the zoom-8 start view of the map in the tile the web map asks for', () => {
    // The inner function strips `px` and `py`, because strict `deepEqual` fails on extra keys.
    assert.deepEqual((({ x, y }) => ({ x, y }))(tileAt(47.5, 0.5, 8)), { x: 128, y: 89 });
  });
  it('goes back and forth between degrees and pixels', () => {
    for (const [lat, lng, z] of [
      [47.5, 0.5, 8],
      [43.3, 5.36, 12],
      [-33.9, 151.2, 3],
    ]) {
      // The logarithm and its inverse round in floating point, so the round trip is held to a
      // tolerance instead of equality.
      assert.ok(Math.abs(yToLat(latToY(lat, z), z) - lat) < 1e-9);
      assert.ok(Math.abs(xToLng(lngToX(lng, z), z) - lng) < 1e-9);
    }
  });
  it('spaces the graticule by zoom', () => {
    // The step is the finest one not below 180 / 2^z: zoom 5 wants 5.625 and gets 10, zoom 8 wants
    // 0.703 and gets 1, zoom 10 wants 0.176 and gets 0.2. Zoom 0 wants 180, more than the list
    // offers, and falls back to 10.
    assert.deepEqual([gridStep(5), gridStep(8), gridStep(10), gridStep(0)], [10, 1, 0.2, 10]);
  });
});

describe('land and sea', () => {
  for (const [name, lat, lng, land] of [
    ['Paris', 48.85, 2.35, true],
    ['Bordeaux', 44.84, -0.58, true],
    ['Brest', 48.39, -4.49, true],
    ['Aix-en-Provence', 43.53, 5.45, true],
    ['Corte', 42.3, 9.15, true],
    ['London', 51.5, -0.12, true],
    ['Madrid', 40.4, -3.7, true],
    ['the Bay of Biscay', 45.0, -3.0, false],
    ['the Channel', 50.0, -1.0, false],
    ['the Gulf of Lion', 42.9, 4.0, false],
    ['off Toulon', 42.8, 6.0, false],
    ['the North Sea', 53.0, 3.0, false],
    ['the Adriatic', 43.0, 15.0, false],
  ]) {
    it(`${name} is ${land ? 'land' : 'sea'}`, () => assert.equal(isLand(lat, lng), land));
  }
});

describe('tile drawing', () => {
  // One straight line across the tile of Blois at zoom 10.
  const z = 10;
  const blois = tileAt(47.59, 1.33, z);
  // Both ends lie 10 pixels outside the tile, so the stroke crosses its full width and the rounded
  // ends stay out of view.
  const line = [
    [47.59, xToLng(blois.x * TILE_SIZE - 10, z)],
    [47.59, xToLng((blois.x + 1) * TILE_SIZE + 10, z)],
  ];
  const renderer = createTileRenderer({ land: LAND, lines: [line] });

  it('tints land and sea and draws the motorway in', () => {
    const land = renderer.draw(z, blois.x, blois.y);
    // Forty rows clear the 1.5-pixel half-width, and the remainder keeps the row inside the tile
    // when the line runs near the bottom.
    assert.deepEqual(pixel(land, 10, (blois.py + 40) % TILE_SIZE), COLOURS.land);
    // The line passes through this pixel, at most 0.5 from its centre. Coverage is then at least
    // 1.5 + 0.5 - 0.5 = 1.5, capped at 1, which gives the exact motorway colour.
    assert.deepEqual(pixel(land, 128, blois.py), COLOURS.motorway);
    const biscay = tileAt(45.13, -3.07, z);
    const sea = renderer.draw(z, biscay.x, biscay.y);
    assert.deepEqual(pixel(sea, biscay.px, biscay.py), COLOURS.sea);
  });

  it('draws the graticule: a meridian at 1° east at zoom 8', () => {
    const meridian = tileAt(47.5, 1.0, 8);
    const rgba = renderer.draw(8, meridian.x, meridian.y);
    const [onLine, beside] = [pixel(rgba, meridian.px, 100), pixel(rgba, meridian.px + 5, 100)];
    assert.deepEqual(beside, COLOURS.land);
    // At 16 % strength the grid colour turns land [238, 232, 220] into about [220, 209, 197].
    assert.notDeepEqual(onLine, COLOURS.land);
  });

  it('shades the coast between land and sea', () => {
    // The row through the Médoc coast at zoom 12 steps from sea to land through one to three
    // blended pixels (red and green between the two tints; the graticule is darker in green).
    const coast = tileAt(45.013, -1.1966, 12);
    const rgba = renderer.draw(12, coast.x, coast.y);
    const row = Array.from({ length: TILE_SIZE }, (_, px) => pixel(rgba, px, coast.py));
    // Strict bounds leave out the pure tints. A graticule pixel on land has green 209, below the
    // sea's 211, so it isn't counted as blended.
    const inside = (v, a, b) => v > Math.min(a, b) && v < Math.max(a, b);
    const blended = row.filter(
      ([r, g]) =>
        inside(r, COLOURS.sea[0], COLOURS.land[0]) && inside(g, COLOURS.sea[1], COLOURS.land[1]),
    );
    assert.deepEqual(row[0], COLOURS.sea);
    assert.deepEqual(row[TILE_SIZE - 1], COLOURS.land);
    assert.ok(blended.length >= 1 && blended.length <= 3, `blended pixels: ${blended.length}`);
  });
});

describe('request paths', () => {
  // Column 524287 is 2^19 - 1, the last at zoom 19, while 256 is one past the last at zoom 8.
  for (const [pathname, expected] of [
    ['/8/128/89.png', { z: 8, x: 128, y: 89 }],
    ['/0/0/0.png', { z: 0, x: 0, y: 0 }],
    ['/19/524287/0.png', { z: 19, x: 524287, y: 0 }],
    ['/8/256/0.png', null],
    ['/20/0/0.png', null],
    ['/8/-1/0.png', null],
    ['/8/1.5/0.png', null],
    ['/8/1/0.jpg', null],
    ['/8/1/0.png/x', null],
    ['/../8/1/0.png', null],
  ]) {
    it(`${pathname}`, () => assert.deepEqual(tileOfPath(pathname), expected));
  }

  it('takes its port from the tile setting, else its default', () => {
    const saved = process.env.ZELO_TILE_BASE_URL;
    try {
      for (const [value, port] of /** @type {[string | undefined, number][]} */ ([
        [undefined, 8788],
        ['http://127.0.0.1:9588', 9588],
        ['https://{s}.tiles.example.org', DEFAULT_PORT],
      ])) {
        // Assigning undefined to an environment variable would store the text "undefined", so the
        // unset case needs a delete.
        if (value === undefined) delete process.env.ZELO_TILE_BASE_URL;
        else process.env.ZELO_TILE_BASE_URL = value;
        assert.equal(configuredPort(PROJECT_ROOT), port, String(value));
      }
    } finally {
      // Runs even when an assertion throws, so the changed setting can't leak into later tests.
      if (saved === undefined) delete process.env.ZELO_TILE_BASE_URL;
      else process.env.ZELO_TILE_BASE_URL = saved;
    }
  });
});

describe('the server', () => {
  let tiles;
  const logged = [];
  before(async () => {
    // Port 0 avoids clashing with a server already running. Leaving out `lines` makes the server
    // load the real traces, which the motorway test below relies on.
    tiles = await startTileServer({ port: 0, log: (line) => logged.push(line) });
  });
  after(() => tiles.close());

  it('answers its root, for the app to probe', async () => {
    const head = await fetch(tiles.url + '/', { method: 'HEAD' });
    assert.equal(head.status, 200);
    const get = await fetch(tiles.url + '/');
    assert.equal((await get.json()).service, 'zelo-tiles');
  });

  it('serves a tile as a 256-pixel PNG, logs it and keeps it', async () => {
    const first = await fetch(tiles.url + '/8/128/89.png');
    assert.equal(first.status, 200);
    assert.equal(first.headers.get('content-type'), 'image/png');
    const bytes = Buffer.from(await first.arrayBuffer());
    const image = PNG.sync.read(bytes);
    assert.deepEqual([image.width, image.height], [TILE_SIZE, TILE_SIZE]);
    const again = Buffer.from(await (await fetch(tiles.url + '/8/128/89.png')).arrayBuffer());
    assert.ok(again.equals(bytes));
    // The second request comes from the cache but is still recorded, since `served` counts answers
    // and not drawings.
    assert.deepEqual(tiles.served.slice(-2), [
      { z: 8, x: 128, y: 89 },
      { z: 8, x: 128, y: 89 },
    ]);
    assert.match(logged.at(-1), /^tiles: 8\/128\/89\.png \d+ bytes/);
  });

  it('draws the content tools’ motorway traces', async () => {
    const lines = await loadMotorwayLines();
    // A missing trace file yields an empty list, which fails here before `lines[0]` is read.
    assert.ok(lines.length >= 20);
    // A point of the A10 trace lies on the motorway colour at zoom 11.
    const [lat, lng] = lines[0][Math.floor(lines[0].length / 2)];
    const at = tileAt(lat, lng, 11);
    const res = await fetch(`${tiles.url}/11/${at.x}/${at.y}.png`);
    const image = PNG.sync.read(Buffer.from(await res.arrayBuffer()));
    // A trace point is at most 0.71 from its pixel's centre, within the full-colour core of the
    // 1.5 half-width.
    assert.deepEqual(pixel(image.data, at.px, at.py), COLOURS.motorway);
  });

  it('refuses what is not a tile and writes nothing', async () => {
    // `served` is the server's live array, so its length is saved before the requests. This local
    // name hides the imported `before` hook inside the test.
    const before = tiles.served.length;
    for (const [method, pathname, status] of /** @type {[string, string, number][]} */ ([
      ['GET', '/8/999/0.png', 404],
      ['GET', '/favicon.ico', 404],
      ['POST', '/8/128/89.png', 405],
      ['DELETE', '/', 405],
    ])) {
      const res = await fetch(tiles.url + pathname, { method });
      assert.equal(res.status, status, `${method} ${pathname}`);
    }
    assert.equal(tiles.served.length, before);
  });

  it('listens on the loopback interface only', () => {
    assert.equal(tiles.server.address().address, '127.0.0.1');
  });
});
