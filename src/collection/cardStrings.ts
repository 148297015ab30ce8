// Texts of the card, loot, album, quiz and profile screens, in French and English (every other
// language reads English), with the locale tag for dates and numbers and the app download link.
import type { Lang } from '../app/lang';
import type { AwardSource } from '../cards/awards';
import type { CardLevel } from '../cards/catalog';
import { MEDIA_BASE } from '../content/mediaBases';

/**
 * Both language tables have this type, so a text added here must be written in French and in
 * English before the code compiles. Texts that depend on a value are functions, which leaves word
 * order and plural rules to each language.
 */
export interface CardStrings {
  collected: (owned: number, total: number) => string;
  tabHighways: string;
  tabRegions: string;
  tabThemes: string;
  /**
   * Keyed by every card level: a new level needs a long and a short label in both tables.
   */
  level: Readonly<Record<CardLevel, string>>;
  levelShort: Readonly<Record<CardLevel, string>>;
  toDiscover: string;
  diamondsTitle: string;
  likedTitle: string;
  likedCount: (n: number) => string;
  likedEmpty: string;
  imageSoon: string;
  photoCredit: (author: string, licence: string) => string;
  noTextYet: string;
  flip: string;
  share: string;
  close: string;
  copies: (n: number) => string;
  likedBadge: string;
  edition: string;
  visited: string;
  stampTitle: string;
  shareCta: string;
  lootTitle: string;
  lootSubtitle: (n: number) => string;
  lootTap: string;
  lootNext: string;
  lootDone: string;
  lootSkip: string;
  duplicate: string;
  badgeUnlocked: string;
  /**
   * Keyed by every award source, so a new source does not compile until both languages name it.
   */
  source: Readonly<Record<AwardSource, string>>;
  quizBanner: string;
  quizRemaining: (n: number) => string;
  quizTitle: string;
  quizIntro: string;
  question: (n: number) => string;
  quizPlaceholder: string;
  quizValidate: string;
  quizWon: string;
  quizLost: (answer: string) => string;
  quizEmpty: string;
  pseudo: string;
  pseudoPlaceholder: string;
  stats: string;
  km: string;
  cards: string;
  places: string;
  favHighway: string;
  favRegion: string;
  favDep: string;
  medals: string;
  badges: string;
  noBadges: string;
}

/**
 * Built once when the module loads and shared by every caller, so treat it as read-only: changing
 * a text on it would change it for all screens.
 */
const fr: CardStrings = {
  collected: (owned, total) => `${owned} / ${total} cartes`,
  tabHighways: 'Autoroutes',
  tabRegions: 'Régions',
  tabThemes: 'Thèmes',
  level: { N1: 'Audio court', N2: 'Audio long', N3: 'Sur place', P: 'Diamant' },
  levelShort: { N1: 'N1', N2: 'N2', N3: 'N3', P: 'DIAMANT' },
  toDiscover: 'À découvrir',
  diamondsTitle: 'Cartes diamant',
  likedTitle: 'Coups de cœur',
  // The plural starts above 1, so 0 reads "0 carte" and 2 reads "2 cartes".
  likedCount: (n) => (n > 1 ? `${n} cartes` : `${n} carte`),
  likedEmpty:
    "Après l'écoute d'un audio sur la route, touchez le cœur pour retrouver sa carte ici.",
  imageSoon: 'Image à venir',
  // The image source is part of the text itself; callers pass only the author and the licence.
  photoCredit: (author, licence) => `Photo : ${author} · ${licence} · Wikimedia Commons`,
  noTextYet: 'Le texte de cette histoire arrive bientôt.',
  flip: 'Retourner',
  share: 'Partager',
  close: 'Fermer',
  // The singular is a fixed text that ignores `n`: both 0 and 1 read "1 exemplaire". Unlike
  // `likedCount`, this cannot show a zero.
  copies: (n) => (n > 1 ? `${n} exemplaires` : '1 exemplaire'),
  likedBadge: 'Coup de cœur',
  edition: 'Édition spéciale',
  visited: 'Visité',
  stampTitle: 'ZELO',
  shareCta: 'Scanne pour télécharger ZELO',
  lootTitle: 'Butin du trajet',
  // Follows the same rule as `copies`: 0 and 1 both read "1 nouvelle carte", so a caller with an
  // empty loot must not rely on this text to say so.
  lootSubtitle: (n) => (n > 1 ? `${n} nouvelles cartes` : '1 nouvelle carte'),
  lootTap: 'Touchez la carte pour la révéler',
  lootNext: 'Suivante',
  lootDone: "Ranger dans l'album",
  lootSkip: "Passer l'animation",
  duplicate: 'Doublon — échangeable',
  badgeUnlocked: 'Badge débloqué',
  source: {
    audio: 'Écoutée sur la route',
    visit: 'Visite sur place',
    quiz: 'Quiz du jour',
    'easter-egg': 'Événement',
  },
  quizBanner: 'Quiz du jour',
  // Zero is the finished state and gets its own sentence. Only exactly 1 takes the singular, so 5
  // gives "5 questions pour gagner des cartes".
  quizRemaining: (n) =>
    n === 0
      ? 'Terminé — revenez demain'
      : n === 1
        ? '1 question pour gagner des cartes'
        : `${n} questions pour gagner des cartes`,
  quizTitle: 'Quiz du jour',
  quizIntro:
    'Trois questions sur les histoires des panneaux. Une bonne réponse, et la carte est à vous.',
  question: (n) => `Question ${n}`,
  quizPlaceholder: 'Votre réponse (orthographe exacte)',
  quizValidate: 'Valider',
  quizWon: 'Bonne réponse — carte gagnée',
  // The answer is inserted as given, so the caller passes it in the form the player should read.
  quizLost: (answer) =>
    `Raté — la bonne réponse était : ${answer}. La carte reviendra peut-être un autre jour.`,
  quizEmpty: 'Vous avez déjà toutes les cartes du quiz. Bravo !',
  pseudo: 'Pseudo',
  pseudoPlaceholder: 'Votre pseudo',
  stats: 'Statistiques',
  km: 'km parcourus',
  cards: 'cartes',
  places: 'lieux visités',
  favHighway: 'Autoroute préférée',
  favRegion: 'Région préférée',
  favDep: 'Département préféré',
  medals: 'Médailles',
  badges: 'Badges',
  noBadges: 'Complétez une série pour gagner votre premier badge.',
};

