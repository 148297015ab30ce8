/*
 * Feeds made-up tap times to versionTap, which takes the time as an argument, so no fake clock is
 * needed. The state returned for one tap must go into the next call, or the count would never
 * grow.
 */
import { NO_VERSION_TAPS, versionTap, type VersionTaps } from './versionGesture';

const T0 = 1_750_000_000_000;

/** Taps at the given gaps (ms after the previous tap; the first after T0) and the taps that opened. */
function tapAt(gaps: number[]): number[] {
  let taps: VersionTaps = NO_VERSION_TAPS;
  let t = T0;
  const opened: number[] = [];
  gaps.forEach((gap, i) => {
    t += gap;
    const result = versionTap(taps, t);
    taps = result.taps;
    if (result.open) opened.push(i + 1);
  });
  return opened;
}

const times = (count: number, gap: number): number[] => Array<number>(count).fill(gap);

describe('the version label gesture', () => {
  // The first gap has no earlier tap to count from. In the 2 s pause case, tap 7 starts again at
  // one, so tap 13 is the seventh of its run and opens.
  it.each<[string, number[], number[]]>([
    ['seven taps 1 s apart open on the seventh', times(7, 1000), [7]],
    ['the next opening needs seven new taps', times(14, 1000), [7, 14]],
    ['six taps open nothing', times(6, 100), []],
    [
      'six quick taps, 2 s pause, seven quick taps',
      [...times(6, 100), 2000, ...times(6, 100)],
      [13],
    ],
    ['a gap of exactly 1500 ms restarts the count', [...times(6, 100), 1500, ...times(5, 100)], []],
    ['a gap of 1499 ms keeps it', [...times(6, 100), 1499], [7]],
  ])('%s', (_, gaps, opened) => expect(tapAt(gaps)).toEqual(opened));

  it('resets the count to zero on opening', () => {
    let taps = NO_VERSION_TAPS;
    for (let i = 1; i <= 6; i++) taps = versionTap(taps, T0 + i * 10).taps;
    expect(taps).toEqual({ n: 6, at: T0 + 60 });
    expect(versionTap(taps, T0 + 70)).toEqual({ taps: { n: 0, at: 0 }, open: true });
  });
});
