// Tests of a received content set: the manifest, the five files and one cross-reference. Pure: a
// value is returned unchanged or refused with an `Invalid` error carrying a French sentence that
// names what is wrong; the first failed test stops everything.
//
// Received content is outside input. Numbers must be finite (JSON.parse gives Infinity for
// "1e400"), and a clip key that could step out of a directory or reshape an address is refused,
// since keys become file names and parts of addresses. Values that no real site has are refused
// too: an empty name, a trigger radius or a kilometre point far outside what the motorways hold,
// and a set in which a motorway direction could never be armed (its first site has no ghost
// before it).
import { fnv1a32Hex } from '../app/stringHash';
import { routeListsOf } from '../catalog/highways';
import {
  ghostFlagSet,
  inFranceBox,
  isHighwayId,
  isPoiCategory,
  type Direction,
  type Poi,
} from '../catalog/poi';
import { isSafeClipKey } from '../guidance/audio/clipFileName';
import {
  CONTENT_FILES,
  type ContentFileName,
  type ContentManifest,
  type ContentMinimums,
  type ContentSet,
} from './contentSet';

export { CONTENT_FILES };
export type { ContentFileName, ContentManifest };

/** The only manifest format accepted. */
export const CONTENT_FORMAT = 1;

/** The error of a refused set: its message says what is wrong. */
export class Invalid extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Invalid';
  }
}

type JsonRecord = Record<string, unknown>;

