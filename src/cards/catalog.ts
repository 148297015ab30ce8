// The card catalog: places grouped from the live POIs, and the cards they yield. Every container
// here lives for the whole app and is refilled in place by `rebuildCatalog`, so holders of a list or
// map see the new contents after a content swap; the Place and Card records inside are new at each
// rebuild.
import { ALL_POIS } from '../catalog/allPois';
import { shortSiteName, type ClipKey, type HighwayId, type Poi } from '../catalog/poi';
import { distM } from './geometry';
import { PLACE_GEO, PLACE_TAGS, type PlaceGeo, type PlaceTags } from './placeTags';
import { hasOwn } from './ownKeys';
import {
  DIAMOND_RULES,
  diamondCardId,
  EASTER_EGGS,
  EGG_PREFIX,
  type DiamondRule,
  type EasterEgg,
} from './specialDates';

/** "N1" short clip heard, "N2" long clip heard, "N3" site visited, "P" special day or hidden egg. */
export type CardLevel = 'N1' | 'N2' | 'N3' | 'P';

export const LEVEL_RANK: Readonly<Record<CardLevel, number>> = { N1: 1, N2: 2, N3: 3, P: 4 };

export interface Place {
  /** Id of its first POI. */
  id: string;
  name: string;
  pois: readonly Poi[];
  /** Distinct motorways of its POIs, in order of first appearance. */
  highways: readonly HighwayId[];
  /** [latitude, longitude] of the site, or null when no POI gives one. */
  location: readonly [number, number] | null;
  /** Its row of `PLACE_TAGS` itself, or an empty record. */
  tags: PlaceTags;
  /** Its row of `PLACE_GEO` itself, absent when it has none. */
  geo?: PlaceGeo;
}

export interface Card {
  /** A French clip key (N1, N2), "n3:" + place id, "p:" + egg id, or "d:" + a French clip key. */
  id: string;
  level: CardLevel;
  placeId: string;
  placeName: string;
  highways: readonly HighwayId[];
  lat: number;
  lng: number;
  /** N1 and N2 cards (and their diamonds): position among the distinct keys of the level in the place. */
  storyIndex?: number;
  /** Diamond cards only: the N1 or N2 card they twin. */
  baseId?: string;
}

/** Places closer than this (site to site) are one place. */
export const PLACE_MERGE_DISTANCE_M = 1000;

export const N3_PREFIX = 'n3:';

/**
 * Clip keys that count for another clip's card. Their POIs get no card of their own for them, and
 * the rows are written over the key map after every build.
 */
export const CARD_KEY_ALIASES: ReadonlyMap<ClipKey, string> = new Map([
  ['sainte_victoire_court1_eng', 'sainte_victoire_court2'],
  ['sainte_victoire_court2_eng', 'sainte_victoire_court3'],
  ['sainte_victoire_court3_eng', 'sainte_victoire_court1'],
  ['rambouillet_a10_court1', 'rambouillet_court1'],
  ['rambouillet_a10_court2', 'rambouillet_court2'],
  ['rambouillet_a10_court3', 'rambouillet_court3'],
  ['la_fleche_retour', 'la_fleche'],
]);

const places: Place[] = [];
const placeById = new Map<string, Place>();
const placeByPoi = new Map<string, Place>();
const cardIdByKey = new Map<ClipKey, string>();
const cards: Card[] = [];
const cardById = new Map<string, Card>();

export const PLACES: readonly Place[] = places;
export const PLACE_BY_ID: ReadonlyMap<string, Place> = placeById;
export const CARDS: readonly Card[] = cards;
export const CARD_BY_ID: ReadonlyMap<string, Card> = cardById;

// ---------------------------------------------------------------------------
// Grouping POIs into places

/** A POI's French keys: its short keys in order, then its long keys. */
export function frKeys(poi: Poi): ClipKey[] {
  return [...poi.audioKeysShort.map((ref) => ref.key), ...poi.audioKeysLong];
}

/**
 * First pass: POIs that share a French key form one group. A POI joins the group of its first key
 * that already has one; any other group it touches is merged into that one (its POIs appended, the
 * group removed). Ghosts and POIs without French clips are left out.
 */
export function groupBySharedKeys(pois: readonly Poi[]): Poi[][] {
  const groups: Poi[][] = [];
  const groupOfKey = new Map<ClipKey, Poi[]>();
  for (const poi of pois) {
    if (poi.isGhost) continue;
    if (poi.audioKeysShort.length === 0 && poi.audioKeysLong.length === 0) continue;
    const keys = frKeys(poi);
    const found: Poi[][] = [];
    for (const key of keys) {
      const group = groupOfKey.get(key);
      if (group && !found.includes(group)) found.push(group);
    }
    let group: Poi[];
    if (found.length === 0) {
      group = [];
      groups.push(group);
    } else {
      group = found[0];
      for (const other of found.slice(1)) {
        group.push(...other);
        groups.splice(groups.indexOf(other), 1);
        for (const member of other) for (const key of frKeys(member)) groupOfKey.set(key, group);
      }
    }
    group.push(poi);
    for (const key of keys) groupOfKey.set(key, group);
  }
  return groups;
}

