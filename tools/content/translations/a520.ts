// A520 — English and Italian name and description of its site.
import type { TranslationRows } from './types';

export const A520_TRANSLATIONS: TranslationRows = {
  'sainte-baume-a520': {
    nameEn: 'La Sainte-Baume',
    shortDescEn:
      'A relict forest of beech and yew, and the cave where tradition says Mary Magdalene lived in retreat.',
    nameIt: 'La Sainte-Baume',
    shortDescIt:
      'Foresta relitta di faggi e tassi, e la grotta dove la tradizione colloca il ritiro di Maria Maddalena.',
  },
};
