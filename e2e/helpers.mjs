// Small helpers that several browser checks share: elements by test id, screenshots kept on
// request, the card collection's test handle, the loot reveal, the backend's mailbox, and a car
// driven by emulated position along a motorway's stored outbound trace.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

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

/** The code of the last sign-in e-mail to `email` in the local backend's development mailbox. */
export async function mailedCode(backend, email) {
  const response = await fetch(`${backend.url}/__dev/mail?email=${encodeURIComponent(email)}`);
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
