// The Map tab as a driver meets it: the location permission, the GPS status, and a drive along the A10
// past Rambouillet with the browser's emulated position moved at every step: the directions popup,
// the site's short clip from the local media server, the rating card once it ends, and a like; then
// the map page with the tiles of the local tile server: a place whose visit card is won shows its
// marker, a tap on it opens the place's cards, and a like puts a heart on it. The place's cards
// need a build exported with EXPO_PUBLIC_E2E=1 (scripts/test.sh makes one), which carries the card
// collection's test handle. Set E2E_SHOTS to a folder to keep screenshots of each stage.
import settings from '../tools/settings/appSettings.cjs';
import { byTestId, cardsTest, leaveLoot, shot } from './helpers.mjs';
import { recordMediaElements } from './mediaRecords.mjs';
import { markStarted } from './startedApp.mjs';

const TILE_ROOT = settings.appSettings(process.env).tileBaseUrl;
const SITE = 'rambouillet-ville-patrimoniale';
const SITE_NAME = 'Rambouillet, ville patrimoniale';
const CLIP = 'rambouillet_a10_court1';

// The A10 outbound past the spires viewpoint, the arming point and the Rambouillet sign (lat, lng).
/** @type {[number, number][]} */
const ROAD = [
  [48.589266, 2.009103],
  [48.586972, 2.001719],
  [48.586208, 1.999257],
  [48.583147, 1.989415],
];
const START_M = 250;
const END_AFTER_SITE_M = 220;
const STEP_M = 40;
const SPEED_MS = 30.6; // 110 km/h

/** @returns {never} */
function fail(message) {
  throw new Error(`map: ${message}`);
}

