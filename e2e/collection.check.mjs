// The Collection tab as a user meets it: the album of a new profile, today's quiz answered and its
// card found in its series, the listening history after a drive with a clip replayed from the local
// media server, the info sheets with their fallbacks, and the album in Italian.
// Set E2E_SHOTS to a folder to keep screenshots of each stage.
import { byTestId, shot } from './helpers.mjs';
import { recordMediaElements } from './mediaRecords.mjs';
import { markStarted } from './startedApp.mjs';

/**
 * Milliseconds, for the Playwright waits that name it and for the hand-written polling loops
 * alike. Waits below that pass no timeout fall back on the page's default.
 */
const TIMEOUT = 20000;

/** @returns {never} */
function fail(message) {
  // Ends the running check at once. The polling loops rely on that: past their deadline this throw
  // is their one way out, since nothing else stops them.
  throw new Error(`collection: ${message}`);
}

/**
 * A phone-sized view of the app past onboarding and the account prompt, with the stored state
 * `storage` (key → value) in place before the app starts, then the Collection tab opened.
 */
async function openCollection(page, storage = {}) {
  await page.setViewportSize({ width: 412, height: 915 });
  // The map tab starts first: give it a position off every motorway, so no prompt gets in the way.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 45.76, longitude: 4.83, accuracy: 10 });
  // Clearing needs a page already on the app's origin, as storage belongs to an origin. It comes
  // before `markStarted`, or it would wipe the state just seeded.
  await page.evaluate(() => window.localStorage.clear());
  await markStarted(page, storage);
  // The app reads its stored state as it starts, so the seeded values take effect with this
  // reload. It also runs the scripts given to `addInitScript`, which is why the checks register
  // theirs before calling `openCollection`.
  await page.reload({ waitUntil: 'load' });
  // Either label matches because the Italian check opens the tab through this same function, with
  // the language already set in storage.
  await page
    .locator('[role="tab"]', { hasText: /Collection|Collezione/ })
    .first()
    .click();
  await byTestId(page, 'screen-Collection').waitFor({ timeout: TIMEOUT });
}

/** The stored cards state, as the app persisted it. */
function storedCards(page) {
  // A missing key parses as null instead of throwing, so a caller that may run before the first
  // write has to allow for null.
  return page.evaluate(() => JSON.parse(window.localStorage.getItem('zelo-cards') ?? 'null'));
}

/**
 * Polls until the app has written its quiz, then returns it as stored. The checks take the card
 * ids and the option numbers from it, so they can answer right or wrong on purpose whatever
 * questions were drawn.
 */
async function waitForStoredQuiz(page) {
  const started = Date.now();
  for (;;) {
    const stored = await storedCards(page);
    if (stored?.state?.quiz) return stored.state.quiz;
    if (Date.now() - started > TIMEOUT) fail('no quiz was stored');
    await page.waitForTimeout(100);
  }
}

/**
 * Waits for the element to exist before reading it, so a missing element fails here with a timeout
 * rather than giving an empty string.
 */
async function text(page, id) {
  return (await byTestId(page, id).innerText()).trim();
}

/** The app store's stored form with heard sites, past its one-time migration. */
function heardStorage(heard, lang = 'fr') {
  // Both values are strings, as localStorage holds nothing else; the inner object is therefore
  // serialised here. The pair ['bonneval', at] becomes { poiId: 'bonneval', heardAt: at }. An
  // empty list is fine and leaves a profile that differs by its language alone.
  return {
    'zelo-storage-version': '1',
    'zelo-storage': JSON.stringify({
      state: {
        heardPOIs: heard.map(([poiId, heardAt]) => ({ poiId, heardAt })),
        heardAudios: [],
        distanceDisplayMode: 'distance',
        ratings: {},
        lang,
      },
      version: 0,
    }),
  };
}

/**
 * Makes the page's storage refuse every write of the stores' keys once `window.__storageFull` is
 * set, as a full phone's storage does.
 */
