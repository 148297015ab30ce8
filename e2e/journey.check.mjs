// The whole app as a new driver meets it, against the local media, tile, capture, backend and
// content servers that e2e/run.mjs provides: onboarding from a fresh profile and the account welcome
// answered "without an account"; the Map tab with the position allowed; the hidden Test tab opened
// by seven taps on the version, and a simulated A10 drive at ×20 whose sites fire in order, show
// their directions popups and play their clips, and which leaves the heard lists and the cards as
// they were; then a real drive, the browser's position moved along the A11 past two sites whose
// clips are heard to the end (the first one rated with a like): their cards show in the loot reveal
// once the car stops, then in the album, as places on the map (the liked one with its heart, a tap
// opening its card) and as heard sites in the history; a clip from the Search tab; last, the
// interface switched to English. Screenshots go to E2E_SHOTS, else test-results/journey/.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { byTestId, outboundRoad, placeCar } from './helpers.mjs';
import { recordMediaElements } from './mediaRecords.mjs';
import { openTestTab } from './testTab.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SHOTS = process.env.E2E_SHOTS || path.join(ROOT, 'test-results', 'journey');

/** Off every motorway: tracking runs and nothing fires. */
const PARIS = { latitude: 48.8566, longitude: 2.3522 };
/** Generous limits for a loaded machine: screens, clip loads, whole clips. */
const SCREEN_MS = 20000;
const CLIP_START_MS = 30000;
const CLIP_END_MS = 30000;

/** The real drive: two A11 outbound sites, each with a single clip, which is also its card. */
const DRIVE_SITES = [
  { id: 'nogent-le-rotrou', name: 'Nogent-le-Rotrou', clip: 'nogent_le_rotrou' },
  { id: 'thiron-gardais', name: 'Abbaye de Thiron-Gardais', clip: 'thiron_gardais_court' },
];
/** The drive starts this far before the first site's arming point, and runs on this far past each site. */
const RUN_UP_M = 700;
const PAST_SITE_M = 160;
/** A position every STEP_M, one every STEP_EVERY_MS: the road goes by faster than the speed told. */
const STEP_M = 40;
const STEP_EVERY_MS = 250;
const CRUISE_MS = 30.6; // 110 km/h

/** @returns {never} */
function fail(message) {
  throw new Error(`journey: ${message}`);
}

const tab = (page, label) => page.locator('[role="tab"]', { hasText: label }).first();

async function shot(page, name) {
  fs.mkdirSync(SHOTS, { recursive: true });
  // Sheets slide and modals fade in: the picture waits until they are in place.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  await page.screenshot({ path: path.join(SHOTS, `journey-${name}.png`) });
}

/** Runs in the page before the app: every name the directions popup shows, in order. */
function recordPopups() {
  const popups = [];
  window.__popups = popups;
  const look = () => {
    const name = document.querySelector('[data-testid="nav-popup-name"]')?.textContent;
    if (name && popups[popups.length - 1] !== name) popups.push(name);
  };
  new MutationObserver(look).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
  });
}

/** The last recorded play of the clip `key` (see mediaRecords.mjs): how far it got, its events. */
function clipState(page, key) {
  return page.evaluate((k) => {
    const record = window.__mediaRecords.findLast((r) => r.src.endsWith('/' + k + '.mp3'));
    if (!record) return null;
    const { src, furthest, ended, events, element } = record;
    const tail = events.filter((e) => e !== 'timeupdate').slice(-8);
    return { src, furthest, ended, tail, paused: element.paused, duration: element.duration };
  }, key);
}

/** Waits until the clip `key` has played past `seconds`; resolves with its state. */
async function clipPlays(page, key, seconds = 1) {
  try {
    await page.waitForFunction(
      ([k, s]) =>
        window.__mediaRecords.some((r) => r.src.endsWith('/' + k + '.mp3') && r.furthest > s),
      [key, seconds],
      { timeout: CLIP_START_MS },
    );
  } catch {
    fail(
      `the clip ${key} never played past ${seconds} s: ${JSON.stringify(await clipState(page, key))}`,
    );
  }
  return clipState(page, key);
}

