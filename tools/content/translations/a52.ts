// A52 — English and Italian names and descriptions of its sites.
import type { PoiTranslation } from '../../../src/catalog/poiTranslations';
import type { TranslationRows } from './types';

/** One story told from the A52, the A8 and the A51: every row of it reads alike. */
export const SAINTE_VICTOIRE_TRANSLATION: PoiTranslation = {
  nameEn: 'Mont Sainte-Victoire',
  shortDescEn:
    'The mountain Cézanne painted again and again, a Grand Site de France towering over the Aix country.',
  nameIt: 'Montagna Sainte-Victoire',
  shortDescIt:
    "La montagna dipinta e ridipinta da Cézanne, Grand Site de France che domina il Pays d'Aix.",
};

// The two Fuveau rows share their French name but tell different things, so they keep apart here.
export const A52_TRANSLATIONS: TranslationRows = {
  'fuveau-a50': {
    nameEn: 'Fuveau, at the Foot of Sainte-Victoire',
    shortDescEn:
      'A Provençal village at the foot of Mont Sainte-Victoire, once a lignite-mining area.',
    nameIt: 'Fuveau, ai piedi della Sainte-Victoire',
    shortDescIt:
      'Borgo provenzale ai piedi della montagna Sainte-Victoire, un tempo terra di miniere di lignite.',
  },
  'sainte-baume-a52': {
    nameEn: 'Sainte-Baume Massif',
    shortDescEn:
      "A relict forest and Mary Magdalene's cave, one of the great places of pilgrimage in Provence.",
    nameIt: 'Massiccio della Sainte-Baume',
    shortDescIt:
      'Foresta relitta e grotta di Maria Maddalena, uno dei grandi luoghi di pellegrinaggio della Provenza.',
  },
  'aubagne-argile': {
    nameEn: 'Aubagne, Land of Clay',
    shortDescEn: 'In Aubagne, potters and santon makers keep the Provençal art of clay alive.',
    nameIt: "Aubagne, terra d'argilla",
    shortDescIt:
      "Ad Aubagne vasai e artigiani dei santons tramandano l'arte provenzale dell'argilla.",
  },
  'garlaban-pagnol': {
    nameEn: 'Garlaban, Marcel Pagnol Country',
    shortDescEn:
      "The Garlaban hills and the village of La Treille, the setting of Pagnol's childhood memories.",
    nameIt: 'Garlaban, la terra di Marcel Pagnol',
    shortDescIt:
      "Le colline del Garlaban e il borgo di La Treille, scenario dei ricordi d'infanzia di Pagnol.",
  },
  fuveau: {
    nameEn: "Fuveau, the Miners' Village",
    shortDescEn:
      'Its Saint-Michel church, its narrow lanes and the memory of the miners of the Gardanne coalfield.',
    nameIt: 'Fuveau, il paese dei minatori',
    shortDescIt:
      'La chiesa di Saint-Michel, i vicoli e il ricordo dei minatori del bacino di Gardanne.',
  },
  'sainte-victoire': SAINTE_VICTOIRE_TRANSLATION,
};