function fullStorage() {
  // This function is sent to the page as source text, so it can use page globals but nothing from
  // this module. The native method is kept first, because the replacement still has to call it.
  const setItem = Storage.prototype.setItem;
  // A plain function rather than an arrow: `this` must be the storage object the page called, to
  // be handed on to the native method.
  Storage.prototype.setItem = function (key, value) {
    // The flag is read at each write, so a check can fill the storage and free it again without a
    // reload. Other keys are written as usual.
    if (window.__storageFull && (key === 'zelo-cards' || key === 'zelo-storage'))
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    return setItem.call(this, key, value);
  };
}

/** @type {Check[]} */
export const checks = [
  {
    name: 'with the storage full, a card won brings a notice that cards may not be kept, once',
    async run(page, { errors }) {
      // Registered before `openCollection`, whose reload puts the patched `setItem` in place
      // before the app's own scripts run.
      await page.addInitScript(fullStorage);
      await openCollection(page);
      const quiz = await waitForStoredQuiz(page);
      // Set after the quiz has been stored: with writes refused from the start,
      // `waitForStoredQuiz` would time out.
      await page.evaluate(() => (window.__storageFull = true));
      await byTestId(page, 'album-quiz').click();
      // The id reads question, then option. Option 0 is the right answer wherever it is displayed,
      // so this click wins the first question's card.
      await byTestId(page, 'quiz-choice-0-0').click();
      await byTestId(page, 'quiz-won-0').waitFor({ timeout: TIMEOUT });
      const dialog = byTestId(page, 'dialog');
      await dialog.waitFor({ timeout: TIMEOUT });
      if ((await text(page, 'dialog-title')) !== 'Mémoire du téléphone pleine')
        fail(`dialog title ${await text(page, 'dialog-title')}`);
      if (!(await text(page, 'dialog-message')).includes('cartes'))
        fail(`dialog message ${await text(page, 'dialog-message')}`);
      // Once its fade-in has ended: the dialog and everything around it drawn opaque.
      await page.waitForFunction(() => {
        // Opacity is not inherited: a dialog inside a half-faded parent still computes to 1. Hence
        // the walk up to the root, where `parentElement` is null and the loop ends.
        for (let n = document.querySelector('[data-testid="dialog"]'); n; n = n.parentElement)
          if (getComputedStyle(n).opacity !== '1') return false;
        return true;
      });
      await shot(page, 'storage-full');
      await dialog.getByText('OK').click();
      await dialog.waitFor({ state: 'detached', timeout: TIMEOUT });

      // Once the storage has room again, the card lands without any other change.
      await page.evaluate(() => (window.__storageFull = false));
      const started = Date.now();
      // The refused writes left the earlier stored state untouched, so `state` is there to read
      // while the new card is still absent from `owned`. Nothing is clicked in this loop: the app
      // has to write again by itself.
      while (!(await storedCards(page)).state.owned[quiz.questions[0].cardId]) {
        if (Date.now() - started > TIMEOUT) fail('the card won was never written');
        await page.waitForTimeout(200);
      }
      if (await byTestId(page, 'dialog').count()) fail('the notice came again');
      // Read last, so that an uncaught page error from any earlier step fails the check even when
      // every screen looked right.
      if (errors.length) fail(`page errors: ${errors.join(' | ')}`);
    },
  },
  {
    name: 'a new profile: an empty album, today’s quiz answered, the card won shows in its series',
    async run(page, { errors }) {
      await openCollection(page);
      await page.getByText('0 / 149 cartes').waitFor({ timeout: TIMEOUT });
      const quiz = await waitForStoredQuiz(page);
      if (quiz.questions.length !== 3) fail(`quiz of ${quiz.questions.length} questions`);
      await page.getByText('3 questions pour gagner des cartes').waitFor({ timeout: TIMEOUT });
      const selected = page.getByRole('tab', { name: 'Mes cartes', selected: true });
      if ((await selected.count()) !== 1) fail('the album segment is not the selected tab');
      await shot(page, 'collection-new-profile');

      await byTestId(page, 'album-quiz').click();
      await page
        .getByText('Trois questions sur les histoires des panneaux.', { exact: false })
        .waitFor({ timeout: TIMEOUT });
      // The first question answered right (the option of index 0), the second wrong.
      const [first, second] = quiz.questions;
      // The steps below click options in the first two questions and type in the third, so the
      // check stops here if either of the first two is of another level.
      if (first.level !== 'N1' || second.level !== 'N1') fail('the quiz opens without choices');
      await byTestId(page, 'quiz-choice-0-0').click();
      await byTestId(page, 'quiz-won-0').waitFor({ timeout: TIMEOUT });
      // `choices` holds option numbers, and 0 is the right one. For [0, 2, 1] this picks 2, which
      // is also the number in the button's test id.
      const wrong = second.choices.find((entry) => entry !== 0);
      await byTestId(page, `quiz-choice-1-${wrong}`).click();
      await byTestId(page, 'quiz-lost-1').waitFor({ timeout: TIMEOUT });
      const lost = await text(page, 'quiz-lost-1');
      if (!lost.startsWith('Raté — la bonne réponse était : ')) fail(`miss panel: ${lost}`);
      // Spaces alone cannot be sent.
      await byTestId(page, 'quiz-input-2').fill('   ');
      if (!(await byTestId(page, 'quiz-validate-2').isDisabled()))
        fail('Valider accepts an empty answer');
      await shot(page, 'collection-quiz');
      await byTestId(page, 'quiz-close').click();
      await byTestId(page, 'quiz-screen').waitFor({ state: 'detached', timeout: TIMEOUT });

      // One right and one wrong answer give one card, and the third question, left unanswered, is
      // the one still on offer: hence 1 / 149 and "1 question".
      await page.getByText('1 / 149 cartes').waitFor({ timeout: TIMEOUT });
      await page.getByText('1 question pour gagner des cartes').waitFor({ timeout: TIMEOUT });
      const stored = (await storedCards(page)).state;
      if (!stored.owned[first.cardId]) fail(`the card ${first.cardId} was not won`);
      // The card must be in `owned` directly, with nothing left waiting in `loot`.
      if (stored.loot.length) fail('a quiz award queued loot');

      // The card's motorway series lists it first, as an owned tile.
      let found = false;
      // `all()` does not wait and lists the rows present now; the album is already drawn, as its
      // texts were awaited above. Each row is found again when clicked, so every miss must return
      // to the album first.
      for (const row of await page.locator('[data-testid^="album-series-hw:"]').all()) {
        await row.click();
        const tile = byTestId(page, `series-tile-${first.cardId}`);
        // `count()` below does not wait either. Without this, a grid still opening would count 0
        // and the right series would be passed over.
        await page.locator('[data-testid^="series-grid-"]').waitFor({ timeout: TIMEOUT });
        if ((await tile.count()) === 1) {
          const firstTile = page.locator('[data-testid^="series-tile-"]').first();
          if ((await firstTile.getAttribute('data-testid')) !== `series-tile-${first.cardId}`)
            fail('the card won is not first in its series');
          // The new profile owns a single card, so the figures start with 1, as in "1 / 12 · 8 %".
          if (!/^1 \/ \d+ · \d+ %$/.test(await text(page, 'series-figures')))
            fail(`series figures ${await text(page, 'series-figures')}`);
          await shot(page, 'collection-series-with-card');
          await tile.click();
          await page.getByText('1 exemplaire').waitFor({ timeout: TIMEOUT });
          await shot(page, 'collection-card-detail');
          found = true;
          break;
        }
        await byTestId(page, 'series-back').click();
        // The next turn waits for any series grid. If the old one were still there, that wait
        // would end at once, on the wrong series.
        await page.locator('[data-testid^="series-grid-"]').waitFor({ state: 'detached' });
      }
      if (!found) fail(`no motorway series holds ${first.cardId}`);
      if (errors.length) fail(`page errors: ${errors.join(' | ')}`);
    },
  },
  {
    name: 'the history after a drive: counts per motorway, a clip replayed, info sheets and fallbacks',
    async run(page, { mediaUrl, errors }) {
      await page.addInitScript(recordMediaElements);
      // Months count from 0 in `Date.UTC`, so 4 is May.
      const at = new Date(Date.UTC(2026, 4, 14, 14, 30)).toISOString();
      await openCollection(
        page,
        heardStorage([
          ['bonneval', at],
          ['chateaudun', at],
          ['serrant-retour', at],
        ]),
      );
      await page.getByRole('tab', { name: 'Découverts' }).click();
      await page.getByText('12 autoroutes · 412 sites').waitFor({ timeout: TIMEOUT });
      // Dropping all whitespace, non-breaking spaces included, turns "3 / 412" into "3/412", so
      // the spacing of the counter does not matter.
      if ((await text(page, 'history-counter')).replace(/\s/g, '') !== '3/412')
        fail(`counter ${await text(page, 'history-counter')}`);
      const order = await page
        .locator('[data-testid^="history-row-A"]')
        .evaluateAll((rows) =>
          rows.map((r) => (r.getAttribute('data-testid') ?? '').slice('history-row-'.length)),
        );
      // Text order, not numeric: A10 comes before A6, and A520 falls between A52 and A54. These
      // are the 12 motorways announced above.
      const expected = 'A10 A11 A43 A50 A51 A52 A520 A54 A6 A7 A8 A83'.split(' ');
      if (order.join() !== expected.join()) fail(`rows ${order.join()}`);
      await shot(page, 'history-overview');

      await byTestId(page, 'history-row-A11').click();
      await byTestId(page, 'history-page-A11').waitFor({ timeout: TIMEOUT });
      await byTestId(page, 'history-section-retour').waitFor();
      const card = byTestId(page, 'history-site-bonneval');
      const heardOn = await card.getByText(/^Écouté le /).innerText();
      // Two digits in a row are enough, so the result does not depend on the time zone the browser
      // formats the date in.
      if (!/\d{2}/.test(heardOn)) fail(`heard line ${heardOn}`);
      await shot(page, 'history-a11');

      await byTestId(page, 'history-replay-bonneval').click();
      const started = Date.now();
      for (;;) {
        const played = await page.evaluate(() =>
          (window.__mediaRecords ?? []).map((r) => ({ src: r.src, furthest: r.furthest })),
        );
        // The whole address is compared, which shows that the clip came from the local media
        // server. A matching record is not enough: `furthest` must also pass 0.5, so a clip that
        // loads without advancing keeps the loop going.
        const clip = played.find((r) => r.src === `${mediaUrl}/bonneval_court1.mp3`);
        if (clip && clip.furthest > 0.5) break;
        if (Date.now() - started > TIMEOUT) fail(`no replay played: ${JSON.stringify(played)}`);
        await page.waitForTimeout(200);
      }
      await byTestId(page, 'audio-player-bar').waitFor({ timeout: TIMEOUT });
      if ((await text(page, 'audio-player-name')) !== 'Bonneval')
        fail(`now playing ${await text(page, 'audio-player-name')}`);
      await shot(page, 'history-replay');

      // A replay whose clip is slow to come says it is loading; one that cannot come, that it
      // could not be played.
      let release = () => {};
      // The promise's executor runs at once, so `release` already holds the real resolver when the
      // route is set up.
      const held = new Promise((resolve) => (release = () => resolve(undefined)));
      // Set before the click, so the request is caught. It hangs until `release()`, which keeps
      // the bar in its loading state for as long as the check looks at it, then fails as a refused
      // connection.
      await page.route(`${mediaUrl}/chateaudun_court1.mp3`, async (route) => {
        await held;
        await route.abort('connectionrefused');
      });
      await byTestId(page, 'history-replay-chateaudun').click();
      await byTestId(page, 'audio-player-waiting').waitFor({ timeout: TIMEOUT });
      if ((await text(page, 'audio-player-name')) !== 'Châteaudun')
        fail(`now loading ${await text(page, 'audio-player-name')}`);
      await shot(page, 'bar-loading');
      release();
      await byTestId(page, 'audio-player-failed').waitFor({ timeout: 30000 });
      if ((await text(page, 'audio-player-failed')) !== 'Lecture impossible')
        fail(`failure reads ${await text(page, 'audio-player-failed')}`);
      await shot(page, 'bar-failed');
      await byTestId(page, 'audio-player-bar').waitFor({ state: 'detached', timeout: TIMEOUT });
      await page.unroute(`${mediaUrl}/chateaudun_court1.mp3`);
      const stored = await page.evaluate(() =>
        JSON.parse(window.localStorage.getItem('zelo-storage') ?? 'null'),
      );
      // Both replayed sites were among the three seeded as heard, so a replay that added an entry
      // would make the list longer.
      if (stored.state.heardPOIs.length !== 3) fail('the replay changed the heard list');

      // The site's own sheet.
      await card.click();
      await byTestId(page, 'fiche-sheet').waitFor({ timeout: TIMEOUT });
      // The sheet's page is in an iframe, which page locators do not enter. This locator is
      // resolved at each use, so it also serves for the placeholder shown later.
      const frame = page.frameLocator('[data-testid="fiche-frame"]');
      await frame.getByRole('heading', { name: 'Bonneval' }).waitFor({ timeout: TIMEOUT });
      await shot(page, 'fiche-site');
      await page.keyboard.press('Escape');
      await byTestId(page, 'history-page-A11').waitFor({ timeout: TIMEOUT });

      // A missing page falls back to the motorway's placeholder; a missing placeholder to the message.
      await page.route('**/fiches/A11/chateaudun.html', (route) =>
        route.fulfill({ status: 404, body: '' }),
      );
      await byTestId(page, 'history-site-chateaudun').click();
      await frame.getByText('Fiche en préparation').waitFor({ timeout: TIMEOUT });
      if ((await text(page, 'fiche-title')) !== 'Châteaudun')
        fail(`sheet title ${await text(page, 'fiche-title')}`);
      await shot(page, 'fiche-placeholder');
      await byTestId(page, 'fiche-back').click();
      // The route on the site's page is still in force, so from here both pages answer 404 and
      // just the message is left, after a retry too.
      await page.route('**/fiches/A11/placeholder.html', (route) =>
        route.fulfill({ status: 404, body: '' }),
      );
      await byTestId(page, 'history-site-chateaudun').click();
      await page.getByText("La fiche n'est pas disponible pour le moment.").waitFor();
      await page.getByText('Réessayer').click();
      await page.getByText("La fiche n'est pas disponible pour le moment.").waitFor();
      await shot(page, 'fiche-error');
      await page.keyboard.press('Escape');
      await byTestId(page, 'history-page-A11').waitFor({ timeout: TIMEOUT });

      // The reset asks first, then empties every motorway.
      await byTestId(page, 'history-reset').click();
      await byTestId(page, 'dialog').waitFor({ timeout: TIMEOUT });
      await shot(page, 'history-reset-dialog');
      // The button that opened the dialog can bear the same name; `last()` takes the one latest in
      // the document, the dialog's own.
      await page.getByRole('button', { name: "Réinitialiser l'avancement" }).last().click();
      await byTestId(page, 'dialog').waitFor({ state: 'detached' });
      await byTestId(page, 'history-page-A11').waitFor();
      if ((await page.getByText('▶ Réécouter').count()) !== 0) fail('heard sites after the reset');
      await page.keyboard.press('Escape');
      // The total stays at 412: the reset clears what was heard, not the sites.
      if ((await text(page, 'history-counter')).replace(/\s/g, '') !== '0/412')
        fail(`counter after the reset ${await text(page, 'history-counter')}`);
      if (errors.length) fail(`page errors: ${errors.join(' | ')}`);
    },
  },
  {
    name: 'in Italian: the segments in Italian, the album texts and series in English',
    async run(page, { errors }) {
      // No heard sites: the helper is used here to start the app in Italian.
      await openCollection(page, heardStorage([], 'it'));
      await page.getByRole('tab', { name: 'Le mie carte', selected: true }).waitFor({
        timeout: TIMEOUT,
      });
      await page.getByRole('tab', { name: 'Scoperti' }).waitFor();
      await page.getByText('0 / 149 cards').waitFor({ timeout: TIMEOUT });
      await page.getByText('Daily quiz').waitFor();
      // `exact` makes the match whole and case-sensitive. Without it, any text containing
      // "motorways" in any case would match.
      await page.getByText('MOTORWAYS', { exact: true }).waitFor();
      await page.getByText('A11 — The Atlantic Highway').waitFor();
      await shot(page, 'collection-italian');
      await byTestId(page, 'album-tab-regions').click();
      await page.getByText('HISTORIC REGIONS', { exact: true }).waitFor();
      await page.getByRole('tab', { name: 'Scoperti' }).click();
      await page.getByText('Siti da scoprire').waitFor({ timeout: TIMEOUT });
      await shot(page, 'history-italian');
      if (errors.length) fail(`page errors: ${errors.join(' | ')}`);
    },
  },
];