/** Waits until the clip `key` has played to its end. */
async function clipEnds(page, key) {
  try {
    await page.waitForFunction(
      (k) => window.__mediaRecords.some((r) => r.src.endsWith('/' + k + '.mp3') && r.ended),
      key,
      { timeout: CLIP_END_MS },
    );
  } catch {
    fail(`the clip ${key} did not end: ${JSON.stringify(await clipState(page, key))}`);
  }
}

/** Waits until every element at `selector` in `scope` (page or frame) keeps its box between looks. */
async function steady(scope, selector) {
  await scope.waitForFunction(
    (sel) => {
      const boxes = [...document.querySelectorAll(sel)].map((el) => {
        const box = el.getBoundingClientRect();
        return [box.x, box.y, box.width, box.height].join();
      });
      const now = boxes.join(';');
      const same = now !== '' && window.__lastBoxes === now;
      window.__lastBoxes = now;
      return same;
    },
    selector,
    { polling: 150, timeout: SCREEN_MS },
  );
}

const storedState = (page, key) =>
  page.evaluate((k) => JSON.parse(window.localStorage.getItem(k) ?? 'null')?.state ?? null, key);

/**
 * Runs in the page: what a drive may change and must give back, as one text: the heard lists and
 * the card collection (a store not written yet reads as empty).
 */
function heardAndCardsInPage() {
  const read = (key) => JSON.parse(window.localStorage.getItem(key) ?? 'null')?.state ?? {};
  const app = read('zelo-storage');
  const cards = read('zelo-cards');
  return JSON.stringify({
    heardPOIs: app.heardPOIs ?? [],
    heardAudios: app.heardAudios ?? [],
    owned: cards.owned ?? {},
    loot: cards.loot ?? [],
    badges: cards.badges ?? {},
    pendingBadges: cards.pendingBadges ?? [],
    presence: cards.presence ?? {},
  });
}

const heardAndCards = (page) => page.evaluate(heardAndCardsInPage);

// ---------------------------------------------------------------------------------------------
// First start

/** A fresh profile: the language step, three slides, the account welcome, then the tabs. */
async function onboard(page) {
  await page.evaluate(() => window.localStorage.clear());
  await page.reload({ waitUntil: 'load' });
  await byTestId(page, 'screen-Onboarding').waitFor({ timeout: SCREEN_MS });
  await page.getByText('Choisissez votre langue').waitFor();
  await byTestId(page, 'onboarding-lang-fr').click();
  await page.getByText('Bienvenue sur ZELO').waitFor();
  await shot(page, '1-onboarding');
  for (const title of ['Collectionnez les histoires', 'Localisation en arrière-plan']) {
    await byTestId(page, 'onboarding-next').click();
    await page.getByText(title).waitFor();
  }
  await byTestId(page, 'onboarding-next').click();

  const skip = page.getByText('Utiliser sans compte');
  await skip.waitFor({ timeout: SCREEN_MS });
  await shot(page, '2-account-welcome');
  await skip.click();
  await byTestId(page, 'account-prompt').waitFor({ state: 'detached', timeout: SCREEN_MS });
  const labels = await page.locator('[role="tab"]').allInnerTexts();
  for (const label of ['Navigation', 'Collection', 'Rechercher', 'Profil'])
    if (!labels.some((l) => l.includes(label))) fail(`no ${label} tab: ${JSON.stringify(labels)}`);
}

/** The Map tab, the position allowed: tracking runs. */
async function mapActive(page) {
  await byTestId(page, 'screen-Map').waitFor({ timeout: SCREEN_MS });
  await byTestId(page, 'gps-status').getByText('GPS actif').waitFor({ timeout: SCREEN_MS });
  if (await byTestId(page, 'dialog').count()) fail('a dialog shows with the position allowed');
  await shot(page, '3-map');
}

// ---------------------------------------------------------------------------------------------
// The simulated drive

/** The sites that the Test tab lists as fired: [km on the motorway, name], in order. */
async function firedSites(test) {
  const lines = await byTestId(test, 'sim-triggered').locator('div[dir="auto"]').allInnerTexts();
  return lines
    .map((line) => / · km ([\d.]+) · (.+)$/.exec(line))
    .filter(Boolean)
    .map(([, km, name]) => [Number(km), name]);
}

