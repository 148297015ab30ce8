// Localised names: a POI's name and short description, and a motorway's name. French is the fallback;
// Italian never falls back to English.
import type { Lang } from '../app/lang';
import type { HighwayInfo } from './highwayInfo';
import type { Poi } from './poi';
import { POI_TRANSLATIONS } from './poiTranslations';

export function poiName(poi: Pick<Poi, 'id' | 'name'>, lang: Lang | string): string {
  if (lang === 'fr') return poi.name;
  const row = POI_TRANSLATIONS.get(poi.id);
  const text = lang === 'it' ? row?.nameIt : row?.nameEn;
  return text ?? poi.name;
}

export function poiShortDesc(poi: Pick<Poi, 'id' | 'shortDesc'>, lang: Lang | string): string {
  if (lang === 'fr') return poi.shortDesc;
  const row = POI_TRANSLATIONS.get(poi.id);
  const text = lang === 'it' ? row?.shortDescIt : row?.shortDescEn;
  return text ?? poi.shortDesc;
}

export function highwayName(row: Pick<HighwayInfo, 'name' | 'nameEn' | 'nameIt'>, lang: Lang | string): string {
  if (lang === 'fr') return row.name;
  if (lang === 'it') return row.nameIt ?? row.name;
  return row.nameEn ?? row.name;
}
