// The account as a new user meets it, against the local backend that e2e/run.mjs provides: the
// welcome after onboarding and its "use without an account" kept across a reload; an e-mail
// sign-in with the code read from the development mailbox, a user name already taken, then the
// profile created; a sign-out while the backend is stopped that still holds after a reload.
// Needs a build exported with EXPO_PUBLIC_E2E=1 (its social-store handle stands in for the account
// screen's sign-out button). Set E2E_SHOTS to a folder to keep screenshots.
import fs from 'node:fs';
import path from 'node:path';
import settings from '../tools/settings/appSettings.cjs';
import { mailedCode } from './helpers.mjs';
import { ONBOARDING_KEY } from './startedApp.mjs';

const PROMPT_KEY = 'zelo-account-prompt-done';
const SESSION_KEY = 'zelo-auth';
const WELCOME = 'Gardez vos cartes, jouez avec vos amis';
const APP_KEY = settings.appSettings(process.env).supabaseKey;
const WAIT_MS = 20000;

/** @returns {never} */
function fail(message) {
  throw new Error(`account: ${message}`);
}

async function shot(page, name) {
  const dir = process.env.E2E_SHOTS;
  if (!dir) return;
  fs.mkdirSync(dir, { recursive: true });
  // Sheets slide and the welcome fades in: the picture is taken once they are in place.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  await page.screenshot({ path: path.join(dir, `account-${name}.png`) });
}

let serial = 0;
const freshEmail = () => `conducteur${++serial}.${Date.now().toString(36)}@example.org`;

/**
 * @param {CheckContext['backend']} backend
 * @returns {asserts backend is NonNullable<CheckContext['backend']>}
 */
function needBackend(backend) {
  if (!backend) fail('the build does not point at a local backend (set ZELO_SUPABASE_URL)');
}

/** Another player, made straight on the backend: an account with the profile `username`. */
async function existingPlayer(backend, username) {
  const email = freshEmail();
  const headers = { apikey: APP_KEY, 'Content-Type': 'application/json' };
  const post = (route, body, extra = {}) =>
    fetch(`${backend.url}${route}`, {
      method: 'POST',
      headers: { ...headers, ...extra },
      body: JSON.stringify(body),
    });
  await post('/auth/v1/otp', { email, create_user: true });
  const token = await mailedCode(backend, email);
  const signedIn = await (await post('/auth/v1/verify', { type: 'email', email, token })).json();
  const created = await post(
    '/rest/v1/profiles',
    { id: signedIn.user.id, username, age_confirmed: true },
    { Authorization: `Bearer ${signedIn.access_token}` },
  );
  if (created.status !== 201) fail(`could not make the player ${username}: ${created.status}`);
}

/** A phone-sized page past onboarding, at a fresh start of the app, the position allowed. */
async function afterOnboarding(page) {
  await page.setViewportSize({ width: 412, height: 915 });
  // The map tab asks for the position as the shell starts; allowed, it asks nothing on screen.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 47.39, longitude: 0.69, accuracy: 10 });
  await page.evaluate((key) => window.localStorage.setItem(key, '2'), ONBOARDING_KEY);
  await page.reload({ waitUntil: 'load' });
}

