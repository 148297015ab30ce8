// English and Italian names and short descriptions of POIs, keyed by POI id.

export interface PoiTranslation {
  nameEn?: string;
  shortDescEn?: string;
  nameIt?: string;
  shortDescIt?: string;
}

export const POI_TRANSLATIONS: ReadonlyMap<string, PoiTranslation> = new Map<string, PoiTranslation>([]);
