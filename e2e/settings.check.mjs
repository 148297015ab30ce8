// The Profile tab as a person uses it: the profile and its pseudonym, the settings sub-view switched to
// Italian (every text changes, and stays so after a reload), a message sent through the contact form
// to the local capture server, the acknowledgements, and the version label's hidden gesture on the
// page's own clock. Set E2E_SHOTS to a folder to keep screenshots of each stage.
import { byTestId, shot } from './helpers.mjs';
import { markStarted } from './startedApp.mjs';

/** @returns {never} */
function fail(message) {
  throw new Error(`settings: ${message}`);
}

/** Screenshots of the settings screens take the whole page. */
const wholeShot = (page, name) => shot(page, name, { fullPage: true });

/** A phone-sized view past onboarding, location granted, on the Profile tab. */
async function openProfile(page, tabLabel = 'Profil') {
  // The reload follows the permission, the position and `markStarted`, so the app starts with all
  // of them in place. A check that seeds storage of its own does so before calling this, and the
  // same reload picks it up.
  await page.setViewportSize({ width: 412, height: 915 });
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 48.6, longitude: 2.05, accuracy: 10 });
  await markStarted(page);
  await page.reload({ waitUntil: 'load' });
  // `hasText` matches part of the text, so the default "Profil" would also find "Profilo".
  // `first()` keeps the click from failing when several tabs match.
  await page.locator('[role="tab"]', { hasText: tabLabel }).first().click({ timeout: 20000 });
  await byTestId(page, 'settings-main').waitFor({ timeout: 10000 });
}

async function titleIs(page, expected) {
  try {
    // `textContent` ignores styling, so a title shown in capitals through CSS still compares as
    // written. The failure message uses `innerText`, which does reflect such styling.
    await page.waitForFunction(
      (want) => document.querySelector('[data-testid="settings-title"]')?.textContent === want,
      expected,
      { timeout: 5000 },
    );
  } catch {
    const now = await byTestId(page, 'settings-title').innerText();
    fail(`title reads ${JSON.stringify(now)}, expected ${JSON.stringify(expected)}`);
  }
}

/** The distinct texts of an element as written (before any capitals styling), icons left out. */
async function lines(locator) {
  // Each text node becomes its own entry: "FR" beside "Français" gives two lines, where the
  // element's whole text would run them together. Repeated texts are merged at the end, so the
  // result proves that a text is present, not how often.
  const texts = await locator.evaluate((root) => {
    const out = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode())
      out.push((node.nodeValue ?? '').trim());
    return out;
  });
  // Icon glyphs sit in the private-use area.
  return [...new Set(texts.filter((t) => t !== '' && !/^[\uE000-\uF8FF]+$/u.test(t)))];
}

async function dialogSays(page, title, message) {
  // Both texts must match exactly after trimming. The wait is long because a dialog can depend on
  // a reply from the server, as after sending a message.
  const dialog = byTestId(page, 'dialog');
  await dialog.waitFor({ timeout: 20000 });
  const shown = [
    (await byTestId(page, 'dialog-title').innerText()).trim(),
    (await byTestId(page, 'dialog-message').innerText()).trim(),
  ];
  if (shown[0] !== title || shown[1] !== message)
    fail(`dialog reads ${JSON.stringify(shown)}, expected ${JSON.stringify([title, message])}`);
}

/**
 * Waiting until the dialog has left the document keeps a following `dialogSays` from reading the
 * old one.
 */
async function closeDialog(page) {
  await byTestId(page, 'dialog-button-0').click();
  await byTestId(page, 'dialog').waitFor({ state: 'detached', timeout: 5000 });
}

/**
 * Fetched from the test process, not from the page. The runner may reuse a capture server that was
 * already running, so the list can hold messages from before; callers compare counts or look for
 * their own text.
 */
async function contactRecords(captureUrl) {
  const res = await fetch(`${captureUrl}/received`);
  return (await res.json()).filter((r) => r.path === '/contact');
}

// Texts of the settings sub-view that read the same in French and Italian.
const SAME_IN_BOTH = new Set([
  'Langue · Language · Lingua',
  'FR',
  'Français',
  'EN',
  'English',
  'IT',
  'Italiano',
]);

