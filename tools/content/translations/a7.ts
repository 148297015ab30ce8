// A7 — English and Italian names and descriptions of its sites; the two directions of a site read alike.
import { ALPILLES_TRANSLATION } from './a54';
import type { TranslationRows } from './types';

/**
 * English and Italian texts for the A7's sites, keyed by whole POI id. The two Alpilles rows, one
 * for each direction, reuse the object exported by a54.ts, which also serves two A54 rows: four
 * ids read one text, and an edit there changes them together. The remaining rows belong to this
 * table alone. Salon has two of them, 'salon-emperi' for the castle and 'salon-nostradamus' for
 * the house, and the A54 table adds 'salon-savonniers' for the soap works, so a town's name does
 * not identify a row.
 */
export const A7_TRANSLATIONS: TranslationRows = {
  'baux-saint-remy': {
    nameEn: 'Les Baux-de-Provence and Saint-Rémy',
    shortDescEn:
      'The hilltop citadel of Les Baux and Saint-Rémy-de-Provence, where Van Gogh painted olive trees and cypresses.',
    nameIt: 'Les Baux-de-Provence e Saint-Rémy',
    shortDescIt:
      'La cittadella arroccata di Les Baux e Saint-Rémy-de-Provence, dove Van Gogh dipinse ulivi e cipressi.',
  },
  'alpilles-a7-aller': ALPILLES_TRANSLATION,
  'salon-emperi': {
    nameEn: "Château de l'Empéri",
    shortDescEn:
      'The fortress of the archbishops of Arles towers over Salon and houses a museum of military art and history.',
    nameIt: "Castello dell'Empéri",
    shortDescIt:
      'Fortezza degli arcivescovi di Arles che domina Salon, ospita un museo di arte e storia militare.',
  },
  'salon-nostradamus': {
    nameEn: 'House of Nostradamus',
    shortDescEn:
      'In Salon-de-Provence, the house where the astrologer wrote his Centuries and lived until his death in 1566.',
    nameIt: 'Casa di Nostradamus',
    shortDescIt:
      "A Salon-de-Provence, la casa in cui l'astrologo scrisse le Centurie e visse fino alla morte, nel 1566.",
  },
  'alpilles-a7-retour': ALPILLES_TRANSLATION,
  'terre-provence': {
    nameEn: 'Châteaurenard, Terre de Provence',
    shortDescEn:
      'Early-produce capital of the Durance plain, watched over by the two towers of its feudal castle.',
    nameIt: 'Châteaurenard, Terre de Provence',
    shortDescIt:
      'Capitale delle primizie della piana della Durance, vegliata dalle due torri del suo castello feudale.',
  },
};
