// The app as a returning user finds it: onboarding done and the account welcome answered, so a
// check starts at the tabs.

export const ONBOARDING_KEY = 'zelo-onboarding-done';
export const ACCOUNT_PROMPT_KEY = 'zelo-account-prompt-done';

/** Stores both first-start flags (and `extra` key-value pairs) in the page's storage. */
export async function markStarted(page, extra = {}) {
  await page.evaluate(
    ([onboarding, prompt, more]) => {
      window.localStorage.setItem(onboarding, '2');
      window.localStorage.setItem(prompt, 'true');
      for (const [key, value] of Object.entries(more)) window.localStorage.setItem(key, value);
    },
    [ONBOARDING_KEY, ACCOUNT_PROMPT_KEY, extra],
  );
}
