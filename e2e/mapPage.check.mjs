// The map page in the browser's frame, driven by the app's own bridge (e2e/map/harness.js), with
// tiles from a local tile server of its own. Screenshots go to test-results/map/.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { latToY, lngToX, TILE_SIZE } from '../tools/tiles/drawTile.mjs';
import { startMapHarness } from './map/harnessServer.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const shots = path.resolve(here, '..', 'test-results', 'map');

// Blois (two POIs of one place), Chambord, Amboise, and a POI near Blois that has no place.
const A = { id: 'a', lat: 47.586, lng: 1.331 };
const A_RETURN = { id: 'a-retour', lat: 47.586, lng: 1.331 };
const B = { id: 'b', lat: 47.616, lng: 1.517 };
const C = { id: 'c', lat: 47.413, lng: 0.986 };
const D = { id: 'd', lat: 47.56, lng: 1.29 };
const POIS = [A, A_RETURN, B, C, D];
/**
 * `c` and `d` have no entry here: `d` serves as the POI whose marker opens nothing.
 */
const PLACES = { a: 'place-a', 'a-retour': 'place-a', b: 'place-b' };

function expect(condition, message) {
  if (!condition) throw new Error(message);
}

/**
 * Compares JSON texts, so arrays match by content and order, and objects also by key order. An
 * `undefined` inside an array compares as null.
 */
function same(actual, expected, what) {
  const [a, e] = [JSON.stringify(actual), JSON.stringify(expected)];
  expect(a === e, `${what}: ${a}, expected ${e}`);
}

/** "z/x/y" of the tile that shows (lat, lng) at zoom z. */
function tileOf({ lat, lng }, z) {
  // The pixel position at zoom z divided by the tile size, rounded down, gives the tile's column
  // and row. In the usual Web Mercator numbering, A at zoom 10 falls in "10/515/357".
  return `${z}/${Math.floor(lngToX(lng, z) / TILE_SIZE)}/${Math.floor(latToY(lat, z) / TILE_SIZE)}`;
}

/** Runs `body` against the harness page opened with `setup`; the servers close afterwards. */
async function withMapPage(page, setup, body) {
  // A fresh harness for each call, so its list of served tiles holds this run's requests and no
  // earlier check's.
  const harness = await startMapHarness();
  try {
    await page.setViewportSize({ width: 412, height: 780 });
    // `setup` is spread last, so a check can replace the default POIs and places with its own.
    await page.goto(harness.hostUrl({ pois: POIS, places: PLACES, ...setup }));
    // The map lives inside the iframe: markers, tiles and the dot are looked up through `frame`,
    // while `window.harness` is reached through `page`.
    const frame = await (await page.waitForSelector('#host iframe')).contentFrame();
    await body({ harness, frame });
  } finally {
    // Runs when `body` throws too; otherwise a failed check would leave both servers listening.
    await harness.close();
  }
}

/**
 * The JSON round trip inside the page takes a snapshot of the plain data and drops the harness's
 * functions, which JSON leaves out.
 */
const record = (page) => page.evaluate(() => JSON.parse(JSON.stringify(window.harness)));
const count = (list, type) => list.filter((t) => t === type).length;

/**
 * Waits a few frames, so that a move or zoom the page has just started is under way, then until
 * the frame's tiles are loaded, all at one zoom (`zoom` when given); resolves with their "z/x/y",
 * sorted.
 */
async function settledTiles(frame, zoom) {
  await frame.evaluate(
    () =>
      /** @type {Promise<void>} */ (
        new Promise((resolve) => {
          // The counter drops to 2, 1 and 0 on successive animation frames, so the promise
          // resolves on the third.
          let frames = 3;
          const step = () => (--frames === 0 ? resolve() : requestAnimationFrame(step));
          requestAnimationFrame(step);
        })
      ),
  );
  // While zooming, Leaflet can hold tiles of the old and the new level together, hence the demand
  // for a single zoom and no running zoom animation. The length test matters because `every` holds
  // for an empty list. A tile that fails to load never gets the loaded class, so the wait then
  // ends in a timeout.
  await frame.waitForFunction((z) => {
    const tiles = [
      .../** @type {NodeListOf<HTMLImageElement>} */ (
        document.querySelectorAll('img.leaflet-tile')
      ),
    ];
    // The path "/10/515/357.png" splits into "", "10", "515" and "357.png", so index 1 is the
    // zoom, as text; `z` is turned into text below to match it.
    const zooms = new Set(tiles.map((t) => new URL(t.src).pathname.split('/')[1]));
    return (
      tiles.length > 0 &&
      zooms.size === 1 &&
      (z === undefined || zooms.has(String(z))) &&
      tiles.every((t) => t.classList.contains('leaflet-tile-loaded')) &&
      !document.querySelector('.leaflet-zoom-anim')
    );
  }, zoom);
  // Sorted because the order of the tiles in the DOM depends on how they were added; two calls on
  // the same view then give equal lists for `same`.
  return frame.evaluate(() =>
    [.../** @type {NodeListOf<HTMLImageElement>} */ (document.querySelectorAll('img.leaflet-tile'))]
      .map((t) => new URL(t.src).pathname.slice(1).replace(/\.png$/, ''))
      .sort(),
  );
}

