// Rows kept for ids that no built-in POI bears: they translate any POI that content brings under them.
import type { TranslationRows } from './types';

export const EXTRA_TRANSLATIONS: TranslationRows = {
  'vallee-chevreuse': {
    nameEn: 'The Chevreuse Valley',
    shortDescEn:
      'Woods, rivers and châteaux of the Haute Vallée de Chevreuse Regional Nature Park, close to Paris.',
  },
  'voie-liberte': {
    nameEn: 'The Liberty Road',
    shortDescEn:
      'The route of the Allied advance in 1944, marked by milestones from Normandy to Bastogne.',
  },
  'fermes-fortifiees-beauce': {
    nameEn: 'Fortified Farms of the Beauce',
    shortDescEn:
      'Walled farmsteads with towers and great gateways, built to guard the harvests of the plain.',
  },
  beauce: {
    nameEn: 'The Beauce',
    shortDescEn:
      'The great wheat plain between Chartres and Orléans, long known as the granary of France.',
  },
};