/**
 * The simulated A10 drive at ×20, watched from the Map tab: the sites fire in order and each shows
 * its directions popup; the first site with a clip plays it from the media server and, at its end,
 * one question asks about the sites with a clip that fired meanwhile; once stopped, the heard lists
 * and the cards are as before.
 */
async function simulatedDrive(page, mediaUrl) {
  const test = await openTestTab(page);
  const before = await heardAndCards(page);

  await byTestId(test, 'sim-highway-A10').click();
  await byTestId(test, 'sim-direction-aller').click();
  await byTestId(test, 'sim-factor-20').click();
  await byTestId(test, 'sim-toggle').click();
  await byTestId(test, 'sim-progress').waitFor({ timeout: SCREEN_MS });
  await byTestId(test, 'sim-status')
    .getByText(/^A10 aller · /)
    .waitFor();

  await tab(page, 'Navigation').click();
  const first = 'rambouillet_a10_court1';
  const playing = await clipPlays(page, first, 1);
  if (playing.src !== `${mediaUrl}/${first}.mp3`) fail(`the drive played ${playing.src}`);
  await byTestId(page, 'audio-player-bar').getByText('Rambouillet, ville patrimoniale').waitFor();
  await shot(page, '4-simulation-playing');
  await clipEnds(page, first);
  // The sites with a clip fired meanwhile wait: one question for all of them, once the rating
  // prompt has had its 8 s.
  const question = byTestId(page, 'choice-modal');
  await question.getByText(/^\d+ sites? en attente$/).waitFor({ timeout: SCREEN_MS });
  await shot(page, '5-simulation-queue');
  await byTestId(page, 'choice-modal-confirm').click();
  await question.waitFor({ state: 'detached', timeout: SCREEN_MS });
  // The drive heard its first clip: the stored heard list holds it while the drive runs.
  const during = JSON.parse(await heardAndCards(page));
  if (!during.heardAudios?.some((entry) => entry.audioKey === first))
    fail(`the drive's heard clip is not stored: ${JSON.stringify(during.heardAudios)}`);

  const again = await openTestTab(page);
  await byTestId(again, 'sim-toggle').click();
  await byTestId(again, 'sim-status')
    .getByText(/ · arrêté · /)
    .waitFor({ timeout: SCREEN_MS });
  const fired = await firedSites(again);
  await shot(page, '6-simulation-stopped');

  // In order along the road, each with its directions popup.
  const kms = fired.map(([km]) => km);
  if (fired.length < 5 || kms.some((km, i) => i > 0 && km < kms[i - 1]))
    fail(`sites fired out of order: ${JSON.stringify(fired)}`);
  if (!fired.some(([, name]) => name === 'Rambouillet, ville patrimoniale'))
    fail(`the site heard is not listed as fired: ${JSON.stringify(fired)}`);
  const popups = await page.evaluate(() => [...window.__popups]);
  let at = 0;
  for (const [, name] of fired) {
    at = popups.indexOf(name, at);
    if (at < 0) fail(`no directions popup for ${name}: ${JSON.stringify(popups)}`);
  }

  // Given back: the heard lists and the cards as before the drive.
  try {
    await page.waitForFunction(`(${heardAndCardsInPage})() === ${JSON.stringify(before)}`, null, {
      timeout: SCREEN_MS,
    });
  } catch {
    fail(
      `the drive did not give the history back:\nbefore ${before}\nafter  ${await heardAndCards(page)}`,
    );
  }
}

// ---------------------------------------------------------------------------------------------
// The real drive

/** The A11 outbound trace and the drive's sites and arming points along it, metres. */
async function a11Road() {
  const { line, along } = await outboundRoad('A11');
  return {
    line,
    sites: DRIVE_SITES.map((site) => ({
      ...site,
      along: along(site.id),
      arming: along(`ghost_auto_${site.id}`),
    })),
  };
}

/** Drives from `from` to `to` metres along the line. */
async function driveAlong(page, cdp, line, from, to) {
  for (let s = from; s <= to; s += STEP_M) {
    await placeCar(cdp, line, s, CRUISE_MS);
    await page.waitForTimeout(STEP_EVERY_MS);
  }
}

