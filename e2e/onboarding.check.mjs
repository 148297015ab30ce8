// The first start as a new user meets it: the language step, three slides in English and "Get
// started", with no permission asked on the way; then a reload goes straight to the tabs, in English.
// Set E2E_SHOTS to a folder to keep screenshots of each stage.
import { byTestId, shot } from './helpers.mjs';
import { ONBOARDING_KEY } from './startedApp.mjs';

/**
 * Order counts: label i is looked for in the tab at position i, as a substring, so an icon glyph
 * beside the text does no harm.
 */
const ENGLISH_TABS = ['Navigation', 'Collection', 'Search', 'Profile'];

/** @returns {never} */
function fail(message) {
  throw new Error(`onboarding: ${message}`);
}

/** Records every permission request and location read the page makes, in `window.__asked`. */
function recordPermissionAsks() {
  // The wrappers push to the same array that the window property holds, so a read from the test
  // sees each call made so far. A new document starts again with an empty list.
  const asked = [];
  window.__asked = asked;
  const wrap = (owner, name, label) => {
    const original = owner && owner[name];
    // An absent API leaves `original` undefined and is passed over, so the recorder does not break
    // page load in a browser without it.
    if (typeof original !== 'function') return;
    // The label is noted before the call goes on, so a request that is refused or throws still
    // counts. `this` is passed along because native methods reject a foreign receiver.
    owner[name] = function (...args) {
      asked.push(label);
      return original.apply(this, args);
    };
  };
  wrap(navigator.geolocation, 'getCurrentPosition', 'geolocation.getCurrentPosition');
  wrap(navigator.geolocation, 'watchPosition', 'geolocation.watchPosition');
  if (navigator.permissions) wrap(navigator.permissions, 'query', 'permissions.query');
  if (window.Notification)
    wrap(window.Notification, 'requestPermission', 'Notification.requestPermission');
}

const titleText = async (page) => (await byTestId(page, 'onboarding-title').innerText()).trim();
const asked = (page) => page.evaluate(() => [...(window.__asked ?? [])]);

async function expectTitle(page, expected) {
  try {
    // The comparison is exact and untrimmed, and is repeated for up to 10 s, which gives the
    // screen time to redraw after a click.
    await page.waitForFunction(
      (want) => document.querySelector('[data-testid="onboarding-title"]')?.textContent === want,
      expected,
      { timeout: 10000 },
    );
  } catch {
    fail(
      `title reads ${JSON.stringify(await titleText(page))}, expected ${JSON.stringify(expected)}`,
    );
  }
}

/**
 * Returns the labels in document order without waiting for any tab to exist, so callers first wait
 * until the tabs are there.
 */
async function tabTexts(page) {
  return page
    .locator('[role="tab"]')
    .evaluateAll((nodes) => nodes.map((n) => (n.textContent ?? '').trim()));
}

