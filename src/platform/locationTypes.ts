// What the platform's location sources deliver: the coordinates of the own position watch, how a
// platform's watch reports values it does not have, and a passive fix that another app obtained.
// No platform library behind it, so fakes and logic read these shapes without loading one.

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

/** A fix that another app obtained, as the native module passes it on. */
export interface PassiveLocationEvent {
  lat: number;
  lng: number;
  /** m/s; negative when there is none. */
  speed: number;
  /** Metres. */
  accuracy: number;
  /** Degrees clockwise from north; negative when there is none. */
  heading: number;
  /** ms since the epoch, when the fix was taken. */
  time: number;
}