/**
 * Past each site: its directions popup, its clip from the media server heard to the end, the
 * rating card (a like for the first); then the car stops and the loot reveal shows the two cards,
 * revealed one by one and stored. Resolves with the places the revealed cards name.
 */
async function realDrive(page, mediaUrl) {
  const { line, sites } = await a11Road();
  const cdp = await page.context().newCDPSession(page);
  await tab(page, 'Navigation').click();

  let s = sites[0].arming - RUN_UP_M;
  for (const [i, site] of sites.entries()) {
    const to = site.along + PAST_SITE_M;
    await driveAlong(page, cdp, line, s, to);
    s = to + STEP_M;
    await byTestId(page, 'nav-popup-name').getByText(site.name).waitFor({ timeout: SCREEN_MS });
    const playing = await clipPlays(page, site.clip, 1);
    if (playing.src !== `${mediaUrl}/${site.clip}.mp3`) fail(`played ${playing.src}`);
    if (i === 0) await shot(page, '7-drive-site');
    // The car waits here while the clip plays out.
    await clipEnds(page, site.clip);
    const rating = byTestId(page, 'rating-card');
    await rating.getByText(site.name).waitFor({ timeout: SCREEN_MS });
    if (await byTestId(page, 'loot-modal').count()) fail('the loot shows while driving');
    if (i === 0) {
      await shot(page, '8-drive-rating');
      await byTestId(rating, 'rating-like').click();
      await rating.waitFor({ state: 'detached', timeout: SCREEN_MS });
    }
  }
  const app = await storedState(page, 'zelo-storage');
  if (app?.ratings?.[DRIVE_SITES[0].clip] !== 'up')
    fail(`the like is not stored: ${JSON.stringify(app?.ratings)}`);

  // The car slows down and stops.
  for (const kmh of [80, 50, 30, 10, 0]) {
    await placeCar(cdp, line, s, kmh / 3.6);
    s += kmh / 10;
    await page.waitForTimeout(STEP_EVERY_MS);
  }
  const loot = byTestId(page, 'loot-modal');
  await loot.waitFor({ timeout: SCREEN_MS });
  await page.getByText('Butin du trajet').waitFor();
  await shot(page, '9-loot');
  // Each card is turned over, then "Suivante"; the last button stores them all in the album.
  const revealed = [];
  for (;;) {
    const main = byTestId(loot, 'loot-main');
    if (await byTestId(loot, 'loot-face-down').count()) {
      await byTestId(loot, 'loot-card').click();
      const place = byTestId(loot, 'card-place');
      await place.waitFor({ timeout: SCREEN_MS });
      revealed.push((await place.innerText()).trim());
      await main.waitFor({ timeout: SCREEN_MS });
      if (revealed.length === 1) {
        await steady(page, '[data-testid="loot-card"]');
        await shot(page, '10-loot-revealed');
      }
    }
    const label = (await main.innerText()).trim();
    const shown = await byTestId(loot, 'loot-subtitle').innerText();
    await main.click();
    if (label !== 'Suivante') break;
    // The next card, face down, or the badges won.
    await page.waitForFunction(
      (before) =>
        document.querySelector('[data-testid="loot-subtitle"]')?.textContent !== before ||
        !document.querySelector('[data-testid="loot-card"]'),
      shown,
      { timeout: SCREEN_MS },
    );
  }
  await loot.waitFor({ state: 'detached', timeout: SCREEN_MS });
  for (const site of DRIVE_SITES)
    if (!revealed.includes(site.name)) fail(`the loot revealed ${JSON.stringify(revealed)}`);
}

// ---------------------------------------------------------------------------------------------
// What the drive left

