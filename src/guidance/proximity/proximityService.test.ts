/*
 * Exercises the proximity service on made-up straight roads, where a position in metres maps
 * directly to a kilometre point, so circles, distances and times can be set to the exact limit.
 * Most tests build a fresh service through one helper that also holds the clock; they feed it
 * single fixes or a whole drive, then check the ids fired and the per-motorway maps for km,
 * direction, activity and pending reversal. Several tests write those maps directly to start from
 * a chosen state. The blocks go from the live scan through spacing, catch-up, direction and
 * queries to locks and resets. The last block uses the shared app instance and has to restore the
 * store and the clock after itself.
 */
import { setSimulatedNow } from '../../app/clock';
import { useAppStore } from '../../app/useAppStore';
import { ALL_HIGHWAYS } from '../../catalog/highways';
import type { HighwayId, Poi } from '../../catalog/poi';
import { DRIVE_START_MS, driveFixes, type DriveFix } from '../testing/driveFixes';
import { memoryArming, replayDrive } from '../testing/replayDrive';
import { straightRoad, type EntryDef, type Road } from '../testing/syntheticRoads';
import type { LocationFix } from '../types';
import { distanceToSegmentMeters, haversineDistance, RAD, WGS84_M_PER_DEG } from './geometry';
import {
  ProximityService,
  proximityService,
  resetProximityServiceForTests,
} from './proximityService';

/**
 * Single fixes and the second leg of a turned-round drive are timed from this one start, so their
 * times can be compared with those of generated drives.
 */
const T0 = DRIVE_START_MS;
const ORIGIN = { lat: 47.5, lng: 1.9 };
const NONE: ReadonlySet<string> = new Set();

/** A service over made-up roads, on a clock the test sets, with its own armed set. */
function setup(roads: readonly Road[], armed: readonly HighwayId[] = []) {
  let t = T0;
  const arming = memoryArming(armed);
  const svc = new ProximityService({
    highways: roads.map((r) => r.highway),
    arming,
    // The service takes no time argument in checkProximity, so it sees whatever t holds. Both
    // helpers below set t before a fix is processed.
    clock: () => t,
  });
  return {
    svc,
    arming,
    /** One fix at a time; the ids it fired. */
    at(time: number, fix: LocationFix, excluded: ReadonlySet<string> = NONE): string[] {
      // The clock has to move first, because the spacing, the buffered position and the activity
      // time are all stamped from it during the call.
      t = time;
      return svc.checkProximity(fix, excluded).map((p) => p.id);
    },
    // The onFix callback runs with the service state as it stands after that fix, which lets a
    // test sample positions or directions along the way.
    drive(
      fixes: Iterable<DriveFix>,
      excluded?: ReadonlySet<string>,
      onFix?: (d: DriveFix, fired: readonly Poi[]) => void,
    ) {
      return replayDrive(svc, fixes, { excluded, setTime: (x) => (t = x), onFix });
    },
  };
}

/** The made-up "A10": bearing 200, ghost at km 9.8, POI P at 10, POI Q 150 m after it. */
function gpqRoad(extra: EntryDef[] = []) {
  // Q lies within the spacing that P starts: at 130 km/h the car covers about 433 m in 12 s, and Q
  // is only 150 m on. Tests use it as the site that gets passed in silence.
  return straightRoad({
    id: 'A10',
    origin: ORIGIN,
    bearing: 200,
    entries: [
      { id: 'G', km: 9.8, ghost: true },
      { id: 'P', km: 10 },
      { id: 'Q', km: 10.15 },
      ...extra,
    ],
  });
}

/**
 * Both changes matter. A poor fix that keeps its heading can still be turned into a dead-reckoned
 * position, as the last catch-up test shows; without a heading it yields no position at all.
 */
const rejected = (fix: LocationFix): LocationFix => ({ ...fix, accuracy: 500, heading: null });

