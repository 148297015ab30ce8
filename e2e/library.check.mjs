// The Search tab as a listener uses it: motorways with clips, a search by name, a site's clips
// played from the local media server one at a time, and the back arrow that stops the clip. Then
// the hidden Test tab: its tool cards and a simulated drive along the A10 at ×20.
// Set E2E_SHOTS to a folder to keep screenshots of each stage.
import { byTestId, shot } from './helpers.mjs';
import { recordMediaElements } from './mediaRecords.mjs';
import { openShell, openTestTab } from './testTab.mjs';

// Central Paris, off every motorway: tracking runs and nothing triggers.
const PARIS = { latitude: 48.8566, longitude: 2.3522 };

/** @returns {never} */
function fail(message) {
  throw new Error(`library: ${message}`);
}

/** The recorded media element of `key`: where it is, how far it got, whether it is paused. */
function clipElement(page, key) {
  // The lookup runs inside the page, and a DOM element cannot cross back to the test, so the
  // result is a plain snapshot that never updates: a poll has to call this again each time. It is
  // null until an element for the clip has been recorded.
  return page.evaluate((k) => {
    // The leading slash and the extension make this a whole file name match: `court` does not find
    // `brissac_court.mp3`. With several records of one clip, the earliest is read.
    const record = (window.__mediaRecords ?? []).find((r) => r.src.endsWith('/' + k + '.mp3'));
    if (!record) return null;
    const { element, src, furthest } = record;
    return { src, furthest, currentTime: element.currentTime, paused: element.paused };
  }, key);
}

/**
 * Polls `test` until it gives something truthy and resolves with that value. The deadline is
 * looked at only after an unsuccessful try, so `test` runs at least once and a slow one can
 * overrun `timeout`. An error thrown by `test` ends the wait at once instead of being retried.
 */
async function waitUntil(what, test, timeout = 20000) {
  const started = Date.now();
  for (;;) {
    const value = await test();
    if (value) return value;
    if (Date.now() - started > timeout) fail(what);
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}

/**
 * Reads the ids present at this moment, in document order, without waiting: a list not yet
 * rendered gives an empty array.
 */
const testIds = (scope, prefix) =>
  scope
    .locator(`[data-testid^="${prefix}"]`)
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));

/** "m:ss" as seconds. */
const seconds = (shown) => {
  // "1:05" gives 65. Text without a colon gives NaN, which fails any `>=` test, so a poll on it
  // simply goes on.
  const [m, s] = shown.trim().split(':').map(Number);
  return m * 60 + s;
};