/** The cards won are owned in the album, in the motorway's series. */
async function albumShowsCards(page) {
  await tab(page, 'Collection').click();
  await byTestId(page, 'screen-Collection').waitFor({ timeout: SCREEN_MS });
  const collected = await byTestId(page, 'album-collected').innerText();
  if (!/^2 \/ \d+ cartes$/.test(collected.trim())) fail(`album reads ${JSON.stringify(collected)}`);
  await byTestId(page, 'album-series-hw:A11').click();
  await byTestId(page, 'series-grid-hw:A11').waitFor({ timeout: SCREEN_MS });
  for (const site of DRIVE_SITES) {
    const tile = byTestId(page, `series-tile-${site.clip}`);
    await tile.waitFor({ timeout: SCREEN_MS });
    if (await byTestId(tile, 'card-locked').count()) fail(`${site.clip} is locked in the series`);
  }
  await shot(page, '11-album-series');
  await byTestId(page, 'series-back').click();
  await byTestId(page, 'series-grid-hw:A11').waitFor({ state: 'detached', timeout: SCREEN_MS });
}

/** The history lists the two sites as heard. */
async function historyShowsSites(page) {
  await page.getByRole('tab', { name: 'Découverts' }).click();
  await byTestId(page, 'history-overview').waitFor({ timeout: SCREEN_MS });
  const counter = (await byTestId(page, 'history-counter').innerText()).replace(/\s/g, '');
  if (!counter.startsWith('2/')) fail(`history counter reads ${counter}`);
  await byTestId(page, 'history-row-A11').click();
  await byTestId(page, 'history-page-A11').waitFor({ timeout: SCREEN_MS });
  for (const site of DRIVE_SITES) {
    const card = byTestId(page, `history-site-${site.id}`);
    await card.scrollIntoViewIfNeeded();
    await card.getByText(/^Écouté le /).waitFor({ timeout: SCREEN_MS });
  }
  await shot(page, '12-history');
  await byTestId(page, 'history-back').click();
}

/** The place markers' boxes in the map frame, and the frame's size. */
const markerBoxes = (frame) =>
  frame.evaluate(() => ({
    boxes: [...document.querySelectorAll('.zp')].map((marker) => {
      const { x, y, width, height } = marker.getBoundingClientRect();
      return { x: x + width / 2, y: y + height / 2 };
    }),
    width: window.innerWidth,
    height: window.innerHeight,
  }));

/**
 * Drags the map, as a finger would, until the place markers stand in the upper part of the map,
 * clear of the cards that float over its lower part. The view may have settled elsewhere (the first
 * place ever owned, the simulated drive's one too, fixed it), so this takes a few drags.
 */
async function dragMarkersIntoView(page, frame, iframe) {
  const origin = await iframe.boundingBox();
  for (let attempt = 0; attempt < 10; attempt++) {
    await steady(frame, '.zp');
    const { boxes, width, height } = await markerBoxes(frame);
    const mid = {
      x: boxes.reduce((sum, b) => sum + b.x, 0) / boxes.length,
      y: boxes.reduce((sum, b) => sum + b.y, 0) / boxes.length,
    };
    // The band a drag may use: the upper part of the map, below its top edge.
    const band = { left: 30, right: width - 30, top: 30, bottom: height * 0.45 };
    const want = { x: width / 2, y: height * 0.25 };
    const dx = Math.max(band.left - band.right, Math.min(band.right - band.left, want.x - mid.x));
    const dy = Math.max(band.top - band.bottom, Math.min(band.bottom - band.top, want.y - mid.y));
    if (Math.abs(want.x - mid.x) < 40 && Math.abs(want.y - mid.y) < 40) return;
    const from = {
      x: origin.x + (dx > 0 ? band.left : band.right),
      y: origin.y + (dy > 0 ? band.top : band.bottom),
    };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + dx, from.y + dy, { steps: 12 });
    await page.mouse.up();
  }
  fail(`the markers could not be brought into view: ${JSON.stringify(await markerBoxes(frame))}`);
}

/**
 * The map shows a marker for each place won, the liked one with its heart; a tap on it opens the
 * place's card.
 */
