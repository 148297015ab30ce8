// Browser checks of the tab shell: the splash gives way to the shell, whose bar shows the four visible
// tabs labelled in French and no button for the hidden test tab.

const ONBOARDING_KEY = 'zelo-onboarding-done';
const ACCOUNT_PROMPT_KEY = 'zelo-account-prompt-done';
const FRENCH_LABELS = ['Navigation', 'Collection', 'Rechercher', 'Profil'];
const SHELL_TIMEOUT_MS = 15000;

function fail(message) {
  throw new Error(`shell: ${message}`);
}

/** Texts of the tab bar's buttons, in bar order. */
async function tabTexts(page) {
  return page
    .locator('[role="tab"]')
    .evaluateAll((nodes) => nodes.map((n) => (n.textContent ?? '').trim()));
}

/** `page` is at the app's address, loaded. Throws on the first failed check. */
export async function checkShell(page) {
  // The onboarding and the account welcome show on a first start; mark both done so this start
  // goes from the splash to the shell.
  const stored = await page.evaluate((key) => window.localStorage.getItem(key), ONBOARDING_KEY);
  if (stored !== '2') {
    await page.evaluate(
      ([onboarding, prompt]) => {
        window.localStorage.setItem(onboarding, '2');
        window.localStorage.setItem(prompt, 'true');
      },
      [ONBOARDING_KEY, ACCOUNT_PROMPT_KEY],
    );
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
}
