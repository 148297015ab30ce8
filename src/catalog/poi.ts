// The POI record shared by the built-in tables, received content and every reader.
import type { Lang } from './lang';

export const HIGHWAY_IDS = [
  'A11',
  'A10',
  'A52',
  'A43',
  'A83',
  'A54',
  'A7',
  'A8',
  'A50',
  'A51',
  'A520',
  'A6',
] as const;
export type HighwayId = (typeof HIGHWAY_IDS)[number];

export const DIRECTIONS = ['aller', 'retour'] as const;
export type Direction = (typeof DIRECTIONS)[number];

export const POI_CATEGORIES = [
  'château',
  'monument',
  'abbaye',
  'patrimoine',
  'village',
  'ville',
  'parc',
  'musée',
] as const;
export type PoiCategory = (typeof POI_CATEGORIES)[number];

/** A clip key names one recording; the clip file is the key plus ".mp3". */
export type ClipKey = string;

export interface ShortAudioRef {
  key: ClipKey;
  locationLat?: number;
  locationLng?: number;
}

export interface NavTarget {
  lat: number;
  lng: number;
  label: { fr: string; en: string };
}

export interface Poi {
  id: string;
  name: string;
  shortDesc: string;
  lat: number;
  lng: number;
  triggerRadius: number;
  audioKeysShort: readonly ShortAudioRef[];
  audioKeysLong: readonly ClipKey[];
  audioKeysShortEn?: readonly ClipKey[];
  audioKeysLongEn?: readonly ClipKey[];
  audioKeysShortIt?: readonly ClipKey[];
  audioKeysLongIt?: readonly ClipKey[];
  km: number;
  category: PoiCategory;
  highway: HighwayId;
  direction?: Direction;
  locationLat?: number;
  locationLng?: number;
  navTarget?: NavTarget;
  isGhost?: boolean;
}

/** A ghost record: the arming point of a POI. */
export type GhostPoi = Poi & { isGhost: true };

export const GHOST_ID_PREFIX = 'ghost_auto_';

const HIGHWAY_SET: ReadonlySet<string> = new Set(HIGHWAY_IDS);
const CATEGORY_SET: ReadonlySet<string> = new Set(POI_CATEGORIES);

export function isHighwayId(value: unknown): value is HighwayId {
  return typeof value === 'string' && HIGHWAY_SET.has(value);
}

export function isPoiCategory(value: unknown): value is PoiCategory {
  return typeof value === 'string' && CATEGORY_SET.has(value);
}

/** Only "retour" makes a return POI; "aller" and an absent direction are outbound. */
export function isRetour(poi: Pick<Poi, 'direction'>): boolean {
  return poi.direction === 'retour';
}

/** The short site name: the text before the first " — ". */
export function shortSiteName(name: string): string {
  const cut = name.indexOf(' — ');
  return cut < 0 ? name : name.slice(0, cut);
}

/** Short clip keys of a POI in one language, no fallback to another language. */
export function shortClipKeys(poi: Poi, lang: Lang): readonly ClipKey[] {
  if (lang === 'fr') return poi.audioKeysShort.map((ref) => ref.key);
  return (lang === 'en' ? poi.audioKeysShortEn : poi.audioKeysShortIt) ?? [];
}

/** Long clip keys of a POI in one language, no fallback; empty keys are skipped. */
export function longClipKeys(poi: Poi, lang: Lang): readonly ClipKey[] {
  const list =
    lang === 'fr' ? poi.audioKeysLong : lang === 'en' ? poi.audioKeysLongEn : poi.audioKeysLongIt;
  return (list ?? []).filter((key) => key !== '');
}

/** Whether a POI offers any clip in the given language. */
export function hasClipsIn(poi: Poi, lang: Lang): boolean {
  return shortClipKeys(poi, lang).length > 0 || longClipKeys(poi, lang).length > 0;
}

export interface Destination {
  lat: number;
  lng: number;
  /** Present only when the destination is the navigation target. */
  label?: { fr: string; en: string };
}

function hasPoint(lat: number | undefined, lng: number | undefined): boolean {
  return typeof lat === 'number' && typeof lng === 'number';
}

/**
 * Where directions lead: the point of the French short clip just played when it carries both
 * coordinates, else the real site, else the navigation target with its label, else nowhere.
 */
