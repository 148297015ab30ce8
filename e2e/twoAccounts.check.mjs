// Two accounts on one phone against the local backend that e2e/run.mjs provides. Alice's phone
// holds cards stored by an earlier version of the app; she creates an account from the profile's
// account section (the code read from the development mailbox), gains two cards, and the answer to
// their upload is cut: the sync line says it failed, and the next sync leaves one copy of each
// card on the backend. She signs out; the phone gains one more card; Bob signs in on the same
// phone, from a sign-in sheet that starts over on its e-mail step: his album and his rows on the
// backend hold that card alone, none of Alice's. Set E2E_SHOTS to a folder to keep screenshots.
import settings from '../tools/settings/appSettings.cjs';
import {
  byTestId,
  cardsTest,
  leaveLoot,
  shot as keepShot,
  signUpInSheet,
  storedCards,
  waitForOwned,
} from './helpers.mjs';
import { markStarted } from './startedApp.mjs';

const WAIT_MS = 20000;
const APP_KEY = settings.appSettings(process.env).supabaseKey;
const SESSION_KEY = 'zelo-auth';
// Cards of the A11, whose album page the check reads.
const STORED = { ancenis_court: 2, combray_court: 1 };
const GAINED = ['brissac_court', 'angers_long'];
const SIGNED_OUT = 'clisson_court';
const stamp = Date.now().toString(36);

function fail(message) {
  throw new Error(`two accounts: ${message}`);
}

/** A screenshot once the sheets have stopped sliding. */
async function shot(page, name) {
  if (!process.env.E2E_SHOTS) return;
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  await keepShot(page, `two-accounts-${name}`);
}

const openTab = (page, label) =>
  page.locator('[role="tab"]', { hasText: label }).first().click({ timeout: WAIT_MS });

async function syncLineReads(page, pattern, what) {
  try {
    await page.waitForFunction(
      (source) =>
        new RegExp(source).test(
          document.querySelector('[data-testid="account-sync-status"]')?.textContent ?? '',
        ),
      pattern.source,
      { timeout: WAIT_MS, polling: 100 },
    );
  } catch {
    const now = await byTestId(page, 'account-sync-status')
      .innerText()
      .catch(() => null);
    fail(`the sync line reads ${JSON.stringify(now)} ${what}`);
  }
}

/** The signed-in account's rows on the backend, as "card id" per copy, sorted, and their ids. */
async function backendRows(page, backend) {
  const session = JSON.parse(
    (await page.evaluate((key) => window.localStorage.getItem(key), SESSION_KEY)) ?? 'null',
  );
  if (!session?.access_token) fail('no session is stored');
  const response = await fetch(`${backend.url}/rest/v1/card_copies?select=card_id,copy_id`, {
    headers: { apikey: APP_KEY, Authorization: `Bearer ${session.access_token}` },
  });
  if (!response.ok) fail(`the rows could not be read: ${response.status}`);
  const rows = await response.json();
  return { cards: rows.map((r) => r.card_id).sort(), ids: new Set(rows.map((r) => r.copy_id)) };
}

const copiesOf = (counts) =>
  Object.entries(counts)
    .flatMap(([id, n]) => Array(n).fill(id))
    .sort();

