// English and Italian names and short descriptions of POIs, keyed by the POI's whole id.
import { POI_TRANSLATION_ROWS } from './generated/poiTranslations';

export interface PoiTranslation {
  nameEn?: string;
  shortDescEn?: string;
  nameIt?: string;
  shortDescIt?: string;
}

/** The built-in table. A Map, so that no id (not even "__proto__" or "constructor") reaches a prototype. */
export const POI_TRANSLATIONS: ReadonlyMap<string, PoiTranslation> = new Map(POI_TRANSLATION_ROWS);
