// A83 — English names and descriptions of its sites.
import type { TranslationRows } from './types';

/**
 * English texts for the A83's sites, keyed by whole POI id. These rows carry neither nameIt nor
 * shortDescIt, which the row type accepts, so code reading a translation must allow for a missing
 * Italian text. Adding Italian means filling in those two fields on the same row, not creating a
 * second row for the id.
 */
export const A83_TRANSLATIONS: TranslationRows = {
  'mouilleron-en-pareds': {
    nameEn: 'Mouilleron-en-Pareds',
    shortDescEn:
      'Birthplace of Georges Clemenceau and Marshal de Lattre, both honoured at the National Museum of the Two Victories.',
  },
  'cote-vendee-iles': {
    nameEn: 'The Vendée Coast and its Islands',
    shortDescEn:
      "Fine sandy beaches, the harbour of Les Sables-d'Olonne and, offshore, the islands of Yeu and Noirmoutier.",
  },
  'portes-vallee-lay': {
    nameEn: 'Gateway to the Lay Valley',
    shortDescEn:
      'The Lay winds through hedged farmland and open plain, from its dams to the Fiefs Vendéens vineyards of Mareuil.',
  },
  'la-roche-sur-yon': {
    nameEn: 'La Roche-sur-Yon',
    shortDescEn:
      'The town Napoleon founded in 1804, with its grid of streets and the Place Napoléon and its mechanical animals.',
  },
  'prieure-chassay-grammont': {
    nameEn: 'Chassay-Grammont Priory',
    shortDescEn:
      'A thirteenth-century priory of the Grandmontine order, one of the best preserved in France, at Saint-Prouant.',
  },
};
