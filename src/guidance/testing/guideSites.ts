// A small set of A11 sites for the guide's flow tests, each showing one shape of clip lists.
// Clip keys are published ones, so they count as available once the delivery endpoint is set;
// "inedit_*" keys are not published.
import type { Poi } from '../../catalog/poi';

const base = {
  shortDesc: '',
  triggerRadius: 50,
  highway: 'A11',
  category: 'château',
  audioKeysLong: [],
} as const;

/** A short clip with its own point, and a long clip. */
export const BRISSAC: Poi = {
  ...base,
  id: 'test-brissac',
  name: 'Château de Brissac',
  lat: 47.560206,
  lng: -0.387041,
  km: 291,
  audioKeysShort: [{ key: 'brissac_court', locationLat: 47.3541, locationLng: -0.4502 }],
  audioKeysLong: ['brissac_long'],
  locationLat: 47.3537,
  locationLng: -0.4497,
};

/** One short clip, no long clip. */
export const THIRON: Poi = {
  ...base,
  id: 'test-thiron',
  name: 'Abbaye de Thiron-Gardais',
  category: 'abbaye',
  lat: 48.245875,
  lng: 1.070948,
  km: 137.5,
  audioKeysShort: [{ key: 'thiron_gardais_court' }],
  locationLat: 48.3103,
  locationLng: 0.9967,
};

/** One short clip in French and the same one in Italian, no long clip. */
export const ANCENIS: Poi = {
  ...base,
  id: 'test-ancenis',
  name: 'Ancenis',
  category: 'patrimoine',
  lat: 47.393978,
  lng: -1.086317,
  km: 352,
  audioKeysShort: [{ key: 'ancenis_court' }],
  audioKeysShortIt: ['ancenis_court'],
  locationLat: 47.3655,
  locationLng: -1.1785,
};

/** A short and a long clip, for queues. */
export const LUDE: Poi = {
  ...base,
  id: 'test-lude',
  name: 'Château du Lude',
  lat: 47.778613,
  lng: -0.250824,
  km: 262,
  audioKeysShort: [{ key: 'chateau_lude_court' }],
  audioKeysLong: ['chateau_lude_long'],
  locationLat: 47.6475,
  locationLng: 0.1585,
};

/** A long clip only, and a navigation target instead of a site. */
export const PERCHE: Poi = {
  ...base,
  id: 'test-perche',
  name: 'Parc naturel régional du Perche',
  category: 'patrimoine',
  lat: 48.254029,
  lng: 1.113141,
  km: 134,
  audioKeysShort: [],
  audioKeysLong: ['parc_perche'],
  navTarget: {
    lat: 48.3871,
    lng: 0.6616,
    label: { fr: 'au Parc du Perche', en: 'to the Perche Park' },
  },
};

/** French and English clips. */
export const COMBRAY: Poi = {
  ...base,
  id: 'test-combray',
  name: 'Illiers-Combray',
  category: 'village',
  lat: 48.261443,
  lng: 1.149119,
  km: 131,
  audioKeysShort: [{ key: 'combray_court' }],
  audioKeysLong: ['combray_long'],
  audioKeysShortEn: ['combray_court_en'],
  audioKeysLongEn: ['combray_long_en'],
  locationLat: 48.3003,
  locationLng: 1.2468,
};

/** No clip in any language. */
export const CIRCUIT: Poi = {
  ...base,
  id: 'test-circuit',
  name: 'Circuit des 24 Heures du Mans',
  category: 'patrimoine',
  lat: 48.048348,
  lng: 0.230315,
  km: 209,
  audioKeysShort: [],
  locationLat: 47.9551,
  locationLng: 0.2085,
};

/** Clip keys that are not published. */
export const UNPUBLISHED: Poi = {
  ...base,
  id: 'test-unpublished',
  name: 'Tour d’Oudon',
  category: 'monument',
  lat: 47.365944,
  lng: -1.252845,
  km: 366,
  audioKeysShort: [{ key: 'inedit_court' }],
  audioKeysLong: ['inedit_long'],
  locationLat: 47.3475,
  locationLng: -1.2856,
};

export const GUIDE_SITES: readonly Poi[] = [
  BRISSAC,
  THIRON,
  ANCENIS,
  LUDE,
  PERCHE,
  COMBRAY,
  CIRCUIT,
  UNPUBLISHED,
];