async function mapShowsPlaces(page) {
  await tab(page, 'Navigation').click();
  const close = byTestId(page, 'missed-sites-close');
  if (await close.count()) await close.click();
  const iframe = await page.waitForSelector('[data-testid="screen-Map"] iframe', {
    timeout: SCREEN_MS,
  });
  const frame = await iframe.contentFrame();
  await frame.waitForSelector('.leaflet-container', { timeout: SCREEN_MS });
  await frame.waitForFunction(() => document.querySelectorAll('.zp').length === 2, null, {
    timeout: SCREEN_MS,
  });
  if ((await frame.locator('.zp .zh').count()) !== 1) fail('the liked place has no heart');
  await dragMarkersIntoView(page, frame, iframe);
  await shot(page, '13-map-places');

  const [liked] = DRIVE_SITES;
  await frame.locator('.zp:has(.zh)').click();
  const cards = byTestId(page, 'place-cards');
  await cards.waitFor({ timeout: SCREEN_MS });
  const title = await byTestId(page, 'place-cards-title').innerText();
  if (title !== liked.name) fail(`the marker opened ${JSON.stringify(title)}`);
  await byTestId(page, `place-card-${liked.clip}`).waitFor({ timeout: SCREEN_MS });
  await steady(page, `[data-testid="place-card-${liked.clip}"]`);
  await shot(page, '14-map-place-cards');
  await byTestId(page, 'place-cards-close').click();
  await cards.waitFor({ state: 'detached', timeout: SCREEN_MS });
}

/** The Search tab: a motorway, a site, one of its clips played from the media server. */
async function searchPlays(page, mediaUrl) {
  await tab(page, 'Rechercher').click();
  const search = byTestId(page, 'screen-Search');
  await search.waitFor({ timeout: SCREEN_MS });
  await byTestId(search, 'highway-row-A11').click();
  await byTestId(search, 'site-row-chateaudun').click();
  const key = 'chateaudun_court1';
  await byTestId(search, `clip-button-${key}`).click();
  await byTestId(search, `clip-time-${key}`).waitFor({ timeout: CLIP_START_MS });
  const played = await clipPlays(page, key, 1.5);
  if (played.src !== `${mediaUrl}/${key}.mp3`) fail(`the Search tab played ${played.src}`);
  await shot(page, '15-search-playing');
}

/** Profile → settings → English: the tabs and the album read in English, the cards still there. */
async function inEnglish(page) {
  await tab(page, 'Profil').click();
  await byTestId(page, 'settings-open-settings').click();
  await byTestId(page, 'settings-lang-en').click();
  await byTestId(page, 'settings-title').getByText('Settings').waitFor({ timeout: SCREEN_MS });
  // Escape is the hardware back button in the browser.
  await page.keyboard.press('Escape');
  await byTestId(page, 'settings-title').getByText('Profile').waitFor({ timeout: SCREEN_MS });
  await tab(page, 'Collection').click();
  // The tab is still on the history, now "Discovered"; the album is the other segment.
  await page
    .getByRole('tab', { name: 'Discovered', selected: true })
    .waitFor({ timeout: SCREEN_MS });
  await page.getByRole('tab', { name: 'My cards' }).click();
  await page
    .locator('[data-testid="album-collected"]', { hasText: /^2 \/ \d+ cards$/ })
    .waitFor({ timeout: SCREEN_MS });
  const labels = await page.locator('[role="tab"]').allInnerTexts();
  for (const label of ['Navigation', 'Collection', 'Search', 'Profile'])
    if (!labels.some((l) => l.includes(label))) fail(`no ${label} tab: ${JSON.stringify(labels)}`);
  await shot(page, '16-album-english');
}

/** @type {Check[]} */
export const checks = [
  {
    name: 'a new driver: onboarding, a simulated A10 drive given back, a real A11 drive earning two cards, then the album, history, map, Search tab and English',
    async run(page, { mediaUrl, errors }) {
      const started = Date.now();
      await page.setViewportSize({ width: 412, height: 915 });
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation({ ...PARIS, accuracy: 10 });
      await page.addInitScript(recordMediaElements);
      await page.addInitScript(recordPopups);

      await onboard(page);
      await mapActive(page);
      await simulatedDrive(page, mediaUrl);
      await realDrive(page, mediaUrl);
      await albumShowsCards(page);
      await historyShowsSites(page);
      await mapShowsPlaces(page);
      await searchPlays(page, mediaUrl);
      await inEnglish(page);
      if (errors.length) fail(`page errors: ${errors.join(' | ')}`);
      console.log(`    journey: ${((Date.now() - started) / 1000).toFixed(0)} s`);
    },
  },
];
