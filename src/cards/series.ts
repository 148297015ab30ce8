// Series: named sets of collectible cards (per motorway, region, historic region and theme) whose
// completion earns a badge. They are derived from the catalog, never stored; `SERIES` keeps its
// identity for the whole app and `rebuildSeries` refills it in place after a content swap.
import type { Lang } from '../app/lang';
import { HIGHWAYS, type HighwayInfo } from '../catalog/highwayInfo';
import type { HighwayId } from '../catalog/poi';
import { CARDS, isCollectible, PLACES, type Card, type Place } from './catalog';
import type { PlaceTags } from './placeTags';
import { hasOwn } from './ownKeys';

export type SeriesTab = 'highways' | 'regions' | 'themes';

export interface SeriesText {
  fr: string;
  en: string;
}

export interface Series {
  /** "hw:" + motorway, "region:" + region, "culture:" + historic region, "theme:" + theme id. */
  id: string;
  tab: SeriesTab;
  /** Heading of the group of series within the tab. */
  section: SeriesText;
  title: SeriesText;
  /** Collectible cards only, in catalog order. */
  cardIds: readonly string[];
}

export interface Completion {
  owned: number;
  total: number;
  /** Whole percent owned, rounded down; 0 for a series without cards. */
  pct: number;
}

export const SERIES_SECTIONS = {
  highways: { fr: 'Autoroutes', en: 'Motorways' },
  regions: { fr: 'Régions administratives', en: 'Regions' },
  cultures: { fr: 'Régions culturelles', en: 'Historic regions' },
  themes: { fr: 'Thèmes', en: 'Themes' },
} as const satisfies Record<string, SeriesText>;

export type ThemeId = 'unesco' | 'loire' | 'vineyards' | 'prefectures';

type ThemeTag = 'unesco' | 'loireCastle' | 'vineyard' | 'prefecture';

export interface Theme {
  id: ThemeId;
  /** The place tag that admits a place. */
  tag: ThemeTag;
  title: SeriesText;
}

export const THEMES: readonly Theme[] = [
  {
    id: 'unesco',
    tag: 'unesco',
    title: { fr: 'Patrimoine mondial UNESCO', en: 'UNESCO World Heritage' },
  },
  {
    id: 'loire',
    tag: 'loireCastle',
    title: { fr: 'Châteaux de la Loire', en: 'Loire Valley Castles' },
  },
  {
    id: 'vineyards',
    tag: 'vineyard',
    title: { fr: 'Vignobles français', en: 'French Vineyards' },
  },
  {
    id: 'prefectures',
    tag: 'prefecture',
    title: { fr: 'Préfectures', en: 'Prefectures' },
  },
];

const series: Series[] = [];

/** Every series of the content in use, in display order. */
export const SERIES: readonly Series[] = series;

/** Groups the places by a text of theirs, groups in the order each text first occurs. */
function groupPlacesBy(
  places: readonly Place[],
  textOf: (place: Place) => string | undefined,
): Map<string, Set<string>> {
  const groups = new Map<string, Set<string>>();
  for (const place of places) {
    const text = textOf(place);
    if (typeof text !== 'string') continue;
    let group = groups.get(text);
    if (!group) {
      group = new Set();
      groups.set(text, group);
    }
    group.add(place.id);
  }
  return groups;
}

/** A theme flag read for truth: a remote content set may write it as 1 rather than true. */
const tagOf = (tags: PlaceTags, tag: ThemeTag): boolean => Boolean(tags[tag]);

/**
 * Builds the series from the given cards, places and motorway rows: motorways (only those with
 * cards), administrative regions and historic regions (each kept even when empty), then themes
 * (only those with cards).
 */
export function buildSeries(
  cards: readonly Card[],
  places: readonly Place[],
  highways: readonly HighwayInfo[] = HIGHWAYS,
): Series[] {
  const collectible = cards.filter(isCollectible);
  const cardsOfPlaces = (placeIds: ReadonlySet<string>): string[] =>
    collectible.filter((card) => placeIds.has(card.placeId)).map((card) => card.id);
  const out: Series[] = [];

  for (const row of highways) {
    const id: HighwayId = row.id;
    const cardIds = collectible.filter((card) => card.highways.includes(id)).map((c) => c.id);
    if (cardIds.length === 0) continue;
    out.push({
      id: 'hw:' + id,
      tab: 'highways',
      section: SERIES_SECTIONS.highways,
      title: { fr: row.name, en: row.nameEn ?? row.name },
      cardIds,
    });
  }

  for (const [region, placeIds] of groupPlacesBy(places, (p) => p.geo?.region)) {
    out.push({
      id: 'region:' + region,
      tab: 'regions',
      section: SERIES_SECTIONS.regions,
      title: { fr: region, en: region },
      cardIds: cardsOfPlaces(placeIds),
    });
  }

  for (const [name, placeIds] of groupPlacesBy(places, (p) => p.tags.culturalRegion)) {
    out.push({
      id: 'culture:' + name,
      tab: 'regions',
      section: SERIES_SECTIONS.cultures,
      title: { fr: name, en: name },
      cardIds: cardsOfPlaces(placeIds),
    });
  }

  for (const theme of THEMES) {
    const placeIds = new Set(places.filter((p) => tagOf(p.tags, theme.tag)).map((p) => p.id));
    const cardIds = cardsOfPlaces(placeIds);
    if (cardIds.length === 0) continue;
    out.push({
      id: 'theme:' + theme.id,
      tab: 'themes',
      section: SERIES_SECTIONS.themes,
      title: theme.title,
      cardIds,
    });
  }
  return out;
}

/**
 * Builds the series again from the live catalog and refills `SERIES` in place. Called after the
 * catalog is rebuilt; nothing changes when the build throws.
 */
export function rebuildSeries(): void {
  const next = buildSeries(CARDS, PLACES);
  series.length = 0;
  series.push(...next);
}

/** The French title for "fr", the English one for every other language. */
export function seriesTitle(s: Series, lang: Lang): string {
  return lang === 'fr' ? s.title.fr : s.title.en;
}

export function completion(s: Series, ownedIds: ReadonlySet<string>): Completion {
  const total = s.cardIds.length;
  let owned = 0;
  for (const id of s.cardIds) if (ownedIds.has(id)) owned += 1;
  // Multiplying first keeps it exact: 29 of 50 gives 58, where 29 / 50 * 100 gives 57.99….
  const pct = total === 0 ? 0 : Math.floor((owned * 100) / total);
  return { owned, total, pct };
}

/** The series, in `SERIES` order, without a badge yet, with cards, and all of them owned. */
export function newlyCompleted(
  ownedIds: ReadonlySet<string>,
  badges: Readonly<Record<string, string>>,
): Series[] {
  return series.filter(
    (s) =>
      !hasOwn(badges, s.id) && s.cardIds.length > 0 && s.cardIds.every((id) => ownedIds.has(id)),
  );
}

rebuildSeries();
