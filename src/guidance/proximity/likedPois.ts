// The liked-POI log: an append-only list in key-value storage, one entry per site liked per local day.
import type { Direction, HighwayId } from '../../catalog/poi';
import { storage } from '../../platform/storage';

export const LIKED_POIS_KEY = 'zelo_liked_pois';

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

/** The local calendar day of an instant, "YYYY-MM-DD", or null when the text is no instant. */
export function localDay(iso: unknown): string | null {
  if (typeof iso !== 'string') return null;
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return null;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

function isSameLike(stored: unknown, entry: LikedPoiEntry, day: string | null): boolean {
  if (typeof stored !== 'object' || stored === null) return false;
  const s = stored as Partial<LikedPoiEntry>;
  return (
    day !== null &&
    s.poi_id === entry.poi_id &&
    s.direction === entry.direction &&
    localDay(s.date) === day
  );
}

// Adds run one after another: each reads the log only once the previous one has written it.
let addChain: Promise<unknown> = Promise.resolve();

/**
 * Appends a like unless the same site in the same direction was already liked that local day.
 * A failed write goes to the caller and leaves the log as it was.
 */
export function addLikedPOI(entry: LikedPoiEntry): Promise<void> {
  const run = addChain.then(async () => {
    const log = await readJSON(LIKED_POIS_KEY);
    const day = localDay(entry.date);
    if (log.some((stored) => isSameLike(stored, entry, day))) return;
    const { poi_id, autoroute, direction, date } = entry;
    await writeJSON(LIKED_POIS_KEY, [...log, { poi_id, autoroute, direction, date }]);
  });
  addChain = run.catch(() => undefined);
  return run;
}
