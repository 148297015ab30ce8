// The hidden gesture on the version label: seven taps, each less than 1500 ms after the one before,
// open the test screen. The count lives in memory only.

export const VERSION_TAPS_TO_OPEN = 7;
/** A tap this long or longer after the previous one starts a new count. */
export const VERSION_TAP_GAP_MS = 1500;

export interface VersionTaps {
  n: number;
  /** Time of the last counted tap, ms since the epoch. */
  at: number;
}

export const NO_VERSION_TAPS: VersionTaps = { n: 0, at: 0 };

/** The count after a tap at `t` (wall-clock ms), and whether this tap opens the test screen. */
export function versionTap(taps: VersionTaps, t: number): { taps: VersionTaps; open: boolean } {
  const n = t - taps.at < VERSION_TAP_GAP_MS ? taps.n + 1 : 1;
  if (n >= VERSION_TAPS_TO_OPEN) return { taps: NO_VERSION_TAPS, open: true };
  return { taps: { n, at: t }, open: false };
}
