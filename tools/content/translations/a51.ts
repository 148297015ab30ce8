// A51 — English and Italian names and descriptions of its sites.
import { SAINTE_VICTOIRE_TRANSLATION } from './a52';
import type { TranslationRows } from './types';

/**
 * English and Italian texts for the A51's sites, looked up by whole POI id. Four rows hold their
 * own wording, while 'sainte-victoire-a51' points to the object exported by a52.ts, so a change to
 * that text is made there and also reaches the A52 and A8 rows. To give the A51 a wording of its
 * own, replace the reference with a literal here instead of editing the shared object. The id
 * carries the road suffix because 'sainte-victoire' alone is the A52's row.
 */
export const A51_TRANSLATIONS: TranslationRows = {
  'luberon-a51': {
    nameEn: 'Luberon Regional Nature Park',
    shortDescEn: 'Hilltop villages, ochre cliffs and lavender fields north of the Durance.',
    nameIt: 'Parco naturale regionale del Luberon',
    shortDescIt: 'Borghi arroccati, ocre e campi di lavanda a nord della Durance.',
  },
  'quinson-prehistoire': {
    nameEn: 'Museum of Prehistory of the Verdon Gorges',
    shortDescEn:
      'In Quinson, a million years of human history in a building designed by Norman Foster.',
    nameIt: 'Museo della Preistoria delle gole del Verdon',
    shortDescIt:
      'A Quinson, un milione di anni di storia umana in un edificio firmato da Norman Foster.',
  },
  'cadarache-iter': {
    nameEn: 'Cadarache and ITER',
    shortDescEn:
      'The major energy research centre and the construction site of the ITER fusion reactor.',
    nameIt: 'Cadarache e ITER',
    shortDescIt:
      "Il grande centro di ricerca sull'energia e il cantiere del reattore a fusione ITER.",
  },
  'silvacane-roque': {
    nameEn: 'Silvacane Abbey',
    shortDescEn: "At La Roque-d'Anthéron, one of the three Cistercian sisters of Provence.",
    nameIt: 'Abbazia di Silvacane',
    shortDescIt: "A La Roque-d'Anthéron, una delle tre sorelle cistercensi della Provenza.",
  },
  'sainte-victoire-a51': SAINTE_VICTOIRE_TRANSLATION,
};