/** The site of a group of POIs: the real site of its first POI that has one. */
function placeLocation(pois: readonly Poi[]): [number, number] | null {
  for (const poi of pois) {
    if (typeof poi.locationLat === 'number' && typeof poi.locationLng === 'number') {
      return [poi.locationLat, poi.locationLng];
    }
  }
  return null;
}

/**
 * Group i takes in every later group whose site lies less than `limitM` from its own (walking from
 * the last). Merging does not chain: an absorbed group is not compared again, and groups without a
 * site never merge by distance. `groups` is left as it is.
 */
export function mergeBySiteDistance(groups: readonly Poi[][], limitM: number): Poi[][] {
  const out = groups.map((group) => [...group]);
  for (let i = 0; i < out.length; i++) {
    const here = placeLocation(out[i]);
    if (!here) continue;
    for (let j = out.length - 1; j > i; j--) {
      const there = placeLocation(out[j]);
      if (there && distM(here[0], here[1], there[0], there[1]) < limitM) {
        out[i].push(...out[j]);
        out.splice(j, 1);
      }
    }
  }
  return out;
}

/** Both passes: groups of shared keys, then groups whose sites lie less than 1000 m apart. */
export function groupPlaces(pois: readonly Poi[]): Poi[][] {
  return mergeBySiteDistance(groupBySharedKeys(pois), PLACE_MERGE_DISTANCE_M);
}

// ---------------------------------------------------------------------------
// Building places and cards

function distinctHighways(pois: readonly Poi[]): HighwayId[] {
  const out: HighwayId[] = [];
  for (const poi of pois) if (!out.includes(poi.highway)) out.push(poi.highway);
  return out;
}

function displayName(pois: readonly Poi[], tags: PlaceTags): string {
  if (typeof tags.title === 'string') return tags.title;
  return shortSiteName(pois[0].name);
}

export function buildPlaces(
  pois: readonly Poi[],
  tagsById: Record<string, PlaceTags> = PLACE_TAGS,
  geoById: Record<string, PlaceGeo> = PLACE_GEO,
): Place[] {
  return groupPlaces(pois).map((group) => {
    const id = group[0].id;
    const tags = hasOwn(tagsById, id) ? tagsById[id] : {};
    const place: Place = {
      id,
      name: displayName(group, tags),
      pois: group,
      highways: distinctHighways(group),
      location: placeLocation(group),
      tags,
    };
    if (hasOwn(geoById, id)) place.geo = geoById[id];
    return place;
  });
}

export interface BuiltCatalog {
  places: Place[];
  placeByPoi: Map<string, Place>;
  cards: Card[];
  cardIdByKey: Map<ClipKey, string>;
}

/** Builds every table of the catalog from the given content, touching no container. */
export function buildCatalog(
  pois: readonly Poi[],
  tagsById: Record<string, PlaceTags>,
  geoById: Record<string, PlaceGeo>,
  eggs: readonly EasterEgg[],
  rules: Record<string, DiamondRule>,
): BuiltCatalog {
  const builtPlaces = buildPlaces(pois, tagsById, geoById);
  const poiMap = new Map<string, Place>();
  for (const place of builtPlaces) for (const poi of place.pois) poiMap.set(poi.id, place);

  const keyMap = new Map<ClipKey, string>();
  const built: Card[] = [];

  for (const place of builtPlaces) {
    const first = place.pois[0];
    const [lat, lng] = place.location ?? [first.lat, first.lng];
    const common = { placeId: place.id, placeName: place.name, highways: place.highways, lat, lng };
    const used = new Set<ClipKey>();
    const count = { N1: 0, N2: 0 };
    const addClip = (
      key: ClipKey,
      variants: (readonly ClipKey[] | undefined)[],
      i: number,
      level: 'N1' | 'N2',
    ) => {
      if (CARD_KEY_ALIASES.has(key)) return;
      for (const list of variants) {
        const variant = list?.[i];
        if (typeof variant === 'string' && variant !== '') keyMap.set(variant, key);
      }
      keyMap.set(key, key);
      if (used.has(key)) return;
      used.add(key);
      count[level] += 1;
      built.push({ ...common, id: key, level, storyIndex: count[level] });
    };
    for (const poi of place.pois) {
      poi.audioKeysShort.forEach((ref, i) =>
        addClip(ref.key, [poi.audioKeysShortEn, poi.audioKeysShortIt], i, 'N1'),
      );
      poi.audioKeysLong.forEach((key, i) =>
        addClip(key, [poi.audioKeysLongEn, poi.audioKeysLongIt], i, 'N2'),
      );
    }
    if (place.location && place.tags.n3Kind) {
      built.push({ ...common, id: n3CardId(place.id), level: 'N3' });
    }
  }

  for (const egg of eggs) {
    const ids = new Set(egg.poiIds);
    const eggPois = pois.filter((poi) => ids.has(poi.id));
    const poi = eggPois[0];
    if (!poi) continue;
    const place = poiMap.get(poi.id);
    built.push({
      id: EGG_PREFIX + egg.id,
      level: 'P',
      placeId: place ? place.id : poi.id,
      placeName: place ? place.name : shortSiteName(poi.name),
      highways: distinctHighways(eggPois),
      lat: typeof poi.locationLat === 'number' ? poi.locationLat : poi.lat,
      lng: typeof poi.locationLng === 'number' ? poi.locationLng : poi.lng,
    });
  }

  const soFar = new Map(built.map((card) => [card.id, card]));
  for (const key of Object.keys(rules)) {
    const base = soFar.get(key);
    if (!base || (base.level !== 'N1' && base.level !== 'N2')) continue;
    built.push({ ...base, id: diamondCardId(key), level: 'P', baseId: key });
  }

  for (const [alias, cardId] of CARD_KEY_ALIASES) keyMap.set(alias, cardId);
  return { places: builtPlaces, placeByPoi: poiMap, cards: built, cardIdByKey: keyMap };
}

