/** @type {Check[]} */
export const checks = [
  {
    name: 'the app renders without script errors',
    async run(page, { errors }) {
      await page.waitForFunction(() => (document.body.innerText || '').trim().length > 0, null, {
        timeout: 20000,
      });
      // Read only after text has appeared, so errors raised while the app was starting count too.
      if (errors.length) throw new Error(`page errors: ${errors.join(' | ')}`);
    },
  },
];
