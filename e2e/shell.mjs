// Browser checks of the tab shell: the splash gives way to the shell, whose bar shows the four visible
// tabs labelled in French, each label whole, and no button for the hidden test tab.
import { markStarted, ONBOARDING_KEY } from './startedApp.mjs';

const FRENCH_LABELS = ['Navigation', 'Collection', 'Rechercher', 'Profil'];
const SHELL_TIMEOUT_MS = 15000;
/** A phone's screen, in CSS pixels. */
const PHONE = { width: 412, height: 892 };

/** @returns {never} */
function fail(message) {
  throw new Error(`shell: ${message}`);
}

/** Texts of the tab bar's buttons, in bar order. */
async function tabTexts(page) {
  return page
    .locator('[role="tab"]')
    .evaluateAll((nodes) => nodes.map((n) => (n.textContent ?? '').trim()));
}

/**
 * Each tab's label text, its box and how tall its text is, and the bar's box.
 */
async function labelBoxes(page) {
  return page.evaluate(() => {
    const tabs = [...document.querySelectorAll('[role="tab"]')];
    let bar = tabs[0];
    while (bar.parentElement && bar.getBoundingClientRect().width < window.innerWidth - 1)
      bar = bar.parentElement;
    const box = (r) => ({ top: r.top, bottom: r.bottom, height: r.height });
    return {
      bar: box(bar.getBoundingClientRect()),
      labels: tabs.map((tab) => {
        // The icon is a glyph of a private-use code point; the label is the leaf with letters.
        const label = [...tab.querySelectorAll('*')].find(
          (n) => n.childElementCount === 0 && /\p{L}/u.test(n.textContent),
        );
        if (!label) return { text: '', ...box(tab.getBoundingClientRect()), textHeight: 0 };
        return {
          text: label.textContent.trim(),
          ...box(label.getBoundingClientRect()),
          textHeight: label.scrollHeight,
          fontSize: parseFloat(getComputedStyle(label).fontSize),
        };
      }),
    };
  });
}

/** `page` is at the app's address, loaded. Throws on the first failed check. */
export async function checkShell(page) {
  await page.setViewportSize(PHONE);
  // The onboarding and the account welcome show on a first start; mark both done so this start
  // goes from the splash to the shell.
  const stored = await page.evaluate((key) => window.localStorage.getItem(key), ONBOARDING_KEY);
  if (stored !== '2') {
    await markStarted(page);
    await page.reload({ waitUntil: 'load' });
  }

  try {
    await page.waitForFunction(
      (count) => document.querySelectorAll('[role="tab"]').length >= count,
      FRENCH_LABELS.length,
      { timeout: SHELL_TIMEOUT_MS },
    );
  } catch {
    const splash = await page.locator('[data-testid="splash"]').count();
    fail(`no tab bar after ${SHELL_TIMEOUT_MS} ms (splash ${splash ? 'still shown' : 'gone'})`);
  }

  if ((await page.locator('[data-testid="splash"]').count()) !== 0)
    fail('the splash is still shown beside the shell');

  const texts = await tabTexts(page);
  if (texts.length !== FRENCH_LABELS.length)
    fail(`expected ${FRENCH_LABELS.length} tabs, found ${texts.length}: ${JSON.stringify(texts)}`);
  FRENCH_LABELS.forEach((label, i) => {
    if (!texts[i].includes(label))
      fail(`tab ${i + 1} reads ${JSON.stringify(texts[i])}, expected ${JSON.stringify(label)}`);
  });
  if (texts.some((t) => /\bTest\b/.test(t)))
    fail(`the hidden test tab has a button: ${JSON.stringify(texts)}`);

  for (const label of FRENCH_LABELS) {
    const visible = await page.locator('[role="tab"]', { hasText: label }).first().isVisible();
    if (!visible) fail(`tab ${JSON.stringify(label)} is not visible`);
  }

  // Every label whole: its box as tall as its text and never shorter than its font, inside the bar.
  const { bar, labels } = await labelBoxes(page);
  for (const l of labels) {
    const where = `label ${JSON.stringify(l.text)} (${l.height.toFixed(1)} px tall at ${l.top.toFixed(1)}, text ${l.textHeight} px)`;
    if (!(l.height + 0.5 >= l.textHeight && l.height >= l.fontSize)) fail(`${where} is cut`);
    if (l.top < bar.top - 0.5 || l.bottom > bar.bottom + 0.5 || l.bottom > PHONE.height)
      fail(
        `${where} reaches out of the tab bar (${bar.top.toFixed(1)} to ${bar.bottom.toFixed(1)})`,
      );
  }
}
