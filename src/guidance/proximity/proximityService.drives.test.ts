// Drives along the built-in carriageway traces through the built-in catalog.
import { ALL_HIGHWAYS } from '../../catalog/highways';
import type { Direction, HighwayId, Poi } from '../../catalog/poi';
import { builtinLine, tracedHighways } from '../testing/builtinTraces';
import { driveFixes, type DriveFix, type DriveOptions } from '../testing/driveFixes';
import { memoryArming, replayDrive, type Fired } from '../testing/replayDrive';
import type { TraceLine } from '../testing/traceLine';
import { haversineDistance } from './geometry';
import { ProximityService } from './proximityService';

/**
 * At 130 km/h and one fix a second, consecutive fixes lie about 36 m apart.
 */
const CRUISE: DriveOptions = { speedKmh: 130, intervalMs: 1000 };
/** Distance covered in the 12 s spacing at 130 km/h, plus the 100 m margin. */
const SKIP_REACH_M = (130 / 3.6) * 12 + 100;

/**
 * A POI without a direction counts as outbound, so the check against the other direction also
 * covers entries that leave the field out.
 */
const directionOf = (p: Poi): Direction => p.direction ?? 'aller';
const record = (id: HighwayId) => ALL_HIGHWAYS.find((h) => h.id === id)!;
/**
 * Ghosts are dropped, so own[0] below is the first site that can fire, not the ghost that arms the
 * motorway before it.
 */
const ownList = (id: HighwayId, direction: Direction) =>
  (direction === 'aller' ? record(id).poisAller : record(id).poisRetour).filter((p) => !p.isGhost);

interface Run {
  fired: Fired[];
  /** Fix time at which each motorway was armed. */
  armedAt: Map<HighwayId, number>;
  /** The smoothed position after each fix. */
  positions: { t: number; lat: number; lng: number }[];
  svc: ProximityService;
}

/**
 * The service reads its time from t, which the replay moves through setTime. Each run builds its
 * own service and armed set, so nothing carries over from one drive to the next.
 */
function run(fixes: Iterable<DriveFix>, excluded: ReadonlySet<string> = new Set()): Run {
  let t = 0;
  const arming = memoryArming();
  const svc = new ProximityService({ arming, clock: () => t });
  const armedAt = new Map<HighwayId, number>();
  const positions: Run['positions'] = [];
  const fired = replayDrive(svc, fixes, {
    excluded,
    setTime: (x) => (t = x),
    onFix: (d) => {
      // Only the first sighting is stored: a motorway that stays armed keeps the time of the fix
      // after which it first appeared in the set.
      for (const id of arming.armed) if (!armedAt.has(id)) armedAt.set(id, d.t);
      const pos = svc.lastSmoothedPos;
      if (pos) positions.push({ t: d.t, lat: pos.lat, lng: pos.lng });
    },
  });
  return { fired, armedAt, positions, svc };
}

/**
 * A direction with no site of its own is left out, since the tests read own[0].id and would throw
 * on an empty list.
 */
const drives = tracedHighways().flatMap((id) =>
  (['aller', 'retour'] as const)
    .filter((d) => ownList(id, d).length > 0)
    .map((d) => [id, d] as const),
);

describe.each(drives)('a whole %s %s drive at 130 km/h', (highway, direction) => {
  const own = ownList(highway, direction);
  let result: Run;
  let firedIds: string[];
  beforeAll(() => {
    // One replay serves the four tests of the block, which only read its result.
    result = run(driveFixes(builtinLine(highway, direction), CRUISE));
    firedIds = result.fired.map((f) => f.poi.id);
  });

  it('arms the motorway on a ghost before its first site fires, and fires that site', () => {
    // The search goes by motorway because the service scans the whole catalog, so a site of
    // another road may come first in the list.
    const firstOwn = result.fired.find((f) => f.poi.highway === highway);
    expect(firstOwn).toBeDefined();
    // Strictly less: arming on the very fix that fires the first site would fail here.
    expect(result.armedAt.get(highway)).toBeLessThan(firstOwn!.at.t);
    expect(firedIds).toContain(own[0].id);
  });

  it('fires each site at most once and never a site of the other direction', () => {
    expect(new Set(firedIds).size).toBe(firedIds.length);
    expect(
      result.fired.filter((f) => directionOf(f.poi) !== direction).map((f) => f.poi.id),
    ).toEqual([]);
  });

  it('fires every site of the drive or passes it close enough to a fired one to be queued with it', () => {
    const fired = result.fired.map((f) => f.poi);
    // A site may stay silent only if it lies within about 533 m of a fired one: 36.1 m/s for 12 s
    // is 433 m, plus 100 m.
    const unreached = own.filter(
      (p) =>
        !firedIds.includes(p.id) &&
        !fired.some((f) => haversineDistance(f.lat, f.lng, p.lat, p.lng) <= SKIP_REACH_M),
    );
    expect(unreached.map((p) => p.id)).toEqual([]);
  });

  it('lets a site reached within 12 s of a trigger wait for the spacing to end', () => {
    for (const [i, f] of result.fired.entries()) {
      const next = result.fired[i + 1];
      if (next) expect(next.at.t - f.at.t).toBeGreaterThanOrEqual(12000);
    }
  });
});

