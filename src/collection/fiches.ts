// Where the info sheet of a site lives. The sheets ship with the app under the packaged assets'
// "fiches" folder, one folder per motorway holding one page per site and a placeholder page.
// POI ids come from received content too: only an id that is a plain file name (letters, digits,
// "-" and "_", at most 128 of them) names a page; any other id has no page.
import { isHighwayId, type HighwayId } from '../catalog/poi';
import { PAGE_ASSETS_BASE } from '../platform/webViewNavigation';

/** "local": the packaged assets; any other value is the address of a remote base. */
export const FICHES_BASE_URL: string = 'local';

/** The packaged assets' folder of the sheets. */
export const PACKAGED_FICHES_ROOT = `${PAGE_ASSETS_BASE}fiches/`;

export const FICHE_PLACEHOLDER_PAGE = 'placeholder.html';

const SAFE_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** Whether `poiId` may name a sheet page. */
export function isSafeFicheId(poiId: unknown): poiId is string {
  return typeof poiId === 'string' && SAFE_ID.test(poiId);
}

/** The page file of a site: its id followed by ".html". */
export function fichePageName(poiId: string): string {
  return poiId + '.html';
}

/**
 * The address of a site's sheet, or of its motorway's placeholder when `placeholder` is set; a
 * remote base has no placeholder and always gives the site's page. Null when the motorway is not
 * one of ours or the id cannot name a page: there is nothing to load.
 */
export function ficheSource(
  highway: HighwayId | string,
  poiId: string,
  placeholder = false,
  base: string = FICHES_BASE_URL,
): string | null {
  if (!isHighwayId(highway)) return null;
  if (base === 'local') {
    if (placeholder) return PACKAGED_FICHES_ROOT + highway + '/' + FICHE_PLACEHOLDER_PAGE;
    return isSafeFicheId(poiId)
      ? PACKAGED_FICHES_ROOT + highway + '/' + fichePageName(poiId)
      : null;
  }
  return isSafeFicheId(poiId) ? base + '/' + highway + '/' + fichePageName(poiId) : null;
}