describe('live scan', () => {
  it('arms on the ghost, fires the POI once, and leaves the POI just after it to the skippable list', () => {
    const road = gpqRoad();
    const h = setup([road]);
    let armedBeforeP = false;
    let triggerFix: LocationFix | null = null;
    // The run starts 2.8 km before the ghost with nothing armed, so P can fire only if G armed the
    // motorway on the way.
    const fired = h.drive(
      driveFixes(road.line(7000, 13000), { speedKmh: 130, intervalMs: 1000 }),
      undefined,
      (d, out) => {
        // State is captured on P's own fix, since the drive runs on for 3 km and the service has
        // moved on by the time it returns.
        if (out.some((p) => p.id === 'P')) {
          armedBeforeP = h.arming.armed.has('A10');
          triggerFix = d.fix;
        }
      },
    );
    expect(fired.map((f) => f.poi.id)).toEqual(['P']);
    expect(armedBeforeP).toBe(true);
    // The cast is needed because the variable is assigned only inside the callback, so the
    // compiler still takes it for null here.
    expect(
      h.svc
        .getSkippablePOIs(road.poi('P'), triggerFix as unknown as LocationFix, NONE)
        .map((p) => p.id),
    ).toEqual(['Q']);
  });

  it('sweeps the path between positions up to 15 s apart, not farther', () => {
    const road = straightRoad({
      id: 'A10',
      origin: ORIGIN,
      bearing: 200,
      entries: [{ id: 'P', km: 10 }],
    });
    const P = road.poi('P');
    for (const [intervalMs, expected] of [
      [8000, ['P']],
      [16000, []],
    ] as const) {
      // The motorway is armed from the start, so the only thing that differs between the two rows
      // is the time between positions.
      const h = setup([road], ['A10']);
      // At 130 km/h a step is about 289 m for 8 s and 578 m for 16 s.
      const step = (130 / 3.6) * (intervalMs / 1000);
      // Positions land 150 m before P and step/2-ish past it: none is inside its 100 m circle.
      const start = 10000 - 150 - 5 * step;
      // Five steps from the start bring the car to 9850 m. The next position is about 10139 m with
      // 8 s steps and 10428 m with 16 s steps, so P at 10000 m falls between two positions in both
      // rows.
      const nearest: number[] = [];
      const fired = h.drive(
        driveFixes(road.line(start, 10000 + 2 * step), { speedKmh: 130, intervalMs }),
        undefined,
        () => {
          const pos = h.svc.lastSmoothedPos;
          if (pos) nearest.push(haversineDistance(pos.lat, pos.lng, P.lat, P.lng));
        },
      );
      // Shows that no position touched the circle, so a trigger in the 8 s row can come only from
      // the path between two of them.
      expect(Math.min(...nearest)).toBeGreaterThan(100);
      expect(fired.map((f) => f.poi.id)).toEqual(expected);
    }
  });

  it('spends a POI reached on a locked motorway: its km is taken, and it does not fire once armed', () => {
    const road = straightRoad({
      id: 'A10',
      origin: ORIGIN,
      bearing: 200,
      entries: [{ id: 'P', km: 10 }],
    });
    const h = setup([road]);
    // Being locked stops the trigger but not the bookkeeping: the km point and the activity time
    // are still written.
    expect(h.at(T0, road.fixAt(10000))).toEqual([]);
    expect(h.svc.lastKmByHighway.get('A10')).toBe(10);
    expect(h.svc.lastActivityByHighway.get('A10')).toBe(T0);
    h.arming.arm('A10');
    // No trigger has happened, so no spacing is in the way, and the motorway is now armed. P stays
    // silent because its km 10 equals the stored km and is not ahead of it.
    expect(h.at(T0 + 20000, road.fixAt(10000))).toEqual([]);
  });

  describe('kilometre test against the last km reached', () => {
    // The two sites are 15 m apart, so both circles hold the car and only direction and km can
    // decide which one fires.
    const road = straightRoad({
      id: 'A10',
      origin: ORIGIN,
      bearing: 200,
      entries: [
        { id: 'out', km: 10 },
        { id: 'back', km: 10, direction: 'retour', offsetM: 15 },
      ],
    });
    it.each([
      ['outbound, POI km above k', 'aller', 9.9, true],
      ['outbound, POI km equal to k', 'aller', 10, false],
      ['outbound, POI km below k', 'aller', 10.1, false],
      ['return, POI km below k', 'retour', 10.1, true],
      ['return, POI km equal to k', 'retour', 10, false],
      ['return, POI km above k', 'retour', 9.9, false],
    ] as const)('%s', (_name, direction, k, fires) => {
      // The stored direction and the heading agree, 200 for outbound and 20 for return, so no
      // reversal is pending and the km comparison alone decides. It is strict both ways: km 10
      // fires for k 9.9 outbound and k 10.1 return, but never for k 10.
      const h = setup([road], ['A10']);
      h.svc.lastKmByHighway.set('A10', k);
      h.svc.lastDirectionByHighway.set('A10', direction);
      const target = road.poi(direction === 'aller' ? 'out' : 'back');
      const heading = direction === 'aller' ? 200 : 20;
      expect(
        h.at(T0, { lat: target.lat, lng: target.lng, speed: 100, accuracy: 10, heading }),
      ).toEqual(fires ? [target.id] : []);
    });

    it('fails the motorway on this fix when its nearest POI in range is behind, without trying the next', () => {
      const pair = straightRoad({
        id: 'A10',
        origin: ORIGIN,
        bearing: 200,
        entries: [
          { id: 'A', km: 10 },
          { id: 'B', km: 10.08 },
        ],
      });
      const h = setup([pair], ['A10']);
      // k lies between the two sites: A at km 10 is behind it and B at km 10.08 is ahead. Trying B
      // after A had failed would fire B here.
      h.svc.lastKmByHighway.set('A10', 10.03);
      // 20 m from A (behind k), 60 m from B (ahead): nothing.
      expect(h.at(T0, pair.fixAt(10020))).toEqual([]);
      // A failed candidate leaves the km point as it was, so B can still fire on a later fix where
      // it is the nearest.
      expect(h.svc.lastKmByHighway.get('A10')).toBe(10.03);
    });
  });

  describe('between motorways', () => {
    // Two records over one road: the earlier in the scan order wins a tie.
    const roads = (a11: EntryDef[], a10: EntryDef[]) => [
      straightRoad({ id: 'A11', origin: ORIGIN, bearing: 200, entries: a11 }),
      straightRoad({ id: 'A10', origin: ORIGIN, bearing: 200, entries: a10 }),
    ];
    it('takes the nearer candidate: a ghost of one motorway over a POI of another', () => {
      // Both roads share origin and bearing, so equal km means the same point. With the fix at km
      // 10, the ghost Y is 0 m away and X is 30 m away.
      const [a11, a10] = roads([{ id: 'X', km: 10.03 }], [{ id: 'Y', km: 10, ghost: true }]);
      const h = setup([a11, a10], ['A11']);
      expect(h.at(T0, a10.fixAt(10000))).toEqual([]);
      expect([...h.arming.armed].sort()).toEqual(['A10', 'A11']);
      // A11 was armed and X in range, yet X lost to the ghost, so it is neither fired nor spent:
      // no km is stored for its motorway.
      expect(h.svc.lastKmByHighway.has('A11')).toBe(false);
    });
    it('breaks a tie by the scan order', () => {
      // Both entries are 0 m from the fix. A11 comes first in the array given to the service, so X
      // wins.
      const [a11, a10] = roads([{ id: 'X', km: 10 }], [{ id: 'Y', km: 10, ghost: true }]);
      const h = setup([a11, a10], ['A11']);
      expect(h.at(T0, a10.fixAt(10000))).toEqual(['X']);
      // The losing ghost has no effect at all on this fix: its motorway is not armed and takes no
      // km.
      expect(h.arming.armed.has('A10')).toBe(false);
      expect(h.svc.lastKmByHighway.has('A10')).toBe(false);
    });
  });
});

describe('spacing between triggers', () => {
  const road = straightRoad({
    id: 'A10',
    origin: ORIGIN,
    bearing: 200,
    entries: [{ id: 'P', km: 10 }],
  });

  it.each([
    [11999, []],
    [12000, ['P']],
  ])('a fix %i ms after the last trigger fires %j', (delay, expected) => {
    const h = setup([road], ['A10']);
    // Restoring a trigger time starts a spacing without firing anything, so P is still unspent and
    // only the delay decides. The limit is inclusive: 11999 ms is too early and 12000 ms is
    // enough.
    h.svc.restoreLastTriggerTime(T0);
    expect(h.at(T0 + delay, road.fixAt(10000))).toEqual(expected);
  });

  it('takes a stored trigger time later than the clock as now: the live scan is back 12 s later', () => {
    const h = setup([road], ['A10']);
    // Ten minutes in the future. Taken literally, this would keep the live scan silent for 10
    // minutes and 12 seconds.
    h.svc.restoreLastTriggerTime(T0 + 600000);
    expect(h.at(T0, road.fixAt(10000))).toEqual([]);
    // The first fix pulls the stored time back to its own time. P is not spent by that fix, since
    // the spacing returns before the scan, so it can still fire at 12000.
    expect(h.svc.getLastTriggerTime()).toBe(T0);
    expect(h.at(T0 + 11999, road.fixAt(10000))).toEqual([]);
    expect(h.at(T0 + 12000, road.fixAt(10000))).toEqual(['P']);
  });

  it('after the clock steps back 10 minutes, fires the next site 12 s after the step, not 10 minutes later', () => {
    const twoSites = straightRoad({
      id: 'A10',
      origin: ORIGIN,
      bearing: 200,
      entries: [
        { id: 'P', km: 10 },
        { id: 'Q', km: 12 },
      ],
    });
    const h = setup([twoSites], ['A10']);
    // The trigger is stamped 10 minutes later than the fixes that follow, as when the device clock
    // is corrected backwards in the middle of a drive.
    expect(h.at(T0 + 600000, twoSites.fixAt(10000))).toEqual(['P']);
    // Standing at Q from the step on, one fix a second.
    for (let t = 0; t < 12000; t += 1000) expect(h.at(T0 + t, twoSites.fixAt(12000))).toEqual([]);
    // The first fix after the step, at T0, becomes the new trigger time, so the spacing ends at T0
    // + 12000. Q at km 12 is ahead of the stored km 10 and fires.
    expect(h.at(T0 + 12000, twoSites.fixAt(12000))).toEqual(['Q']);
  });

  it.each([0, -5, NaN])('takes back only a positive trigger time (%p leaves it alone)', (value) => {
    const h = setup([road]);
    h.svc.restoreLastTriggerTime(T0);
    // The earlier valid time must survive, so a missing or damaged stored value cannot shorten a
    // spacing that is already running.
    h.svc.restoreLastTriggerTime(value);
    expect(h.svc.getLastTriggerTime()).toBe(T0);
  });

  it('a live trigger sets the trigger time to the fix time', () => {
    const h = setup([road], ['A10']);
    h.at(T0 + 500, road.fixAt(10000));
    // The time is that of the clock at the fix, 500 ms after T0, and it is what the next spacing
    // is measured from.
    expect(h.svc.getLastTriggerTime()).toBe(T0 + 500);
  });
});

