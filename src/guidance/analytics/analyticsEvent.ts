// The analytics event records and the device id.
import type { Rating } from '../../app/useAppStore';
import type { ClipKey, HighwayId } from '../../catalog/poi';
import type { AudioType } from '../notifications/notificationIds';

export type ClipEventType = 'play' | 'listen' | 'complete';
export type SiteEventType = 'pass' | 'visit' | 'fiche';

export interface ClipEvent {
  type: ClipEventType;
  audioKey?: ClipKey;
  audioType?: AudioType;
  poiId?: string;
  poiName?: string;
  autoroute?: HighwayId;
  deviceId: string;
  ts: number;
}

export interface SiteEvent {
  type: SiteEventType;
  poiId?: string;
  poiName?: string;
  /** The POI's motorway; for "fiche", the motorway picked on the history screen or "". */
  autoroute?: HighwayId | '';
  deviceId: string;
  ts: number;
}

export interface RatingEvent {
  type: 'rating';
  audioKey?: ClipKey;
  audioType?: AudioType;
  poiId?: string;
  poiName?: string;
  rating?: Rating;
  deviceId: string;
  ts: number;
}

export type AnalyticsEvent = ClipEvent | SiteEvent | RatingEvent;

/** Drops the fields that the caller left out, so they are not written. */
function withoutMissing<T extends object>(record: T): T {
  for (const key of Object.keys(record) as (keyof T)[]) {
    if (record[key] === undefined) delete record[key];
  }
  return record;
}

// Each builder writes the keys in the order the endpoint expects them.

export function clipEvent(
  type: ClipEventType,
  audioKey: ClipKey | undefined,
  audioType: AudioType | undefined,
  poiId: string | undefined,
  poiName: string | undefined,
  autoroute: HighwayId | undefined,
  deviceId: string,
  ts: number,
): ClipEvent {
  return withoutMissing({ type, audioKey, audioType, poiId, poiName, autoroute, deviceId, ts });
}

export function siteEvent(
  type: SiteEventType,
  poiId: string | undefined,
  poiName: string | undefined,
  autoroute: HighwayId | '' | undefined,
  deviceId: string,
  ts: number,
): SiteEvent {
  return withoutMissing({ type, poiId, poiName, autoroute, deviceId, ts });
}

export function ratingEvent(
  audioKey: ClipKey | undefined,
  audioType: AudioType | undefined,
  poiId: string | undefined,
  poiName: string | undefined,
  rating: Rating | undefined,
  deviceId: string,
  ts: number,
): RatingEvent {
  return withoutMissing({
    type: 'rating' as const,
    audioKey,
    audioType,
    poiId,
    poiName,
    rating,
    deviceId,
    ts,
  });
}

const HEX = '0123456789abcdef';
const randomHex = (): string => HEX[Math.floor(Math.random() * 16)];

/** A random version 4 UUID: lower-case hex in groups of 8-4-4-4-12, "4" and one of "89ab" in place. */
export function makeDeviceId(): string {
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (slot) =>
    slot === 'x' ? randomHex() : HEX[8 + Math.floor(Math.random() * 4)],
  );
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The events of a stored queue. Text that is not a JSON list reads as an empty queue, which the
 * next write replaces: left unreadable, it would fail every start and keep analytics off for good.
 * Entries that are not event records are skipped.
 */
export function parseStoredQueue(text: string): AnalyticsEvent[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is AnalyticsEvent => isRecord(entry) && typeof entry.type === 'string',
  );
}
