/*
 * Checks the rules that pick a GPS power mode for one position fix, and how those choices carry
 * over a run of fixes. The table cases hand a prepared state, a fix and a time to `nextGpsMode`
 * and compare the returned state with the expected fields; the runs feed each returned state into
 * the next call. The clock is a plain number passed in, so limits can be hit to the millisecond.
 * The expected figures rest on the values in CONFIG, so a changed threshold there needs new
 * boundary rows here.
 */
import {
  alertEnterM,
  ecoWakeAtMs,
  GpsModeState,
  INITIAL_GPS_MODE_STATE,
  ModeFix,
  nextGpsMode,
  wakeGpsMode,
} from './powerModes';

/**
 * Far larger than the hold-off, so the initial state with `changedAtMs` 0 has lasted long enough
 * to enter eco on its very first fix.
 */
const T = 1_000_000_000;
const BASE = { lat: 45, lng: 5 };
/** Metres per degree of latitude on the 6371000 m sphere. */
const M_PER_DEG = (6371000 * Math.PI) / 180;

/**
 * Fields left out keep their initial values (normal mode, no stop, last change at 0), so a case
 * lists only what its rule depends on.
 */
function state(over: Partial<GpsModeState> = {}): GpsModeState {
  return { ...INITIAL_GPS_MODE_STATE, ...over };
}

/** A fix `northM` metres north of the base point. */
function fix(speedKmh: number, northM = 0, accuracyM?: number): ModeFix {
  // Moves along the meridian alone, so the distance to the base point is the latitude difference
  // times the metres per degree: 309 m is about 0.00278 degrees. Rows such as 799 m against an 800
  // m limit hold only while `haversineDistance` uses nearly the same radius, to about 0.1 %.
  return { lat: BASE.lat + northM / M_PER_DEG, lng: BASE.lng, speedKmh, accuracyM };
}

/**
 * Both stop fields come as a pair because `nextGpsMode` begins a new stop when either is null. The
 * anchor is a fresh copy, so a test can freeze it without freezing `BASE`.
 */
const stopped = (sinceMs: number) => ({ stoppedSinceMs: sinceMs, stopAnchor: { ...BASE } });
/**
 * Unless a case sets `wakeAtMs`, this is a spell without a wake time, which ends at the first
 * finite wake distance.
 */
const eco = (over: Partial<GpsModeState>) =>
  state({ mode: 'eco', changedAtMs: T - 60000, ...over });

describe('auxiliary distances and times', () => {
  it.each([
    [0, 400],
    [120, 400],
    [130, 433.333],
    [150, 500],
  ])('alert-entry distance at %p km/h is %p m', (speed, expected) => {
    // One and a half watch intervals come to 12 s in these rows: 130 / 3.6 * 12 = 433.333 m. At
    // 120 km/h the product is exactly the 400 m floor, so slower speeds no longer shorten the
    // distance.
    expect(alertEnterM(speed)).toBeCloseTo(expected, 3);
  });

  it.each([
    [4001, 45024],
    [10000, 189000],
    [2125, 0],
    [-50, 0],
    [27124, 599976],
    [27125, 600000],
    [100000, 600000],
  ])('eco sleep for a wake distance of %p m is %p ms', (d, sleep) => {
    // Between the limits the rows follow 24 ms per metre less 51000 ms: 4001 m gives 96024 - 51000
    // = 45024. The sleep is 0 from 2125 m down and reaches its cap of 600000 ms at 27125 m. The
    // cast drops the null that only a non-finite distance gives.
    expect((ecoWakeAtMs(d, T) as number) - T).toBeCloseTo(sleep, 3);
  });

  it.each([[Infinity], [NaN]])('no eco wake time for a wake distance of %p', (d) => {
    // A NaN wake time would compare false with every clock value, so the spell would never come
    // due; null states plainly that there is none.
    expect(ecoWakeAtMs(d, T)).toBeNull();
  });
});