describe('what a fix updates before the spacing returns', () => {
  it('smooths, buffers and keeps the position, but leaves directions, km, activity and arming alone', () => {
    const a10 = straightRoad({
      id: 'A10',
      origin: ORIGIN,
      bearing: 200,
      entries: [{ id: 'P', km: 10 }],
    });
    const a11 = straightRoad({
      id: 'A11',
      origin: ORIGIN,
      bearing: 200,
      entries: [{ id: 'GX', km: 5, ghost: true }],
    });
    const h = setup([a10, a11], ['A10']);
    // This state is chosen so that a full scan would change it: the fix heads outbound while
    // return is stored, and it stands on a ghost of the locked A11.
    h.svc.lastDirectionByHighway.set('A10', 'retour');
    h.svc.lastKmByHighway.set('A10', 4);
    h.svc.restoreLastTriggerTime(T0);
    // On A11's ghost, driving against A10's stored direction, within the spacing.
    const fix = a11.fixAt(5000);
    // Five seconds into the spacing, so the fix gets as far as the filter and the buffer and then
    // stops before directions and scanning.
    expect(h.at(T0 + 5000, fix)).toEqual([]);
    expect(h.arming.armed.has('A11')).toBe(false);
    expect(h.svc.lastKmByHighway).toEqual(new Map([['A10', 4]]));
    expect(h.svc.lastActivityByHighway.size).toBe(0);
    expect(h.svc.lastDirectionByHighway).toEqual(new Map([['A10', 'retour']]));
    expect(h.svc.pendingDirectionByHighway.size).toBe(0);
    // As the first position of this service, it has nothing to be smoothed with, so it equals the
    // raw fix.
    expect(h.svc.lastSmoothedPos).toEqual({ lat: fix.lat, lng: fix.lng, ts: T0 + 5000 });
    expect(h.svc.positionBuffer).toEqual([{ lat: fix.lat, lng: fix.lng, ts: T0 + 5000 }]);
    // Once the spacing is over, the same fix arms A11 and starts A10's reversal.
    expect(h.at(T0 + 12000, fix)).toEqual([]);
    expect(h.arming.armed.has('A11')).toBe(true);
    // The reversal is counted from this fix, not from the one at 5 s: a reading during the spacing
    // does not start the 60 s.
    expect(h.svc.pendingDirectionByHighway.get('A10')).toEqual({ dir: 'aller', since: T0 + 12000 });
  });

  it('sweeps from the last position seen during the spacing, so a POI passed during it stays silent', () => {
    const road = gpqRoad();
    const h = setup([road]);
    const seen: { t: number; pos: { lat: number; lng: number } }[] = [];
    const fired = h.drive(
      driveFixes(road.line(7000, 13000), { speedKmh: 130, intervalMs: 1000 }),
      undefined,
      (d) => {
        const pos = h.svc.lastSmoothedPos;
        // Positions are sampled after each fix, so the entry at the trigger time is the position
        // from which P fired.
        if (pos) seen.push({ t: d.t, pos });
      },
    );
    // Fixes come every 1000 ms, so one exists exactly 12 s after the trigger and the lookups below
    // find it.
    const trigger = fired[0].at.t;
    const atTrigger = seen.find((s) => s.t === trigger)!.pos;
    const afterSpacing = seen.find((s) => s.t === trigger + 12000)!.pos;
    const Q = road.poi('Q');
    // The path from the trigger position to the first one after the spacing (12 s, within the 15 s
    // of a sweep) runs over Q; had the spacing kept the old position, Q would fire here.
    expect(
      distanceToSegmentMeters(
        Q.lat,
        Q.lng,
        atTrigger.lat,
        atTrigger.lng,
        afterSpacing.lat,
        afterSpacing.lng,
      ),
    ).toBeLessThan(10);
    expect(fired.map((f) => f.poi.id)).toEqual(['P']);
  });

  it('runs the inactivity lock first, even on a fix that the filter rejects', () => {
    const road = gpqRoad();
    const h = setup([road], ['A10']);
    h.svc.lastActivityByHighway.set('A10', T0);
    h.svc.lastKmByHighway.set('A10', 9.8);
    // One millisecond over 30 minutes. The lock has to run before the filter returns, or a car
    // parked without a usable signal would keep its motorway armed.
    expect(h.at(T0 + 1800001, rejected(road.fixAt(0)))).toEqual([]);
    expect(h.arming.armed.has('A10')).toBe(false);
    expect(h.svc.lastKmByHighway.size).toBe(0);
    // Confirms that the fix was indeed rejected, so the lock did not depend on a good position.
    expect(h.svc.gpsWasGood).toBe(false);
  });

  it('runs the catch-up before the spacing: a site reached within 12 s of a trigger still comes from it', () => {
    const road = straightRoad({
      id: 'A10',
      origin: ORIGIN,
      bearing: 200,
      entries: [
        { id: 'P', km: 10 },
        { id: 'R', km: 10.3 },
      ],
    });
    const h = setup([road], ['A10']);
    const fixes = [...driveFixes(road.line(9500, 10700), { speedKmh: 130, intervalMs: 1000 })];
    const excluded = new Set<string>();
    let pAt = -1;
    for (const d of fixes) {
      // Seconds are counted from P's trigger; -1 stands for the time before it, so neither 9000
      // nor 10000 can match early.
      const tRel = pAt < 0 ? -1 : d.t - pAt;
      // Read before the fix is processed, so the fix that fires P is not itself held to the empty
      // result expected of the later ones.
      const afterP = pAt >= 0;
      // A tunnel for one fix, 9 s after P: R has been passed in the meantime.
      const fix = tRel === 9000 ? rejected(d.fix) : d.fix;
      const out = h.at(d.t, fix, excluded);
      if (out.includes('P')) {
        pAt = d.t;
        // The catch-up looks back over positions inside P's circle too and would fire P again next
        // to R if it were not excluded.
        excluded.add('P');
      }
      if (tRel === 10000) {
        // Ten seconds at 36.1 m/s put the car about 360 m past the point where P fired, inside R's
        // circle. The live scan is still barred for two more seconds, so R can only come from the
        // catch-up.
        expect(out).toEqual(['R']);
        expect(h.svc.getLastTriggerTime()).toBe(d.t);
      } else if (afterP) {
        expect(out).toEqual([]);
      }
    }
    // Makes sure that P fired; otherwise the checks inside the loop would never have run.
    expect(pAt).toBeGreaterThan(0);
  });
});

