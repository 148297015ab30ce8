// The two-letter code of a site's category, shown in the badge of a site card and of its info sheet.
import type { PoiCategory } from '../catalog/poi';

export const CATEGORY_CODES: Readonly<Record<PoiCategory, string>> = {
  château: 'CH',
  monument: 'MO',
  abbaye: 'AB',
  patrimoine: 'PA',
  village: 'VI',
  musée: 'MU',
  parc: 'PR',
  ville: 'VL',
};

/** The code of `category`; "SI" for a value without one. */
export function categoryCode(category: string): string {
  return Object.prototype.hasOwnProperty.call(CATEGORY_CODES, category)
    ? CATEGORY_CODES[category as PoiCategory]
    : 'SI';
}
