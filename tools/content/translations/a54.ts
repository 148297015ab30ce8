// A54 — English and Italian names and descriptions of its sites; the two directions of a site read alike.
import type { PoiTranslation } from '../../../src/catalog/poiTranslations';
import type { TranslationRows } from './types';

/** Announced from the A54 and the A7, in both directions. */
export const ALPILLES_TRANSLATION: PoiTranslation = {
  nameEn: 'The Alpilles',
  shortDescEn:
    'Limestone ridges, olive groves and vineyards: the regional nature park between the Durance and the Crau.',
  nameIt: 'Le Alpilles',
  shortDescIt:
    'Creste calcaree, uliveti e vigneti: il parco naturale regionale tra la Durance e la Crau.',
};

export const A54_TRANSLATIONS: TranslationRows = {
  'alpilles-a54-aller': ALPILLES_TRANSLATION,
  'salon-savonniers': {
    nameEn: 'Salon-de-Provence, the Soap Town',
    shortDescEn:
      'Its soap works still make Marseille soap in cauldrons, just as they did in the 19th century.',
    nameIt: 'Salon-de-Provence, città del sapone',
    shortDescIt:
      "I suoi saponifici producono ancora nel calderone il sapone di Marsiglia, come nell'Ottocento.",
  },
  'alpilles-a54-retour': ALPILLES_TRANSLATION,
};