describe('catch-up after poor fixes', () => {
  it('fires a POI spent on a locked motorway, once, and starts the spacing', () => {
    const road = straightRoad({
      id: 'A10',
      origin: ORIGIN,
      bearing: 200,
      entries: [
        { id: 'G', km: 9.8, ghost: true },
        { id: 'P', km: 10 },
      ],
    });
    const h = setup([road]);
    // The car is 50 m from P but 150 m past the ghost, so it reaches P with the motorway still
    // locked: nothing fires, but km 10 is taken.
    expect(h.at(T0, road.fixAt(9950))).toEqual([]);
    expect(h.svc.lastKmByHighway.get('A10')).toBe(10);
    for (let i = 1; i <= 5; i++)
      expect(h.at(T0 + i * 1000, rejected(road.fixAt(9950 + i * 50)))).toEqual([]);
    // The car is now 250 m past P, out of its circle. P comes from the buffered position at 9950
    // m, and neither the lock nor the equal km stops the catch-up.
    expect(h.at(T0 + 6000, road.fixAt(10250))).toEqual(['P']);
    expect(h.svc.getLastTriggerTime()).toBe(T0 + 6000);
    // Firing through the catch-up does not arm the motorway; only a ghost does, and none was near
    // a buffered position.
    expect(h.arming.armed.has('A10')).toBe(false);
    // The good fixes that follow run no catch-up.
    expect(h.at(T0 + 7000, road.fixAt(10250))).toEqual([]);
  });

  it('takes both directions, locked motorways and several POIs at once, each once, and arms on ghosts', () => {
    const a10 = straightRoad({
      id: 'A10',
      origin: ORIGIN,
      bearing: 200,
      entries: [
        { id: 'A', km: 10 },
        { id: 'E', km: 10.02 },
        { id: 'C', km: 10.05 },
        { id: 'B', km: 10, direction: 'retour', offsetM: 15 },
        { id: 'far', km: 10.5 },
      ],
    });
    const a11 = straightRoad({
      id: 'A11',
      origin: ORIGIN,
      bearing: 200,
      entries: [{ id: 'GX', km: 10, ghost: true }],
    });
    const h = setup([a10, a11]);
    // A running spacing keeps the next two fixes out of the live scan, so they fill the buffer
    // without spending any site.
    h.svc.restoreLastTriggerTime(T0);
    // Two positions at km 10 during the spacing, a tunnel, then a good fix 2 km on.
    h.at(T0 + 1000, a10.fixAt(10000));
    h.at(T0 + 2000, a10.fixAt(10000));
    h.at(T0 + 3000, rejected(a10.fixAt(11000)));
    // Results follow the lists, outbound before return. E is left out by the caller, and far is
    // 500 m from the buffered positions, outside its circle. The fix itself, at 12 km, is near
    // none of them.
    expect(h.at(T0 + 10000, a10.fixAt(12000), new Set(['E']))).toEqual(['A', 'C', 'B']);
    // The ghost arms A11, while A10 stays locked although three of its sites have just fired.
    expect([...h.arming.armed].sort()).toEqual(['A11']);
    // The stored km is the highest among the fired sites, C's 10.05. A11 gets an activity time
    // from its ghost but no km.
    expect(h.svc.lastKmByHighway).toEqual(new Map([['A10', 10.05]]));
    expect(h.svc.lastActivityByHighway).toEqual(
      new Map([
        ['A10', T0 + 10000],
        ['A11', T0 + 10000],
      ]),
    );
    // The catch-up ends the fix before directions are read, so even this good fix with a heading
    // stores none.
    expect(h.svc.lastDirectionByHighway.size).toBe(0);
  });

  it('fires again a site already fired unless the caller leaves it out', () => {
    const road = straightRoad({
      id: 'A10',
      origin: ORIGIN,
      bearing: 200,
      entries: [{ id: 'P', km: 10 }],
    });
    for (const [excluded, expected] of [
      [NONE, ['P']],
      [new Set(['P']), []],
    ] as const) {
      const h = setup([road], ['A10']);
      // In the first case P fires live at T0. The catch-up two seconds later ignores the km test
      // that would silence P in a live scan, so only the caller's set prevents a repeat.
      expect(h.at(T0, road.fixAt(10000), excluded)).toEqual(excluded.has('P') ? [] : ['P']);
      h.at(T0 + 1000, rejected(road.fixAt(10100)));
      expect(h.at(T0 + 2000, road.fixAt(10100), excluded)).toEqual(expected);
    }
  });

  it.each([
    ['no km stored', undefined, 50.5],
    ['a higher km stored', 51, 51],
    ['a lower km stored', 50, 50.5],
  ])('only ever raises the km point on a return trip (%s)', (_name, stored, expected) => {
    const road = straightRoad({
      id: 'A10',
      origin: ORIGIN,
      bearing: 200,
      entries: [50.5, 50.2, 49.9].map((km) => ({
        id: `r${km}`,
        km,
        direction: 'retour' as const,
        radius: 400,
      })),
    });
    // With a radius of 400 m, a car at 50.2 km is inside all three circles at once: the outer two
    // sites are 300 m away.
    const h = setup([road]);
    if (stored !== undefined) h.svc.lastKmByHighway.set('A10', stored);
    // Keeps the first fix out of the live scan, which would otherwise take a km and a direction of
    // its own.
    h.svc.restoreLastTriggerTime(T0);
    const back = { heading: 20 };
    h.at(T0 + 1000, road.fixAt(50200, back));
    h.at(T0 + 2000, rejected(road.fixAt(50100)));
    expect(h.at(T0 + 3000, road.fixAt(50200, back))).toEqual(['r50.5', 'r50.2', 'r49.9']);
    // On a return trip km falls, so the highest value is the least advanced. With 50 stored the
    // catch-up moves it back to 50.5; with 51 stored it stays at 51.
    expect(h.svc.lastKmByHighway.get('A10')).toBe(expected);
  });

  it.each([
    ['a rejected first fix: the catch-up fires it', true, ['P'], undefined],
    ['a good first fix: no catch-up, the POI is spent', false, [], 10],
  ])(
    'the first fix ever inside a POI of a locked motorway after %s',
    (_name, rejectFirst, expected, km) => {
      const road = straightRoad({
        id: 'A10',
        origin: ORIGIN,
        bearing: 200,
        entries: [{ id: 'P', km: 10 }],
      });
      const h = setup([road]);
      // A new service counts its signal as good, so a first good fix is no recovery. One rejected
      // fix changes that, and the next good one then runs the catch-up.
      if (rejectFirst) h.at(T0 - 1000, rejected(road.fixAt(9000)));
      expect(h.at(T0, road.fixAt(10000))).toEqual(expected);
      expect(h.svc.lastKmByHighway.get('A10')).toBe(rejectFirst ? 10 : km);
    },
  );

  it('treats dead-reckoned positions as poor: they fire live and fill the buffer, and resume nothing', () => {
    const road = straightRoad({
      id: 'A10',
      origin: ORIGIN,
      bearing: 0,
      entries: [
        { id: 'P', km: 10 },
        { id: 'Q', km: 10.2 },
      ],
    });
    const h = setup([road], ['A10']);
    // The last good position, 200 m before P and outside its circle. Dead reckoning starts from
    // here.
    expect(h.at(T0, road.fixAt(9800, { speed: 90 }))).toEqual([]);
    // 90 km/h for 8 s from the last good position: 200 m on, at P; its own position is ignored.
    expect(h.at(T0 + 8000, { ...road.fixAt(5000, { speed: 90 }), accuracy: 300 })).toEqual(['P']);
    // A live trigger came from the estimated position, yet the signal still counts as bad, so the
    // catch-up stays due for the next good fix.
    expect(h.svc.gpsWasGood).toBe(false);
    // The buffer's second entry, after the good fix at 9800 m: at 25 m/s for 8 s it should lie at
    // 10000 m, right on P.
    const dead = h.svc.positionBuffer[1];
    expect(
      haversineDistance(dead.lat, dead.lng, road.poi('P').lat, road.poi('P').lng),
    ).toBeLessThan(0.01);
    // Another one, 16 s after the good fix: 400 m on, at Q (within the spacing: no live trigger).
    expect(h.at(T0 + 16000, { ...road.fixAt(5000, { speed: 90 }), accuracy: 300 })).toEqual([]);
    // The first good fix after them runs the catch-up over the dead-reckoned positions.
    expect(h.at(T0 + 17000, road.fixAt(12000, { speed: 90 }), new Set(['P']))).toEqual(['Q']);
  });
});

