// The collection's calendar: hidden eggs, editions and the special-date (diamond) rules, with the
// tests of a day against a rule and the wording of when a rule's day falls. Every day here is a
// calendar day of the phone's time zone.
import type { Lang } from '../app/lang';
import { localDay } from '../app/localDay';
import type { HighwayId } from '../catalog/poi';
import { hasOwn } from './ownKeys';

export interface LocalText {
  fr: string;
  en: string;
}

/** An event card earned by being near one of its POIs on its day of the year. */
export interface EasterEgg {
  id: string;
  poiIds: readonly string[];
  month: number;
  day: number;
  title: LocalText;
  text: LocalText;
}

/** A stamp on the copies gained on some motorways during a span of local days (both included). */
export interface Edition {
  id: string;
  name: LocalText;
  artist: string;
  highways: readonly HighwayId[];
  from: string;
  to: string;
}

export type MonthDay = readonly [month: number, day: number];

export interface DateRule {
  type: 'date';
  month: number;
  day: number;
}
export interface RangeRule {
  type: 'range';
  from: MonthDay;
  to: MonthDay;
}
export interface PentecostMondayRule {
  type: 'pentecost-monday';
}
export interface AnnualRule {
  type: 'annual';
  /** Lower-case phrase naming the event's day; shown with its first letter upper-cased. */
  when: LocalText;
  /** Year in four digits -> the event's local days that year. */
  dates: Record<string, { from: string; to: string }>;
}
export type DiamondRule = DateRule | RangeRule | PentecostMondayRule | AnnualRule;

export const DIAMOND_PREFIX = 'd:';
/** Card ids of eggs are "p:" and the egg id. */
export const EGG_PREFIX = 'p:';

export const EASTER_EGGS: readonly EasterEgg[] = [
  {
    id: 'orleans-jeanne-d-arc',
    poiIds: ['orleans', 'orleans-retour'],
    month: 5,
    day: 8,
    title: { fr: 'Orléans délivrée', en: 'Orléans Liberated' },
    text: {
      fr: "Le 8 mai 1429, Jeanne d'Arc et l'armée royale obligent les Anglais à lever le siège qu'ils tenaient devant Orléans depuis octobre 1428. Depuis bientôt six siècles, la ville fête chaque printemps sa délivrance lors des Fêtes johanniques.",
      en: 'On 8 May 1429, Joan of Arc and the royal army forced the English to lift the siege they had laid to Orléans since October 1428. For almost six centuries the city has celebrated its deliverance every spring with the Joan of Arc festival.',
    },
  },
];

export const EDITIONS: readonly Edition[] = [];

const annual = (fr: string, en: string): AnnualRule => ({
  type: 'annual',
  when: { fr, en },
  dates: {},
});

/**
 * French clip key -> the rule of that clip's diamond day. One record for the life of the app: a
 * content update empties and refills it. Built-in keys are in alphabetical order, the order of the
 * diamond cards.
 */
