// Small helpers that several browser checks share: elements by test id, screenshots kept on
// request, the card collection's test handle and a stored collection, the loot reveal, the
// backend's mailbox, and a car driven by emulated position along a motorway's stored outbound trace.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { devMailboxKey } from '../tools/backend/localBackend.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const byTestId = (scope, id) => scope.locator(`[data-testid="${id}"]`);

/**
 * Keeps a screenshot of the page as `<name>.png` in the folder E2E_SHOTS names; does nothing when
 * it is not set. `options` go to the screenshot (`fullPage`, say).
 */
export async function shot(page, name, options = {}) {
  const dir = process.env.E2E_SHOTS;
  if (!dir) return;
  fs.mkdirSync(dir, { recursive: true });
  await page.screenshot({ ...options, path: path.join(dir, `${name}.png`) });
}

/** Calls `call` of the card collection's test handle (EXPO_PUBLIC_E2E builds) with `args`. */
export const cardsTest = (page, call, ...args) =>
  page.evaluate(([name, list]) => window.__zeloCardsTest[name](...list), [call, args]);

/**
 * A cards state as version 1 of the app stored it (copies without ids): `copies` copies of each
 * card id.
 */
export function storedCards(copies) {
  const at = '2025-04-01T08:00:00.000Z';
  const owned = Object.fromEntries(
    Object.entries(copies).map(([cardId, n]) => [
      cardId,
      { cardId, copies: Array.from({ length: n }, () => ({ at })), firstAt: at },
    ]),
  );
  return JSON.stringify({ state: { owned }, version: 1 });
}

/** Waits until the page's cards store holds `expected` copies per card id; `who` names it. */
export async function waitForOwned(page, expected, who) {
  try {
    await page.waitForFunction(
      (want) => JSON.stringify(window.__zeloCardsTest.state().owned) === JSON.stringify(want),
      expected,
      { timeout: 20000 },
    );
  } catch {
    const held = await page.evaluate(() => window.__zeloCardsTest.state().owned);
    throw new Error(`${who} holds ${JSON.stringify(held)}, expected ${JSON.stringify(expected)}`);
  }
}

/**
 * Parks the car (the reveal waits for a fix below 15 km/h), then leaves the loot reveal that an
 * award opened by the back button (Escape), which counts the loot as seen. The modal takes Escape
 * once its fade-in has ended.
 */
export async function leaveLoot(page) {
  await cardsTest(page, 'setSpeed', 0);
  const modal = byTestId(page, 'loot-modal');
  await modal.waitFor({ timeout: 5000 });
  for (let i = 0; i < 20 && (await modal.count()); i++) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(250);
  }
  await modal.waitFor({ state: 'detached', timeout: 2000 });
}

/**
 * Through the open sign-in sheet: the account `name`@example.org signed in with the mailed code,
 * then its profile created under the user name `name`; resolves once the account section shows
 * the friend code.
 */
export async function signUpInSheet(page, backend, name) {
  const email = `${name}@example.org`;
  await byTestId(page, 'auth-email').fill(email);
  await page.getByRole('button', { name: "Recevoir l'e-mail" }).click();
  await page.getByText(`E-mail envoyé à ${email}.`, { exact: false }).waitFor({ timeout: 20000 });
  await byTestId(page, 'auth-code').fill(await mailedCode(backend, email));
  await page.getByRole('button', { name: 'Valider' }).click();
  await page.getByText('Votre pseudo').waitFor({ timeout: 20000 });
  await byTestId(page, 'auth-pseudo').fill(name);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: "C'est parti" }).click();
  await byTestId(page, 'account-invite-code').waitFor({ timeout: 20000 });
}

/**
 * The code of the last sign-in e-mail to `email` in the local backend's development mailbox, which
 * answers local tools that hold its key, never a web page.
 */
export async function mailedCode(backend, email) {
  const response = await fetch(`${backend.url}/__dev/mail?email=${encodeURIComponent(email)}`, {
    headers: { Authorization: `Bearer ${devMailboxKey()}` },
  });
  if (!response.ok) throw new Error(`no sign-in e-mail reached ${email}`);
  return (await response.json()).code;
}

/**
 * The stored outbound trace of `highway` (as the content build wrote it), its built-in POIs, and
 * `along(id)`: how far along the trace a POI or ghost lies, metres.
 */
export async function outboundRoad(highway) {
  const { tsImport } = await import('tsx/esm/api');
  const load = (file) => tsImport(pathToFileURL(path.join(ROOT, file)).href, import.meta.url);
  const { builtinLine } = await load('src/guidance/testing/builtinTraces.ts');
  const table = await load(`src/catalog/generated/${highway.toLowerCase()}.ts`);
  const pois = table[`${highway}_POIS`];
  const ghosts = table[`${highway}_GHOST_POIS`];
  const line = builtinLine(highway, 'aller');
  const along = (id) => {
    const poi = [...pois, ...ghosts].find((p) => p.id === id);
    if (!poi) throw new Error(`no ${highway} POI ${id}`);
    return line.project(poi.lat, poi.lng).along;
  };
  return { line, pois, along };
}

/** Moves the emulated position to `s` metres along the line, with the car's heading and speed. */
export function placeCar(cdp, line, s, speedMs) {
  const { lat, lng } = line.pointAt(s);
  return cdp.send('Emulation.setGeolocationOverride', {
    latitude: lat,
    longitude: lng,
    accuracy: 10,
    heading: line.headingAt(s),
    speed: speedMs,
  });
}