describe('stop detection', () => {
  // The distance from the anchor must exceed 300 m plus the accuracy, of which at most 500 m
  // counts. Accuracy 10 m gives 310, so 309 stays and 311 leaves; accuracy 1000 m gives 800, not
  // 1300.
  it.each<[string, GpsModeState, ModeFix, number | null]>([
    [
      'a fix at exactly 5 km/h counts as moving and clears the stop',
      state(stopped(T - 1000)),
      fix(5),
      null,
    ],
    ['a slower fix begins a stop now', state(), fix(4.9), T],
    [
      'a slower fix near the anchor keeps the stop',
      state(stopped(T - 1000)),
      fix(0, 309, 10),
      T - 1000,
    ],
    [
      '311 m from the anchor with accuracy 10 m ends it',
      state(stopped(T - 1000)),
      fix(0, 311, 10),
      null,
    ],
    [
      'accuracy counts up to 500 m: 799 m keeps it',
      state(stopped(T - 1000)),
      fix(0, 799, 1000),
      T - 1000,
    ],
    [
      'accuracy counts up to 500 m: 801 m ends it',
      state(stopped(T - 1000)),
      fix(0, 801, 1000),
      null,
    ],
    ['an absent accuracy counts as 0: 301 m ends it', state(stopped(T - 1000)), fix(0, 301), null],
  ])('%s', (_name, from, f, since) => {
    // With the next site at 20000 m and a wake distance of 3000 m neither alert nor eco applies,
    // so the mode stays normal and the rows differ only in their stop fields.
    const next = nextGpsMode(from, f, 20000, T, 3000);
    expect(next.stoppedSinceMs).toBe(since);
    // The time and the anchor are set and cleared together; one without the other would make the
    // next slow fix start the stop over.
    if (since === null) expect(next.stopAnchor).toBeNull();
    else expect(next.stopAnchor).not.toBeNull();
  });

  it('anchors a new stop at the fix, and after moving away begins one only on the next slow fix', () => {
    const begun = nextGpsMode(state(), fix(0, 50), 20000, T, 3000);
    expect(begun.stopAnchor?.lat).toBeCloseTo(BASE.lat + 50 / M_PER_DEG, 12);
    // This fix lies 450 m from the anchor, over the limit of 310 m. Slow as it is, it ends the
    // stop without beginning another.
    const away = nextGpsMode(begun, fix(0, 500, 10), 20000, T + 8000, 3000);
    expect(away.stoppedSinceMs).toBeNull();
    // The state now has no anchor to measure from, so this slow fix opens a stop of its own, and
    // the parked delay counts from here.
    const again = nextGpsMode(away, fix(0, 510, 10), 20000, T + 16000, 3000);
    expect(again.stoppedSinceMs).toBe(T + 16000);
    expect(again.stopAnchor?.lat).toBeCloseTo(BASE.lat + 510 / M_PER_DEG, 12);
  });
});

