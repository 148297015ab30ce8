// A50 — English and Italian names and descriptions of its sites; the two directions of a site read alike.
import type { PoiTranslation } from '../../../src/catalog/poiTranslations';
import type { TranslationRows } from './types';

/**
 * These texts give the A50's sites their English and Italian wording, keyed by POI id. A site
 * announced in both directions has its text in a constant that its "-aller" and "-retour" rows
 * share, so one edit changes both. Aubagne has a single row and is written in place.
 */
const CALANQUES: PoiTranslation = {
  nameEn: 'Calanques National Park',
  shortDescEn:
    "White cliffs and turquoise coves between Marseille and La Ciotat, Europe's first peri-urban national park.",
  nameIt: 'Parco nazionale delle Calanques',
  shortDescIt:
    "Falesie bianche e calette turchesi tra Marsiglia e La Ciotat, il primo parco nazionale periurbano d'Europa.",
};

const LA_CIOTAT: PoiTranslation = {
  nameEn: 'La Ciotat',
  shortDescEn:
    "Birthplace of cinema and of pétanque: the Lumière brothers' Eden Théâtre looks out over its old port.",
  nameIt: 'La Ciotat',
  shortDescIt:
    "Culla del cinema e della pétanque: l'Eden Théâtre dei fratelli Lumière veglia sul suo porto vecchio.",
};

/**
 * Keys must match the POI ids exactly: 'ciotat-a50-aller' and 'ciotat-a50-retour' are separate
 * entries pointing to one object, so renaming one id leaves the other row untouched.
 */
export const A50_TRANSLATIONS: TranslationRows = {
  'calanques-a50-aller': CALANQUES,
  'ciotat-a50-aller': LA_CIOTAT,
  'ciotat-a50-retour': LA_CIOTAT,
  'calanques-a50-retour': CALANQUES,
  'aubagne-provence': {
    nameEn: 'Aubagne in Provence',
    shortDescEn:
      "Marcel Pagnol's home town: its old centre, its santon makers and the Garlaban hills.",
    nameIt: 'Aubagne in Provenza',
    shortDescIt:
      'La città natale di Marcel Pagnol: il centro storico, le botteghe dei santons e le colline del Garlaban.',
  },
};