/** @type {Check[]} */
export const checks = [
  {
    name: 'a new user picks English, goes through the slides to "Get started" and lands on the tabs; a reload skips onboarding',
    async run(page, { errors }) {
      await page.setViewportSize({ width: 412, height: 915 });
      // An init script acts on documents loaded after it is added. The runner has already opened
      // the page, so the recorder takes effect with the reload below, which also starts the app on
      // the emptied storage.
      await page.addInitScript(recordPermissionAsks);
      await page.evaluate(() => localStorage.clear());
      await page.reload({ waitUntil: 'load' });

      await byTestId(page, 'screen-Onboarding').waitFor({ timeout: 20000 });
      await expectTitle(page, 'Choisissez votre langue');
      const choices = await page.getByRole('button').allInnerTexts();
      // Buttons are counted over the whole page, so a fourth one anywhere fails the check. English
      // has to be the second, with both its code and its name.
      if (choices.length !== 3 || !choices[1].includes('EN') || !choices[1].includes('English'))
        fail(`language buttons ${JSON.stringify(choices)}`);
      await shot(page, 'onboarding-language');

      await byTestId(page, 'onboarding-lang-en').click();
      await expectTitle(page, 'Welcome to ZELO');
      const body = await byTestId(page, 'onboarding-body').innerText();
      if (!body.includes('No action required while driving.'))
        fail(`slide 1 reads ${JSON.stringify(body)}`);
      if ((await byTestId(page, 'onboarding-next').innerText()).trim() !== 'Next')
        fail('no "Next"');
      // Read while the first slide is showing: the choice has to be saved at once, not at the end
      // of onboarding. With no stored entry the fallback object gives an undefined language, which
      // fails with a readable message.
      const stored = await page.evaluate(() =>
        JSON.parse(localStorage.getItem('zelo-storage') ?? '{}'),
      );
      if (stored.state?.lang !== 'en')
        fail(`stored language ${JSON.stringify(stored.state?.lang)}`);
      await shot(page, 'onboarding-slide1');

      // The link leads back to a language step that now speaks English.
      await page.getByText('Change language').click();
      await expectTitle(page, 'Choose your language');
      await byTestId(page, 'onboarding-lang-en').click();
      await expectTitle(page, 'Welcome to ZELO');

      await byTestId(page, 'onboarding-next').click();
      await expectTitle(page, 'Collect the stories');
      await shot(page, 'onboarding-slide2');
      await byTestId(page, 'onboarding-next').click();
      await expectTitle(page, 'Background location');
      const last = await byTestId(page, 'onboarding-body').innerText();
      if (!last.includes('select "Always allow" for the full experience.'))
        fail(`slide 3 reads ${JSON.stringify(last)}`);
      if ((await byTestId(page, 'onboarding-next').innerText()).trim() !== 'Get started')
        fail('no "Get started" on the last slide');
      await shot(page, 'onboarding-slide3');

      // The list has to be read before "Get started" is pressed, since the map tab makes requests
      // of its own afterwards.
      const before = await asked(page);
      if (before.length) fail(`permissions asked during onboarding: ${before.join(', ')}`);
      // `getItem` gives null for a key that does not exist, so even an empty value written early
      // would fail here.
      if ((await page.evaluate((key) => localStorage.getItem(key), ONBOARDING_KEY)) !== null)
        fail('the onboarding flag was written before "Get started"');

      await byTestId(page, 'onboarding-next').click();
      // `tabTexts` does not wait, so without this pause it could return an empty or partial list.
      await page.waitForFunction(
        () => document.querySelectorAll('[role="tab"]').length >= 4,
        null,
        {
          timeout: 15000,
        },
      );
      const tabs = await tabTexts(page);
      ENGLISH_TABS.forEach((label, i) => {
        if (!tabs[i]?.includes(label)) fail(`tab ${i + 1} reads ${JSON.stringify(tabs[i])}`);
      });
      if ((await page.evaluate((key) => localStorage.getItem(key), ONBOARDING_KEY)) !== '2')
        fail('the onboarding flag is not "2"');
      // The map tab asks once it shows: the recorder does see requests.
      try {
        // This gives the earlier empty list its meaning: had the wrappers never been installed,
        // that list would have been empty as well.
        await page.waitForFunction(() => (window.__asked ?? []).length > 0, null, {
          timeout: 15000,
        });
      } catch {
        fail('no permission request recorded even after onboarding');
      }
      await shot(page, 'onboarding-done');

      await page.reload({ waitUntil: 'load' });
      await page.waitForFunction(
        () => document.querySelectorAll('[role="tab"]').length >= 4,
        null,
        {
          timeout: 15000,
        },
      );
      // `count` answers at once, so it is asked after the tabs have appeared; earlier, a zero
      // could just mean that nothing was drawn yet.
      if (await byTestId(page, 'screen-Onboarding').count())
        fail('onboarding shown again after a reload');
      const again = await tabTexts(page);
      // The fourth label tells the languages apart: the French "Profil" does not contain
      // "Profile", whereas "Collection" reads the same in both.
      if (!again[3]?.includes('Profile'))
        fail(`after a reload the tabs read ${JSON.stringify(again)}`);
      // The runner attaches its error listener before it first opens the page, so this covers
      // every load in the check.
      if (errors.length) fail(`page errors: ${errors.join(' | ')}`);
    },
  },
  {
    name: 'closed after the language pick, the app shows onboarding again in French but keeps the language',
    async run(page, { errors }) {
      await page.evaluate(() => localStorage.clear());
      await page.reload({ waitUntil: 'load' });
      await byTestId(page, 'screen-Onboarding').waitFor({ timeout: 20000 });
      await byTestId(page, 'onboarding-lang-it').click();
      await expectTitle(page, 'Benvenuto su ZELO');
      // Reloading here stands for closing the app on the first slide, before "Get started" was
      // pressed.
      await page.reload({ waitUntil: 'load' });
      await byTestId(page, 'screen-Onboarding').waitFor({ timeout: 20000 });
      await expectTitle(page, 'Choisissez votre langue');
      // Read once the French title is up, so a start that replaced the saved "it" with its own
      // display language would be noticed.
      const stored = await page.evaluate(() =>
        JSON.parse(localStorage.getItem('zelo-storage') ?? '{}'),
      );
      if (stored.state?.lang !== 'it')
        fail(`stored language ${JSON.stringify(stored.state?.lang)}`);
      if (errors.length) fail(`page errors: ${errors.join(' | ')}`);
    },
  },
];
