// What the app's web views may load: their own page, never a navigation away from it.

/** The base address of the Android map page: the packaged assets directory. */
export const PAGE_ASSETS_BASE = 'file:///android_asset/';

/** Whether a web view showing `page` may load `url`: the page itself (or a blank page) only. */
export function pageMayLoad(page: string, url: string): boolean {
  return url === page || url === 'about:blank';
}