describe('direction finding', () => {
  // Due north along one meridian: the outbound segment's bearing is exactly 0.
  const road = straightRoad({
    id: 'A10',
    origin: ORIGIN,
    bearing: 0,
    allerBearingDeg: 90,
    entries: [
      { id: 'S', km: 0 },
      { id: 'N', km: 10 },
    ],
  });
  // Places the car halfway along the only outbound segment, moved east by eastM metres. A degree
  // of longitude shrinks with the cosine of the latitude, so the metres are divided by that
  // shorter length.
  const fixAt = (heading: number | null, speed = 100, eastM = 0): LocationFix => {
    const p = road.pointAt(5000);
    return {
      lat: p.lat,
      lng: p.lng + eastM / (WGS84_M_PER_DEG * Math.cos(p.lat * RAD)),
      speed,
      accuracy: 10,
      heading,
    };
  };

  it.each([
    [0, 'aller'],
    [90, 'aller'],
    [90.1, 'retour'],
    [270, 'aller'],
    [269.9, 'retour'],
    [180, 'retour'],
  ])('heading %p against a local outbound bearing of 0 reads %s', (heading, expected) => {
    // Each row starts with nothing stored, so a single reading is taken at once. Exactly 90
    // degrees off the road still counts as outbound on both sides, 90 and 270; a tenth of a degree
    // more is return.
    const h = setup([road]);
    expect(h.svc.detectDirection(road.highway, fixAt(heading))).toBe(expected);
    expect(h.svc.lastDirectionByHighway.get('A10')).toBe(expected);
  });

  it('uses the nominal bearing beyond 5000 m of every outbound segment', () => {
    // Heading 100: 100° off the road (return), 10° off the nominal 90 (outbound).
    expect(setup([road]).svc.detectDirection(road.highway, fixAt(100, 100, 4900))).toBe('retour');
    expect(setup([road]).svc.detectDirection(road.highway, fixAt(100, 100, 5100))).toBe('aller');
  });

  it.each([
    ['no heading', null, 100],
    ['20 km/h', 0, 20],
  ])('takes no reading with %s', (_name, heading, speed) => {
    const h = setup([road]);
    // With neither reading, km nor stored direction there is nothing to go by. Once a km is known,
    // outbound is assumed, and a stored direction overrides that assumption. 20 km/h itself is
    // still too slow for a reading.
    expect(h.svc.detectDirection(road.highway, fixAt(heading, speed))).toBe('unknown');
    h.svc.lastKmByHighway.set('A10', 3);
    expect(h.svc.detectDirection(road.highway, fixAt(heading, speed))).toBe('aller');
    h.svc.lastDirectionByHighway.set('A10', 'retour');
    expect(h.svc.detectDirection(road.highway, fixAt(heading, speed))).toBe('retour');
    // Heading 0 at 20 km/h disagrees with the stored return direction, but as it is no reading it
    // must not start a reversal.
    expect(h.svc.pendingDirectionByHighway.size).toBe(0);
  });

  it('takes a reversal on the first reading 60 s after it was first seen', () => {
    let t = T0;
    const svc = new ProximityService({
      highways: [road.highway],
      arming: memoryArming(),
      clock: () => t,
    });
    // Calls the direction finder directly, so neither the GPS filter nor the spacing affects the
    // readings. Times are given relative to T0.
    const read = (at: number, heading: number, speed = 100) => {
      t = T0 + at;
      return svc.detectDirection(road.highway, fixAt(heading, speed));
    };
    // The first reading is stored at once; the 60 s wait applies only to a change of a stored
    // direction.
    expect(read(-1000, 0)).toBe('aller');
    expect(read(0, 180)).toBe('aller');
    // Too slow to count as a reading, so it neither confirms the reversal nor restarts its 60 s.
    expect(read(30000, 180, 15)).toBe('aller');
    expect(read(59999, 180)).toBe('aller');
    // The same reading again at the same time changes nothing.
    expect(read(59999, 180)).toBe('aller');
    // The start time stays that of the first opposite reading, however many follow. If each one
    // reset it, a steady stream of fixes would never complete the reversal.
    expect(svc.pendingDirectionByHighway.get('A10')).toEqual({ dir: 'retour', since: T0 });
    expect(read(60000, 180)).toBe('retour');
    expect(svc.pendingDirectionByHighway.size).toBe(0);
  });

  it('starts the 60 s over after a reading that agrees with the stored direction', () => {
    let t = T0;
    const svc = new ProximityService({
      highways: [road.highway],
      arming: memoryArming(),
      clock: () => t,
    });
    const read = (at: number, heading: number) => {
      t = T0 + at;
      return svc.detectDirection(road.highway, fixAt(heading));
    };
    read(-1000, 0);
    read(0, 180);
    // A single agreeing reading drops the pending reversal. The next opposite one, at 40000, opens
    // a new wait that ends at 100000.
    expect(read(30000, 0)).toBe('aller');
    expect(read(40000, 180)).toBe('aller');
    // Sixty seconds after the very first opposite reading: the reversal would be taken here if the
    // one at 30000 had not cancelled it.
    expect(read(60000, 180)).toBe('aller');
    expect(read(99999, 180)).toBe('aller');
    expect(read(100000, 180)).toBe('retour');
  });
});