export const checks = [
  {
    name: 'a cut upload, then a sync, leaves one copy per card; the next account gets none of the first one',
    async run(page, { backend, errors }) {
      if (!backend) fail('the build does not point at a local backend (set ZELO_SUPABASE_URL)');
      await page.setViewportSize({ width: 412, height: 915 });
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation({ latitude: 47.47, longitude: -0.55, accuracy: 10 });
      await markStarted(page, { 'zelo-cards': storedCards(STORED) });
      await page.reload({ waitUntil: 'load' });
      await openTab(page, 'Profil');

      // Alice: the stored cards go to her new account.
      await byTestId(page, 'account-sign-in').click({ timeout: WAIT_MS });
      await signUpInSheet(page, backend, `alice.${stamp}`);
      await syncLineReads(page, /^Collection sauvegardée à/, 'after Alice signed up');
      const first = await backendRows(page, backend);
      if (JSON.stringify(first.cards) !== JSON.stringify(copiesOf(STORED)))
        fail(`Alice's rows are ${JSON.stringify(first.cards)} after her first sync`);

      // Two cards gained; the answer to their upload is lost after the backend stored them.
      for (const cardId of GAINED) {
        if (!(await cardsTest(page, 'award', cardId))) fail(`${cardId} was not awarded`);
      }
      await leaveLoot(page);
      const isUpload = (url) => url.pathname === '/rest/v1/card_copies';
      let cut = 0;
      await page.route(isUpload, async (route) => {
        if (route.request().method() !== 'POST') return route.continue();
        await route.fetch();
        cut += 1;
        await route.abort('connectionreset');
      });
      await byTestId(page, 'account-sync-now').click();
      await syncLineReads(
        page,
        /^Échec de la synchronisation$/,
        'after a sync whose answer was cut',
      );
      await byTestId(page, 'account-sync-status').scrollIntoViewIfNeeded();
      await shot(page, '1-sync-failed');
      await page.unroute(isUpload);
      if (cut !== 1) fail(`${cut} uploads were cut`);

      await byTestId(page, 'account-sync-now').click();
      await syncLineReads(page, /^Collection sauvegardée à/, 'after the sync that followed');
      const alice = { ...STORED, ...Object.fromEntries(GAINED.map((id) => [id, 1])) };
      const after = await backendRows(page, backend);
      if (JSON.stringify(after.cards) !== JSON.stringify(copiesOf(alice)))
        fail(`Alice's rows are ${JSON.stringify(after.cards)}, expected one of each copy`);
      if (after.ids.size !== after.cards.length) fail('two rows share a copy id');
      await waitForOwned(page, alice, 'Alice');
      await shot(page, '2-synced');

      // Signed out, the phone keeps Alice's cards and gains one more.
      await byTestId(page, 'account-sign-out').click();
      await byTestId(page, 'account-sign-in').waitFor({ timeout: WAIT_MS });
      await waitForOwned(page, alice, 'the phone after the sign-out');
      if (!(await cardsTest(page, 'award', SIGNED_OUT))) fail(`${SIGNED_OUT} was not awarded`);
      await leaveLoot(page);

      // Bob: the sheet starts over on its e-mail step.
      await byTestId(page, 'account-sign-in').click();
      await byTestId(page, 'auth-step-email').waitFor({ timeout: WAIT_MS });
      const typed = await byTestId(page, 'auth-email').inputValue();
      if (typed !== '') fail(`the sign-in sheet reopened with ${JSON.stringify(typed)}`);
      await shot(page, '3-sheet-again');
      await signUpInSheet(page, backend, `bob.${stamp}`);
      await syncLineReads(page, /^Collection sauvegardée à/, 'after Bob signed up');
      await waitForOwned(page, { [SIGNED_OUT]: 1 }, 'Bob');
      const bob = await backendRows(page, backend);
      if (JSON.stringify(bob.cards) !== JSON.stringify([SIGNED_OUT]))
        fail(`Bob's rows are ${JSON.stringify(bob.cards)}`);

      await openTab(page, 'Collection');
      await byTestId(page, 'album-series-hw:A11').click({ timeout: WAIT_MS });
      await byTestId(page, 'series-grid-hw:A11').waitFor({ timeout: WAIT_MS });
      for (const id of [...Object.keys(alice), SIGNED_OUT]) {
        const shown =
          (await byTestId(page, `series-tile-${id}`).getAttribute('aria-disabled')) !== 'true';
        if (shown !== (id === SIGNED_OUT)) fail(`Bob's album ${shown ? 'shows' : 'lacks'} ${id}`);
      }
      await shot(page, '4-album-bob');
      if (errors.length) fail(`page errors: ${errors.join(' | ')}`);
    },
  },
];