/** Waits for the tab shell and for the social store's first report of the auth state. */
async function shellReady(page) {
  await page.locator('[role="tab"]').first().waitFor({ timeout: WAIT_MS });
  try {
    await page.waitForFunction(() => window.__zeloSocialTest?.state().ready === true, null, {
      timeout: WAIT_MS,
    });
  } catch {
    fail('this build has no social-store handle: export it with EXPO_PUBLIC_E2E=1');
  }
  // Two frames, so that whatever the store's report brings on screen has been drawn.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

const stored = (page, key) => page.evaluate((k) => window.localStorage.getItem(k), key);
const socialState = (page) => page.evaluate(() => window.__zeloSocialTest.state());

/** Through the welcome and the sign-in sheet: a new account signed in with the e-mailed code. */
async function signInByEmail(page, backend, email) {
  await page.getByText(WELCOME).waitFor({ timeout: WAIT_MS });
  await page.getByRole('button', { name: 'Créer un compte' }).click();
  await page.getByText('Mon compte ZELO').waitFor({ timeout: WAIT_MS });
  await page.getByTestId('auth-email').click();
  await page.getByTestId('auth-email').pressSequentially(email);
  await shot(page, '2-email');
  await page.getByRole('button', { name: "Recevoir l'e-mail" }).click();
  await page.getByText(`E-mail envoyé à ${email}.`, { exact: false }).waitFor({ timeout: WAIT_MS });
  const code = await mailedCode(backend, email);
  const field = page.getByTestId('auth-code');
  await field.pressSequentially(`${code.slice(0, 3)} ${code.slice(3)}x`);
  const typed = await field.inputValue();
  if (typed !== code) fail(`the code field holds ${JSON.stringify(typed)}, not the code ${code}`);
  await shot(page, '3-code');
  await page.getByRole('button', { name: 'Valider' }).click();
  await page.getByText('Votre pseudo').waitFor({ timeout: WAIT_MS });
}

/** @type {Check[]} */
export const checks = [
  {
    name: 'the welcome shows after onboarding, and "Utiliser sans compte" holds across a reload',
    async run(page) {
      await afterOnboarding(page);
      await page.getByText(WELCOME).waitFor({ timeout: WAIT_MS });
      for (const text of [
        'ZELO',
        'Votre collection sauvegardée, même si vous changez de téléphone',
        'Échangez vos doublons avec vos amis',
        'Classement entre amis et badges partagés',
        'Vous pourrez créer un compte plus tard depuis votre profil.',
      ]) {
        if (
          !(await page.getByTestId('account-prompt').getByText(text, { exact: true }).isVisible())
        )
          fail(`the welcome lacks ${JSON.stringify(text)}`);
      }
      await shot(page, '1-welcome');
      await page.getByText('Utiliser sans compte').click();
      await page.getByText(WELCOME).waitFor({ state: 'detached', timeout: WAIT_MS });
      if ((await stored(page, PROMPT_KEY)) !== 'true') fail('the answer was not stored');

      await page.reload({ waitUntil: 'load' });
      await shellReady(page);
      if (await page.getByText(WELCOME).count()) fail('the welcome came back after a reload');
      await shot(page, '1-after-reload');
    },
  },
  {
    name: 'an e-mail sign-in with the mailed code, a taken user name refused, then a profile',
    async run(page, { backend }) {
      needBackend(backend);
      const taken = `pris${Date.now().toString(36)}`;
      await existingPlayer(backend, taken);
      const email = freshEmail();
      await afterOnboarding(page);
      await signInByEmail(page, backend, email);

      const name = page.getByTestId('auth-pseudo');
      await name.fill('');
      await name.pressSequentially(taken.toUpperCase());
      const create = page.getByRole('button', { name: "C'est parti" });
      if (await create.isEnabled()) fail('"C\'est parti" is enabled before the age box is ticked');
      await page.getByRole('checkbox').click();
      await create.click();
      await page.getByText('Ce pseudo est déjà pris.').waitFor({ timeout: WAIT_MS });
      await shot(page, '4-taken');

      const mine = `pilote.${Date.now().toString(36)}`;
      await name.fill(mine);
      await create.click();
      await page.getByText('Mon compte ZELO').waitFor({ state: 'detached', timeout: WAIT_MS });
      await page.getByText(WELCOME).waitFor({ state: 'detached', timeout: WAIT_MS });
      const state = await socialState(page);
      if (state.email !== email || state.username !== mine)
        fail(`signed in as ${JSON.stringify(state)}, expected ${email} / ${mine}`);
      if ((await stored(page, PROMPT_KEY)) !== 'true') fail('the welcome is not marked done');
      await shot(page, '5-signed-in');
    },
  },
  {
    name: 'a sign-out while the backend is stopped holds after a reload',
    async run(page, { backend }) {
      needBackend(backend);
      const email = freshEmail();
      await afterOnboarding(page);
      await signInByEmail(page, backend, email);
      await page.getByTestId('auth-pseudo').fill(`route.${Date.now().toString(36)}`);
      await page.getByRole('checkbox').click();
      await page.getByRole('button', { name: "C'est parti" }).click();
      await page.getByText('Mon compte ZELO').waitFor({ state: 'detached', timeout: WAIT_MS });
      if ((await stored(page, SESSION_KEY)) === null) fail('no session was stored at sign-in');

      // The backend goes away: stopped when this run started it, else out of the page's reach.
      if (backend.stop) await backend.stop();
      else
        await page
          .context()
          .route(`${backend.url}/**`, (route) => route.abort('connectionrefused'));
      try {
        await page.evaluate(() => window.__zeloSocialTest.signOut());
        if ((await stored(page, SESSION_KEY)) !== null) fail('the session is still stored');
        if ((await socialState(page)).email !== null) fail('the store still holds the session');

        await page.reload({ waitUntil: 'load' });
        await shellReady(page);
        const after = await socialState(page);
        if (after.email !== null) fail(`signed in again after the reload: ${after.email}`);
        if ((await stored(page, SESSION_KEY)) !== null)
          fail('a session came back after the reload');
        if (await page.getByText(WELCOME).count()) fail('the welcome came back after sign-out');
        await shot(page, '6-signed-out');
      } finally {
        await backend.start();
      }
    },
  },
];