describe('queries', () => {
  // Outbound: ghost 9.8, P1 10, ghost 10.8, P2 11, P3 12. Return (falling km): R1 12, R2 10.5, R3 9.
  const road = straightRoad({
    id: 'A10',
    origin: ORIGIN,
    bearing: 200,
    entries: [
      { id: 'G1', km: 9.8, ghost: true },
      { id: 'P1', km: 10 },
      { id: 'G2', km: 10.8, ghost: true },
      { id: 'P2', km: 11 },
      { id: 'P3', km: 12 },
      { id: 'R1', km: 12, direction: 'retour', offsetM: -15 },
      { id: 'R2', km: 10.5, direction: 'retour', offsetM: -15 },
      { id: 'R3', km: 9, direction: 'retour', offsetM: -15 },
    ],
  });
  const ids = (pois: readonly Poi[]) => pois.map((p) => p.id);
  // The pool tests stand level with R2, between P1 and P2. What they expect depends on the stored
  // state and the heading.
  const at = road.pointAt(10500);

  describe('pool of a motorway', () => {
    // Ahead means a km above k outbound and below k on the return, k itself excluded: at k 12 the
    // return pool starts with R2, not R1. A known direction with nothing ahead falls back to its
    // whole list; without one, the return list is tried first.
    it.each([
      [
        'no heading, no direction, no km: the whole outbound list',
        null,
        undefined,
        undefined,
        ['G1', 'P1', 'G2', 'P2', 'P3'],
      ],
      ['no heading, no direction: outbound ahead of k', null, undefined, 10.9, ['P2', 'P3']],
      [
        'no heading, no direction, nothing ahead: return behind k',
        null,
        undefined,
        12,
        ['R2', 'R3'],
      ],
      ['outbound heading: ahead of k', 200, undefined, 10.9, ['P2', 'P3']],
      ['return heading: return list below k', 20, undefined, 10.9, ['R2', 'R3']],
      ['stored return direction over an outbound heading', 200, 'retour', 11, ['R2', 'R3']],
      [
        'stored outbound, nothing ahead: the whole outbound list',
        null,
        'aller',
        12,
        ['G1', 'P1', 'G2', 'P2', 'P3'],
      ],
      [
        'stored return, nothing below k: the whole return list',
        null,
        'retour',
        9,
        ['R1', 'R2', 'R3'],
      ],
    ] as const)('%s', (_name, heading, direction, k, expected) => {
      const h = setup([road]);
      if (direction) h.svc.lastDirectionByHighway.set('A10', direction);
      // Zero would be a valid km, so the row is tested against undefined and not for truth.
      if (k !== undefined) h.svc.lastKmByHighway.set('A10', k);
      expect(ids(h.svc._poolForDirection(road.highway, heading, at.lat, at.lng))).toEqual(expected);
    });
  });

  describe('next POI', () => {
    it('counts ghosts and skips excluded ids', () => {
      const h = setup([road]);
      h.svc.lastDirectionByHighway.set('A10', 'aller');
      h.svc.lastKmByHighway.set('A10', 10);
      // From km 10.7 the entries ahead of k 10 are G2 at 100 m, P2 at 300 m and P3 at 1300 m.
      const p = road.pointAt(10700);
      expect(h.svc.getNextPOI(p.lat, p.lng, NONE, 200)).toEqual({
        poi: road.poi('G2'),
        distanceM: expect.closeTo(100, 3),
      });
      expect(h.svc.getNextPOI(p.lat, p.lng, new Set(['G2', 'P2']), 200)?.poi.id).toBe('P3');
      // Exclusion comes after the pool is chosen: with everything ahead excluded the answer is
      // null, and the search does not fall back to G1 or P1 behind the car.
      expect(h.svc.getNextPOI(p.lat, p.lng, new Set(['G2', 'P2', 'P3']), 200)).toBeNull();
    });
    it('answers a repeated question at once, and anew once anything it reads has changed', () => {
      const h = setup([road]);
      h.svc.lastDirectionByHighway.set('A10', 'aller');
      h.svc.lastKmByHighway.set('A10', 10);
      const p = road.pointAt(10700);
      const excluded = new Set<string>();
      // Kept to compare by identity below: getting the same object back shows that the answer was
      // reused and not computed again.
      const first = h.svc.getNextPOI(p.lat, p.lng, excluded, 200);
      expect(first?.poi.id).toBe('G2');
      // The same question: the same answer, not walked again.
      expect(h.svc.getNextPOI(p.lat, p.lng, new Set(excluded), 200)).toBe(first);
      // The caller's own set changed since: a fresh answer.
      excluded.add('G2');
      // The same Set object now holds one more id, so recognising the set by reference alone would
      // wrongly return G2 again.
      expect(h.svc.getNextPOI(p.lat, p.lng, excluded, 200)?.poi.id).toBe('P2');
      // A kilometre point further on, then the other direction.
      h.svc.lastKmByHighway.set('A10', 11.5);
      expect(h.svc.getNextPOI(p.lat, p.lng, excluded, 200)?.poi.id).toBe('P3');
      h.svc.lastDirectionByHighway.set('A10', 'retour');
      // The stored return direction wins over the outbound heading of 200. Below k 11.5 the return
      // list has R2 at 10.5 and R3 at 9, and R2 is nearer.
      expect(h.svc.getNextPOI(p.lat, p.lng, excluded, 200)?.poi.id).toBe('R2');
      // Content swapped in place: new lists on the same route record.
      const record = road.highway as { poisRetour: readonly Poi[] };
      // The road is shared by the whole block, so the original list is kept and put back in the
      // finally, even when the expectation fails.
      const lists = record.poisRetour;
      record.poisRetour = lists.filter((poi) => poi.id !== 'R2');
      try {
        expect(h.svc.getNextPOI(p.lat, p.lng, excluded, 200)?.poi.id).not.toBe('R2');
      } finally {
        record.poisRetour = lists;
      }
    });
    it('prefers the earlier motorway between equally near POIs', () => {
      const twin = straightRoad({
        id: 'A11',
        origin: ORIGIN,
        bearing: 200,
        entries: [{ id: 'T', km: 11 }],
      });
      // The twin road is passed first, so at km 11, where T and P2 are both 0 m away, the scan
      // order gives T.
      const h = setup([twin, road]);
      const p = road.pointAt(11000);
      expect(h.svc.getNextPOI(p.lat, p.lng, new Set(['G2']), null)?.poi.id).toBe('T');
    });
  });

  describe('wake distance', () => {
    it('measures only to what lies ahead once a direction and km are stored, with no fallback', () => {
      const h = setup([road]);
      const p = road.pointAt(10600);
      // Both lists whole: R2, 100 m back and 15 m aside, is nearest.
      expect(h.svc.getWakeDistanceM(p.lat, p.lng, NONE)).toBeCloseTo(
        haversineDistance(p.lat, p.lng, road.poi('R2').lat, road.poi('R2').lng),
        6,
      );
      h.svc.lastDirectionByHighway.set('A10', 'aller');
      h.svc.lastKmByHighway.set('A10', 10.5);
      // G2 at 10.8 is the nearest entry ahead, 200 m on; a ghost counts, since the service must be
      // awake to arm on it. R2 is nearer but belongs to the other direction.
      expect(h.svc.getWakeDistanceM(p.lat, p.lng, NONE)).toBeCloseTo(200, 0);
      h.svc.lastKmByHighway.set('A10', 12);
      // Nothing lies above km 12. Here that means no reason to wake, whereas the pool for the next
      // POI would fall back to the whole outbound list.
      expect(h.svc.getWakeDistanceM(p.lat, p.lng, NONE)).toBe(Infinity);
    });
    it('is infinite beyond the search box', () => {
      const p = road.pointAt(30000);
      // The car is 18 km past the last entry, so nothing is near enough to be measured at all.
      expect(setup([road]).svc.getWakeDistanceM(p.lat, p.lng, NONE)).toBe(Infinity);
    });
  });

  describe('upcoming POIs', () => {
    const other = straightRoad({
      id: 'A11',
      origin: ORIGIN,
      bearing: 200,
      entries: [
        { id: 'O1', km: 10.55 },
        { id: 'O2', km: 20 },
      ],
    });
    it('come from the one motorway holding the nearest, nearest first, without ghosts', () => {
      const h = setup([other, road]);
      const p = road.pointAt(10700);
      // The ghost G2 is the nearest entry at 100 m but does not count when the motorway is chosen.
      // O1 at 150 m beats P2 at 300 m, so the list is A11's, including O2 more than 9 km away.
      expect(h.svc.getUpcomingPOIs(p.lat, p.lng, NONE, null, 6).map((e) => e.poi.id)).toEqual([
        'O1',
        'O2',
      ]);
      // With O1 excluded, A11 has only O2, so A10 takes over: P2 at 300 m, P1 at 700 m and P3 at
      // 1300 m. No km is stored, so P1 behind the car is listed too.
      expect(
        h.svc.getUpcomingPOIs(p.lat, p.lng, new Set(['O1']), null, 6).map((e) => e.poi.id),
      ).toEqual(['P2', 'P1', 'P3']);
      expect(
        h.svc.getUpcomingPOIs(p.lat, p.lng, new Set(['O1']), null, 2).map((e) => e.poi.id),
      ).toEqual(['P2', 'P1']);
      expect(h.svc.getUpcomingPOIs(p.lat, p.lng, NONE, null, 0)).toEqual([]);
    });
    it('go to the earlier motorway when both nearest entries are equally near', () => {
      const twin = straightRoad({
        id: 'A11',
        origin: ORIGIN,
        bearing: 200,
        entries: [{ id: 'T', km: 11 }],
      });
      const h = setup([twin, road]);
      const p = road.pointAt(11000);
      // Six are asked for and only one comes back: the list is not filled up from the second
      // motorway.
      expect(h.svc.getUpcomingPOIs(p.lat, p.lng, NONE, null, 6).map((e) => e.poi.id)).toEqual([
        'T',
      ]);
    });
  });

  describe('skippable POIs', () => {
    const dense = straightRoad({
      id: 'A10',
      origin: ORIGIN,
      bearing: 200,
      entries: [
        { id: 'before', km: 9.85 },
        { id: 'T', km: 10 },
        { id: 'g', km: 10.05, ghost: true },
        { id: 'in', km: 10.199 },
        { id: 'out', km: 10.201 },
      ],
    });
    // The reach is 12 s of driving plus 100 m: at 30 km/h exactly 200 m, which takes in the site
    // at 199 m but not the one at 201 m. At 29 km/h the formula would still reach the site 150 m
    // back, so the empty list shows a separate minimum speed.
    it.each([
      [29, []],
      [30, ['before', 'in']],
      [130, ['before', 'in', 'out']],
    ])('at %p km/h: %j', (speed, expected) => {
      const h = setup([dense]);
      h.svc.lastDirectionByHighway.set('A10', 'aller');
      expect(
        ids(h.svc.getSkippablePOIs(dense.poi('T'), dense.fixAt(10000, { speed }), NONE)),
      ).toEqual(expected);
    });
    it('sorts by distance from the fix, leaves out excluded ids, and needs a pool holding the POI', () => {
      const h = setup([dense]);
      h.svc.lastDirectionByHighway.set('A10', 'aller');
      // The fix is 150 m past T: in is 49 m away, out 51 m and before 300 m. Sorting by distance
      // from T would put before first.
      const fix = dense.fixAt(10150, { speed: 130 });
      expect(ids(h.svc.getSkippablePOIs(dense.poi('T'), fix, NONE))).toEqual([
        'in',
        'out',
        'before',
      ]);
      expect(ids(h.svc.getSkippablePOIs(dense.poi('T'), fix, new Set(['in'])))).toEqual([
        'out',
        'before',
      ]);
      // This road has no return entries, so the return pool does not contain T, and without T in
      // its pool the query answers nothing.
      h.svc.lastDirectionByHighway.set('A10', 'retour');
      expect(ids(h.svc.getSkippablePOIs(dense.poi('T'), { ...fix, heading: null }, NONE))).toEqual(
        [],
      );
    });
  });

  describe('missed POIs', () => {
    // Unlike the pool ahead, this list includes k itself: P2 at k 11 outbound and R2 at k 10.5 on
    // the return. Ghosts are left out, and without a km nothing counts as passed.
    it.each([
      ['no km stored', undefined, undefined, []],
      ['outbound up to k', 'aller', 11, ['P1', 'P2']],
      ['no direction counts as outbound', undefined, 11, ['P1', 'P2']],
      ['return from k on, in passing order', 'retour', 10.5, ['R1', 'R2']],
    ] as const)('%s', (_name, direction, k, expected) => {
      const h = setup([road]);
      if (direction) h.svc.lastDirectionByHighway.set('A10', direction);
      if (k !== undefined) h.svc.lastKmByHighway.set('A10', k);
      expect(ids(h.svc.getMissedPOIs('A10', NONE))).toEqual(expected);
    });
    it('keeps where the trip met the motorway: the first km reached, anew after a turn round, none after a reset', () => {
      const met = straightRoad({
        id: 'A10',
        origin: ORIGIN,
        bearing: 200,
        entries: [
          { id: 'G1', km: 1.8, ghost: true },
          { id: 'P1', km: 2 },
          { id: 'G2', km: 4.8, ghost: true },
          { id: 'P2', km: 5 },
          { id: 'G3', km: 7.8, ghost: true },
          { id: 'P3', km: 8 },
          { id: 'RG', km: 6.2, ghost: true, direction: 'retour' },
          { id: 'R', km: 6, direction: 'retour' },
        ],
      });
      const h = setup([met]);
      expect(h.svc.getEntryKm('A10')).toBeNull();
      // Joined between P1 and G2: G2 is the first thing reached.
      const fired = h.drive(driveFixes(met.line(4000, 8500), { speedKmh: 130, intervalMs: 1000 }));
      expect(fired.map((f) => f.poi.id)).toEqual(['P2', 'P3']);
      expect(h.svc.getEntryKm('A10')).toBe(4.8);
      // The entry point does not shorten this list: P1, passed before the trip joined, is in it.
      // P2 and P3 appear because the caller excludes nothing, although both have fired.
      expect(ids(h.svc.getMissedPOIs('A10', NONE))).toEqual(['P1', 'P2', 'P3']);

      // Turned round: once the reversal is taken, nothing was reached on the return side yet;
      // then its ghost is.
      const turned: (number | null)[] = [];
      // The second leg starts 10 minutes after the first did, well under the 30 minutes that would
      // lock the motorway again. The reversal takes 60 s, about 2170 m, so it is complete near
      // 6330 m, just before the return ghost at 6200 m.
      const back = h.drive(
        driveFixes(met.line(8500, 5500), {
          speedKmh: 130,
          intervalMs: 1000,
          startMs: T0 + 600000,
        }),
        undefined,
        () => {
          if (h.svc.lastDirectionByHighway.get('A10') === 'retour')
            turned.push(h.svc.getEntryKm('A10'));
        },
      );
      expect(back.map((f) => f.poi.id)).toEqual(['R']);
      // The first fix with the return direction stored: the outbound entry point is gone and no
      // return entry has been reached yet.
      expect(turned[0]).toBeNull();
      expect(h.svc.getEntryKm('A10')).toBe(6.2);
      expect(ids(h.svc.getMissedPOIs('A10', NONE))).toEqual(['R']);

      h.svc.resetHighway('A10');
      expect(h.svc.getEntryKm('A10')).toBeNull();
    });

    it('leaves out heard POIs and answers nothing for a motorway it does not hold', () => {
      const h = setup([road]);
      h.svc.lastKmByHighway.set('A10', 12);
      expect(ids(h.svc.getMissedPOIs('A10', new Set(['P2'])))).toEqual(['P1', 'P3']);
      // A km is stored for a motorway whose record the service was not given. The query has no
      // list to read and answers empty instead of failing.
      h.svc.lastKmByHighway.set('A6', 12);
      expect(h.svc.getMissedPOIs('A6', NONE)).toEqual([]);
    });
  });
});