export function poiDestination(poi: Poi, playedShort?: ShortAudioRef): Destination | null {
  if (playedShort && hasPoint(playedShort.locationLat, playedShort.locationLng)) {
    return { lat: playedShort.locationLat as number, lng: playedShort.locationLng as number };
  }
  if (hasPoint(poi.locationLat, poi.locationLng)) {
    return { lat: poi.locationLat as number, lng: poi.locationLng as number };
  }
  if (poi.navTarget) {
    return { lat: poi.navTarget.lat, lng: poi.navTarget.lng, label: poi.navTarget.label };
  }
  return null;
}

/** Map position of a site: the real site, else the trigger point. */
export function poiMapPosition(poi: Poi): { lat: number; lng: number } {
  if (hasPoint(poi.locationLat, poi.locationLng)) {
    return { lat: poi.locationLat as number, lng: poi.locationLng as number };
  }
  return { lat: poi.lat, lng: poi.lng };
}

// ---------------------------------------------------------------------------
// Validity of received records

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every(isText);

/** Inside the validation box, bounds excluded: 41 < lat < 52 and -6 < lng < 10. */
export function inFranceBox(lat: unknown, lng: unknown): boolean {
  return isNumber(lat) && isNumber(lng) && lat > 41 && lat < 52 && lng > -6 && lng < 10;
}

/** Whether a received `isGhost` value counts as set. */
export function ghostFlagSet(value: unknown): boolean {
  return value !== undefined && value !== false && value !== 0 && value !== '' && value !== null;
}

/**
 * Tests one received record against the record rules. Returns null when it obeys them, else a
 * French phrase saying what is wrong (the caller names the record).
 */
export function poiRecordFault(value: unknown, asGhost: boolean): string | null {
  if (!isRecord(value)) return "n'est pas un objet";
  const r = value;
  if (!isText(r.id) || r.id === '') return 'id manquant ou vide';
  if (!isText(r.name)) return 'name doit être un texte';
  if (!isText(r.shortDesc)) return 'shortDesc doit être un texte';
  if (!inFranceBox(r.lat, r.lng)) return 'lat/lng hors de la France';
  if (!isNumber(r.triggerRadius) || r.triggerRadius <= 0)
    return 'triggerRadius doit être un nombre positif';
  if (!isNumber(r.km)) return 'km doit être un nombre';
  if (!isHighwayId(r.highway)) return 'autoroute inconnue';
  if (!isPoiCategory(r.category)) return 'catégorie inconnue';
  if ('direction' in r && r.direction !== 'aller' && r.direction !== 'retour')
    return 'direction invalide';
  if (
    !Array.isArray(r.audioKeysShort) ||
    !r.audioKeysShort.every((a) => isRecord(a) && isText(a.key) && a.key !== '')
  ) {
    return 'audioKeysShort invalide';
  }
  if (!isTextList(r.audioKeysLong)) return 'audioKeysLong invalide';
  for (const field of [
    'audioKeysShortEn',
    'audioKeysLongEn',
    'audioKeysShortIt',
    'audioKeysLongIt',
  ]) {
    if (field in r && !isTextList(r[field])) return `${field} invalide`;
  }
  if (('locationLat' in r || 'locationLng' in r) && !inFranceBox(r.locationLat, r.locationLng)) {
    return 'locationLat/locationLng hors de la France';
  }
  if ('navTarget' in r) {
    const t = r.navTarget;
    if (!isRecord(t) || !inFranceBox(t.lat, t.lng)) return 'navTarget invalide';
    const label = t.label;
    if (
      !isRecord(label) ||
      !isText(label.fr) ||
      label.fr === '' ||
      !isText(label.en) ||
      label.en === ''
    ) {
      return 'navTarget.label invalide';
    }
  }
  const ghost = ghostFlagSet(r.isGhost);
  if (asGhost && !ghost) return 'isGhost manquant sur un POI fantôme';
  if (!asGhost && ghost) return 'isGhost sur un POI';
  return null;
}

export interface PoiSetFault {
  id: string | null;
  index: number;
  ghost: boolean;
  reason: string;
}

/** Tests a whole received set: every record, then id uniqueness over POIs and ghosts together. */
export function poiSetFault(
  pois: readonly unknown[],
  ghosts: readonly unknown[],
): PoiSetFault | null {
  const seen = new Set<string>();
  const lists: [readonly unknown[], boolean][] = [
    [pois, false],
    [ghosts, true],
  ];
  for (const [list, ghost] of lists) {
    for (let index = 0; index < list.length; index++) {
      const rec = list[index];
      const id = isRecord(rec) && isText(rec.id) ? rec.id : null;
      const reason = poiRecordFault(rec, ghost);
      if (reason) return { id, index, ghost, reason };
      if (seen.has(id as string)) return { id, index, ghost, reason: 'id en double' };
      seen.add(id as string);
    }
  }
  return null;
}
