// Ways into the app for the library and test-tool checks: past onboarding and the account prompt,
// on a phone-sized screen, and into the hidden Test tab.
import { byTestId } from './helpers.mjs';
import { markStarted } from './startedApp.mjs';

/**
 * The app at its tab shell, geolocation granted at `position`, with `initScripts` run in the page
 * before the app.
 * @param {import('playwright-core').Page} page
 * @param {{ position: { latitude: number, longitude: number }, initScripts?: Array<() => void> }} options
 */
export async function openShell(page, { position, initScripts = [] }) {
  const context = page.context();
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ ...position, accuracy: 10 });
  await page.setViewportSize({ width: 412, height: 915 });
  for (const script of initScripts) await page.addInitScript(script);
  await markStarted(page);
  await page.reload({ waitUntil: 'load' });
  await byTestId(page, 'screen-Map').waitFor({ timeout: 20000 });
}

/**
 * Opens the hidden Test tab: by seven taps on the settings screen's version label when the settings
 * screen has one; otherwise through the tab navigator that the map screen was given, since the
 * shell has no other way in yet.
 */
export async function openTestTab(page) {
  await page.locator('[role="tab"]', { hasText: 'Profil' }).click();
  const version = byTestId(page, 'settings-version');
  if (await version.count()) {
    for (let i = 0; i < 7; i++) await version.click();
  } else {
    const went = await page.evaluate(() => {
      const el = document.querySelector('[data-testid="screen-Map"]');
      const key = el && Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
      for (let fiber = key ? el[key] : null; fiber; fiber = fiber.return) {
        const navigation = fiber.memoizedProps?.navigation;
        if (navigation && typeof navigation.navigate === 'function') {
          navigation.navigate('Test');
          return true;
        }
      }
      return false;
    });
    if (!went) throw new Error('no way into the Test tab');
  }
  const screen = byTestId(page, 'screen-Test');
  await screen.waitFor({ timeout: 10000 });
  return screen;
}