/**
 * Rebuilds the six containers in place from `ALL_POIS`, `PLACE_TAGS`, `PLACE_GEO`, the eggs and
 * `DIAMOND_RULES` as they are now. Runs to its end without yielding; nothing is changed when the
 * build throws.
 */
export function rebuildCatalog(): void {
  const next = buildCatalog(ALL_POIS, PLACE_TAGS, PLACE_GEO, EASTER_EGGS, DIAMOND_RULES);
  places.length = 0;
  places.push(...next.places);
  placeById.clear();
  for (const place of next.places) placeById.set(place.id, place);
  placeByPoi.clear();
  for (const [poiId, place] of next.placeByPoi) placeByPoi.set(poiId, place);
  cardIdByKey.clear();
  for (const [key, cardId] of next.cardIdByKey) cardIdByKey.set(key, cardId);
  cards.length = 0;
  cards.push(...next.cards);
  cardById.clear();
  for (const card of next.cards) cardById.set(card.id, card);
}

// ---------------------------------------------------------------------------
// Lookups

/** The card of a clip key (French, English, Italian or alias), or null. */
export function cardIdForAudioKey(key: ClipKey): string | null {
  return cardIdByKey.get(key) ?? null;
}

/** The place holding a POI; undefined for ghosts and POIs without clips. */
export function placeForPoi(poiId: string): Place | undefined {
  return placeByPoi.get(poiId);
}

export function n3CardId(placeId: string): string {
  return N3_PREFIX + placeId;
}

/** Most copies of one card a collection may hold. */
export function maxCopies(card: Card): number {
  return card.level === 'N1' || card.level === 'N2' ? 2 : 1;
}

/** Level "P" cards count in no series, total or favourite. */
export function isCollectible(card: Card): boolean {
  return card.level !== 'P';
}

/** [latitude, longitude] where the map shows a place. */
export function placeMapPosition(place: Place): [number, number] {
  if (place.location) return [place.location[0], place.location[1]];
  const contour = place.geo?.contour;
  if (contour && contour.length > 0) {
    let lat = 0;
    let lng = 0;
    for (const point of contour) {
      lng += point[0];
      lat += point[1];
    }
    return [lat / contour.length, lng / contour.length];
  }
  const first = place.pois[0];
  return [first.locationLat ?? first.lat, first.locationLng ?? first.lng];
}

function placeOfCard(cardId: string): Place | undefined {
  const card = cardById.get(cardId);
  return card ? placeById.get(card.placeId) : undefined;
}

/** First POI id of each place holding one of the cards -> the best level among them. */
export function ownedPlaceLevels(cardIds: Iterable<string>): Record<string, CardLevel> {
  const out: Record<string, CardLevel> = {};
  for (const id of cardIds) {
    const card = cardById.get(id);
    const place = card ? placeById.get(card.placeId) : undefined;
    if (!card || !place) continue;
    const key = place.pois[0].id;
    const held = hasOwn(out, key) ? out[key] : undefined;
    if (!held || LEVEL_RANK[card.level] > LEVEL_RANK[held]) out[key] = card.level;
  }
  return out;
}

/** Distinct first POI ids of the places holding the cards, in order of first appearance. */
export function likedPlacePoiIds(cardIds: Iterable<string>): string[] {
  const out: string[] = [];
  for (const id of cardIds) {
    const place = placeOfCard(id);
    if (place && !out.includes(place.pois[0].id)) out.push(place.pois[0].id);
  }
  return out;
}

rebuildCatalog();
