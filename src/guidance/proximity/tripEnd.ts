// Trip end: arriving at the end point of one of five motorways locks it again, forgets its proximity
// state and, when a site of it was liked in the last 24 hours, points the driver to the cards.
import { STRINGS } from '../../app/strings';
import { useAppStore } from '../../app/useAppStore';
import type { HighwayId } from '../../catalog/poi';
import { notificationPlatform } from '../../platform/notifications';
import { ACCENT_COLOR } from '../notifications/notificationIds';
import type { LocationFix } from '../types';
import { haversineDistance } from './geometry';
import { getLikedPOIs } from './likedPois';
import { proximityService } from './proximityService';

export interface TripEndPoint {
  lat: number;
  lng: number;
  radiusM: number;
}

/** End points in the order they are checked. */
export const TRIP_END_POINTS: readonly (readonly [HighwayId, TripEndPoint])[] = [
  ['A11', { lat: 47.2184, lng: -1.5536, radiusM: 5000 }],
  ['A10', { lat: 44.8378, lng: -0.5792, radiusM: 5000 }],
  ['A43', { lat: 45.1972, lng: 6.6833, radiusM: 5000 }],
  ['A83', { lat: 46.3238, lng: -0.4685, radiusM: 5000 }],
  ['A52', { lat: 43.5298, lng: 5.4474, radiusM: 3000 }],
];

/** Likes younger than this, on the wall clock, count for the trip. */
export const LIKED_WINDOW_MS = 86400000;

let handledLast: HighwayId | null = null;

/** Forgets the end point handled last, so the next arrival anywhere is handled. */
export function resetTripEndState(): void {
  handledLast = null;
}

/** Presents the trip-end notification at once; a new one each time. */
export async function sendTripEndNotification(): Promise<void> {
  await notificationPlatform.present({
    title: 'ZELO',
    body: STRINGS[useAppStore.getState().lang].notifTripEndBody,
    color: ACCENT_COLOR,
  });
}

async function likedOnSince(highway: HighwayId, sinceMs: number): Promise<number> {
  const log = await getLikedPOIs();
  return log.filter((entry) => {
    if (typeof entry !== 'object' || entry === null || entry.autoroute !== highway) return false;
    const at = typeof entry.date === 'string' ? Date.parse(entry.date) : NaN;
    return !Number.isNaN(at) && at >= sinceMs;
  }).length;
}

/** Runs on every fix; the first end point within its radius decides, once per arrival. */
export async function checkTripEnd(fix: Pick<LocationFix, 'lat' | 'lng'>): Promise<void> {
  for (const [highway, point] of TRIP_END_POINTS) {
    if (haversineDistance(fix.lat, fix.lng, point.lat, point.lng) > point.radiusM) continue;
    if (highway === handledLast) return;
    // Recorded before the log is read, so an overlapping check of the same arrival stops above.
    handledLast = highway;
    useAppStore.getState().lockHighway(highway);
    proximityService.resetHighway(highway);
    const count = await likedOnSince(highway, Date.now() - LIKED_WINDOW_MS);
    if (count >= 1) await sendTripEndNotification().catch(() => undefined);
    return;
  }
}
