/*
 * Checks the two decisions behind the browser's info sheet without rendering it: which address a
 * page is loaded from, and whether the answer to a probe lets it show.
 */
import { browserAddress, pageLoads } from './ficheView.web';

describe('info sheets in the browser', () => {
  it('serves the packaged pages from the web build', () => {
    // The asset prefix is cut off and the rest, "fiches/A6/placeholder.html", is joined to the
    // origin.
    expect(
      browserAddress('file:///android_asset/fiches/A6/placeholder.html', 'http://127.0.0.1:9000'),
    ).toEqual({ address: 'http://127.0.0.1:9000/fiches/A6/placeholder.html', packaged: true });
    expect(browserAddress('https://sheets.example/A6/x.html', 'http://127.0.0.1:9000')).toEqual({
      address: 'https://sheets.example/A6/x.html',
      packaged: false,
    });
  });

  // An error status counts against a packaged page only; a rejected probe means false for both
  // kinds.
  it.each([
    ['a packaged page that answers', true, async () => ({ ok: true }), true],
    ['a missing packaged page', true, async () => ({ ok: false }), false],
    ['a remote page served with an error status', false, async () => ({ ok: false }), true],
    [
      'a packaged page that cannot be reached',
      true,
      () => Promise.reject(new Error('down')),
      false,
    ],
    [
      'a remote page that cannot be reached',
      false,
      () => Promise.reject(new TypeError('x')),
      false,
    ],
  ])('tells whether %s shows', async (_what, packaged, probe, shows) => {
    // The probe passed here replaces the default HEAD request, so nothing is fetched.
    await expect(pageLoads('http://127.0.0.1/fiches/A6/x.html', packaged, probe)).resolves.toBe(
      shows,
    );
  });
});
