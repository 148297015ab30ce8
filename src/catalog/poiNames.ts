// Localised names: a POI's name and short description, and a motorway's name. French is the fallback;
// Italian never falls back to English.
import type { Lang } from './lang';
import type { HighwayInfo } from './highwayInfo';
import type { Poi } from './poi';
import { POI_TRANSLATIONS, type PoiTranslation } from './poiTranslations';

/**
 * The text of one translation row to show in a language: French for "fr", the row's Italian for
 * "it", its English for any other value; French whenever the row or its field is missing.
 */
export function translatedText(
  row: PoiTranslation | undefined,
  field: 'name' | 'shortDesc',
  french: string,
  lang: Lang | string,
): string {
  if (lang === 'fr') return french;
  if (!row) return french;
  const text =
    lang === 'it'
      ? field === 'name'
        ? row.nameIt
        : row.shortDescIt
      : field === 'name'
        ? row.nameEn
        : row.shortDescEn;
  return text ?? french;
}

export function poiName(poi: Pick<Poi, 'id' | 'name'>, lang: Lang | string): string {
  if (lang === 'fr') return poi.name;
  return translatedText(POI_TRANSLATIONS.get(poi.id), 'name', poi.name, lang);
}

export function poiShortDesc(poi: Pick<Poi, 'id' | 'shortDesc'>, lang: Lang | string): string {
  if (lang === 'fr') return poi.shortDesc;
  return translatedText(POI_TRANSLATIONS.get(poi.id), 'shortDesc', poi.shortDesc, lang);
}

export function highwayName(
  row: Pick<HighwayInfo, 'name' | 'nameEn' | 'nameIt'>,
  lang: Lang | string,
): string {
  if (lang === 'fr') return row.name;
  if (lang === 'it') return row.nameIt ?? row.name;
  return row.nameEn ?? row.name;
}