/** Where the map's panes stand: changes with any move of the view. */
const viewTransform = (frame) =>
  frame.evaluate(
    () => /** @type {HTMLElement} */ (document.querySelector('.leaflet-map-pane')).style.transform,
  );

/**
 * Leaflet gives its marker icons one common class; `zp` and `zu-icon` tell the place markers from
 * the user's dot.
 */
const placeMarkers = (frame) => frame.$$('.leaflet-marker-icon.zp');
const userDots = (frame) => frame.$$('.leaflet-marker-icon.zu-icon');

async function waitForMarkers(frame, n) {
  // Waits for exactly `n` markers, so a surplus marker fails by timeout just as a lacking one
  // does. With 0 it would pass at once, before any message had been handled.
  await frame.waitForFunction((k) => document.querySelectorAll('.zp').length === k, n);
}

async function shoot(page, name) {
  fs.mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

/** @type {Check[]} */
export const checks = [
  {
    name: 'map page: an owned place shows one gold card with its heart, fitted at zoom 10',
    async run(page) {
      // `A_RETURN` shares the point and place of `a` but has no level here, and one marker is
      // expected for the two.
      await withMapPage(page, { levels: { a: 'N3' }, liked: ['a'] }, async ({ frame }) => {
        await waitForMarkers(frame, 1);
        const tiles = await settledTiles(frame, 10);
        const [marker] = await placeMarkers(frame);
        // Computed styles give colours as rgb(), whatever notation the stylesheet uses, so the
        // expected values below are in that form. Without a heart the two fields are null, and the
        // comparison reports that instead of throwing inside the page.
        const look = await marker.evaluate((el) => {
          const card = el.querySelector('.zc');
          const heart = el.querySelector('.zh');
          return {
            size: [el.offsetWidth, el.offsetHeight],
            gradient: getComputedStyle(card).backgroundImage,
            heart: heart && heart.textContent,
            heartColour: heart && getComputedStyle(heart).color,
          };
        });
        same(look.size, [32, 32], 'touch area');
        // Each stop is looked for on its own, so a failure names the one that is missing; the
        // angle is tested separately below.
        for (const stop of [
          'rgb(138, 101, 16) 0%',
          'rgb(255, 240, 168) 38%',
          'rgb(207, 160, 36) 62%',
          'rgb(240, 207, 92) 100%',
        ]) {
          expect(look.gradient.includes(stop), `gold stop ${stop} missing: ${look.gradient}`);
        }
        expect(look.gradient.startsWith('linear-gradient(135deg'), look.gradient);
        // U+FE0E after the heart asks for the text form of the character. An emoji glyph would
        // bring its own colours and ignore the CSS colour checked next.
        same(look.heart, '\u2665\uFE0E', 'heart');
        same(look.heartColour, 'rgb(192, 57, 43)', 'heart colour');
        expect(
          tiles.every((t) => t.startsWith('10/')) && tiles.includes(tileOf(A, 10)),
          `tiles after the fit: ${tiles.join(' ')}`,
        );
        await shoot(page, 'owned-gold-liked');
      });
    },
  },
  {
    name: 'map page: with no owned place only tiles at zoom 8; the first place won fits once',
    async run(page) {
      await withMapPage(page, { levels: {}, liked: [] }, async ({ harness, frame }) => {
        // Without this wait, finding no markers could simply mean that the owned places had not
        // been sent yet.
        await page.waitForFunction(() => window.harness.sent.includes('setOwnedPlaces'));
        const start = await settledTiles(frame, 8);
        const startView = await viewTransform(frame);
        same((await placeMarkers(frame)).length, 0, 'place markers');
        // Read from the tile server, so it also catches a brief visit to another zoom that the
        // tiles now in the DOM no longer show.
        same([...new Set(harness.tiles.served.map((t) => t.z))], [8], 'zooms served');
        // The point 47.5, 0.5 lies in tile 8/128/89.
        expect(start.includes(tileOf({ lat: 47.5, lng: 0.5 }, 8)), `start tiles: ${start}`);
        await shoot(page, 'nothing-owned');

        // A position shows the dot and moves nothing.
        await page.evaluate(() => window.harness.location(47.45, 0.7));
        // The dot's appearance proves that the position was handled; comparing earlier could pass
        // before the page had reacted.
        await frame.waitForSelector('.zu-icon');
        same(await settledTiles(frame), start, 'tiles after a position');
        // The tile list can stay the same through a short pan within the loaded tiles; the pane's
        // transform shows even that.
        same(await viewTransform(frame), startView, 'view after a position');

        // The first card won: the view fits its place at zoom 10.
        await page.evaluate(() => window.harness.setOwned({ b: 'N1' }, []));
        await waitForMarkers(frame, 1);
        const fitted = await settledTiles(frame, 10);
        expect(fitted.includes(tileOf(B, 10)), `tiles after the fit: ${fitted.join(' ')}`);
        const fittedView = await viewTransform(frame);

        // A second place won later neither moves nor zooms the view.
        await page.evaluate(() => window.harness.setOwned({ b: 'N1', a: 'N2' }, []));
        // Two markers prove that the second place has arrived before the view is compared with the
        // fitted one.
        await waitForMarkers(frame, 2);
        same(await settledTiles(frame), fitted, 'tiles after a second place');
        same(await viewTransform(frame), fittedView, 'view after a second place');
      });
    },
  },
  {
    name: 'map page: one user dot, drawn above the place markers',
    async run(page) {
      await withMapPage(page, { levels: { a: 'N1', b: 'P' }, liked: [] }, async ({ frame }) => {
        await waitForMarkers(frame, 2);
        // The dot is put exactly on the marker of `a`. Leaflet stacks markers by their vertical
        // pixel position unless given an offset, so at the same point the dot would have no lead
        // of its own.
        await page.evaluate(({ lat, lng }) => window.harness.location(lat, lng), A);
        await frame.waitForSelector('.zu-icon');
        // Moved away and back: still one dot.
        await page.evaluate(() => window.harness.location(47.6, 1.42));
        await page.evaluate(({ lat, lng }) => window.harness.location(lat, lng), A);
        await settledTiles(frame);
        const dots = await userDots(frame);
        same(dots.length, 1, 'user dots');
        // `zIndex` is text in the style, and "90" sorts above "100" as text, so both sides are
        // compared as numbers.
        const dotZ = Number(await dots[0].evaluate((el) => el.style.zIndex));
        const markerZ = await Promise.all(
          (await placeMarkers(frame)).map((m) => m.evaluate((el) => Number(el.style.zIndex))),
        );
        expect(
          markerZ.every((z) => dotZ > z),
          `dot z ${dotZ}, markers ${markerZ.join(', ')}`,
        );
        // The size is taken from the outer icon element, the colours from the `.zu` element inside
        // it.
        const dotLook = await dots[0].evaluate((el) => {
          const dot = getComputedStyle(el.querySelector('.zu'));
          return [el.offsetWidth, dot.backgroundColor, dot.borderTopColor, dot.borderTopStyle];
        });
        same(dotLook, [14, 'rgb(192, 57, 43)', 'rgb(255, 255, 255)', 'solid'], 'dot');
        await shoot(page, 'user-dot');
      });
    },
  },
  {
    name: 'map page: a tap on a place marker opens its place; other senders are not heard',
    async run(page) {
      await withMapPage(page, { levels: { a: 'N3' }, liked: [] }, async ({ frame }) => {
        await waitForMarkers(frame, 1);
        // The fit must be over before the click, since a zoom still running would move the marker.
        await settledTiles(frame);
        await frame.click('.zp');
        await page.waitForFunction(() => window.harness.opened.length === 1);
        same((await record(page)).opened, ['place-a'], 'opened');

        // A POI without a place: the page asks, nothing opens.
        await page.evaluate(() => window.harness.setOwned({ d: 'N1' }, []));
        // The earlier marker was N3, so an N1 card can only be that of `d`; clicking sooner could
        // hit the marker of `a`.
        await frame.waitForFunction(() => document.querySelector('.zp .zc-N1'));
        await frame.click('.zp');
        // Once the host has received this tap, `opened` can be checked for what it led to; the
        // comparison after the other senders covers it too.
        await page.waitForFunction(() =>
          window.harness.received.includes('{"type":"openPlace","poiId":"d"}'),
        );

        // The host itself and another frame claim a tap: both are ignored.
        await page.evaluate(() => {
          // `b` has a place in PLACES, so a claim that was heeded could show up in `opened` as
          // "place-b".
          window.postMessage('{"type":"openPlace","poiId":"b"}', '*');
          const other = document.createElement('iframe');
          other.srcdoc =
            '<script>parent.postMessage(JSON.stringify({type:"openPlace",poiId:"b"}),"*")</script>';
          document.body.append(other);
        });
        // Both claims must have reached the host before `opened` is read, or the check could pass
        // merely by being early.
        await page.waitForFunction(() => window.harness.foreign === 2);
        same((await record(page)).opened, ['place-a'], 'opened after the other senders');
      });
    },
  },
  {
    name: 'map page: messages it does not understand change nothing',
    async run(page) {
      await withMapPage(page, { levels: { a: 'N3', b: 'N2' }, liked: ['a'] }, async ({ frame }) => {
        await waitForMarkers(frame, 2);
        await page.evaluate(({ lat, lng }) => window.harness.location(lat, lng), C);
        await frame.waitForSelector('.zu-icon');
        const tiles = await settledTiles(frame);
        const view = await viewTransform(frame);
        // The markup includes inline styles, so a moved or restacked marker shows up as well as a
        // changed card or heart.
        const markersHtml = () =>
          frame.evaluate(() => [...document.querySelectorAll('.zp')].map((m) => m.outerHTML));
        const dotAt = () =>
          frame.evaluate(
            () => /** @type {HTMLElement} */ (document.querySelector('.zu-icon')).style.transform,
          );
        const [markers, dot] = [await markersHtml(), await dotAt()];
        await frame.evaluate(() => {
          // An exception in a message handler would not stop later messages from being handled, so
          // it is recorded here, before the first bad text is sent.
          window.__errors = [];
          window.addEventListener('error', (e) => window.__errors.push(String(e.message)));
        });
        // Ranges from text that is not JSON, through JSON of the wrong shape, to messages with one
        // bad field. In the list of two POIs the first is valid and moved to 47.2, 1.1: were it
        // applied despite its bad neighbour, the marker of `a` would shift. Latitude 91 is a
        // number but lies beyond the pole. The last two are types the page itself sends.
        const garbage = [
          'not json',
          '',
          'null',
          '42',
          '"initPOIs"',
          '[]',
          '{}',
          '{"type":"nope","pois":[]}',
          '{"type":"initPOIs"}',
          '{"type":"initPOIs","pois":"a"}',
          '{"type":"initPOIs","pois":[{"id":"a","lat":47.2,"lng":1.1},{"id":7,"lat":47,"lng":1}]}',
          '{"type":"initPOIs","pois":[{"id":"a","lat":"47.2","lng":1.1}]}',
          '{"type":"setOwnedPlaces","levels":{"a":"<img src=x onerror=alert(1)>"},"liked":[]}',
          '{"type":"setOwnedPlaces","levels":["N3"],"liked":[]}',
          '{"type":"setOwnedPlaces","levels":{"a":"N1"},"liked":"a"}',
          '{"type":"location","lat":"47","lng":1}',
          '{"type":"location","lat":91,"lng":1}',
          '{"type":"openPlace","poiId":"a"}',
          '{"type":"ready"}',
        ];
        // Awaited one by one, so the texts go out in the order listed.
        for (const text of garbage) await page.evaluate((t) => window.harness.raw(t), text);
        // Messages are handled in order: once this position shows, all of the above were handled.
        await page.evaluate(() => window.harness.raw('{"type":"location","lat":47.5,"lng":1.2}'));
        await frame.waitForFunction(
          (before) =>
            /** @type {HTMLElement} */ (document.querySelector('.zu-icon')).style.transform !==
            before,
          dot,
        );
        same(await markersHtml(), markers, 'markers');
        same(await settledTiles(frame), tiles, 'tiles');
        same(await viewTransform(frame), view, 'view');
        same(await frame.evaluate(() => window.__errors), [], 'page errors');
        const seen = await record(page);
        // The single "ready" dates from the page's load: none of the bad texts drew an answer.
        same(seen.received, ['{"type":"ready"}'], 'messages from the page');
        same(seen.opened, [], 'opened');
      });
    },
  },
  {
    name: 'map page: POI ids are data, never markup',
    async run(page) {
      // Written as JSON text: there "__proto__" is a plain key, as it is in a received message.
      const markup = JSON.stringify('<img src=x onerror="document.body.dataset.hit=1">');
      const setup = JSON.parse(`{
        "pois": [
          {"id": "__proto__", "lat": ${A.lat}, "lng": ${A.lng}},
          {"id": "constructor", "lat": ${B.lat}, "lng": ${B.lng}},
          {"id": ${markup}, "lat": ${C.lat}, "lng": ${C.lng}}
        ],
        "places": {"__proto__": "place-proto"},
        "levels": {"__proto__": "N2", "constructor": "N1", ${markup}: "P"},
        "liked": ["__proto__", ${markup}]
      }`);
      // The own "__proto__" keys survive the way to the page: `withMapPage` copies only the top
      // level of `setup`, and JSON.stringify writes own keys.
      await withMapPage(page, setup, async ({ frame }) => {
        await waitForMarkers(frame, 3);
        await settledTiles(frame);
        same(await frame.$$eval('.leaflet-marker-pane img', (l) => l.length), 0, 'images');
        // "constructor" is not liked, yet every plain object inherits a property of that name; a
        // careless lookup would give it a third heart.
        same(await frame.$$eval('.zh', (l) => l.length), 2, 'hearts');
        // Had the id been parsed as HTML, its broken image would have set this flag. An unset flag
        // is undefined, turned into null for the comparison.
        same(await frame.evaluate(() => document.body.dataset.hit ?? null), null, 'markup ran');
        // Left to right: Amboise, Blois ("__proto__"), Chambord.
        const markers = await placeMarkers(frame);
        const boxes = await Promise.all(markers.map((m) => m.boundingBox()));
        // Pairs each marker's x with its index in `markers`, then sorts by x, as the DOM order
        // need not run from west to east. By longitude the order is 0.986, 1.331, 1.517, so
        // `order[1][1]` is the index of "__proto__".
        const order = boxes.map((b, i) => [b.x, i]).sort((p, q) => p[0] - q[0]);
        await markers[order[1][1]].click();
        await page.waitForFunction(() => window.harness.opened.length === 1);
        same((await record(page)).opened, ['place-proto'], 'opened');
      });
    },
  },
  {
    name: 'map page: a page that loads again gets its markers again, once per load',
    async run(page) {
      await withMapPage(page, { levels: { a: 'N3' }, liked: [] }, async ({ frame }) => {
        await waitForMarkers(frame, 1);
        // Counts sends since the host page opened: the first load accounts for one, and each
        // reload should add one more.
        const loaded = (n) =>
          page.waitForFunction(
            (k) => window.harness.sent.filter((t) => t === 'initPOIs').length === k,
            n,
          );
        const complete = () => frame.waitForFunction(() => document.readyState === 'complete');

        await complete();
        // The host loads the page again.
        await page.evaluate(() => window.harness.reload());
        // Comes before the marker wait, which the marker of the previous document could satisfy at
        // once.
        await loaded(2);
        await waitForMarkers(frame, 1);
        await complete();
        // The page reloads by itself.
        await frame.evaluate(() => window.location.reload());
        await loaded(3);
        await waitForMarkers(frame, 1);
        await complete();
        const seen = await record(page);
        // Three loads, one pair of messages each: a host that answered a load twice, or skipped
        // one message, would break the count.
        same(
          [count(seen.sent, 'initPOIs'), count(seen.sent, 'setOwnedPlaces')],
          [3, 3],
          'markers sent (initPOIs, setOwnedPlaces)',
        );
        same(seen.received.filter((m) => m === '{"type":"ready"}').length, 3, '"ready" messages');
        await settledTiles(frame, 10);
        await shoot(page, 'after-reload');
      });
    },
  },
  {
    name: 'map page: opened outside the app it draws the map and posts nothing',
    async run(page, { errors }) {
      // Started directly instead of through `withMapPage`, because this page is opened at the top
      // level, with no host page or iframe to wait for.
      const harness = await startMapHarness();
      try {
        // `errors` may already hold entries, so only those added from here on are judged.
        const before = errors.length;
        await page.goto(`${harness.url}/page.html`);
        const tiles = await settledTiles(page.mainFrame());
        // With no owned places ever received there is nothing to fit, and the map stays at its
        // starting zoom of 8.
        same(tiles.length > 0 && tiles.every((t) => t.startsWith('8/')), true, 'zoom-8 tiles');
        same(errors.slice(before), [], 'page errors');
      } finally {
        await harness.close();
      }
    },
  },
];
