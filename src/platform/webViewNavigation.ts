// What the app's web views may load: their own page, never a navigation away from it.

/** The packaged assets directory on Android: the map page's base, where the packaged sheets lie. */
export const PAGE_ASSETS_BASE = 'file:///android_asset/';

// Every address passes the origin list, so that each one reaches `pageMayLoad`: the web view
// would otherwise hand addresses outside the list to the system to open.
export const EVERY_ORIGIN = ['*'];

/** Whether a web view showing `page` may load `url`: the page itself (or a blank page) only. */
export function pageMayLoad(page: string, url: string): boolean {
  return url === page || url === 'about:blank';
}
