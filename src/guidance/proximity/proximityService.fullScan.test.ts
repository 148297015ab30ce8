// The service's pruned walks against a plain walk over every list, on the same fixes: every answer
// and every piece of per-motorway state must come out identical, bit for bit.
import { ALL_POIS } from '../../catalog/allPois';
import {
  activeGhostPois,
  ALL_HIGHWAYS,
  rebuildHighwayPois,
  type Highway,
} from '../../catalog/highways';
import type { Poi } from '../../catalog/poi';
import { builtinLine, tracedHighways } from '../testing/builtinTraces';
import { driveFixes, seededRandom, type DriveFix } from '../testing/driveFixes';
import { PlainProximity } from '../testing/plainProximity';
import { memoryArming } from '../testing/replayDrive';
import type { LocationFix } from '../types';
import { ProximityService } from './proximityService';

const ids = (pois: readonly Poi[]) => pois.map((p) => p.id);

type Answers = unknown[];

/** The optimised service and the plain one side by side, each with its own armed set, on one clock. */
function pair(highways: readonly Highway[]) {
  let t = 0;
  const clock = () => t;
  const fastArming = memoryArming();
  const plainArming = memoryArming();
  const fast = new ProximityService({ highways, arming: fastArming, clock });
  const plain = new PlainProximity(highways, plainArming, clock);
  // One line of answers per fix and service, compared at the end (one expectation per run).
  const fastLog: Answers[] = [];
  const plainLog: Answers[] = [];
  let fixCount = 0;

  type Service = ProximityService | PlainProximity;

  function answers(
    s: Service,
    armed: Set<string>,
    fix: LocationFix,
    excluded: ReadonlySet<string>,
    fired: readonly Poi[],
  ): Answers {
    const out: Answers = [ids(fired)];
    for (const poi of fired) out.push(ids(s.getSkippablePOIs(poi, fix, excluded)));
    // Without a heading and with other counts: on every fourth fix, to keep the run short.
    const more = fixCount % 4 === 0;
    for (const heading of more ? [fix.heading, null] : [fix.heading]) {
      const next = s.getNextPOI(fix.lat, fix.lng, excluded, heading);
      out.push(next && [next.poi.id, next.distanceM]);
      for (const n of more ? [6, 1, 40] : [6]) {
        out.push(
          s
            .getUpcomingPOIs(fix.lat, fix.lng, excluded, heading, n)
            .map((e) => [e.poi.id, e.distanceM]),
        );
      }
    }
    out.push(s.getWakeDistanceM(fix.lat, fix.lng, excluded));
    // Whole pools are long: every eighth fix is enough to hold them to the plain walk.
    if (fixCount % 8 === 0) {
      for (const h of highways) {
        out.push(
          ids(s._poolForDirection(h, fix.heading, fix.lat, fix.lng)),
          ids(s.getMissedPOIs(h.id, excluded)),
        );
      }
    }
    out.push(
      [...s.lastKmByHighway],
      [...s.lastDirectionByHighway],
      [...s.pendingDirectionByHighway].map(([id, p]) => [id, p.dir, p.since]),
      [...s.lastActivityByHighway],
      s.lastTriggerTime,
      s.gpsWasGood,
      [...armed].sort(),
    );
    return out;
  }

  /** Runs one fix through both, logging what fired, the queries at that fix and the state. */
  function step(at: number, fix: LocationFix, excluded: ReadonlySet<string>): readonly Poi[] {
    t = at;
    fixCount++;
    const firedFast = fast.checkProximity(fix, excluded);
    const firedPlain = plain.checkProximity(fix, excluded);
    fastLog.push(answers(fast, fastArming.armed, fix, excluded, firedFast));
    plainLog.push(answers(plain, plainArming.armed, fix, excluded, firedPlain));
    return firedFast;
  }

  /** Expects both logs equal; on a difference, shows the first fix that differs. */
  function expectSame(): void {
    expect(fastLog.length).toBe(plainLog.length);
    expect(fastLog.length).toBeGreaterThan(0);
    const at = fastLog.findIndex((line, i) => JSON.stringify(line) !== JSON.stringify(plainLog[i]));
    if (at >= 0)
      expect({ fix: at, answers: fastLog[at] }).toEqual({ fix: at, answers: plainLog[at] });
  }

  return { step, expectSame };
}

/** Random fixes around the entries of the lists: near them, on them, far from them, good and poor. */
function randomFixes(
  highways: readonly Highway[],
  seed: number,
  count: number,
): { t: number; fix: LocationFix }[] {
  const random = seededRandom(seed);
  const entries = highways.flatMap((h) => [...h.poisAller, ...h.poisRetour]);
  const out: { t: number; fix: LocationFix }[] = [];
  let t = 1_000_000_000;
  let anchor = entries[0];
  for (let i = 0; i < count; i++) {
    const roll = random();
    // Mostly small steps; now and then a long pause (the 30 min lock) or a step back in time.
    t += roll < 0.02 ? 1_900_000 : roll < 0.03 ? -5000 : Math.floor(random() * 20000);
    if (random() < 0.15) anchor = entries[Math.floor(random() * entries.length)];
    const spread = random() < 0.2 ? 0 : random() < 0.7 ? 400 : 20000;
    const lat = anchor.lat + ((random() - 0.5) * spread) / 111000;
    const lng = anchor.lng + ((random() - 0.5) * spread) / 80000;
    out.push({
      t,
      fix: {
        lat,
        lng,
        speed: random() < 0.2 ? random() * 25 : 25 + random() * 125,
        accuracy: random() < 0.8 ? 5 + random() * 60 : 100 + random() * 400,
        heading: random() < 0.15 ? null : random() * 360,
      },
    });
  }
  return out;
}

