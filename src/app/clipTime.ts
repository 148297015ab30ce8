// How a clip's position or length reads: minutes and two-digit seconds.

/**
 * Minutes (no leading zero, past 59 too) and two-digit seconds of a number of milliseconds; a
 * negative number reads as 0:00.
 */
export function fmtTime(ms: number): string {
  const s = Math.floor(Math.max(0, ms) / 1000);
  const minutes = Math.floor(s / 60);
  const seconds = s % 60;
  return String(minutes) + ':' + String(seconds).padStart(2, '0');
}
