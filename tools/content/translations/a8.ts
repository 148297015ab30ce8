// A8 — English and Italian names and descriptions of its sites; the two directions of a site read alike.
import { SAINTE_VICTOIRE_TRANSLATION } from './a52';
import type { TranslationRows } from './types';

/**
 * English and Italian texts for the A8's sites, keyed by whole POI id. Both Sainte-Victoire rows
 * take the object exported by a52.ts, which the A51 and A52 tables use too, so its wording is
 * edited there and must suit a listener on any of the three roads. The other rows are written in
 * place. Several tell of the same Aix country under different themes: 'pays-aix-energies' covers
 * coal and solar power, 'pays-aix-festivals' opera and music. Their names therefore carry the
 * theme, which keeps them distinguishable in a list.
 */
export const A8_TRANSLATIONS: TranslationRows = {
  'aix-en-provence': {
    nameEn: 'Aix-en-Provence',
    shortDescEn:
      "Cézanne's city: its fountains, the Cours Mirabeau and its grand private mansions.",
    nameIt: 'Aix-en-Provence',
    shortDescIt:
      'La città di Cézanne, con le sue fontane, il Cours Mirabeau e i palazzi nobiliari.',
  },
  'pays-aix-energies': {
    nameEn: 'The Aix Country, a Land of Energy',
    shortDescEn:
      'From Gardanne coal to solar power plants, the story of energy in the Aix country.',
    nameIt: "Pays d'Aix, terra di energie",
    shortDescIt:
      "Dal carbone di Gardanne alle centrali solari, la storia energetica del Pays d'Aix.",
  },
  'sainte-victoire-a8-aller': SAINTE_VICTOIRE_TRANSLATION,
  'sainte-victoire-a8-retour': SAINTE_VICTOIRE_TRANSLATION,
  'culture-olivier': {
    nameEn: 'Olive Growing',
    shortDescEn:
      'Olive groves, oil mills and Provençal olive oil: a tradition thousands of years old.',
    nameIt: "La coltura dell'olivo",
    shortDescIt: "Uliveti, frantoi e olio d'oliva di Provenza, una coltura millenaria.",
  },
  'paysages-aixois': {
    nameEn: 'Landscapes of Aix',
    shortDescEn: 'The Cézanne road, the Zola dam and the pine woods of Le Tholonet.',
    nameIt: 'Paesaggi di Aix',
    shortDescIt: 'La strada di Cézanne, la diga Zola e le pinete di Le Tholonet.',
  },
  'pays-aix-festivals': {
    nameEn: 'The Aix Country, a Land of Festivals',
    shortDescEn: 'Opera, the Grand Théâtre de Provence and music: the Aix country takes the stage.',
    nameIt: "Pays d'Aix, terra di festival",
    shortDescIt: "Opera lirica, Grand Théâtre de Provence e musica: il Pays d'Aix va in scena.",
  },
};