/**
 * Also what Italian readers see, since there is no Italian table; a wording change here reaches
 * both languages.
 */
const en: CardStrings = {
  collected: (owned, total) => `${owned} / ${total} cards`,
  tabHighways: 'Motorways',
  tabRegions: 'Regions',
  tabThemes: 'Themes',
  level: { N1: 'Short audio', N2: 'Long audio', N3: 'On site', P: 'Diamond' },
  levelShort: { N1: 'N1', N2: 'N2', N3: 'N3', P: 'DIAMOND' },
  toDiscover: 'To discover',
  diamondsTitle: 'Diamond cards',
  likedTitle: 'Favourites',
  // Uses the French threshold, so zero reads "0 card"; the tests fix this wording.
  likedCount: (n) => (n > 1 ? `${n} cards` : `${n} card`),
  likedEmpty: 'After listening to a story on the road, tap the heart to find its card here.',
  imageSoon: 'Image coming soon',
  photoCredit: (author, licence) => `Photo: ${author} · ${licence} · Wikimedia Commons`,
  noTextYet: 'The text of this story is coming soon.',
  flip: 'Flip',
  share: 'Share',
  close: 'Close',
  // As in French, anything up to 1 gives the fixed "1 copy".
  copies: (n) => (n > 1 ? `${n} copies` : '1 copy'),
  likedBadge: 'Favourite',
  edition: 'Special edition',
  visited: 'Visited',
  stampTitle: 'ZELO',
  shareCta: 'Scan to download ZELO',
  lootTitle: 'Trip loot',
  lootSubtitle: (n) => (n > 1 ? `${n} new cards` : '1 new card'),
  lootTap: 'Tap the card to reveal it',
  lootNext: 'Next',
  lootDone: 'Add to album',
  lootSkip: 'Skip animation',
  duplicate: 'Duplicate — tradable',
  badgeUnlocked: 'Badge unlocked',
  source: {
    audio: 'Heard on the road',
    visit: 'On-site visit',
    quiz: 'Daily quiz',
    'easter-egg': 'Event',
  },
  quizBanner: 'Daily quiz',
  // Same three cases as the French text: 0 is done, 1 is singular, and the rest print the number.
  quizRemaining: (n) =>
    n === 0
      ? 'Done — come back tomorrow'
      : n === 1
        ? '1 question to win cards'
        : `${n} questions to win cards`,
  quizTitle: 'Daily quiz',
  quizIntro:
    'Three questions about the stories behind the signs. Answer right and the card is yours.',
  question: (n) => `Question ${n}`,
  quizPlaceholder: 'Your answer (exact spelling)',
  quizValidate: 'Submit',
  quizWon: 'Correct — card won',
  quizLost: (answer) => `Missed — the answer was: ${answer}. The card may come back another day.`,
  quizEmpty: 'You already own every quiz card. Well done!',
  pseudo: 'Username',
  pseudoPlaceholder: 'Your username',
  stats: 'Stats',
  km: 'km travelled',
  cards: 'cards',
  places: 'places visited',
  favHighway: 'Favourite motorway',
  favRegion: 'Favourite region',
  favDep: 'Favourite department',
  medals: 'Medals',
  badges: 'Badges',
  noBadges: 'Complete a series to earn your first badge.',
};

/** The French texts for "fr", the English ones for every other language. */
export function cardStrings(lang: Lang): CardStrings {
  // Returns the shared table itself, not a copy, so repeated calls give the same object and it can
  // be compared by identity.
  return lang === 'fr' ? fr : en;
}

/** The locale tag with which dates, times and numbers are formatted in `lang` (French by default). */
export function dateLocale(lang: Lang | string): string {
  // British English puts the day before the month, as the French and Italian formats do.
  if (lang === 'en') return 'en-GB';
  // Italian has its own formats although its texts are English, so a card can show an English
  // label beside an Italian date.
  if (lang === 'it') return 'it-IT';
  // The fallback differs from that of `cardStrings`: a string such as "de" would get French dates
  // but English texts.
  return 'fr-FR';
}

/** A calendar date of the card screens: two-digit day, short month, year; "" for a text that is no time. */
export function shortDate(iso: string, lang: Lang): string {
  // Text that cannot be parsed does not throw here; it gives a date whose time is NaN.
  const date = new Date(iso);
  // This must come before formatting, because `Intl.DateTimeFormat` throws a RangeError on an
  // invalid date. With it, "yesterday" gives an empty text.
  if (Number.isNaN(date.getTime())) return '';
  // No time zone is given, so the device's own applies: 23:30 UTC on 14 February shows as the 15th
  // on a device one hour ahead.
  return new Intl.DateTimeFormat(dateLocale(lang), {
    day: '2-digit',
    month: 'short',
    year: 'numeric',
  }).format(date);
}

/** Download link of the app's Android package, on the first media base. */
export const SHARE_DOWNLOAD_URL: string = `${MEDIA_BASE}/zelo-latest.apk`;
