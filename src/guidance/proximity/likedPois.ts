// The liked-POI log: an append-only list in key-value storage, one entry per site liked per local day.
import type { Direction, HighwayId } from '../../catalog/poi';
import { captureMessage } from '../../app/crashReporting';
import { localDayOfIso } from '../../app/localDay';
import { keepAside } from '../../app/persistedStore';
import { storage } from '../../platform/storage';

export const LIKED_POIS_KEY = 'zelo_liked_pois';
/** Where stored text that is not a list is kept before a like replaces it. */
export const LIKED_POIS_BACKUP_KEY = `${LIKED_POIS_KEY}-backup`;

export interface LikedPoiEntry {
  poi_id: string;
  autoroute: HighwayId;
  direction: Direction;
  /** ISO 8601 in UTC with milliseconds, e.g. "2025-06-01T08:30:00.000Z". */
  date: string;
}

/** The parsed value under `key`, or an empty list when it is missing, unreadable or not a list. */
export async function readJSON(key: string): Promise<unknown[]> {
  try {
    const raw = await storage.getItem(key);
    if (!raw) return [];
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/** Writes the JSON text of `value`; a failure goes to the caller. */
export async function writeJSON(key: string, value: unknown): Promise<void> {
  await storage.setItem(key, JSON.stringify(value));
}

export async function getLikedPOIs(): Promise<LikedPoiEntry[]> {
  return (await readJSON(LIKED_POIS_KEY)) as LikedPoiEntry[];
}

function isSameLike(stored: unknown, entry: LikedPoiEntry, day: string | null): boolean {
  if (typeof stored !== 'object' || stored === null) return false;
  const s = stored as Partial<LikedPoiEntry>;
  return (
    day !== null &&
    s.poi_id === entry.poi_id &&
    s.direction === entry.direction &&
    localDayOfIso(s.date) === day
  );
}

/**
 * The log that an add extends. A failed read fails (the log may hold entries: it is never written
 * over unseen); stored text that is not a list is copied to the backup key first, and an add then
 * starts a new log, failing when the copy cannot be made.
 */
async function logToExtend(): Promise<unknown[]> {
  const raw = await storage.getItem(LIKED_POIS_KEY);
  if (!raw) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    parsed = undefined;
  }
  if (Array.isArray(parsed)) return parsed;
  const extras = {
    context: 'LikedPois.addLikedPOI',
    storageKey: LIKED_POIS_KEY,
    backupKey: LIKED_POIS_BACKUP_KEY,
  };
  if (await keepAside(storage, LIKED_POIS_BACKUP_KEY, raw))
    captureMessage('Coups de cœur : journal illisible mis de côté', 'warning', extras);
  else
    captureMessage(
      'Coups de cœur : sauvegarde déjà présente, journal illisible remplacé',
      'warning',
      extras,
    );
  return [];
}

// Adds run one after another: each reads the log only once the previous one has written it.
let addChain: Promise<unknown> = Promise.resolve();

/**
 * Appends a like unless the same site in the same direction was already liked that local day.
 * A failed read or write goes to the caller and leaves the log as it was.
 */
export function addLikedPOI(entry: LikedPoiEntry): Promise<void> {
  const run = addChain.then(async () => {
    const log = await logToExtend();
    const day = localDayOfIso(entry.date);
    if (log.some((stored) => isSameLike(stored, entry, day))) return;
    const { poi_id, autoroute, direction, date } = entry;
    await writeJSON(LIKED_POIS_KEY, [...log, { poi_id, autoroute, direction, date }]);
  });
  addChain = run.catch(() => undefined);
  return run;
}
