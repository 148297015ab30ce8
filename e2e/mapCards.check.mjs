// The floating cards of the Map tab during a simulated A10 drive at ×20, started from the hidden
// Test tab: the directions popup of each site fired and the "missed sites" card of the sites the
// car passed unheard. At every moment of the drive the cards on screen overlap neither one another
// nor the header, and lie where the map keeps them, 212 above its bottom edge; the missed-sites
// card gives way to a directions popup and comes back once it goes. In the three languages, on a
// 412×892 phone and on a small 360×640 one. Set E2E_SHOTS to a folder to keep a screenshot of
// each case with both cards due.
import { byTestId, shot } from './helpers.mjs';
import { markStarted } from './startedApp.mjs';

const TIMEOUT = 20000;
/** The drive reaches its first missed sites and their popups well within this. */
const DRIVE_MS = 150000;
const FLOATING_BOTTOM = 212;
const PROFILE_TAB = { fr: 'Profil', en: 'Profile', it: 'Profilo' };

/** @returns {never} */
function fail(message) {
  throw new Error(`map cards: ${message}`);
}

/** The stored app state of a new driver who speaks `lang`, past its one-time migration. */
function speaking(lang) {
  return {
    'zelo-storage-version': '1',
    'zelo-storage': JSON.stringify({
      state: { heardPOIs: [], heardAudios: [], distanceDisplayMode: 'distance', ratings: {}, lang },
      version: 0,
    }),
  };
}

/** The boxes of the Map tab's header, of the screen and of every floating card shown. */
const boxes = (page) =>
  page.evaluate(() => {
    const box = (id) => {
      const el = document.querySelector(`[data-testid="${id}"]`);
      if (!el) return null;
      const { top, bottom, left, right } = el.getBoundingClientRect();
      return bottom > top ? { top, bottom, left, right } : null;
    };
    const header = document.querySelector('[data-testid="map-title"]')?.parentElement
      ?.parentElement;
    return {
      screen: box('screen-Map'),
      headerBottom: header?.getBoundingClientRect().bottom ?? 0,
      cards: Object.fromEntries(
        ['missed-sites', 'nav-popup', 'long-offer', 'rating-card']
          .map((id) => [id, box(id)])
          .filter(([, b]) => b !== null),
      ),
    };
  });

const overlap = (a, b) =>
  Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top)) *
  Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left));

/** What is wrong with the cards shown: overlapping one another or the header, or out of place. */
function layoutFault({ screen, headerBottom, cards }) {
  for (const [id, card] of Object.entries(cards)) {
    if (card.top < headerBottom)
      return `${id} reaches ${Math.round(headerBottom - card.top)} px over the header`;
    if (Math.abs(screen.bottom - FLOATING_BOTTOM - card.bottom) > 1)
      return `${id} ends ${Math.round(screen.bottom - card.bottom)} px above the bottom`;
  }
  const missed = cards['missed-sites'];
  for (const [id, card] of Object.entries(cards))
    if (missed && id !== 'missed-sites' && overlap(missed, card) > 0)
      return `the missed-sites card and ${id} overlap (${JSON.stringify(cards)})`;
  return null;
}

/** A new driver speaking `lang` on a `width`×`height` screen, the A10 driven at ×20. */
async function driveA10(page, lang, width, height) {
  await page.setViewportSize({ width, height });
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 48.85, longitude: 2.35, accuracy: 10 });
  await page.evaluate(() => window.localStorage.clear());
  await markStarted(page, speaking(lang));
  await page.reload({ waitUntil: 'load' });
  await byTestId(page, 'screen-Map').waitFor({ timeout: TIMEOUT });

  await page.locator('[role="tab"]', { hasText: PROFILE_TAB[lang] }).first().click();
  const version = byTestId(page, 'settings-version');
  for (let i = 0; i < 7; i++) await version.click();
  const test = byTestId(page, 'screen-Test');
  await test.waitFor({ timeout: TIMEOUT });
  await byTestId(test, 'sim-highway-A10').click();
  await byTestId(test, 'sim-direction-aller').click();
  await byTestId(test, 'sim-factor-20').click();
  await byTestId(test, 'sim-toggle').click();
  await byTestId(test, 'sim-progress').waitFor({ timeout: TIMEOUT });
  await page.locator('[role="tab"]').first().click();
  await byTestId(page, 'screen-Map').waitFor({ state: 'visible', timeout: TIMEOUT });
}

/** Each language, and the longer English and Italian texts on the small screen too. */
const CASES = [
  ['fr', 412, 892],
  ['en', 412, 892],
  ['en', 360, 640],
  ['it', 360, 640],
];

/** @type {Check[]} */
export const checks = CASES.map(([lang, width, height]) => ({
  name: `${lang}, ${width}×${height}: the missed-sites card and the directions popup never overlap`,
  async run(page, { errors }) {
    const what = `${lang} ${width}×${height}`;
    await driveA10(page, lang, width, height);
    // Watched until the missed-sites card has shown, given way to a directions popup, and come
    // back once the popup went.
    let missedSeen = false;
    let yielded = false;
    const started = Date.now();
    for (;;) {
      const now = await boxes(page);
      const fault = layoutFault(now);
      if (fault) {
        await shot(page, `map-cards-${lang}-${width}x${height}-fault`);
        fail(`${what}: ${fault}`);
      }
      const { cards } = now;
      const missed = 'missed-sites' in cards;
      const popup = 'nav-popup' in cards;
      if (missed && !popup && yielded) break;
      if (missed) missedSeen = true;
      if (missedSeen && popup && !yielded) {
        yielded = true;
        await shot(page, `map-cards-${lang}-${width}x${height}`);
      }
      if (Date.now() - started > DRIVE_MS)
        fail(`${what}: seen ${JSON.stringify({ missedSeen, yielded, cards: Object.keys(cards) })}`);
      await page.waitForTimeout(100);
    }
    await shot(page, `map-cards-${lang}-${width}x${height}-back`);
    if (errors.length) fail(`page errors: ${errors.join(' | ')}`);
  },
}));