describe('sites on an outbound A10 drive', () => {
  const line = builtinLine('A10', 'aller');
  const own = ownList('A10', 'aller');
  const along = (p: Poi) => line.project(p.lat, p.lng).along;

  it('leaves out a site already heard, and still fires the next', () => {
    const [first, second] = own;
    // The drive stops 500 m past the second site, so the expected lists can be exact.
    const toM = along(second) + 500;
    const heard = run(driveFixes(line, { ...CRUISE, toM }), new Set([first.id]));
    expect(heard.fired.map((f) => f.poi.id)).toEqual([second.id]);
    const plain = run(driveFixes(line, { ...CRUISE, toM }));
    expect(plain.fired.map((f) => f.poi.id)).toEqual([first.id, second.id]);
  });

  it('makes a site reached while the spacing runs wait for its end, then fires it', () => {
    // The two closest consecutive sites of any drive, driven at rising speeds until the car
    // reaches the second one's circle within 12 s of the first one's trigger.
    let pair: { line: TraceLine; a: Poi; b: Poi; gap: number } | null = null;
    for (const [highway, direction] of drives) {
      const list = ownList(highway, direction);
      for (let i = 1; i < list.length; i++) {
        const gap = haversineDistance(list[i - 1].lat, list[i - 1].lng, list[i].lat, list[i].lng);
        if (!pair || gap < pair.gap)
          pair = { line: builtinLine(highway, direction), a: list[i - 1], b: list[i], gap };
      }
    }
    expect(pair).not.toBeNull();
    const { a, b } = pair!;
    // The armed set starts empty, so the run-up has to cross a ghost before the first site;
    // otherwise neither site fires and the speed is passed over.
    const fromM = pair!.line.project(a.lat, a.lng).along - 2500;
    const toM = pair!.line.project(b.lat, b.lng).along + 600;
    let waited = false;
    // In 12 s the car covers about 433 m at 130 km/h and 833 m at 250 km/h, so rising speeds bring
    // the second circle within the spacing.
    for (let speedKmh = 130; speedKmh <= 250 && !waited; speedKmh += 10) {
      const result = run(driveFixes(pair!.line, { speedKmh, intervalMs: 1000, fromM, toM }));
      const first = result.fired.find((f) => f.poi.id === a.id);
      const second = result.fired.find((f) => f.poi.id === b.id);
      if (!first || !second) continue;
      const reachedEarly = result.positions.some(
        (p) =>
          p.t > first.at.t &&
          p.t < first.at.t + 12000 &&
          haversineDistance(p.lat, p.lng, b.lat, b.lng) <= b.triggerRadius,
      );
      if (!reachedEarly) continue;
      // Exactly 12000 can be asked for because fixes come every 1000 ms, so one falls right at the
      // end of the spacing.
      expect(second.at.t - first.at.t).toBe(12000);
      waited = true;
    }
    // Without this the test would pass when no speed met the condition and nothing had been
    // compared.
    expect(waited).toBe(true);
  });

  it('fires on good fixes after a spell of bad ones the sites that the last 30 s passed', () => {
    // Tracking starts past the first ghost, so the motorway is locked when the car passes the first
    // site; a tunnel follows (fixes rejected: poor and without a heading).
    const first = own[0];
    const ghost = record('A10').poisAller[record('A10').poisAller.indexOf(first) - 1];
    expect(ghost.isGhost).toBe(true);
    const s = along(first);
    const start = line.pointAt(s - 40);
    // A start outside the ghost's circle keeps the motorway locked, so the first site is passed in
    // silence and can only come from the catch-up.
    expect(haversineDistance(start.lat, start.lng, ghost.lat, ghost.lng)).toBeGreaterThan(
      ghost.triggerRadius,
    );
    const fixes = [
      ...driveFixes(line, {
        ...CRUISE,
        fromM: s - 40,
        toM: s + 1500,
        poorSpells: [{ fromM: s + 30, toM: s + 330, heading: false }],
      }),
    ];
    const result = run(fixes);
    // The poor spell is 300 m long, a little over 8 s at this speed, so the positions before it
    // are still within the last 30 s.
    const resume = fixes.find((f) => f.alongM >= s + 330)!;

    // Fixes are matched by object identity, which is why the drive is collected into an array and
    // not generated again.
    const batch = result.fired.filter((f) => f.at === resume).map((f) => f.poi);
    expect(result.fired.filter((f) => f.at.t < resume.t)).toEqual([]);
    expect(batch.map((p) => p.id)).toContain(first.id);
    // Each caught site lay within its circle of a position of the last 30 s, and came once.
    const recent = result.positions.filter((p) => p.t >= resume.t - 30000 && p.t <= resume.t);
    for (const p of batch) {
      expect(
        recent.some((q) => haversineDistance(q.lat, q.lng, p.lat, p.lng) <= p.triggerRadius),
      ).toBe(true);
    }
    expect(new Set(batch.map((p) => p.id)).size).toBe(batch.length);
    // The spacing follows the catch-up.
    expect(result.fired.filter((f) => f.at.t > resume.t && f.at.t < resume.t + 12000)).toEqual([]);
    // At least, not equal: the drive goes on for some 32 s after the resume, long enough for a
    // later live trigger to move the time on.
    expect(result.svc.getLastTriggerTime()).toBeGreaterThanOrEqual(resume.t);
  });
});