describe('inactivity lock', () => {
  const road = gpqRoad();
  it.each([
    [1800000, true],
    [1800001, false],
  ])('an armed motorway idle for %i ms stays armed: %p', (idle, armed) => {
    // All four maps are filled first, so the check below can tell whether the lock clears every
    // one of them. The limit itself, 30 minutes, still counts as active.
    const h = setup([road], ['A10']);
    h.svc.lastActivityByHighway.set('A10', T0);
    h.svc.lastKmByHighway.set('A10', 10);
    h.svc.lastDirectionByHighway.set('A10', 'aller');
    h.svc.pendingDirectionByHighway.set('A10', { dir: 'retour', since: T0 });
    h.svc.checkHighwayInactivity(T0 + idle);
    expect(h.arming.armed.has('A10')).toBe(armed);
    const entries = [
      h.svc.lastActivityByHighway,
      h.svc.lastKmByHighway,
      h.svc.lastDirectionByHighway,
      h.svc.pendingDirectionByHighway,
    ];
    expect(entries.map((m) => m.has('A10'))).toEqual([armed, armed, armed, armed]);
  });
  it('leaves alone an armed motorway with no activity time and a locked one with one', () => {
    const other = straightRoad({ id: 'A11', origin: ORIGIN, bearing: 0, entries: [] });
    const h = setup([road, other], ['A10']);
    h.svc.lastActivityByHighway.set('A11', T0);
    // The time is passed in here, not read from the clock. A10 has no activity time to measure
    // from, and A11 is not armed, so there is nothing to lock for either.
    h.svc.checkHighwayInactivity(T0 + 10_000_000);
    expect(h.arming.armed.has('A10')).toBe(true);
    expect(h.svc.lastActivityByHighway.get('A11')).toBe(T0);
  });
});

