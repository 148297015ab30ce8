// Where the Android map page lives and what its web view may load.

/** The base address of the page: the packaged assets directory. */
export const PAGE_ASSETS_BASE = 'file:///android_asset/';

/** Whether the web view may load `url`: only the page itself, never a navigation away from it. */
export function mapPageMayLoad(url: string): boolean {
  return url === PAGE_ASSETS_BASE || url === 'about:blank';
}