export const DIAMOND_RULES: Record<string, DiamondRule> = {
  abbaye_epau_court3: { type: 'date', month: 12, day: 23 },
  abbaye_epau_long: { type: 'date', month: 12, day: 23 },
  angers_court4: { type: 'date', month: 7, day: 10 },
  bonneval_court1: annual('le jour de la course de Bonneval', 'on the day of the Bonneval race'),
  brou_court1: { type: 'date', month: 3, day: 14 },
  chartres_long: { type: 'date', month: 6, day: 21 },
  chateaudun_court1: { type: 'date', month: 10, day: 18 },
  chateaudun_court5: annual('le jour de la finale du Top 14', 'on the day of the Top 14 final'),
  chateaudun_long: { type: 'date', month: 6, day: 20 },
  clisson_long2: annual('pendant le Hellfest', 'during Hellfest'),
  clos_luce_court2: { type: 'date', month: 5, day: 2 },
  clos_luce_court3: { type: 'date', month: 4, day: 15 },
  clos_luce_long1: { type: 'date', month: 5, day: 2 },
  combray_long: { type: 'date', month: 7, day: 10 },
  gallardon_court: { type: 'range', from: [7, 27], to: [7, 29] },
  la_fleche: { type: 'date', month: 6, day: 20 },
  la_voie_de_la_liberte_court1: { type: 'date', month: 8, day: 23 },
  la_voie_de_la_liberte_long1: { type: 'date', month: 8, day: 25 },
  la_voie_de_la_liberte_long2: { type: 'date', month: 8, day: 25 },
  lac_grandlieu_court: { type: 'range', from: [12, 24], to: [12, 25] },
  le_mans_court1: { type: 'date', month: 7, day: 23 },
  le_mans_court3: { type: 'date', month: 7, day: 23 },
  loue_court2: { type: 'date', month: 8, day: 3 },
  loue_long: { type: 'date', month: 8, day: 3 },
  montmirail_court1: { type: 'date', month: 1, day: 6 },
  montmirail_long: { type: 'date', month: 1, day: 6 },
  nantes_long: { type: 'date', month: 4, day: 13 },
  paysages_aixois_court1: { type: 'date', month: 8, day: 28 },
  paysages_aixois_long: { type: 'date', month: 10, day: 22 },
  poitiers_court1: { type: 'date', month: 12, day: 4 },
  rambouillet_court1: { type: 'range', from: [6, 1], to: [6, 30] },
  rambouillet_court2: { type: 'range', from: [11, 15], to: [11, 17] },
  rochefort_long1: { type: 'date', month: 1, day: 14 },
  rochefort_long2: { type: 'date', month: 3, day: 20 },
  saint_florent_court: { type: 'date', month: 10, day: 18 },
  sainte_victoire_court1: { type: 'date', month: 10, day: 7 },
  sainte_victoire_court2: { type: 'pentecost-monday' },
  solesmes: { type: 'date', month: 7, day: 11 },
  talcy_long1: { type: 'date', month: 4, day: 21 },
  terrabotanica_court1: { type: 'date', month: 7, day: 27 },
  vignoble_cognac_court2: { type: 'date', month: 9, day: 12 },
  vignoble_cognac_long2: { type: 'date', month: 9, day: 12 },
};

export const MONTH_NAMES: Record<Lang, readonly string[]> = {
  fr: [
    'janvier',
    'février',
    'mars',
    'avril',
    'mai',
    'juin',
    'juillet',
    'août',
    'septembre',
    'octobre',
    'novembre',
    'décembre',
  ],
  en: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
  it: [
    'gennaio',
    'febbraio',
    'marzo',
    'aprile',
    'maggio',
    'giugno',
    'luglio',
    'agosto',
    'settembre',
    'ottobre',
    'novembre',
    'dicembre',
  ],
};

/** Days of each month; February counts 28, so a range to 28 February covers the whole month. */
const MONTH_LENGTHS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** The rule under a clip key, own keys only. */
export function diamondRuleOf(baseId: string): DiamondRule | null {
  return hasOwn(DIAMOND_RULES, baseId) ? DIAMOND_RULES[baseId] : null;
}

export function diamondCardId(baseId: string): string {
  return DIAMOND_PREFIX + baseId;
}

/** Local midnight of Gregorian Easter Sunday (anonymous algorithm). */
export function easterSunday(year: number): Date {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const n = h + l - 7 * m + 114;
  return new Date(year, Math.floor(n / 31) - 1, (n % 31) + 1);
}

/** Local midnight of Whit Monday: 50 calendar days after Easter Sunday. */
export function pentecostMonday(year: number): Date {
  const easter = easterSunday(year);
  return new Date(easter.getFullYear(), easter.getMonth(), easter.getDate() + 50);
}

/** A time given as a date or as ms since the epoch, as a date. */
export const toDate = (at: Date | number): Date => (typeof at === 'number' ? new Date(at) : at);
const yearKey = (date: Date): string => String(date.getFullYear()).padStart(4, '0');

/** Whether the local day of `date` is a day of the rule; a rule of an unknown type never matches. */
export function isDiamondDay(rule: DiamondRule, date: Date | number): boolean {
  const at = toDate(date);
  const month = at.getMonth() + 1;
  const day = at.getDate();
  switch (rule.type) {
    case 'date':
      return rule.month === month && rule.day === day;
    case 'range': {
      const here = month * 100 + day;
      const from = rule.from[0] * 100 + rule.from[1];
      const to = rule.to[0] * 100 + rule.to[1];
      return from <= to ? here >= from && here <= to : here >= from || here <= to;
    }
    case 'pentecost-monday':
      return localDay(pentecostMonday(at.getFullYear())) === localDay(at);
    case 'annual': {
      const dates = rule.dates;
      if (typeof dates !== 'object' || dates === null || !hasOwn(dates, yearKey(at))) return false;
      const span = dates[yearKey(at)];
      const today = localDay(at);
      return (
        typeof span?.from === 'string' &&
        typeof span.to === 'string' &&
        span.from <= today &&
        today <= span.to
      );
    }
    default:
      return false;
  }
}