describe('mode for one fix', () => {
  // In order: name, state before, fix, distance to the next site, wake distance (undefined lets
  // the default apply) and the fields expected afterwards.
  type Case = [string, GpsModeState, ModeFix, number, number | undefined, Partial<GpsModeState>];
  // The rows follow the order of the rules, of which the first match wins: long stop, alert,
  // leaving eco, entering eco. Pairs around a limit pin whether the limit itself counts: exactly
  // 400 m does not start an alert, exactly 450 m still holds one. At 2100 m no eco exit rule
  // fires, but 24 * 2100 - 51000 is below 0, so the new wake time is now and the bookkeeping step
  // ends the spell.
  it.each<Case>([
    // Parked rule, which beats every other rule.
    [
      'stopped 180000 ms, far from sites: parked',
      state(stopped(T - 180000)),
      fix(0),
      20000,
      20000,
      { mode: 'parked', parkedFar: true },
    ],
    [
      'stopped 179999 ms: not yet parked',
      state(stopped(T - 179999)),
      fix(0),
      3000,
      3000,
      { mode: 'normal' },
    ],
    [
      'parked with the wake distance exactly 15000 m is not far',
      state(stopped(T - 200000)),
      fix(0),
      20000,
      15000,
      { mode: 'parked', parkedFar: false },
    ],
    [
      'parked with a site ahead at 3999 m: normal',
      state(stopped(T - 200000)),
      fix(0),
      3999,
      20000,
      { mode: 'normal' },
    ],
    [
      'parked with the wake distance at 3999 m: normal',
      state(stopped(T - 200000)),
      fix(0),
      20000,
      3999,
      { mode: 'normal' },
    ],
    [
      'a long stop beats alert',
      state({ ...stopped(T - 200000), mode: 'alert' }),
      fix(0),
      100,
      100,
      { mode: 'normal' },
    ],
    [
      'a long stop beats eco',
      eco({ ...stopped(T - 200000), wakeAtMs: T + 100000, ecoMinDistM: 30000 }),
      fix(0),
      30000,
      30000,
      { mode: 'parked', wakeAtMs: null, ecoMinDistM: Infinity },
    ],
    // Alert entry and hold.
    [
      'next 399.9 m at 100 km/h: alert',
      state(),
      fix(100),
      399.9,
      399.9,
      { mode: 'alert', changedAtMs: T },
    ],
    ['next exactly 400 m at 100 km/h: not alert', state(), fix(100), 400, 400, { mode: 'normal' }],
    ['next 433 m at 130 km/h: alert', state(), fix(130), 433, 433, { mode: 'alert' }],
    ['next 434 m at 130 km/h: not alert', state(), fix(130), 434, 434, { mode: 'normal' }],
    ['440 m at 100 km/h outside alert: normal', state(), fix(100), 440, 440, { mode: 'normal' }],
    [
      'alert stays at exactly 450 m',
      state({ mode: 'alert', changedAtMs: T - 5000 }),
      fix(130),
      450,
      450,
      { mode: 'alert', changedAtMs: T - 5000 },
    ],
    [
      'alert ends beyond 450 m',
      state({ mode: 'alert', changedAtMs: T - 5000 }),
      fix(130),
      450.1,
      450.1,
      { mode: 'normal', changedAtMs: T },
    ],
    // Eco exits.
    [
      'eco with its wake time due: normal',
      eco({ wakeAtMs: T, ecoMinDistM: 30000 }),
      fix(130),
      30000,
      30000,
      { mode: 'normal', changedAtMs: T, wakeAtMs: null, ecoMinDistM: Infinity },
    ],
    [
      'eco just before its wake time: stays',
      eco({ wakeAtMs: T + 1, ecoMinDistM: 30000 }),
      fix(130),
      30000,
      30000,
      { mode: 'eco', wakeAtMs: T + 1 },
    ],
    [
      'eco, wake distance 2000 m: normal',
      eco({ wakeAtMs: T + 100000, ecoMinDistM: 5000 }),
      fix(130),
      2000,
      2000,
      { mode: 'normal' },
    ],
    [
      'eco, wake distance 2100 m: its own wake time is due at once',
      eco({ wakeAtMs: T + 100000, ecoMinDistM: 5000 }),
      fix(130),
      2100,
      2100,
      { mode: 'normal', wakeAtMs: null, ecoMinDistM: Infinity },
    ],
    [
      'eco turned back: 6501 m after a smallest of 5000 m',
      eco({ wakeAtMs: T + 100000, ecoMinDistM: 5000 }),
      fix(130),
      6501,
      6501,
      { mode: 'normal' },
    ],
    [
      'eco not turned back: 6500 m after a smallest of 5000 m',
      eco({ wakeAtMs: T + 100000, ecoMinDistM: 5000 }),
      fix(130),
      6500,
      6500,
      { mode: 'eco', ecoMinDistM: 5000 },
    ],
    [
      'eco without a wake time: a site enters the box',
      eco({ wakeAtMs: null, ecoMinDistM: Infinity }),
      fix(130),
      90000,
      90000,
      { mode: 'normal' },
    ],
    [
      'eco without a wake time: still no site',
      eco({ wakeAtMs: null, ecoMinDistM: Infinity }),
      fix(130),
      Infinity,
      Infinity,
      { mode: 'eco', wakeAtMs: null, ecoMinDistM: Infinity, changedAtMs: T - 60000 },
    ],
    [
      'a negative wake distance ends eco',
      eco({ wakeAtMs: T + 100000, ecoMinDistM: 5000 }),
      fix(130),
      5000,
      -20,
      { mode: 'normal' },
    ],
    // Eco entry and hold-off.
    [
      'wake distance 4001 m: eco',
      state(),
      fix(130),
      20000,
      4001,
      { mode: 'eco', wakeAtMs: T + 45024, ecoMinDistM: 4001 },
    ],
    ['wake distance exactly 4000 m: normal', state(), fix(130), 20000, 4000, { mode: 'normal' }],
    [
      'a negative wake distance never enters eco',
      state(),
      fix(130),
      20000,
      -20,
      { mode: 'normal' },
    ],
    [
      'hold-off: mode changed 14999 ms ago',
      state({ changedAtMs: T - 14999 }),
      fix(130),
      20000,
      10000,
      { mode: 'normal', changedAtMs: T - 14999 },
    ],
    [
      'hold-off over: mode changed 15000 ms ago',
      state({ changedAtMs: T - 15000 }),
      fix(130),
      20000,
      10000,
      { mode: 'eco', changedAtMs: T },
    ],
    [
      'hold-off from alert resets the change time',
      state({ mode: 'alert', changedAtMs: T - 10000 }),
      fix(130),
      5000,
      5000,
      { mode: 'normal', changedAtMs: T },
    ],
    [
      'no site anywhere: eco without a wake time',
      state(),
      fix(130),
      Infinity,
      Infinity,
      { mode: 'eco', wakeAtMs: null, ecoMinDistM: Infinity },
    ],
    [
      'parked to eco once moving far from sites',
      state({ mode: 'parked', parkedFar: true, changedAtMs: T - 600000 }),
      fix(90),
      30000,
      30000,
      { mode: 'eco', parkedFar: false },
    ],
    [
      'the wake distance defaults to the next distance',
      state(),
      fix(130),
      10000,
      undefined,
      { mode: 'eco', ecoMinDistM: 10000 },
    ],
  ])('%s', (_name, from, f, next, wake, expected) => {
    const result = nextGpsMode(from, f, next, T, wake);
    // Compares only the fields a row lists, so the checks below cover the rules that hold
    // whichever mode comes out.
    expect(result).toMatchObject(expected);
    // The far flag goes with parked alone and needs more than 15000 m; the fallback to `next`
    // mirrors the default parameter.
    expect(result.parkedFar).toBe(result.mode === 'parked' && (wake ?? next) > 15000);
    // Outside eco the state must carry no leftover wake time or smallest distance.
    if (result.mode !== 'eco') {
      expect(result.wakeAtMs).toBeNull();
      expect(result.ecoMinDistM).toBe(Infinity);
    }
  });
});