const RAD = Math.PI / 180;
function distanceM([lat1, lng1], [lat2, lng2]) {
  const dLat = (lat2 - lat1) * RAD;
  const dLng = (lng2 - lng1) * RAD;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.sqrt(a));
}
function bearing([lat1, lng1], [lat2, lng2]) {
  const y = Math.sin((lng2 - lng1) * RAD) * Math.cos(lat2 * RAD);
  const x =
    Math.cos(lat1 * RAD) * Math.sin(lat2 * RAD) -
    Math.sin(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.cos((lng2 - lng1) * RAD);
  return (Math.atan2(y, x) / RAD + 360) % 360;
}

/** Positions every STEP_M along ROAD, from START_M to END_AFTER_SITE_M past the site. */
function drivePoints() {
  const cum = [0];
  for (let i = 1; i < ROAD.length; i++) cum.push(cum[i - 1] + distanceM(ROAD[i - 1], ROAD[i]));
  const end = cum[2] + END_AFTER_SITE_M;
  const points = [];
  for (let d = START_M; d <= end; d += STEP_M) {
    let i = 1;
    while (i < ROAD.length - 1 && cum[i] < d) i++;
    const t = (d - cum[i - 1]) / (cum[i] - cum[i - 1]);
    const [a, b] = [ROAD[i - 1], ROAD[i]];
    points.push({
      latitude: a[0] + t * (b[0] - a[0]),
      longitude: a[1] + t * (b[1] - a[1]),
      heading: bearing(a, b),
    });
  }
  return points;
}

/**
 * A phone-sized view of the app past onboarding, the local tile server answering (run.mjs starts
 * it at the build's tile address) or refused, for the probe and the map page's tiles alike.
 */
async function openMap(page, { tilesUp = true } = {}) {
  await page.setViewportSize({ width: 412, height: 915 });
  if (!tilesUp) await refuseTiles(page);
  await markStarted(page);
  await page.reload({ waitUntil: 'load' });
  await page.getByTestId('screen-Map').waitFor({ timeout: 20000 });
}

const toTileServer = (url) => url.href.startsWith(TILE_ROOT);

/** From now on the tile server refuses the probe and the map page's tiles alike. */
function refuseTiles(page) {
  return page.route(toTileServer, (route) => route.abort('connectionrefused'));
}

/** The tile server answers again. */
function answerTiles(page) {
  return page.unroute(toTileServer);
}

async function statusText(page) {
  return (await byTestId(page, 'gps-status').innerText()).trim();
}

/** The recorded element that played `key`: how far it got, and whether it ended. */
function clipElement(page, key) {
  return page.evaluate((k) => {
    const record = (window.__mediaRecords ?? []).find((r) => r.src.endsWith('/' + k + '.mp3'));
    if (!record) return null;
    return {
      src: record.src,
      furthest: record.furthest,
    };
  }, key);
}

async function waitForClip(page, test, what, timeout) {
  const started = Date.now();
  for (;;) {
    const state = await clipElement(page, CLIP);
    if (state && test(state)) return state;
    if (Date.now() - started > timeout) fail(`${what}: ${JSON.stringify(state)}`);
    await page.waitForTimeout(200);
  }
}

/** The map page's frame, once its map exists. */
async function mapFrame(page) {
  const frame = await (
    await page.waitForSelector('[data-testid="screen-Map"] iframe')
  ).contentFrame();
  await frame.waitForSelector('.leaflet-container', { timeout: 10000 });
  return frame;
}

/**
 * Waits until the frame shows tiles of the local tile server, all loaded and at one zoom, with no
 * zoom under way; resolves with that zoom.
 */
async function tilesShown(frame) {
  const zoom = await frame.waitForFunction(
    (root) => {
      const tiles = [
        .../** @type {NodeListOf<HTMLImageElement>} */ (
          document.querySelectorAll('img.leaflet-tile')
        ),
      ];
      const zooms = new Set(tiles.map((t) => new URL(t.src).pathname.split('/')[1]));
      const ready =
        tiles.length > 0 &&
        zooms.size === 1 &&
        tiles.every((t) => t.src.startsWith(root) && t.classList.contains('leaflet-tile-loaded')) &&
        !document.querySelector('.leaflet-zoom-anim');
      return ready ? Number([...zooms][0]) : null;
    },
    TILE_ROOT,
    { timeout: 15000 },
  );
  return zoom.jsonValue();
}

/** The place markers on the map: their mini-card's level and whether they carry the heart. */
function markers(frame) {
  return frame.evaluate(() =>
    [...document.querySelectorAll('.zp')].map((marker) => ({
      level: marker.querySelector('.zc')?.className.replace(/^zc zc-/, '') ?? null,
      heart: marker.querySelector('.zh') !== null,
    })),
  );
}

// A place with a visit card: its marker's position is the site.
const PLACE = 'bonneval';
const PLACE_NAME = 'Bonneval';
const VISIT_CARD = `n3:${PLACE}`;

/** @type {Check[]} */
export const checks = [
  {
    name: 'geolocation refused: the dialog and the banner; granted later, tracking starts on the return',
    async run(page, { errors }) {
      await openMap(page);
      const dialog = byTestId(page, 'dialog');
      await dialog.waitFor({ timeout: 15000 });
      const title = await byTestId(page, 'dialog-title').innerText();
      const message = await byTestId(page, 'dialog-message').innerText();
      if (title !== 'Permission requise') fail(`dialog title ${JSON.stringify(title)}`);
      if (!message.includes('ZELO a besoin de votre position GPS'))
        fail(`dialog message ${JSON.stringify(message)}`);
      const buttons = await dialog.locator('[role="button"]').allInnerTexts();
      if (JSON.stringify(buttons) !== JSON.stringify(['Plus tard', 'Ouvrir les réglages']))
        fail(`dialog buttons ${JSON.stringify(buttons)}`);
      await shot(page, 'map-denied');
      await page.getByText('Plus tard').click();
      await dialog.waitFor({ state: 'detached', timeout: 5000 });
      if ((await statusText(page)) !== 'Démarrage GPS…')
        fail(`status ${JSON.stringify(await statusText(page))}`);
      if (await byTestId(page, 'gps-banner').count()) fail('a GPS banner shows without tracking');
      const refused = await byTestId(page, 'location-refused').innerText();
      if (!refused.includes('Localisation refusée') || !refused.includes('Ouvrir les réglages'))
        fail(`refused banner reads ${JSON.stringify(refused)}`);
      await shot(page, 'map-denied-banner');

      // Granted in the browser's settings while the app is in the background: back in front,
      // tracking starts and the banner goes.
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation({ latitude: 48.6, longitude: 2.05, accuracy: 10 });
      for (const state of ['hidden', 'visible'])
        await page.evaluate((visibility) => {
          Object.defineProperty(document, 'visibilityState', {
            configurable: true,
            get: () => visibility,
          });
          document.dispatchEvent(new Event('visibilitychange'));
        }, state);
      await page.getByText('GPS actif').waitFor({ timeout: 15000 });
      await byTestId(page, 'location-refused').waitFor({ state: 'detached', timeout: 5000 });
      if (await byTestId(page, 'dialog').count()) fail('the permission dialog came back');
      if (errors.length) fail(`page errors: ${errors.join(' | ')}`);
    },
  },
  {
    name: 'the map banner shows while the tile server cannot be reached',
    async run(page, { errors }) {
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation({ latitude: 48.6, longitude: 2.05, accuracy: 10 });
      await openMap(page, { tilesUp: false });
      const banner = byTestId(page, 'map-unavailable');
      await page
        .getByText('Carte indisponible · Navigation audio active')
        .waitFor({ timeout: 10000 });
      await page.getByText('GPS actif').waitFor({ timeout: 15000 });
      await shot(page, 'map-unavailable');

      // The server answers again: the banner goes at the next probe (every 15 s), with no return
      // to the foreground, and the map loads its tiles.
      await answerTiles(page);
      await banner.waitFor({ state: 'detached', timeout: 25000 });
      await tilesShown(await mapFrame(page));
      if (errors.length) fail(`page errors: ${errors.join(' | ')}`);
    },
  },
  {
    name: 'a tile that fails to load brings the map banner',
    async run(page, { errors }) {
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation({ latitude: 48.6, longitude: 2.05, accuracy: 10 });
      await openMap(page);
      const frame = await mapFrame(page);
      await tilesShown(frame);
      if (await byTestId(page, 'map-unavailable').count()) fail('map banner with tiles up');

      // New tiles are needed when the map zooms in: they fail, and the screen probes at once.
      await refuseTiles(page);
      await frame.locator('.leaflet-container').dblclick();
      await byTestId(page, 'map-unavailable').waitFor({ timeout: 10000 });
      await shot(page, 'map-tile-failed');
      if (errors.length) fail(`page errors: ${errors.join(' | ')}`);
    },
  },
  {
    name: 'a drive past Rambouillet: GPS active, directions popup, the clip plays, rating card, a like',
    async run(page, { mediaUrl, errors }) {
      const context = page.context();
      const points = drivePoints();
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ ...points[0], accuracy: 10 });
      await page.addInitScript(recordMediaElements);
      await openMap(page);

      await page.getByText('GPS actif').waitFor({ timeout: 15000 });
      if ((await byTestId(page, 'map-title').innerText()) !== 'ZELO') fail('header is not ZELO');
      if (await byTestId(page, 'map-unavailable').count()) fail('map banner with tiles up');
      await shot(page, 'map-active');

      // Every step moves the emulated position, with the speed and heading of a car.
      const cdp = await context.newCDPSession(page);
      for (const point of points) {
        await cdp.send('Emulation.setGeolocationOverride', {
          ...point,
          accuracy: 10,
          speed: SPEED_MS,
        });
        await page.waitForTimeout(250);
      }

      const popup = byTestId(page, 'nav-popup');
      await popup.waitFor({ timeout: 10000 });
      const popupText = await popup.innerText();
      if (!popupText.includes(SITE_NAME) || !popupText.includes('Voulez-vous y aller ?'))
        fail(`directions popup reads ${JSON.stringify(popupText)}`);
      const title = await byTestId(page, 'map-title').innerText();
      if (title !== "A10 — L'Aquitaine") fail(`header reads ${JSON.stringify(title)}`);
      const speed = await byTestId(page, 'speed-figure').innerText();
      if (speed !== '110') fail(`speed badge reads ${JSON.stringify(speed)}`);

      const playing = await waitForClip(
        page,
        (s) => s.furthest > 1,
        'the clip never played past 1 s',
        30000,
      );
      if (playing.src !== `${mediaUrl}/${CLIP}.mp3`) fail(`played ${playing.src}`);
      await byTestId(page, 'audio-player-bar').waitFor({ timeout: 5000 });
      await shot(page, 'map-popup');
      if (await byTestId(page, 'rating-card').count()) fail('rating card while the clip plays');

      // The clip's end brings the rating card; the player bar goes with the clip.
      const rating = byTestId(page, 'rating-card');
      await rating.waitFor({ timeout: 60000 });
      if (await byTestId(page, 'audio-player-bar').count())
        fail('player bar beside the rating card');
      const ratingText = await rating.innerText();
      if (
        !ratingText.includes('Audio court · Cet audio vous a plu ?') ||
        !ratingText.includes(SITE_NAME)
      )
        fail(`rating card reads ${JSON.stringify(ratingText)}`);
      await shot(page, 'map-rating');

      await page.getByLabel("J'ai aimé").click();
      await rating.waitFor({ state: 'detached', timeout: 5000 });
      const stored = await page.waitForFunction(
        () => {
          const liked = JSON.parse(localStorage.getItem('zelo_liked_pois') ?? '[]');
          const ratings = JSON.parse(localStorage.getItem('zelo-storage') ?? '{}').state?.ratings;
          return liked.length > 0 && ratings ? { liked, ratings } : null;
        },
        null,
        { timeout: 5000 },
      );
      const saved = await stored.jsonValue();
      if (!saved) fail('nothing liked was stored');
      const { liked, ratings } = saved;
      if (liked.length !== 1 || liked[0].poi_id !== SITE || liked[0].autoroute !== 'A10')
        fail(`liked-POI log ${JSON.stringify(liked)}`);
      if (liked[0].direction !== 'aller') fail(`liked direction ${liked[0].direction}`);
      if (ratings[CLIP] !== 'up') fail(`ratings ${JSON.stringify(ratings)}`);
      // The car's positions reached the map page: one red dot.
      const frame = await mapFrame(page);
      if ((await frame.locator('.zu').count()) !== 1) fail('no user dot on the map page');
      await shot(page, 'map-after');
      if (errors.length) fail(`page errors: ${errors.join(' | ')}`);
    },
  },
  {
    name: 'a visit card won puts its place on the map; a tap opens its cards, a like adds the heart',
    async run(page, { errors }) {
      // The default device scale factor (1): under 2 the sandboxed frame runs at a pixel ratio of 1
      // and mouse clicks miss its markers.
      await openMap(page);
      if (!(await page.evaluate(() => Boolean(window.__zeloCardsTest))))
        fail('this build has no card test handle: export it with EXPO_PUBLIC_E2E=1');
      await page.getByText('Plus tard').click();
      await byTestId(page, 'dialog').waitFor({ state: 'detached', timeout: 5000 });

      const frame = await mapFrame(page);
      if ((await tilesShown(frame)) !== 8) fail('the map does not start at zoom 8');
      if ((await markers(frame)).length) fail('a place shows with no card owned');

      if (!(await cardsTest(page, 'award', VISIT_CARD, 'visit', 'A10')))
        fail(`${VISIT_CARD} was not awarded`);
      await leaveLoot(page);
      await frame.waitForSelector('.zp', { timeout: 5000 });
      // The first place won: the view centres on it at zoom 10.
      if ((await tilesShown(frame)) !== 10) fail('the view did not fit the place at zoom 10');
      const won = await markers(frame);
      if (JSON.stringify(won) !== JSON.stringify([{ level: 'N3', heart: false }]))
        fail(`markers ${JSON.stringify(won)}`);
      await shot(page, 'map-place-won');

      // A tap on the marker opens the place's cards over the map; closing goes back to it.
      await frame.locator('.zp').click();
      const cards = byTestId(page, 'place-cards');
      await cards.waitFor({ timeout: 5000 });
      const title = await byTestId(page, 'place-cards-title').innerText();
      if (title !== PLACE_NAME) fail(`place cards title ${JSON.stringify(title)}`);
      const pages = await page
        .locator('[data-testid^="place-card-"]')
        .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
      if (JSON.stringify(pages) !== JSON.stringify([`place-card-${VISIT_CARD}`]))
        fail(`place cards ${JSON.stringify(pages)}`);
      await page.waitForTimeout(500); // the entrance ends
      await shot(page, 'map-place-cards');
      await byTestId(page, 'place-cards-close').click();
      await cards.waitFor({ state: 'detached', timeout: 5000 });

      // A like puts the heart on the marker; a lower card of the place keeps it gold.
      await cardsTest(page, 'like', VISIT_CARD);
      await frame.waitForSelector('.zp .zh', { timeout: 5000 });
      await cardsTest(page, 'setSpeed', 90);
      await cardsTest(page, 'award', 'bonneval_court1', 'audio', 'A10');
      await page.waitForTimeout(300);
      const liked = await markers(frame);
      if (JSON.stringify(liked) !== JSON.stringify([{ level: 'N3', heart: true }]))
        fail(`markers after the like ${JSON.stringify(liked)}`);
      if ((await tilesShown(frame)) !== 10) fail('new cards moved the view');
      await shot(page, 'map-place-liked');
      if (errors.length) fail(`page errors: ${errors.join(' | ')}`);
    },
  },
];
