// Texts of the audio library and of the test screen's library part, one record per language.
import type { Lang } from '../../app/lang';

/**
 * The shape each language must fill, so a text missing in one record is a compile error. Texts
 * with a number or a query are functions, because the word forms and quotation marks differ by
 * language.
 */
export interface LibraryStrings {
  title: string;
  count: (n: number) => string;
  /** Placeholder of the search field. */
  search: string;
  /**
   * The screen passes the query trimmed but otherwise as typed.
   */
  noResult: (q: string) => string;
  shorts: string;
  longs: string;
  noAudioPoi: string;
  noAudioHw: string;
  /**
   * clipCounts calls this and `nLong` only for counts above zero.
   */
  nShort: (n: number) => string;
  nLong: (n: number) => string;
  nAudio: (n: number) => string;
  /** Starts with a blank: it follows a number. */
  places: (n: number) => string;
  /** Starts with a blank: it follows a motorway id. */
  retour: string;
}

const fr: LibraryStrings = {
  title: 'Rechercher',
  // French keeps the singular for zero, so the plural starts above 1: 0 gives "0 histoire à
  // écouter", 2 gives "2 histoires à écouter".
  count: (n) => `${n} ${n > 1 ? 'histoires' : 'histoire'} à écouter`,
  search: 'Rechercher un lieu…',
  noResult: (q) => `Aucun résultat pour « ${q} »`,
  shorts: 'Audios courts',
  longs: 'Audios longs',
  noAudioPoi: 'Aucun audio disponible pour ce lieu.',
  noAudioHw: 'Aucun audio disponible pour cette autoroute.',
  nShort: (n) => `${n} ${n > 1 ? 'courts' : 'court'}`,
  nLong: (n) => `${n} ${n > 1 ? 'longs' : 'long'}`,
  nAudio: (n) => `${n} ${n > 1 ? 'audios' : 'audio'}`,
  places: (n) => (n > 1 ? ' lieux' : ' lieu'),
  retour: ' retour',
};

const en: LibraryStrings = {
  title: 'Search',
  count: (n) => `${n} ${n > 1 ? 'stories' : 'story'} to listen to`,
  search: 'Search a place…',
  noResult: (q) => `No result for "${q}"`,
  shorts: 'Short audios',
  longs: 'Long audios',
  noAudioPoi: 'No audio available for this place.',
  noAudioHw: 'No audio available for this motorway.',
  // "short" and "long" stay the same in the plural, as in "2 short · 2 long".
  nShort: (n) => `${n} short`,
  nLong: (n) => `${n} long`,
  nAudio: (n) => `${n} ${n > 1 ? 'audios' : 'audio'}`,
  places: (n) => (n > 1 ? ' places' : ' place'),
  retour: ' return',
};

const it: LibraryStrings = {
  title: 'Cerca',
  count: (n) => `${n} storie da ascoltare`,
  search: 'Cerca un luogo…',
  noResult: (q) => `Nessun risultato per « ${q} »`,
  shorts: 'Audio brevi',
  longs: 'Audio lunghi',
  noAudioPoi: 'Nessun audio disponibile per questo luogo.',
  noAudioHw: 'Nessun audio disponibile per questa autostrada.',
  nShort: (n) => `${n} ${n > 1 ? 'brevi' : 'breve'}`,
  nLong: (n) => `${n} ${n > 1 ? 'lunghi' : 'lungo'}`,
  // "audio" does not change in the Italian plural, so there is no test on `n`.
  nAudio: (n) => `${n} audio`,
  places: (n) => (n > 1 ? ' luoghi' : ' luogo'),
  retour: ' ritorno',
};

/**
 * Typed by `Lang`, so a language added there without a record here does not compile, and a lookup
 * by `Lang` needs no fallback.
 */
export const LIBRARY_STRINGS: Readonly<Record<Lang, LibraryStrings>> = { fr, en, it };