/** The diamond card earned by listening to `baseId` on `date` (default: now), or null. */
export function activeDiamond(baseId: string, date: Date | number = new Date()): string | null {
  const rule = diamondRuleOf(baseId);
  return rule && isDiamondDay(rule, date) ? diamondCardId(baseId) : null;
}

function monthName(month: number, lang: Lang): string {
  return MONTH_NAMES[lang][month - 1] ?? '';
}

/** "8 mai", "1er janvier" (French only writes day 1 as "1er"), "8 May", "8 maggio". */
function dayMonth(month: number, day: number, lang: Lang): string {
  return `${firstDay(day, lang)} ${monthName(month, lang)}`;
}

function firstDay(day: number, lang: Lang): string {
  return lang === 'fr' && day === 1 ? '1er' : String(day);
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * When a rule's day falls, in `lang`: French words for "fr", English words with the language's
 * own month names otherwise. `now` only picks the year of an "annual" rule. A range covering one
 * whole month reads as that month; one that stops before the month's last day gives its days.
 */
export function diamondWhen(
  rule: DiamondRule,
  lang: Lang,
  now: Date | number = new Date(),
): string | null {
  const fr = lang === 'fr';
  switch (rule.type) {
    case 'date':
      return (fr ? 'Le ' : 'On ') + dayMonth(rule.month, rule.day, lang);
    case 'range': {
      const [fromMonth, fromDay] = rule.from;
      const [toMonth, toDay] = rule.to;
      if (fromMonth === toMonth) {
        if (fromDay === 1 && toDay >= (MONTH_LENGTHS[toMonth - 1] ?? 31)) {
          return (fr ? 'Tout le mois de ' : 'All of ') + monthName(toMonth, lang);
        }
        return fr
          ? `Du ${firstDay(fromDay, lang)} au ${dayMonth(toMonth, toDay, lang)}`
          : `From ${fromDay} to ${dayMonth(toMonth, toDay, lang)}`;
      }
      return fr
        ? `Du ${dayMonth(fromMonth, fromDay, lang)} au ${dayMonth(toMonth, toDay, lang)}`
        : `From ${dayMonth(fromMonth, fromDay, lang)} to ${dayMonth(toMonth, toDay, lang)}`;
    }
    case 'pentecost-monday':
      return fr ? 'Le lundi de Pentecôte' : 'On Whit Monday';
    case 'annual': {
      const phrase = capitalised((fr ? rule.when?.fr : rule.when?.en) ?? '');
      const year = yearKey(toDate(now));
      const dates = rule.dates;
      const span =
        typeof dates === 'object' && dates !== null && hasOwn(dates, year) ? dates[year] : null;
      const from = typeof span?.from === 'string' ? span.from : null;
      if (!from) return phrase;
      return `${phrase} (${dayMonth(Number(from.slice(5, 7)), Number(from.slice(8, 10)), lang)})`;
    }
    default:
      return null;
  }
}

/**
 * When a level "P" card can be earned: a diamond card's rule, or an egg's day worded as a date
 * rule; null for any other id, or a diamond id without a rule.
 */
export function diamondHint(
  cardId: string,
  lang: Lang,
  now: Date | number = new Date(),
): string | null {
  if (cardId.startsWith(DIAMOND_PREFIX)) {
    const rule = diamondRuleOf(cardId.slice(DIAMOND_PREFIX.length));
    return rule ? diamondWhen(rule, lang, now) : null;
  }
  const egg = eggOfCard(cardId);
  return egg ? diamondWhen({ type: 'date', month: egg.month, day: egg.day }, lang, now) : null;
}

/** The egg whose card id this is, or undefined. */
export function eggOfCard(cardId: string): EasterEgg | undefined {
  return EASTER_EGGS.find((e) => EGG_PREFIX + e.id === cardId);
}
