// Turns what a location source reports into a LocationFix. The platform adapters call these;
// the shapes below are what they hand over, declared here so that nothing depends on a platform.
import type { LocationFix } from '../types';

/** Accuracy given to an own-watch fix that reports none: worse than any gate. */
const MISSING_ACCURACY_M = 999;

/** The coordinates of a location delivered by the phone's position watch. */
export interface WatchCoords {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy?: number | null;
  /** Metres per second. */
  speed?: number | null;
  /** Degrees clockwise from north. */
  heading?: number | null;
}

/** How a platform's position watch reports values it does not have. */
export interface WatchReporting {
  /**
   * The platform writes 0 for a missing course, so an exact 0 cannot be told from "none".
   * Set for Android, where an absent bearing reads 0.
   */
  zeroHeadingMeansNone: boolean;
}

/** Values are absent (null, undefined or NaN) when missing: the browser's and the test fakes' way. */
export const STANDARD_REPORTING: WatchReporting = Object.freeze({ zeroHeadingMeansNone: false });

/**
 * Android's position watch reports a missing bearing and a missing speed as 0. A heading of
 * exactly 0 is taken as none: a real course is a fraction of a degree, and a lost heading only
 * keeps the stored direction for one fix, where a false north could set a direction at once.
 * A speed of 0 stays 0: every reader treats a slow fix conservatively, and stop detection
 * also needs the car to stay within a few hundred metres.
 */
export const ANDROID_REPORTING: WatchReporting = Object.freeze({ zeroHeadingMeansNone: true });

function finiteOrNull(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A fix of the own position watch. */
export function ownWatchFix(
  coords: WatchCoords,
  reporting: WatchReporting = STANDARD_REPORTING,
): LocationFix {
  const speedMs = finiteOrNull(coords.speed);
  const speed = speedMs === null ? 0 : speedMs * 3.6;
  const accuracy = finiteOrNull(coords.accuracy);
  let heading = finiteOrNull(coords.heading);
  if (heading !== null && (heading < 0 || (heading === 0 && reporting.zeroHeadingMeansNone)))
    heading = null;
  return {
    lat: coords.latitude,
    lng: coords.longitude,
    speed: speed > 0 ? speed : 0,
    accuracy: accuracy === null ? MISSING_ACCURACY_M : accuracy,
    heading,
  };
}

/** A position from another app's GPS, as the native module passes it on. */
export interface PassiveFixReport {
  lat: number;
  lng: number;
  /** m/s; negative when missing. */
  speed: number;
  /** Metres. */
  accuracy: number;
  /** Degrees; negative when there is none. */
  heading: number;
  /** ms since the epoch when the fix was taken. */
  time: number;
}

/** A fix from another app's GPS. */
export function passiveFix(event: PassiveFixReport): LocationFix {
  return {
    lat: event.lat,
    lng: event.lng,
    speed: event.speed >= 0 ? event.speed * 3.6 : 0,
    accuracy: event.accuracy,
    heading: event.heading >= 0 ? event.heading : null,
  };
}
