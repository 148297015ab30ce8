/*
 * Checks that the browser's answer to whether an address can be opened depends on its scheme
 * alone.
 */
import { links } from './links.web';

describe('links in the browser', () => {
  it.each([
    ['https://example.org/x', true],
    ['mailto:contact@example.org', true],
    ['google.navigation:q=47.1,-0.5&mode=d', false],
    ['geo:47.1,-0.5?q=47.1,-0.5(x)', false],
  ])('can open %s: %s', async (url, expected) => {
    await expect(links.canOpenURL(url)).resolves.toBe(expected);
  });
});
