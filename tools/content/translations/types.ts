import type { PoiTranslation } from '../../../src/catalog/poiTranslations';

/** English and Italian texts of POIs, keyed by the POI's whole id. */
export type TranslationRows = Readonly<Record<string, PoiTranslation>>;