describe('resets', () => {
  it('resetAll returns to the start state and leaves the armed motorways alone', () => {
    const road = gpqRoad();
    const h = setup([road], ['A10']);
    // Drive and rejected fix together move each field checked below away from its start value, the
    // rejected one by marking the signal as bad. Otherwise the reset could pass without doing
    // anything.
    h.drive(driveFixes(road.line(9000, 10500), { speedKmh: 130, intervalMs: 1000 }));
    h.at(T0 + 600000, rejected(road.fixAt(10600)));
    h.svc.resetAll();
    expect(
      h.svc.lastKmByHighway.size +
        h.svc.lastDirectionByHighway.size +
        h.svc.lastActivityByHighway.size,
    ).toBe(0);
    expect(h.svc.getLastTriggerTime()).toBe(0);
    expect(h.svc.positionBuffer).toEqual([]);
    expect(h.svc.lastSmoothedPos).toBeNull();
    expect(h.svc.gpsWasGood).toBe(true);
    expect(h.svc.gpsFilter.lastGoodFix).toBeNull();
    // The armed set belongs to the arming object handed in, not to the service, so clearing the
    // service's own state must not lock the motorways.
    expect(h.arming.armed.has('A10')).toBe(true);
  });
  it('resetHighway forgets one motorway only', () => {
    const h = setup([gpqRoad()]);
    h.svc.lastKmByHighway.set('A10', 1);
    // A11 is not among this service's roads. It only serves to show that the reset removes a
    // single key and does not clear the whole map.
    h.svc.lastKmByHighway.set('A11', 2);
    h.svc.lastActivityByHighway.set('A10', T0);
    h.svc.resetHighway('A10');
    expect(h.svc.lastKmByHighway).toEqual(new Map([['A11', 2]]));
    expect(h.svc.lastActivityByHighway.size).toBe(0);
  });
  it('removes duplicate ids, first occurrence first', () => {
    const road = gpqRoad();
    const [p, q] = [road.poi('P'), road.poi('Q')];
    expect(
      setup([road])
        .svc._dedup([p, q, p])
        .map((x) => x.id),
    ).toEqual(['P', 'Q']);
  });
});

describe('the app instance', () => {
  // The instance, the store and the simulated clock are shared by the whole process, so they are
  // restored even after a failed test.
  afterEach(() => {
    resetProximityServiceForTests();
    setSimulatedNow(null);
  });
  it('arms motorways in the app store and reads the simulated clock', () => {
    resetProximityServiceForTests();
    const a10 = ALL_HIGHWAYS.find((h) => h.id === 'A10');
    expect(a10).toBeDefined();
    const ghost = a10!.poisAller.find((p) => p.isGhost)!;
    setSimulatedNow(T0);
    // Standing exactly on the ghost with no heading is enough to arm: no direction has to be known
    // first.
    proximityService.checkProximity(
      { lat: ghost.lat, lng: ghost.lng, speed: 100, accuracy: 5, heading: null },
      NONE,
    );
    expect(useAppStore.getState().unlockedHighways.A10).toBe(true);
    expect(proximityService.lastActivityByHighway.get('A10')).toBe(T0);
    resetProximityServiceForTests();
    // The test reset also empties the armed motorways in the store, unlike resetAll, which leaves
    // them alone.
    expect(useAppStore.getState().unlockedHighways).toEqual({});
  });
});