describe('mode over a run of fixes', () => {
  it('enters eco from the start state at once and only brings the wake time forward', () => {
    const first = nextGpsMode(INITIAL_GPS_MODE_STATE, fix(130), 20000, T, 10000);
    expect(first.mode).toBe('eco');
    expect(first.changedAtMs).toBe(T);
    // 10000 * 24 - 51000 = 189000 ms of sleep.
    expect(first.wakeAtMs).toBeCloseTo(T + 189000, 3);
    expect(first.ecoMinDistM).toBe(10000);

    const nearer = nextGpsMode(first, fix(130), 20000, T + 8000, 8000);
    // 8000 m allows 141000 ms from T + 8000, which is T + 149000 and earlier than the T + 189000
    // held so far, so it replaces it.
    expect(nearer.wakeAtMs).toBeCloseTo(T + 149000, 3);
    expect(nearer.ecoMinDistM).toBe(8000);
    // Staying in eco is no change of mode, so the time of the last change does not move with each
    // fix.
    expect(nearer.changedAtMs).toBe(T);

    // Farther again, within the turn-back margin: the wake time and the smallest stay.
    const farther = nextGpsMode(nearer, fix(130), 20000, T + 16000, 9000);
    // 9000 m is under the turn-back limit of 8000 + 1500 m. Taken alone it would allow a sleep
    // until T + 181000, but the earlier time wins.
    expect(farther.mode).toBe('eco');
    expect(farther.wakeAtMs).toBeCloseTo(T + 149000, 3);
    expect(farther.ecoMinDistM).toBe(8000);
  });

  it('leaves alert for normal through the hold-off, then eco 16000 ms later', () => {
    // At 5000 m the alert is over and eco would apply, but alert has lasted only 10000 of the
    // 15000 ms required. Normal steps in and, being a new mode, restarts that count at T.
    const held = nextGpsMode(
      state({ mode: 'alert', changedAtMs: T - 10000 }),
      fix(130),
      5000,
      T,
      5000,
    );
    expect(held).toMatchObject({ mode: 'normal', changedAtMs: T });
    expect(nextGpsMode(held, fix(130), 5000, T + 16000, 5000)).toMatchObject({
      mode: 'eco',
      changedAtMs: T + 16000,
    });
  });

  it.each([
    ['far from every site', 20000, 20000, 'parked', true],
    ['with a site at 3000 m', 3000, 3000, 'normal', false],
  ] as const)('parks after 184 s at 0 km/h %s', (_name, next, wake, mode, far) => {
    let s = INITIAL_GPS_MODE_STATE;
    // At 176000 ms the stop is still short of the 180000 ms delay, so it is the last fix, at
    // 184000 ms, that parks. Until then the far case runs in eco, which a standing car may also
    // enter.
    for (let t = 0; t <= 184000; t += 8000) s = nextGpsMode(s, fix(0), next, T + t, wake);
    expect(s.mode).toBe(mode);
    expect(s.parkedFar).toBe(far);
    // The stop dates from the first slow fix, not from the moment of parking.
    expect(s.stoppedSinceMs).toBe(T);
  });

  it('returns to normal on the first finite wake distance after an eco spell without one', () => {
    const blind = nextGpsMode(INITIAL_GPS_MODE_STATE, fix(130), Infinity, T, Infinity);
    expect(blind).toMatchObject({ mode: 'eco', wakeAtMs: null, ecoMinDistM: Infinity });
    // 14000 m would be enough to enter eco from normal, but a spell without a wake time ends at
    // the first finite distance, and a later fix has to enter eco again.
    expect(nextGpsMode(blind, fix(130), 14000, T + 15000, 14000)).toMatchObject({
      mode: 'normal',
      changedAtMs: T + 15000,
    });
  });
});

