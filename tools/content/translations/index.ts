// Every translation file, in one list; the content build joins them into the app's table.
import { A11_TRANSLATIONS } from './a11';
import { A43_TRANSLATIONS } from './a43';
import { A50_TRANSLATIONS } from './a50';
import { A51_TRANSLATIONS } from './a51';
import { A52_TRANSLATIONS } from './a52';
import { A520_TRANSLATIONS } from './a520';
import { A54_TRANSLATIONS } from './a54';
import { A7_TRANSLATIONS } from './a7';
import { A8_TRANSLATIONS } from './a8';
import { A83_TRANSLATIONS } from './a83';
import { EXTRA_TRANSLATIONS } from './extra';
import type { TranslationRows } from './types';

/**
 * Gathers the tables under a label each: a road number, or "extra" for rows tied to no road. A new
 * translation file takes effect here only once it is both imported and listed. The labels name
 * tables; the POI ids are the keys inside them.
 */
export const TRANSLATION_FILES: Readonly<Record<string, TranslationRows>> = {
  A11: A11_TRANSLATIONS,
  A52: A52_TRANSLATIONS,
  A43: A43_TRANSLATIONS,
  A83: A83_TRANSLATIONS,
  A54: A54_TRANSLATIONS,
  A7: A7_TRANSLATIONS,
  A8: A8_TRANSLATIONS,
  A50: A50_TRANSLATIONS,
  A51: A51_TRANSLATIONS,
  A520: A520_TRANSLATIONS,
  extra: EXTRA_TRANSLATIONS,
};
