// Rejects poor fixes, averages the last good ones and, for a short while, projects the car
// forward from the last good position when fixes turn poor.
import { now } from '../../app/clock';
import { CONFIG } from '../tracking/config';
import type { LocationFix } from '../types';
import { EARTH_RADIUS_M, RAD } from './geometry';

/** Age of the last good fix beyond which the looser accuracy gate applies. */
const FALLBACK_AFTER_MS = 10000;
/** Dead reckoning stops at this age of the last good fix. */
const DEAD_RECKONING_MAX_MS = 60000;
/** Dead reckoning needs a speed above this. */
const DEAD_RECKONING_MIN_KMH = 10;
/** Accepted positions averaged. */
const HISTORY_SIZE = 3;

export interface SmoothedPosition {
  lat: number;
  lng: number;
  /** True for a dead-reckoned position, false for a smoothed good fix. */
  isDead: boolean;
}

export interface GoodFix {
  lat: number;
  lng: number;
  /** Clock time in ms at which it was made. */
  ts: number;
}

export class GPSFilter {
  /** The last accepted fix positions, oldest first. */
  readonly history: { lat: number; lng: number }[] = [];
  /** The last smoothed good position, or null before the first accepted fix. */
  lastGoodFix: GoodFix | null = null;

  /** `clock` defaults to the simulation-aware app clock. */
  constructor(private readonly clock: () => number = now) {}

  /** The smoothed or dead-reckoned position for a fix, or null when the fix is rejected. */
  smooth(fix: LocationFix): SmoothedPosition | null {
    const t = this.clock();
    const last = this.lastGoodFix;
    const age = last ? t - last.ts : Infinity;
    const gate =
      age > FALLBACK_AFTER_MS
        ? CONFIG.GPS.MIN_ACCURACY_FALLBACK_METERS
        : CONFIG.GPS.MIN_ACCURACY_METERS;

    // A missing or unreadable accuracy fails the comparison and counts as poor.
    if (fix.accuracy <= gate) {
      const history = this.history;
      history.push({ lat: fix.lat, lng: fix.lng });
      if (history.length > HISTORY_SIZE) history.shift();
      let sumLat = 0;
      let sumLng = 0;
      for (let i = 0; i < history.length; i++) {
        sumLat += history[i].lat;
        sumLng += history[i].lng;
      }
      const lat = sumLat / history.length;
      const lng = sumLng / history.length;
      this.lastGoodFix = { lat, lng, ts: t };
      return { lat, lng, isDead: false };
    }

    const heading = fix.heading;
    if (
      !last ||
      age >= DEAD_RECKONING_MAX_MS ||
      !(fix.speed > DEAD_RECKONING_MIN_KMH) ||
      heading === null ||
      !Number.isFinite(heading)
    ) {
      return null;
    }
    // Projected afresh from the last good position over the whole time since it.
    const d = (fix.speed / 3.6) * (age / 1000);
    const theta = heading * RAD;
    const north = d * Math.cos(theta);
    const east = d * Math.sin(theta);
    return {
      lat: last.lat + north / EARTH_RADIUS_M / RAD,
      lng: last.lng + east / (EARTH_RADIUS_M * Math.cos(last.lat * RAD)) / RAD,
      isDead: true,
    };
  }
}