function randomExcluded(seed: number, share: number): Set<string> {
  const random = seededRandom(seed);
  return new Set(ALL_POIS.filter(() => random() < share).map((p) => p.id));
}

describe('pruned queries give the answers of a plain full walk', () => {
  it.each(
    tracedHighways().flatMap((id) =>
      (['aller', 'retour'] as const).map((dir) => [id, dir] as const),
    ),
  )('on a noisy %s %s drive with poor spells', (highway, direction) => {
    const line = builtinLine(highway, direction);
    const { step, expectSame } = pair(ALL_HIGHWAYS);
    const excluded = randomExcluded(highway.length + (direction === 'aller' ? 1 : 2), 0.1);
    const poorSpells = [];
    for (let s = 3000; s < line.length; s += 9000) {
      poorSpells.push({ fromM: s, toM: s + 600, heading: (s / 9000) % 2 < 1 });
    }
    const drive = { speedKmh: 130, noiseM: 6, headingNoiseDeg: 4, poorSpells, seed: 7 };
    // One fix a second over the first 12 km, then at the normal-mode interval of 8 s.
    const dense = [...driveFixes(line, { ...drive, intervalMs: 1000, toM: 12000 })];
    const last = dense[dense.length - 1];
    const sparse = [
      ...driveFixes(line, {
        ...drive,
        intervalMs: 8000,
        fromM: last.alongM + 289,
        startMs: last.t + 8000,
      }),
    ];
    const fixes: DriveFix[] = [...dense, ...sparse];
    for (const f of fixes) {
      const fired = step(f.t, f.fix, excluded);
      // As the driving loop does: a fired site is in progress, then heard.
      for (const poi of fired) excluded.add(poi.id);
    }
    expectSame();
  });

  it.each([
    ['the built-in records', 11, () => ALL_HIGHWAYS],
    // Lists in no kilometre order take the per-entry km tests instead of tails.
    [
      'lists in shuffled order',
      12,
      () => {
        const random = seededRandom(99);
        const shuffle = (list: readonly Poi[]) => [...list].sort(() => random() - 0.5);
        return ALL_HIGHWAYS.map((h) => ({
          ...h,
          poisAller: shuffle(h.poisAller),
          poisRetour: shuffle(h.poisRetour),
        }));
      },
    ],
    // Every entry with a twin at its point, and the last record over the first one's road: distances
    // tie within a list and between motorways, where the earlier entry must win.
    [
      'twinned entries',
      13,
      () => {
        const twin = (p: Poi, tag: string): Poi => ({ ...p, id: p.id + tag });
        const records = ALL_HIGHWAYS.map((h) => ({
          ...h,
          poisAller: h.poisAller.flatMap((p) => [p, twin(p, '~')]),
          poisRetour: h.poisRetour.flatMap((p) => [p, twin(p, '~')]),
        }));
        const first = records[0];
        const last = records.length - 1;
        records[last] = {
          ...records[last],
          allerBearingDeg: first.allerBearingDeg,
          poisAller: first.poisAller.map((p) => twin(p, '^')),
          poisRetour: first.poisRetour.map((p) => twin(p, '^')),
        };
        return records;
      },
    ],
  ])('on random fixes around %s', (_name, seed, highways) => {
    const records = highways();
    const { step, expectSame } = pair(records);
    const excluded = randomExcluded(seed, 0.2);
    for (const { t, fix } of randomFixes(records, seed, 2000)) step(t, fix, excluded);
    expectSame();
  });

  it('on fixes exactly on the entries, where distances tie at 0', () => {
    const { step, expectSame } = pair(ALL_HIGHWAYS);
    let t = 5_000_000;
    for (const h of ALL_HIGHWAYS) {
      for (const p of [...h.poisAller, ...h.poisRetour]) {
        t += 3000;
        step(t, { lat: p.lat, lng: p.lng, speed: 110, accuracy: 5, heading: 0 }, new Set());
      }
    }
    expectSame();
  });

  it('after a content swap puts new lists in place', () => {
    const pois = [...ALL_POIS];
    const ghosts = activeGhostPois();
    try {
      const { step, expectSame } = pair(ALL_HIGHWAYS);
      const before = randomFixes(ALL_HIGHWAYS, 21, 300);
      for (const { t, fix } of before) step(t, fix, new Set());
      // Every third POI and ghost gone: the service must not answer from the old lists.
      rebuildHighwayPois(
        pois.filter((_, i) => i % 3 !== 0),
        ghosts.filter((_, i) => i % 3 !== 1),
      );
      for (const { t, fix } of randomFixes(ALL_HIGHWAYS, 22, 300))
        step(t + 10_000_000, fix, new Set());
      expectSame();
    } finally {
      rebuildHighwayPois(pois, ghosts);
    }
  });
});