describe('purity and the wake', () => {
  it('changes neither its arguments nor returns them', () => {
    // Freezing is shallow, so the nested anchor is frozen separately below.
    const from = Object.freeze({
      ...eco({ wakeAtMs: T + 100000, ecoMinDistM: 9000 }),
      ...stopped(T - 1000),
    });
    Object.freeze(from.stopAnchor);
    const f = Object.freeze(fix(1));
    // JSON writes Infinity as null and would hide a change between the two; the smallest distance
    // is finite here.
    const copy = JSON.stringify(from);
    const result = nextGpsMode(from, f, 9000, T, 9000);
    // This step alters no field: the stop, the wake time and the smallest distance all stay. A new
    // record is still expected.
    expect(result).not.toBe(from);
    expect(JSON.stringify(from)).toBe(copy);
    expect(nextGpsMode(from, f, 9000, T, 9000)).toEqual(result);
  });

  it('wakes to normal keeping the stop fields and the far flag', () => {
    const from = eco({ ...stopped(T - 1000), wakeAtMs: T + 5000, ecoMinDistM: 9000 });
    const woken = wakeGpsMode(from, T + 5000);
    // The stop must survive the wake, or the delay before parking would start again.
    expect(woken).toEqual({
      ...from,
      mode: 'normal',
      changedAtMs: T + 5000,
      wakeAtMs: null,
      ecoMinDistM: Infinity,
    });
    expect(from.mode).toBe('eco');
  });
});