/** @type {Check[]} */
export const checks = [
  {
    name: 'the profile, then Italian from the settings sub-view: every text changes and stays after a reload',
    async run(page, { errors }) {
      await openProfile(page);
      await titleIs(page, 'Profil');
      const avatar = byTestId(page, 'profile-avatar');
      if ((await avatar.innerText()).trim() !== 'Z') fail('a new user has no brand initial');
      if (
        !(await page.getByText('Complétez une série pour gagner votre premier badge.').isVisible())
      )
        fail('no empty-badges text');
      await wholeShot(page, 'settings-main');

      const pseudo = byTestId(page, 'profile-pseudo');
      // The text is typed key by key, so the field handles each keystroke as it would from a
      // person. Two leading spaces and a small "é" must still give "É": blanks are skipped and the
      // accent is kept.
      await pseudo.fill('');
      await pseudo.pressSequentially('  élodie');
      if ((await avatar.innerText()).trim() !== 'É') fail(`avatar ${await avatar.innerText()}`);
      await pseudo.fill('');
      // Thirty characters are typed and the field has to stop at 24, which is the letter "x".
      await pseudo.pressSequentially('abcdefghijklmnopqrstuvwxyz0123');
      const typed = await pseudo.inputValue();
      if (typed !== 'abcdefghijklmnopqrstuvwx') fail(`the field took ${JSON.stringify(typed)}`);
      // This name stays in the field on purpose: it is looked for again after the reload.
      await pseudo.fill('Élodie');

      await byTestId(page, 'settings-open-settings').click();
      await titleIs(page, 'Paramètres');
      const sub = byTestId(page, 'settings-settings');
      // Taken before the language changes, as the baseline for the Italian texts.
      const french = await lines(sub);
      if (!french.includes('Fiabilité GPS'))
        fail(`settings sub-view reads ${JSON.stringify(french)}`);
      // The browser has no file store: the section says so instead of listing motorways.
      if (!(await byTestId(page, 'offline-unavailable').isVisible())) fail('no unavailable note');
      await wholeShot(page, 'settings-sub-fr');

      // No maker battery page in the browser.
      await byTestId(page, 'settings-oem-battery').click();
      await dialogSays(
        page,
        'Non disponible sur cet appareil',
        "Le réglage constructeur spécifique n'a pas été trouvé — le bouton ci-dessus (optimisation batterie Android) reste le bon réglage à utiliser.",
      );
      await closeDialog(page);

      await byTestId(page, 'settings-lang-it').click();
      // Waiting for the Italian title first keeps the next read from catching the screen before
      // the switch.
      await titleIs(page, 'Impostazioni');
      const italian = await lines(sub);
      // A line counts as untranslated when it appears in both lists and is not among the texts
      // allowed to stay. "Fiabilité GPS" in the Italian list would be reported, "FR" would not.
      const unchanged = italian.filter((line) => french.includes(line) && !SAME_IN_BOTH.has(line));
      if (unchanged.length) fail(`still in French after the switch: ${JSON.stringify(unchanged)}`);
      // Differing from French is not enough: an empty screen or one in English would pass the
      // comparison above, so a few Italian texts are required by name.
      for (const expected of [
        'Affidabilità GPS',
        'Download offline',
        'Lascia funzionare ZELO in background',
      ])
        if (!italian.includes(expected))
          fail(`no ${JSON.stringify(expected)} in ${JSON.stringify(italian)}`);
      if (!italian.includes('Langue · Language · Lingua')) fail('the language label changed');
      await wholeShot(page, 'settings-sub-it');

      // Escape is the hardware back button in the browser: it closes the sub-view, on this tab.
      await page.keyboard.press('Escape');
      await titleIs(page, 'Profilo');
      // The tab bar lies outside the sub-view, so its labels are checked separately for the new
      // language.
      const tabs = await page.locator('[role="tab"]').allInnerTexts();
      if (!tabs.some((t) => t.includes('Navigazione'))) fail(`tabs read ${JSON.stringify(tabs)}`);

      // Reloaded directly, without `openProfile`, so the language and the pseudonym have to come
      // back from what the app itself saved.
      await page.reload({ waitUntil: 'load' });
      await page.locator('[role="tab"]', { hasText: 'Profilo' }).first().click({ timeout: 20000 });
      await titleIs(page, 'Profilo');
      const main = await lines(byTestId(page, 'settings-main'));
      for (const expected of [
        'Impostazioni',
        'Contattaci',
        'Ringraziamenti',
        'ZELO · versione 1.0.0',
      ])
        if (!main.includes(expected)) fail(`after a reload no ${JSON.stringify(expected)}`);
      // A field's value is not a text node, so `lines` cannot return it and it is read from the
      // input.
      if ((await byTestId(page, 'profile-pseudo').inputValue()) !== 'Élodie')
        fail('the pseudonym did not survive the reload');
      await wholeShot(page, 'settings-main-it');
      if (errors.length) fail(`page errors: ${errors.join(' | ')}`);
    },
  },
  {
    name: 'a collection shows as medals, statistics, favourites and a dated badge',
    async run(page, { errors }) {
      const at = '2025-05-01T08:00:00.000Z';
      // Gives each id one copy, obtained at `at`: `own('x')` yields `{ x: { cardId: 'x', copies:
      // [{ at }], firstAt: at } }`.
      const own = (...ids) =>
        Object.fromEntries(
          ids.map((cardId) => [cardId, { cardId, copies: [{ at }], firstAt: at }]),
        );
      const cards = {
        state: {
          owned: own(
            'poitiers_court1',
            'poitiers_court2',
            'n3:poitiers',
            'sainte_victoire_long',
            'd:poitiers_court1',
          ),
          badges: { 'culture:Poitou': '2025-05-02T09:30:00.000Z' },
          km: 12345.5,
          pseudo: 'Marie',
        },
        version: 1,
      };
      // Written before `openProfile`, whose reload makes the app start with this collection.
      await page.evaluate(
        (value) => localStorage.setItem('zelo-cards', value),
        JSON.stringify(cards),
      );
      await openProfile(page);
      const panel = await lines(byTestId(page, 'profile-panel'));
      // The distance 12345.5 has to show rounded up, as 12346. Number and date are formatted here
      // in Node with the French locale, so the check relies on Node and the browser agreeing on
      // separators, month names and time zone. The order of the entries plays no part, and a "1"
      // shown under two headings satisfies the single entry.
      const expected = [
        'M',
        '1',
        'Sur place',
        'Audio long',
        '2',
        'Audio court',
        (12346).toLocaleString('fr-FR'),
        '4',
        "A10 — L'Aquitaine",
        'Nouvelle-Aquitaine',
        'Vienne',
        'Poitou',
        new Date('2025-05-02T09:30:00.000Z').toLocaleDateString('fr-FR', {
          day: '2-digit',
          month: 'short',
          year: 'numeric',
        }),
      ];
      const missing = expected.filter((text) => !panel.includes(text));
      if (missing.length)
        fail(`the panel lacks ${JSON.stringify(missing)} in ${JSON.stringify(panel)}`);
      await wholeShot(page, 'settings-profile-collection');
      if (errors.length) fail(`page errors: ${errors.join(' | ')}`);
    },
  },
  {
    name: 'a message sent through the contact form reaches the capture server; a bad address sends nothing',
    async run(page, { captureUrl, errors }) {
      await openProfile(page);
      await byTestId(page, 'settings-open-contact').click();
      await titleIs(page, 'Nous contacter');
      const recipient = await byTestId(page, 'contact-recipient').innerText();
      if (!recipient.startsWith('Votre message sera adressé à ')) fail(`recipient ${recipient}`);
      // Counted beforehand because the server may already hold messages; the refused attempt must
      // leave this number unchanged.
      const before = (await contactRecords(captureUrl)).length;

      // The time in milliseconds makes the text unique, so the message can be told from those of
      // earlier runs.
      const text = `Bonjour, il manque le château de Brissac. ${Date.now()}`;
      await byTestId(page, 'contact-message').fill(text);
      // Text stands on both sides of the "@" but the domain has no dot, and the form must refuse
      // it.
      await byTestId(page, 'contact-email').fill('a@b');
      await byTestId(page, 'contact-send').click();
      await dialogSays(page, 'Erreur', 'Adresse e-mail invalide.');
      await closeDialog(page);
      if ((await contactRecords(captureUrl)).length !== before) fail('a bad address was sent');

      // The address alone is filled in again: the message typed before the refusal must still be
      // in the form, since it is what the server is expected to receive.
      await byTestId(page, 'contact-email').fill('marie@exemple.fr');
      await wholeShot(page, 'settings-contact');
      await byTestId(page, 'contact-send').click();
      await dialogSays(page, 'Message envoyé', 'Nous vous répondrons dans les meilleurs délais.');
      await wholeShot(page, 'settings-contact-sent');
      await closeDialog(page);

      const records = await contactRecords(captureUrl);
      // Requiring exactly one match also catches a message sent twice. The optional access passes
      // over records without a JSON body.
      const mine = records.filter((r) => r.json?.message === text);
      if (mine.length !== 1) fail(`the capture server holds ${mine.length} copies of the message`);
      const expected = {
        message: text,
        email: 'marie@exemple.fr',
        lang: 'fr',
        appVersion: '1.0.0',
      };
      // The raw body is compared as a string, so the order of the keys matters and an extra field
      // would fail.
      if (mine[0].text !== JSON.stringify(expected)) fail(`the server got ${mine[0].text}`);
      // A prefix is enough, as the header may go on with a character set.
      if (!mine[0].contentType.startsWith('application/json')) fail(`type ${mine[0].contentType}`);
      // Sending clears the message but keeps the address, ready for another message.
      if ((await byTestId(page, 'contact-message').inputValue()) !== '')
        fail('message not emptied');
      if ((await byTestId(page, 'contact-email').inputValue()) !== 'marie@exemple.fr')
        fail('the address changed after sending');
      if (errors.length) fail(`page errors: ${errors.join(' | ')}`);
    },
  },
  {
    name: 'the acknowledgements list eight voices and the map data credit',
    async run(page, { errors }) {
      await openProfile(page);
      await byTestId(page, 'settings-open-thanks').click();
      await titleIs(page, 'Remerciements');
      const voices = await byTestId(page, 'voice-actor').count();
      if (voices !== 8) fail(`${voices} voices listed`);
      const credit = await byTestId(page, 'map-credit').innerText();
      if (!credit.includes('OpenStreetMap')) fail(`credit reads ${JSON.stringify(credit)}`);
      await wholeShot(page, 'settings-thanks');
      await page.keyboard.press('Escape');
      await titleIs(page, 'Profil');
      if (errors.length) fail(`page errors: ${errors.join(' | ')}`);
    },
  },
  {
    name: 'seven taps on the version label open the test screen; a gap of exactly 1500 ms starts over',
    async run(page, { errors }) {
      // The clock has to be in place before `openProfile` reloads the page, so that the app loads
      // with it. It keeps running until `pauseAt`, which lets timers work during loading; the hour
      // between the two times leaves ample room for that.
      await page.clock.install({ time: new Date('2025-06-01T10:00:00') });
      await openProfile(page);
      await page.clock.pauseAt(new Date('2025-06-01T11:00:00'));
      const label = byTestId(page, 'settings-version');
      const testScreen = byTestId(page, 'screen-Test');
      // With the clock paused, page time moves by `ms` and no more before the click, so the gap
      // between two taps is exact however slow the machine is.
      const tapAfter = async (ms) => {
        await page.clock.runFor(ms);
        await label.click();
      };

      // Six quick taps bring the count to 6. The tap after 1500 ms starts again at 1 and five more
      // make 6, so the screen must still be closed; had the long gap counted, it would have opened
      // at the seventh tap.
      for (let i = 0; i < 6; i++) await tapAfter(100);
      await tapAfter(1500);
      for (let i = 0; i < 5; i++) await tapAfter(100);
      if (await testScreen.isVisible()) fail('opened although the count restarted after 1500 ms');
      // One millisecond under the limit still continues the series, so this tap is the seventh and
      // opens the screen.
      await tapAfter(1499);
      // The clock stands still otherwise, so anything the opening leaves to a timer needs this
      // extra time to run.
      await page.clock.runFor(100);
      await testScreen.waitFor({ timeout: 5000 });
      if (errors.length) fail(`page errors: ${errors.join(' | ')}`);
    },
  },
];