const isRecord = (v: unknown): v is JsonRecord =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every(isText);
const has = (record: JsonRecord, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(record, key);
const field = (record: JsonRecord, key: string): unknown =>
  has(record, key) ? record[key] : undefined;

function fail(message: string): never {
  throw new Invalid(message);
}

/** A file name under the content folder: no folder part, ".json" in lower case. */
const CONTENT_PATH = /^[A-Za-z0-9_.-]+\.json$/;
/** A card photo's file name: no folder part, one of four picture extensions in any case. */
const PHOTO_FILE = /^[A-Za-z0-9_.-]+\.(jpg|jpeg|png|webp)$/i;
const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/** The 32-bit FNV-1a hash of a text over its UTF-16 code units, as 8 lower-case hex digits. */
export function contentHash(text: string): string {
  return fnv1a32Hex(text);
}

// ---------------------------------------------------------------------------
// Manifest

export function validateManifest(value: unknown): ContentManifest {
  if (
    !isRecord(value) ||
    field(value, 'format') !== CONTENT_FORMAT ||
    !isText(field(value, 'version')) ||
    !isRecord(field(value, 'files'))
  ) {
    fail('sommaire invalide');
  }
  const files = value.files as JsonRecord;
  for (const name of CONTENT_FILES) {
    const entry = field(files, name);
    if (
      !isRecord(entry) ||
      !isText(field(entry, 'path')) ||
      !CONTENT_PATH.test(entry.path as string) ||
      !isText(field(entry, 'hash'))
    ) {
      fail('sommaire : ' + name + ' invalide');
    }
  }
  return value as unknown as ContentManifest;
}

// ---------------------------------------------------------------------------
// POIs

/**
 * Trigger radius and kilometre point, bounds included. The built-in sites have radii of 50 to 150 m
 * and kilometre points from -1 to 562; the bounds leave a wide margin on both sides.
 */
export const TRIGGER_RADIUS_BOUNDS = { min: 10, max: 1000 } as const;
export const KM_BOUNDS = { min: -1000, max: 2000 } as const;

const within = (v: number, bounds: { min: number; max: number }): boolean =>
  v >= bounds.min && v <= bounds.max;

/** Characters that change what an address means: a query, a fragment, an escape. */
const ADDRESS_MARKS = /[?#%]/;

/** A clip key as content may hold it: a safe key that reads the same inside an address. */
const isContentClipKey = (v: unknown): boolean => isSafeClipKey(v) && !ADDRESS_MARKS.test(v);

/** A long or per-language clip key: empty (a placeholder in a parallel list) or a clip key. */
const isListedKey = (v: unknown): boolean => isText(v) && (v === '' || isContentClipKey(v));
const isKeyList = (v: unknown): boolean => Array.isArray(v) && v.every(isListedKey);

/** An optional coordinate of a short-clip entry: absent, or a finite number. */
const optionalNumber = (record: JsonRecord, key: string): boolean =>
  !has(record, key) || isNumber(record[key]);

function isShortEntry(v: unknown): boolean {
  return (
    isRecord(v) &&
    isContentClipKey(field(v, 'key')) &&
    optionalNumber(v, 'locationLat') &&
    optionalNumber(v, 'locationLng')
  );
}

function isNavTarget(v: unknown): boolean {
  if (!isRecord(v) || !inFranceBox(field(v, 'lat'), field(v, 'lng'))) return false;
  const label = field(v, 'label');
  if (!isRecord(label)) return false;
  const fr = field(label, 'fr');
  const en = field(label, 'en');
  return isText(fr) && fr !== '' && isText(en) && en !== '';
}

const LANGUAGE_CLIP_LISTS = [
  'audioKeysShortEn',
  'audioKeysLongEn',
  'audioKeysShortIt',
  'audioKeysLongIt',
] as const;

/** Tests one record of the pois file, standing in `ghosts` when `asGhost`. */
export function checkPoi(value: unknown, asGhost: boolean): void {
  if (!isRecord(value) || !isText(field(value, 'id')) || value.id === '') fail('POI sans id');
  const r = value;
  const prefix = 'POI ' + (r.id as string) + ' : ';
  if (!isText(field(r, 'name')) || !isText(field(r, 'shortDesc'))) {
    fail(prefix + 'nom ou description manquant');
  }
  if (!asGhost && (r.name as string).trim() === '') fail(prefix + 'nom vide');
  if (!inFranceBox(field(r, 'lat'), field(r, 'lng'))) fail(prefix + 'position hors de France');
  const radius = field(r, 'triggerRadius');
  if (!isNumber(radius) || radius <= 0 || !isNumber(field(r, 'km'))) {
    fail(prefix + 'rayon ou km invalide');
  }
  if (!within(radius, TRIGGER_RADIUS_BOUNDS)) {
    fail(
      prefix +
        'rayon ' +
        radius +
        ' m hors des bornes (' +
        TRIGGER_RADIUS_BOUNDS.min +
        ' à ' +
        TRIGGER_RADIUS_BOUNDS.max +
        ' m)',
    );
  }
  const km = r.km as number;
  if (!within(km, KM_BOUNDS)) {
    fail(prefix + 'km ' + km + ' hors des bornes (' + KM_BOUNDS.min + ' à ' + KM_BOUNDS.max + ')');
  }
  if (!isHighwayId(field(r, 'highway'))) fail(prefix + 'autoroute inconnue');
  if (!isPoiCategory(field(r, 'category'))) fail(prefix + 'catégorie inconnue');
  if (has(r, 'direction') && r.direction !== 'aller' && r.direction !== 'retour') {
    fail(prefix + 'sens invalide');
  }
  const short = field(r, 'audioKeysShort');
  if (!Array.isArray(short) || !short.every(isShortEntry)) fail(prefix + 'audios courts invalides');
  if (!isKeyList(field(r, 'audioKeysLong'))) fail(prefix + 'audios longs invalides');
  for (const list of LANGUAGE_CLIP_LISTS) {
    if (has(r, list) && !isKeyList(r[list])) fail(prefix + list + ' invalide');
  }
  if (
    (has(r, 'locationLat') || has(r, 'locationLng')) &&
    !inFranceBox(field(r, 'locationLat'), field(r, 'locationLng'))
  ) {
    fail(prefix + 'lieu réel hors de France');
  }
  if (has(r, 'navTarget') && !isNavTarget(r.navTarget)) {
    fail(prefix + 'destination « Y aller » invalide');
  }
  if (ghostFlagSet(field(r, 'isGhost')) !== asGhost) fail(prefix + 'ghost mal rangé');
}

export function checkPois(value: unknown, minimums: ContentMinimums): void {
  if (
    !isRecord(value) ||
    !Array.isArray(field(value, 'pois')) ||
    !Array.isArray(field(value, 'ghosts'))
  ) {
    fail('pois : forme invalide');
  }
  const pois = value.pois as unknown[];
  const ghosts = value.ghosts as unknown[];
  for (const record of pois) checkPoi(record, false);
  for (const record of ghosts) checkPoi(record, true);
  const seen = new Set<string>();
  for (const record of [...pois, ...ghosts]) {
    const id = (record as JsonRecord).id as string;
    if (seen.has(id)) fail('POI ' + id + ' en double');
    seen.add(id);
  }
  if (pois.length < minimums.pois) {
    fail('pois : ' + pois.length + ' POIs seulement (minimum ' + minimums.pois + ')');
  }
  checkArmed(pois as Poi[], ghosts as Poi[]);
}

/**
 * A motorway direction fires only once one of its ghosts has armed it: the first entry of every
 * route list that holds a site must be a ghost, taking the lists as the route records build them.
 */
function checkArmed(pois: readonly Poi[], ghosts: readonly Poi[]): void {
  for (const lists of routeListsOf(pois, ghosts)) {
    for (const direction of ['aller', 'retour'] satisfies Direction[]) {
      const first = lists[direction][0];
      if (first !== undefined && !ghostFlagSet(first.isGhost)) {
        fail(
          'POI ' +
            first.id +
            " : premier site de l'" +
            lists.id +
            ' (' +
            direction +
            ') sans ghost avant lui',
        );
      }
    }
  }
}

// ---------------------------------------------------------------------------
// Stories, photos, diamonds, places

const STORY_TEXT_FIELDS = ['title', 'text', 'question', 'answer'] as const;

export function checkStories(value: unknown, minimums: ContentMinimums): void {
  if (!isRecord(value) || !isRecord(field(value, 'fr'))) fail('stories : français manquant');
  for (const code of Object.keys(value)) {
    const table = value[code];
    if (!isRecord(table)) fail('stories.' + code + ' : forme invalide');
    for (const key of Object.keys(table)) {
      const story = table[key];
      if (!isRecord(story)) fail('histoire ' + key + ' : forme invalide');
      for (const name of STORY_TEXT_FIELDS) {
        if (has(story, name) && !isText(story[name])) {
          fail('histoire ' + key + ' : ' + name + ' invalide');
        }
      }
      if (
        (has(story, 'wrong') && !isTextList(story.wrong)) ||
        (has(story, 'answers') && !isTextList(story.answers))
      ) {
        fail('histoire ' + key + ' : réponses invalides');
      }
    }
  }
  const count = Object.keys(value.fr as JsonRecord).length;
  if (count < minimums.stories) {
    fail('stories : ' + count + ' histoires seulement (minimum ' + minimums.stories + ')');
  }
}

export function checkPhotos(value: unknown): void {
  if (!isRecord(value)) fail('photos : forme invalide');
  for (const cardId of Object.keys(value)) {
    const row = value[cardId];
    if (
      !isRecord(row) ||
      !isText(field(row, 'file')) ||
      !PHOTO_FILE.test(row.file as string) ||
      !isText(field(row, 'author')) ||
      !isText(field(row, 'license'))
    ) {
      fail('photo ' + cardId + ' invalide');
    }
  }
}

/** Month 1 to 12 and day 1 to 31, bounds included; no calendar test. */
const isMonthDay = (month: unknown, day: unknown): boolean =>
  isNumber(month) && month >= 1 && month <= 12 && isNumber(day) && day >= 1 && day <= 31;
const isMonthDayList = (v: unknown): boolean => Array.isArray(v) && isMonthDay(v[0], v[1]);
const isDayText = (v: unknown): boolean => isText(v) && DAY_TEXT.test(v);

function isDiamondRule(v: unknown): boolean {
  if (!isRecord(v)) return false;
  switch (field(v, 'type')) {
    case 'date':
      return isMonthDay(field(v, 'month'), field(v, 'day'));
    case 'range':
      return isMonthDayList(field(v, 'from')) && isMonthDayList(field(v, 'to'));
    case 'pentecost-monday':
      return true;
    case 'annual': {
      const when = field(v, 'when');
      const dates = field(v, 'dates');
      return (
        isRecord(when) &&
        isText(field(when, 'fr')) &&
        isText(field(when, 'en')) &&
        isRecord(dates) &&
        Object.values(dates).every(
          (span) =>
            isRecord(span) && isDayText(field(span, 'from')) && isDayText(field(span, 'to')),
        )
      );
    }
    default:
      return false;
  }
}

export function checkDiamonds(value: unknown): void {
  if (!isRecord(value)) fail('diamonds : forme invalide');
  for (const key of Object.keys(value)) {
    if (!isDiamondRule(value[key])) fail('date diamant ' + key + ' invalide');
  }
}

const isContourPoint = (v: unknown): boolean => Array.isArray(v) && inFranceBox(v[1], v[0]);

export function checkPlaces(value: unknown): void {
  if (!isRecord(value) || !isRecord(field(value, 'tags')) || !isRecord(field(value, 'geo'))) {
    fail('places : forme invalide');
  }
  const tags = value.tags as JsonRecord;
  const geo = value.geo as JsonRecord;
  for (const placeId of Object.keys(tags)) {
    const row = tags[placeId];
    const kind = isRecord(row) ? field(row, 'n3Kind') : undefined;
    if (
      !isRecord(row) ||
      (has(row, 'title') && !isText(row.title)) ||
      (has(row, 'n3Kind') && kind !== 'town' && kind !== 'place')
    ) {
      fail('lieu ' + placeId + ' : étiquettes invalides');
    }
  }
  for (const placeId of Object.keys(geo)) {
    const row = geo[placeId];
    if (!isRecord(row) || !isText(field(row, 'region')) || !isText(field(row, 'commune'))) {
      fail('lieu ' + placeId + ' : géographie invalide');
    }
    if (has(row, 'contour') && !(Array.isArray(row.contour) && row.contour.every(isContourPoint))) {
      fail('lieu ' + placeId + ' : contour invalide');
    }
  }
}

// ---------------------------------------------------------------------------
// Whole files and the set

/** Tests the parsed file `name` and returns it unchanged. */
export function validateContentFile(
  name: string,
  value: unknown,
  minimums: ContentMinimums,
): unknown {
  switch (name) {
    case 'pois':
      checkPois(value, minimums);
      break;
    case 'stories':
      checkStories(value, minimums);
      break;
    case 'photos':
      checkPhotos(value);
      break;
    case 'diamonds':
      checkDiamonds(value);
      break;
    case 'places':
      checkPlaces(value);
      break;
    default:
      fail('fichier inconnu ' + name);
  }
  return value;
}

/** Every diamond key must be a French short or long clip key of a POI (ghosts are not looked at). */
export function crossCheck(set: ContentSet): void {
  const keys = new Set<string>();
  for (const poi of set.pois.pois) {
    for (const ref of poi.audioKeysShort) keys.add(ref.key);
    for (const key of poi.audioKeysLong) keys.add(key);
  }
  for (const key of Object.keys(set.diamonds)) {
    if (!keys.has(key)) fail('date diamant ' + key + ' : aucune histoire de ce nom');
  }
}
