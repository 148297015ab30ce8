/*
 * Checks the passive-fix detector and the own-request levels at the exact edges of their time and
 * accuracy limits. The functions under test take the time as an argument, so the cases need no
 * fake clock and state their times as offsets from one base. Detector cases run a series of fixes
 * through a helper that threads the state from one call to the next. Level cases build a record
 * with one or two changes and then read the effective level at a chosen moment.
 */
import {
  effectiveOwnRequestAt,
  externalGpsLost,
  INITIAL_EXTERNAL_GPS_STATE,
  INITIAL_OWN_REQUEST_LEVELS,
  onPassiveFix,
  withOwnRequest,
  type ExternalGpsState,
  type OwnGpsRequest,
} from './externalGps';

const T = 1_700_000_000_000;

/** Feeds passive fixes of the given accuracy at the given times; returns the answers. */
function feed(
  level: OwnGpsRequest,
  times: number[],
  accuracy = 10,
  start: ExternalGpsState = INITIAL_EXTERNAL_GPS_STATE,
) {
  // Each step's state goes into the next call, so the window builds up over the series; passing
  // `start` continues from an earlier series.
  let state = start;
  const answers: boolean[] = [];
  for (const t of times) {
    const step = onPassiveFix(state, accuracy, level, t);
    state = step.state;
    answers.push(step.external);
  }
  return { state, answers };
}

describe('onPassiveFix', () => {
  it.each<[string, OwnGpsRequest, number[], boolean[]]>([
    ['"none": every qualifying fix counts', 'none', [T], [true]],
    [
      '"slow": the third fix within 4000 ms counts, the first two do not',
      'slow',
      [T, T + 1000, T + 2000],
      [false, false, true],
    ],
    [
      '"slow": a window time exactly 4000 ms old still counts',
      'slow',
      [T, T + 2000, T + 4000],
      [false, false, true],
    ],
    [
      '"slow": a time 4001 ms old has left the window',
      'slow',
      [T, T + 2000, T + 4001],
      [false, false, false],
    ],
    [
      '"slow": a lone fix after a pause has only itself in the window',
      'slow',
      [T, T + 1000, T + 2000, T + 6001],
      [false, false, true, false],
    ],
    [
      '"fast": nothing ever counts',
      'fast',
      [T, T + 100, T + 200, T + 300],
      [false, false, false, false],
    ],
  ])('%s', (_label, level, times, expected) => {
    expect(feed(level, times).answers).toEqual(expected);
  });

  it('keeps fixes of 30 m or better in the window even at "fast"', () => {
    // The accuracy limit is inclusive, so 30 still enters the window, while "fast" keeps
    // `lastExternalMs` from being set.
    const { state } = feed('fast', [T, T + 1000], 30);
    expect(state.recentMs).toEqual([T, T + 1000]);
    expect(state.lastExternalMs).toBeNull();
  });

  it('records the time of the last external fix, and keeps it through fixes that do not count', () => {
    const first = feed('none', [T]).state;
    expect(first.lastExternalMs).toBe(T);
    expect(feed('fast', [T + 500], 10, first).state.lastExternalMs).toBe(T);
  });

  it('leaves the very same state for a fix worse than 30 m', () => {
    const before = feed('slow', [T]).state;
    // At "none" an accurate fix would count, so only the accuracy gate can give false here.
    const step = onPassiveFix(before, 30.5, 'none', T + 100);
    expect(step).toEqual({ state: before, external: false });
    expect(step.state).toBe(before);
  });

  it('does not change the state it is given', () => {
    const before = feed('slow', [T, T + 1000]).state;
    // Copied before the call, since comparing `before` with itself afterwards would hide a push
    // into its `recentMs`.
    const copy = JSON.parse(JSON.stringify(before));
    onPassiveFix(before, 5, 'slow', T + 2000);
    expect(before).toEqual(copy);
  });
});

describe('externalGpsLost', () => {
  // The comparison is strict: 5000 ms is still held, 5001 is lost. With no external fix yet, the
  // answer is lost at any time.
  it.each([
    ['the initial state', INITIAL_EXTERNAL_GPS_STATE, T, true],
    [
      'exactly 5000 ms after the last external fix',
      { recentMs: [T], lastExternalMs: T },
      T + 5000,
      false,
    ],
    ['5001 ms after it', { recentMs: [T], lastExternalMs: T }, T + 5001, true],
  ])('%s: %s', (_label, state, at, lost) => {
    expect(externalGpsLost(state, at)).toBe(lost);
  });
});

describe('own request levels', () => {
  const slowAt = (t: number) => withOwnRequest(INITIAL_OWN_REQUEST_LEVELS, 'slow', t);

  it('returns the same record for an unchanged level', () => {
    const levels = slowAt(T);
    expect(withOwnRequest(levels, 'slow', T + 5)).toBe(levels);
  });

  it('keeps a downgraded level for 10000 ms, then takes the new one', () => {
    // "slow" outranks "none", so it holds while the elapsed time is under 10000: 9999 does, 10000
    // does not. The deadline of 0 keeps "slow" from reading as "fast".
    const down = withOwnRequest(slowAt(T - 60000), 'none', T);
    expect(effectiveOwnRequestAt(down, T + 9999, 0)).toBe('slow');
    expect(effectiveOwnRequestAt(down, T + 10000, 0)).toBe('none');
  });

  it('takes an upgrade at once', () => {
    // The previous "slow" ranks below "fast", so nothing is held even with 0 ms elapsed.
    const up = withOwnRequest(slowAt(T - 60000), 'fast', T);
    expect(effectiveOwnRequestAt(up, T, 0)).toBe('fast');
    const fromNone = slowAt(T);
    expect(effectiveOwnRequestAt(fromNone, T, 0)).toBe('slow');
  });

  it.each<[string, OwnGpsRequest, number, OwnGpsRequest]>([
    ['"slow" before the suppression deadline reads "fast"', 'slow', T + 1, 'fast'],
    ['"slow" at the deadline reads "slow"', 'slow', T, 'slow'],
    ['"none" is not suppressed', 'none', T + 1, 'none'],
  ])('%s', (_label, level, deadline, expected) => {
    // Set 60000 ms earlier, well past the downgrade hold, so only the deadline decides.
    const levels = withOwnRequest(INITIAL_OWN_REQUEST_LEVELS, level, T - 60000);
    expect(effectiveOwnRequestAt(levels, T, deadline)).toBe(expected);
  });
});