/** @type {Check[]} */
export const checks = [
  {
    name: 'the Search tab lists motorways, searches names and plays a clip of the media server',
    async run(page, { mediaUrl, errors }) {
      // The recorder has to be installed for this run: without `window.__mediaRecords`,
      // `clipElement` finds nothing and returns null.
      await openShell(page, { position: PARIS, initScripts: [recordMediaElements] });
      await page.locator('[role="tab"]', { hasText: 'Rechercher' }).click();
      const search = byTestId(page, 'screen-Search');
      await search.waitFor({ timeout: 10000 });

      if ((await byTestId(search, 'library-title').innerText()) !== 'Rechercher')
        fail('title is not Rechercher');
      const count = await byTestId(search, 'library-count').innerText();
      // The count must be bare digits: a thousands separator, as in "1 234", would fail here.
      if (!/^\d+ histoires à écouter$/.test(count)) fail(`count reads ${JSON.stringify(count)}`);
      // 12 is the length of `highway-row-`, so `highway-row-A11` becomes `A11`.
      const rows = (await testIds(search, 'highway-row-')).map((id) => id.slice(12));
      // The expected order is by character, not by number: A10 comes before A6 because "1" sorts
      // before "6".
      const sorted = [...rows].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
      // An empty list counts as sorted, so the A11 test is what catches a list with no rows.
      if (JSON.stringify(rows) !== JSON.stringify(sorted) || !rows.includes('A11'))
        fail(`motorway rows ${JSON.stringify(rows)}`);
      await shot(page, 'library-root');

      const field = byTestId(search, 'library-search');
      // Capitals here against a mixed-case name: the search has to ignore case.
      await field.fill('ABBAYE');
      await search.getByText("Abbaye royale de l'Épau").first().waitFor({ timeout: 5000 });
      await shot(page, 'library-search');
      // Typed without its circumflex, the word is expected to match nothing, although a "Château
      // de Brissac" exists, and the message must quote the query as typed.
      await field.fill('chateau');
      const none = await byTestId(search, 'library-no-result').innerText();
      if (none !== 'Aucun résultat pour « chateau »')
        fail(`empty search reads ${JSON.stringify(none)}`);
      await byTestId(search, 'library-search-clear').click();

      await byTestId(search, 'highway-row-A11').click();
      if ((await byTestId(search, 'library-title').innerText()) !== "A11 — L'Océane")
        fail('the A11 view is not open');
      await byTestId(search, 'site-row-chateau-brissac').click();
      if ((await byTestId(search, 'library-title').innerText()) !== 'Château de Brissac')
        fail('the Brissac site is not open');

      await byTestId(search, 'clip-button-brissac_court').click();
      const time = byTestId(search, 'clip-time-brissac_court');
      await time.waitFor({ timeout: 20000 });
      await waitUntil('the shown time never passed 0:02', async () => {
        return seconds(await time.innerText()) >= 2;
      });
      const first = await clipElement(page, 'brissac_court');
      // `clipElement` compares only the end of the address; the full comparison here shows that
      // the clip came from the local media server.
      if (!first || first.src !== `${mediaUrl}/brissac_court.mp3`)
        fail(`played ${JSON.stringify(first)}`);
      // The row already shows at least 2 s, so 1.5 s leaves the element half a second of slack
      // against the displayed time.
      if (first.paused || first.currentTime < 1.5) fail(`element ${JSON.stringify(first)}`);
      await shot(page, 'library-playing');

      await byTestId(search, 'clip-button-brissac_long').click();
      await byTestId(search, 'clip-time-brissac_long').waitFor({ timeout: 20000 });
      // `count()` does not wait; the second row's time is already on screen by now, so the first
      // row's must be gone.
      if (await byTestId(search, 'clip-time-brissac_court').count())
        fail('the first row is still marked as playing');
      // The row losing its time does not prove silence, so the element itself is checked too.
      await waitUntil('the first clip still plays', async () => {
        const state = await clipElement(page, 'brissac_court');
        return state && state.paused;
      });
      await waitUntil('the long clip does not play', async () => {
        const state = await clipElement(page, 'brissac_long');
        // An element stops being `paused` as soon as play is requested, even while it is still
        // loading; the time passed shows that it really advances.
        return state && !state.paused && state.currentTime > 0.5;
      });

      await byTestId(search, 'library-back').click();
      // Shorter than the default wait, because a clip that reaches its own end also reports
      // `paused` and could pass for one stopped by the arrow.
      await waitUntil(
        'the clip plays on after the back arrow',
        async () => {
          const state = await clipElement(page, 'brissac_long');
          return state && state.paused;
        },
        5000,
      );
      if ((await byTestId(search, 'library-title').innerText()) !== "A11 — L'Océane")
        fail('back did not return to the motorway');
      if (errors.length) fail(`page errors: ${errors.join(' | ')}`);
    },
  },
  {
    name: 'the Search tab says a clip could not be played when the media server refuses it',
    async run(page, { mediaUrl, errors }) {
      const clip = `${mediaUrl}/brissac_court.mp3`;
      // Set before the app opens, and for this one address only: other clips are still served.
      await page.route(clip, (route) => route.abort('connectionrefused'));
      await openShell(page, { position: PARIS });
      await page.locator('[role="tab"]', { hasText: 'Rechercher' }).click();
      const search = byTestId(page, 'screen-Search');
      await byTestId(search, 'highway-row-A11').click();
      await byTestId(search, 'site-row-chateau-brissac').click();
      await byTestId(search, 'clip-button-brissac_court').click();
      const notice = byTestId(search, 'clip-notice-brissac_court');
      await notice.waitFor({ timeout: 30000 });
      if ((await notice.innerText()) !== 'Lecture impossible')
        fail(`the row reads ${JSON.stringify(await notice.innerText())}`);
      if (await byTestId(search, 'clip-time-brissac_court').count())
        fail('the row is marked as playing');
      await shot(page, 'library-clip-failed');

      // The server answers again: the next press plays the clip, and the notice goes.
      await page.unroute(clip);
      await byTestId(search, 'clip-button-brissac_court').click();
      await byTestId(search, 'clip-time-brissac_court').waitFor({ timeout: 20000 });
      if (await notice.count()) fail('the notice stays on a clip that plays');
      if (errors.length) fail(`page errors: ${errors.join(' | ')}`);
    },
  },
  {
    name: 'the hidden Test tab shows its tools and drives the A10 at ×20',
    async run(page, { errors }) {
      await openShell(page, { position: PARIS });
      // Tracking must be running before the tab opens, since the GPS card is read once below and
      // must not say it is stopped.
      await page.getByText('GPS actif').waitFor({ timeout: 20000 });
      const test = await openTestTab(page);
      if ((await byTestId(test, 'library-title').innerText()) !== 'Outils de test')
        fail('title is not Outils de test');
      for (const card of ['tool-sim', 'tool-gps', 'tool-crash', 'tool-cards'])
        if (!(await byTestId(test, card).count())) fail(`no ${card}`);
      if (await byTestId(test, 'tool-diag').count()) fail('a diagnostics card without the module');
      const mode = await byTestId(test, 'gps-mode').innerText();
      if (mode === 'Suivi GPS arrêté') fail('the GPS card says tracking is stopped');
      await shot(page, 'test-tools');

      await byTestId(test, 'sim-highway-A10').click();
      await byTestId(test, 'sim-direction-aller').click();
      await byTestId(test, 'sim-factor-20').click();
      await byTestId(test, 'sim-toggle').click();
      await byTestId(test, 'sim-progress').waitFor({ timeout: 15000 });
      // A function, so that each poll reads the screen again. `parseFloat` keeps the leading
      // number and drops whatever follows it.
      const distance = () => byTestId(test, 'sim-distance').innerText();
      const before = parseFloat(await distance());
      await waitUntil('the progress does not advance', async () => {
        return parseFloat(await distance()) > before;
      });
      const status = await byTestId(test, 'sim-status').innerText();
      if (!status.startsWith('A10 aller · ')) fail(`status reads ${JSON.stringify(status)}`);

      const triggered = byTestId(test, 'sim-triggered');
      // The text must hold a "km" part followed by a further part. Four minutes at ×20 amount to
      // 80 minutes of simulated driving.
      await waitUntil(
        'no site triggered',
        async () => / · km .+ · /.test(await triggered.innerText()),
        240000,
      );
      await shot(page, 'test-sim-running');

      // The factor changes while the drive is still running, without a stop and restart.
      await byTestId(test, 'sim-factor-5').click();
      await waitUntil('the ×5 chip does not follow the store', async () => {
        return (await byTestId(test, 'sim-factor-5').getAttribute('aria-selected')) === 'true';
      });
      // Read once ×5 is selected: only one of the two chips may be.
      if ((await byTestId(test, 'sim-factor-20').getAttribute('aria-selected')) === 'true')
        fail('×20 is still filled');

      await byTestId(test, 'sim-toggle').click();
      await waitUntil(
        'the stopped run does not read arrêté',
        async () => (await byTestId(test, 'sim-status').innerText()).includes(' · arrêté'),
        15000,
      );
      if ((await byTestId(test, 'sim-toggle').innerText()) !== 'Lancer')
        fail('the button does not read Lancer after the stop');
      await shot(page, 'test-sim-stopped');
      if (errors.length) fail(`page errors: ${errors.join(' | ')}`);
    },
  },
];
