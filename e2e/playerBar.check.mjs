// The now-playing bar over the scrolling screens: while a clip replayed from the history is current
// (paused, so the bar stays), every scrolling screen the bar can cover scrolls its last row out from
// under it: the history's overview and motorway page, a site's info sheet, the album, the Search
// tab's lists, the Profile screen (down to the version label), its sub-views and acknowledgements,
// and the hidden Test tab. Set E2E_SHOTS to a folder to keep a screenshot of each screen's end.
import { byTestId, shot } from './helpers.mjs';
import { recordMediaElements } from './mediaRecords.mjs';
import { markStarted } from './startedApp.mjs';
import { openTestTab } from './testTab.mjs';

const TIMEOUT = 20000;

function fail(message) {
  throw new Error(`player bar: ${message}`);
}

const tab = (page, label) => page.locator('[role="tab"]', { hasText: label }).first();

/** The stored app state with one heard site, past its one-time migration. */
function heardBonneval() {
  return {
    'zelo-storage-version': '1',
    'zelo-storage': JSON.stringify({
      state: {
        heardPOIs: [{ poiId: 'bonneval', heardAt: new Date(Date.UTC(2026, 4, 14)).toISOString() }],
        heardAudios: [],
        distanceDisplayMode: 'distance',
        ratings: {},
        lang: 'fr',
      },
      version: 0,
    }),
  };
}

/** The CSS selector of the element with test id `id`, inside the one with test id `within`. */
const inside = (id, within) =>
  (within ? `[data-testid="${within}"] ` : '') + `[data-testid="${id}"]`;

/**
 * Scrolls the column that holds the element at `selector` (or is it) to its end, then measures its
 * last row against the bar. Fails when the row ends under the bar.
 */
async function endClearOfBar(page, selector, what) {
  const measure = (at) => {
    let box = document.querySelector(at);
    if (!box) return { error: `no ${at}` };
    while (box && !/(auto|scroll)/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
    if (!box) return { error: `nothing scrolls around ${at}` };
    box.scrollTop = box.scrollHeight;
    const rows = [...box.firstElementChild.children].filter(
      (row) => row.dataset.testid !== 'player-bar-spacer' && row.getBoundingClientRect().height > 0,
    );
    const bar = document.querySelector('[data-testid="audio-player-bar"]');
    if (!bar) return { error: 'the bar is gone' };
    return {
      rowBottom: rows[rows.length - 1].getBoundingClientRect().bottom,
      barTop: bar.getBoundingClientRect().top,
    };
  };
  await page.evaluate(measure, selector);
  // The scroll settles before the boxes are read again.
  await page.waitForTimeout(300);
  const { error, rowBottom, barTop } = await page.evaluate(measure, selector);
  if (error) fail(`${what}: ${error}`);
  await shot(page, `bar-spacer-${what.replace(/\W+/g, '-')}`);
  if (rowBottom > barTop)
    fail(`${what}: its last row ends ${Math.round(rowBottom - barTop)} px under the bar`);
}

export const checks = [
  {
    name: 'every scrolling screen scrolls its end out from under the now-playing bar',
    async run(page, { errors }) {
      await page.setViewportSize({ width: 412, height: 915 });
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation({ latitude: 45.76, longitude: 4.83, accuracy: 10 });
      await page.addInitScript(recordMediaElements);
      await page.evaluate(() => window.localStorage.clear());
      await markStarted(page, heardBonneval());
      await page.reload({ waitUntil: 'load' });
      await byTestId(page, 'screen-Map').waitFor({ timeout: TIMEOUT });

      // A replay from the history makes Bonneval current; paused, the bar stays.
      await tab(page, 'Collection').click();
      await page.getByRole('tab', { name: 'Découverts' }).click();
      await byTestId(page, 'history-row-A11').click();
      await byTestId(page, 'history-replay-bonneval').click();
      const bar = byTestId(page, 'audio-player-bar');
      await bar.waitFor({ timeout: TIMEOUT });
      const replay = (test) =>
        page.waitForFunction(
          `(window.__mediaRecords ?? []).some((r) => r.src.endsWith('/bonneval_court1.mp3') && ${test})`,
          null,
          { timeout: TIMEOUT },
        );
      await replay('r.furthest > 0.2');
      await byTestId(page, 'audio-player-toggle').click();
      await replay('r.element.paused');

      await endClearOfBar(page, inside('history-site-bonneval'), 'history A11 page');
      await byTestId(page, 'history-site-bonneval').click();
      const frame = await byTestId(page, 'fiche-frame').boundingBox();
      const barBox = await bar.boundingBox();
      if (!frame || !barBox || frame.y + frame.height > barBox.y + 1)
        fail(`the info sheet runs under the bar: ${JSON.stringify({ frame, barBox })}`);
      await shot(page, 'bar-spacer-info-sheet');
      await page.keyboard.press('Escape');
      await byTestId(page, 'history-back').click();
      await endClearOfBar(page, inside('history-row-A10'), 'history overview');
      await page.getByRole('tab', { name: 'Mes cartes' }).click();
      await endClearOfBar(page, inside('album-series'), 'album');

      await tab(page, 'Rechercher').click();
      await endClearOfBar(page, inside('highway-row-A11', 'screen-Search'), 'Search tab');
      const search = byTestId(page, 'screen-Search');
      await byTestId(search, 'highway-row-A11').click();
      await endClearOfBar(page, inside('site-row-bonneval', 'screen-Search'), 'Search A11 page');
      await byTestId(search, 'site-row-bonneval').click();
      await endClearOfBar(page, inside('clip-row-bonneval_court1'), 'Search site page');
      await byTestId(page, 'library-back').click();
      await byTestId(page, 'library-back').click();

      await tab(page, 'Profil').click();
      await endClearOfBar(page, inside('settings-main'), 'Profile screen');
      const version = await byTestId(page, 'settings-version').boundingBox();
      if (!version || version.y + version.height > (await bar.boundingBox()).y)
        fail('the version label stays under the bar');
      for (const [open, scrolled] of [
        ['settings-open-settings', 'settings-settings'],
        ['settings-open-contact', 'settings-contact'],
        ['settings-open-thanks', 'map-credit'],
      ]) {
        await byTestId(page, open).click();
        await endClearOfBar(page, inside(scrolled), open.replace('settings-open-', 'Profile '));
        await byTestId(page, 'settings-back').click();
      }

      const test = await openTestTab(page);
      await byTestId(test, 'highway-row-A11').waitFor({ timeout: TIMEOUT });
      await endClearOfBar(page, inside('highway-row-A11', 'screen-Test'), 'Test tab');
      if (errors.length) fail(`page errors: ${errors.join(' | ')}`);
    },
  },
];
