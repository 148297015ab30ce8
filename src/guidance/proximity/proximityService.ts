// Decides, fix by fix, which POIs fire, and answers the per-fix questions of the driving loop: the
// next POI, the distance that wakes the GPS, the upcoming POIs, the POIs a trigger hides and the
// POIs already passed.
//
// Per motorway it keeps the direction of travel and the kilometre point of the last POI or ghost
// reached; a motorway is armed (in the app store) once the car passes one of its ghosts. The queries
// run on every fix, so they work on per-list arrays (proximityServiceLists) and skip, by bounds
// computed without trigonometry, whatever cannot change their answer: each answer is the one a
// plain walk over the lists gives, bit for bit.
import { now } from '../../app/clock';
import { useAppStore } from '../../app/useAppStore';
import { ALL_HIGHWAYS, type Highway } from '../../catalog/highways';
import type { Direction, HighwayId, Poi } from '../../catalog/poi';
import { CONFIG } from '../tracking/config';
import type { LocationFix, NextPoi } from '../types';
import { GPSFilter } from './fixFilter';
import {
  angleDiff,
  distanceToSegmentMeters,
  haversineDistance,
  localAllerBearingPruned,
  RAD,
  SEARCH_BOX_HALF_DEG,
  SPHERE_M_PER_DEG,
} from './geometry';
import { PositionBuffer, type BufferedPosition } from './proximityServiceBuffer';
import { LIST_CHUNK, poiListIndex, type PoiListIndex } from './proximityServiceLists';
import {
  KEEP_ABOVE,
  KEEP_ALL,
  KEEP_BELOW,
  NearestWalk,
  NEXT_POI_RULES,
  Slice,
  UPCOMING_RULES,
  WAKE_RULES,
} from './proximityWalks';

/** The answer of direction finding: "unknown" while a motorway has neither direction nor kilometre point. */
export type DetectedDirection = Direction | 'unknown';

export interface PendingReversal {
  dir: Direction;
  /** Clock time (ms) at which the new direction was first seen. */
  since: number;
}

/** Where a trip met a motorway: the km first reached, and the direction of travel stored then. */
interface MotorwayEntry {
  km: number;
  direction: Direction | undefined;
}

/** Where the armed motorways live (the app store in the app). */
export interface HighwayArming {
  isArmed(highway: HighwayId): boolean;
  arm(highway: HighwayId): void;
  disarm(highway: HighwayId): void;
}

export interface ProximityServiceOptions {
  /** Route records, walked in this order; `ALL_HIGHWAYS` by default. Lists are read afresh on every call. */
  highways?: readonly Highway[];
  arming?: HighwayArming;
  /** Simulation-aware clock by default. */
  clock?: () => number;
}

export const appStoreArming: HighwayArming = {
  isArmed: (highway) => useAppStore.getState().unlockedHighways[highway] === true,
  arm: (highway) => useAppStore.getState().unlockHighway(highway),
  disarm: (highway) => useAppStore.getState().lockHighway(highway),
};

/** Oldest previous position still used for the swept distance (inclusive). */
const SWEEP_MAX_AGE_MS = 15000;
/** Span of the position buffer. */
const BUFFER_SPAN_MS = 30000;
/** A heading counts for direction finding above this speed. */
const HEADING_MIN_KMH = 20;
/** Largest angle between heading and outbound bearing that counts as outbound. */
const OUTBOUND_MAX_DEG = 90;
/** A reversal of direction is taken after it has lasted this long. */
const REVERSAL_MS = 60000;
/** Below this speed nothing is skippable. */
const SKIPPABLE_MIN_KMH = 30;
/**
 * Lists whose largest trigger radius exceeds this get no radius bounds: the latitude slack below
 * (0.01°, about 1.1 km) must cover the radius.
 */
const BOUNDED_RADIUS_M = 1000;
const BOUNDED_SLACK_DEG = 0.01;
/** Slack of every skip test: far above rounding, far below any distance that matters. */
const SKIP_M = 1e-3;
const NONE: readonly Poi[] = Object.freeze([]);

/** Degrees of latitude within which an entry of the list may lie in its trigger radius of a point. */
function latTolerance(index: PoiListIndex, cosMin: number): number {
  return index.maxRadius <= BOUNDED_RADIUS_M && cosMin > 0
    ? (index.maxRadius + SKIP_M) / SPHERE_M_PER_DEG
    : Infinity;
}

/** The same in longitude, at latitudes whose cosine is at least `cosMin`. */
function lngTolerance(latTol: number, cosMin: number): number {
  return latTol === Infinity ? Infinity : latTol / (0.999 * cosMin);
}

/**
 * Whether some entry of the list may lie within its trigger radius and the search box of some
 * point of the box from (minLat, minLng) to (maxLat, maxLng); `cosMin` is the least cosine that
 * the points' longitude tolerance is reckoned with.
 */
function withinReach(
  index: PoiListIndex,
  minLat: number,
  maxLat: number,
  minLng: number,
  maxLng: number,
  cosMin: number,
): boolean {
  if (index.count === 0) return false;
  const half = SEARCH_BOX_HALF_DEG;
  const latTol = latTolerance(index, cosMin);
  const lngTol = lngTolerance(latTol, cosMin);
  const b = index.bounds;
  return !(
    beyond(b, minLat, maxLat, minLng, maxLng, latTol, lngTol) ||
    beyond(b, minLat, maxLat, minLng, maxLng, half, half)
  );
}

/**
 * Whether the list's box `b` lies farther than the tolerances (in degrees) from the box from
 * (minLat, minLng) to (maxLat, maxLng): then no entry of the list passes a test of either.
 */
function beyond(
  b: Float64Array,
  minLat: number,
  maxLat: number,
  minLng: number,
  maxLng: number,
  latTol: number,
  lngTol: number,
): boolean {
  return (
    b[0] - maxLat > latTol ||
    minLat - b[1] > latTol ||
    b[2] - maxLng > lngTol ||
    minLng - b[3] > lngTol
  );
}

const hasHeading = (heading: number | null | undefined): heading is number =>
  typeof heading === 'number' && Number.isFinite(heading);

const NO_IDS: ReadonlySet<string> = new Set();

/** Two excluded sets that hold the same ids. */
function sameIds(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const id of a) if (!b.has(id)) return false;
  return true;
}

/**
 * What the live scan of one fix tests each list against: the smoothed position, the previous one
 * when the swept distance uses it, the bounds of the path between them, the excluded ids; and the
 * nearest entry in range among the lists scanned so far for the present motorway. Set once per fix.
 */
class LiveScan {
  excluded: ReadonlySet<string> = NO_IDS;
  lat = 0;
  lng = 0;
  hasPrev = false;
  prevLat = 0;
  prevLng = 0;
  /** Bounds of the path from the previous position to this one (this one alone without it). */
  minLat = 0;
  maxLat = 0;
  minLng = 0;
  maxLng = 0;
  poi: Poi | null = null;
  dist = Infinity;

  /** A fix's smoothed position and the excluded ids, with no previous position. */
  begin(lat: number, lng: number, excluded: ReadonlySet<string>): void {
    this.excluded = excluded;
    this.lat = lat;
    this.lng = lng;
    this.hasPrev = false;
    this.minLat = this.maxLat = lat;
    this.minLng = this.maxLng = lng;
  }

  /** The previous smoothed position: the path from it is swept too. */
  sweepFrom(prevLat: number, prevLng: number): void {
    this.hasPrev = true;
    this.prevLat = prevLat;
    this.prevLng = prevLng;
    if (prevLat < this.minLat) this.minLat = prevLat;
    if (prevLat > this.maxLat) this.maxLat = prevLat;
    if (prevLng < this.minLng) this.minLng = prevLng;
    if (prevLng > this.maxLng) this.maxLng = prevLng;
  }

  /** Least cosine of latitude along the path (with slack): longitude tolerances are reckoned with it. */
  cosMin(): number {
    return cosNear(Math.max(Math.abs(this.minLat), Math.abs(this.maxLat)));
  }
}

/**
 * One catch-up: the excluded ids and the clock time, the buffered position being walked with the
 * least cosine of latitude near it, and what has been caught so far.
 */
class CatchUp {
  lat = 0;
  lng = 0;
  cosMin = 1;
  readonly caught: Poi[] = [];
  readonly caughtIds = new Set<string>();
  /** Largest `km` caught on each motorway. */
  readonly highestKm = new Map<HighwayId, number>();

  constructor(
    readonly excluded: ReadonlySet<string>,
    readonly ts: number,
  ) {}
}

/** Cosine of a latitude (degrees, absolute) widened by the slack of the radius bounds. */
function cosNear(absLat: number): number {
  return Math.cos(Math.min(90, absLat + BOUNDED_SLACK_DEG) * RAD);
}

const NO_DIRECTION = 0;
const ALLER = 1;
const RETOUR = 2;

/**
 * What the query pools are read from: each motorway's lists, kilometre point and direction. Kept
 * with a query's answer, so that the same question asked again before any of it changes (the map
 * screen and the GPS power mode both ask for the next POI on every fix) is answered at once.
 */
class PoolState {
  readonly aller: (readonly Poi[] | null)[] = [];
  readonly retour: (readonly Poi[] | null)[] = [];
  readonly k: number[] = [];
  readonly dir: number[] = [];
  valid = false;

  /** Whether the service's state is the one captured last. */
  matches(highways: readonly Highway[], svc: ProximityService): boolean {
    if (!this.valid) return false;
    for (let h = 0; h < highways.length; h++) {
      const highway = highways[h];
      if (this.aller[h] !== highway.poisAller || this.retour[h] !== highway.poisRetour)
        return false;
      const k = svc.lastKmByHighway.get(highway.id);
      if (!Object.is(this.k[h], k === undefined ? NaN : k)) return false;
      if (this.dir[h] !== directionCode(svc.lastDirectionByHighway.get(highway.id))) return false;
    }
    return true;
  }

  capture(highways: readonly Highway[], svc: ProximityService): void {
    for (let h = 0; h < highways.length; h++) {
      const highway = highways[h];
      this.aller[h] = highway.poisAller;
      this.retour[h] = highway.poisRetour;
      const k = svc.lastKmByHighway.get(highway.id);
      this.k[h] = k === undefined ? NaN : k;
      this.dir[h] = directionCode(svc.lastDirectionByHighway.get(highway.id));
    }
    this.valid = true;
  }
}

function directionCode(direction: Direction | undefined): number {
  return direction === 'aller' ? ALLER : direction === 'retour' ? RETOUR : NO_DIRECTION;
}

export class ProximityService {
  gpsFilter: GPSFilter;
  lastTriggerTime = 0;
  readonly lastKmByHighway = new Map<HighwayId, number>();
  readonly lastDirectionByHighway = new Map<HighwayId, Direction>();
  readonly pendingDirectionByHighway = new Map<HighwayId, PendingReversal>();
  readonly lastActivityByHighway = new Map<HighwayId, number>();
  gpsWasGood = true;
  /** Per motorway, where the car met it since its state was last reset (or last turned round). */
  private readonly entryByHighway = new Map<HighwayId, MotorwayEntry>();

  private readonly buffer = new PositionBuffer();
  private hasSmoothed = false;
  private smoothedLat = 0;
  private smoothedLng = 0;
  private smoothedTs = 0;

  private readonly highways: readonly Highway[];
  private readonly arming: HighwayArming;
  private readonly clock: () => number;

  // Scratch state of the queries, reused from call to call.
  private readonly slice = new Slice();
  private readonly slices: Slice[] = [];
  private readonly walk = new NearestWalk();
  private readonly live = new LiveScan();
  private cosScratch = new Float64Array(32);

  // The last next-POI question (position, heading, excluded ids, pool state) and its answer.
  private readonly nextState = new PoolState();
  private nextLat = NaN;
  private nextLng = NaN;
  private nextHeading: number | null = null;
  private nextExcluded: ReadonlySet<string> = NO_IDS;
  private nextAnswer: NextPoi | null = null;

  constructor(options: ProximityServiceOptions = {}) {
    this.highways = options.highways ?? ALL_HIGHWAYS;
    this.arming = options.arming ?? appStoreArming;
    this.clock = options.clock ?? now;
    this.gpsFilter = new GPSFilter(this.clock);
  }

  /** Smoothed and dead-reckoned positions of the last 30 s with their times, oldest first (a copy). */
  get positionBuffer(): BufferedPosition[] {
    return this.buffer.toArray();
  }

  /** The last smoothed or dead-reckoned position and its time (a copy), or null. */
  get lastSmoothedPos(): BufferedPosition | null {
    return this.hasSmoothed
      ? { lat: this.smoothedLat, lng: this.smoothedLng, ts: this.smoothedTs }
      : null;
  }

  // ---------------------------------------------------------------------------------------------
  // Live check

  /** The POIs that fire for this fix: none, one from the live scan, or those of a catch-up. */
  checkProximity(fix: LocationFix, excluded: ReadonlySet<string>): readonly Poi[] {
    const ts = this.clock();
    this.checkHighwayInactivity(ts);

    const pos = this.gpsFilter.smooth(fix);
    if (!pos) {
      this.gpsWasGood = false;
      return NONE;
    }
    const lat = pos.lat;
    const lng = pos.lng;

    const hasPrev = this.hasSmoothed && ts - this.smoothedTs <= SWEEP_MAX_AGE_MS;
    const prevLat = this.smoothedLat;
    const prevLng = this.smoothedLng;
    this.hasSmoothed = true;
    this.smoothedLat = lat;
    this.smoothedLng = lng;
    this.smoothedTs = ts;

    this.buffer.push(lat, lng, ts);
    this.buffer.dropBefore(ts - BUFFER_SPAN_MS);

    const resumed = !this.gpsWasGood && !pos.isDead;
    this.gpsWasGood = !pos.isDead;

    let result: readonly Poi[] = NONE;
    if (resumed) {
      const caught = this._retroactiveCheck(excluded, ts);
      if (caught.length > 0) {
        this.lastTriggerTime = ts;
        result = caught;
      }
    }

    // A trigger time later than the clock (the phone's clock stepped back) counts as now, so the
    // spacing lasts 12 s, not the whole step.
    if (this.lastTriggerTime > ts) this.lastTriggerTime = ts;
    // Within 12 s of a trigger the live scan is skipped whole: no direction, km, activity or arming.
    if (ts - this.lastTriggerTime < CONFIG.PROXIMITY.MIN_INTERVAL_BETWEEN_POIS_MS) {
      return result.length > 0 ? this._dedup(result) : NONE;
    }

    const live = this.live;
    live.begin(lat, lng, excluded);
    if (hasPrev) live.sweepFrom(prevLat, prevLng);
    let best: Poi | null = null;
    let bestDist = Infinity;
    let bestHighway: Highway | null = null;
    for (let h = 0; h < this.highways.length; h++) {
      const highway = this.highways[h];
      const d = this.detectDirection(highway, fix);
      // A new motorway: nothing in range yet.
      live.poi = null;
      live.dist = Infinity;
      if (d !== 'retour') this.scanList(poiListIndex(highway.poisAller), live);
      if (d !== 'aller') this.scanList(poiListIndex(highway.poisRetour), live);
      const candidate = live.poi as Poi | null;
      if (candidate === null) continue;
      const k = this.lastKmByHighway.get(highway.id);
      const pass = k === undefined || (d === 'retour' ? candidate.km < k : candidate.km > k);
      if (!pass) continue;
      if (live.dist < bestDist) {
        best = candidate;
        bestDist = live.dist;
        bestHighway = highway;
      }
    }

    if (best !== null && bestHighway !== null) {
      const id = bestHighway.id;
      this.lastKmByHighway.set(id, best.km);
      this.noteReached(id, best.km);
      this.lastActivityByHighway.set(id, ts);
      if (best.isGhost) {
        this.arming.arm(id);
      } else if (this.arming.isArmed(id)) {
        this.lastTriggerTime = ts;
        result = [best];
      }
      // A real POI on a locked motorway fires nothing; its km is now the motorway's, so it is spent.
    }
    return result.length > 0 ? this._dedup(result) : NONE;
  }

  /** Nearest entry of one list within its trigger radius of the position or of the path to it. */
  private scanList(index: PoiListIndex, live: LiveScan): void {
    const count = index.count;
    if (count === 0) return;
    const { lat, lng } = live;
    const half = SEARCH_BOX_HALF_DEG;
    const { box, list, bounds } = index;
    // A list that lies wholly beyond the search box (a motorway far away), or beyond the radius
    // bounds below, holds nothing for this fix: the tests below would skip each of its entries.
    if (beyond(bounds, lat, lat, lng, lng, half, half)) return;
    const sMinLat = live.minLat;
    const sMaxLat = live.maxLat;
    const sMinLng = live.minLng;
    const sMaxLng = live.maxLng;
    const cosMin = live.cosMin();
    // No entry farther than these (in degrees) from the path's bounds can be within its radius.
    const latTol = latTolerance(index, cosMin);
    const lngTol = lngTolerance(latTol, cosMin);
    if (beyond(bounds, sMinLat, sMaxLat, sMinLng, sMaxLng, latTol, lngTol)) return;
    const { excluded, hasPrev, prevLat, prevLng } = live;
    const la = index.lat;
    const ln = index.lng;
    for (let c = 0, c4 = 0; c < index.chunkCount; c++, c4 += 4) {
      if (
        box[c4] - sMaxLat > latTol ||
        sMinLat - box[c4 + 1] > latTol ||
        box[c4 + 2] - sMaxLng > lngTol ||
        sMinLng - box[c4 + 3] > lngTol
      ) {
        continue;
      }
      const end = c * LIST_CHUNK + LIST_CHUNK < count ? c * LIST_CHUNK + LIST_CHUNK : count;
      for (let i = c * LIST_CHUNK; i < end; i++) {
        const pl = la[i];
        const pg = ln[i];
        if (
          pl - sMaxLat > latTol ||
          sMinLat - pl > latTol ||
          pg - sMaxLng > lngTol ||
          sMinLng - pg > lngTol
        )
          continue;
        if (!(Math.abs(lat - pl) <= half && Math.abs(lng - pg) <= half)) continue;
        const poi = list[i];
        if (excluded.has(poi.id)) continue;
        let d = haversineDistance(lat, lng, poi.lat, poi.lng);
        if (hasPrev)
          d = Math.min(d, distanceToSegmentMeters(poi.lat, poi.lng, prevLat, prevLng, lat, lng));
        if (d <= poi.triggerRadius && d < live.dist) {
          live.poi = poi;
          live.dist = d;
        }
      }
    }
  }

  /**
   * Catch-up on the first good fix after poor ones: every POI within its trigger radius of a
   * buffered position, both directions, armed or not, with no km test; ghosts in range arm.
   */
  _retroactiveCheck(excluded: ReadonlySet<string>, ts: number): Poi[] {
    const catchUp = new CatchUp(excluded, ts);
    const buffer = this.buffer;
    const n = buffer.size;
    if (this.cosScratch.length < n)
      this.cosScratch = new Float64Array(Math.max(n, 2 * this.cosScratch.length));
    const cos = this.cosScratch;
    // The box of the buffered positions: a list out of reach of all of it is left out of the walk.
    let minLat = Infinity;
    let maxLat = -Infinity;
    let minLng = Infinity;
    let maxLng = -Infinity;
    let cosLeast = Infinity;
    for (let b = 0; b < n; b++) {
      const lat = buffer.latAt(b);
      const lng = buffer.lngAt(b);
      cos[b] = cosNear(Math.abs(lat));
      if (!(cos[b] >= cosLeast)) cosLeast = cos[b];
      if (!(lat >= minLat)) minLat = lat;
      if (!(lat <= maxLat)) maxLat = lat;
      if (!(lng >= minLng)) minLng = lng;
      if (!(lng <= maxLng)) maxLng = lng;
    }
    const lists: PoiListIndex[] = [];
    const listHighways: HighwayId[] = [];
    for (let h = 0; h < this.highways.length; h++) {
      const highway = this.highways[h];
      for (const list of [highway.poisAller, highway.poisRetour]) {
        const index = poiListIndex(list);
        if (!withinReach(index, minLat, maxLat, minLng, maxLng, cosLeast)) continue;
        lists.push(index);
        listHighways.push(highway.id);
      }
    }
    for (let b = 0; b < n; b++) {
      catchUp.lat = buffer.latAt(b);
      catchUp.lng = buffer.lngAt(b);
      catchUp.cosMin = cos[b];
      for (let j = 0; j < lists.length; j++) this.catchList(lists[j], listHighways[j], catchUp);
    }
    const caught = catchUp.caught;
    catchUp.highestKm.forEach((km, id) => {
      const stored = this.lastKmByHighway.get(id);
      if (stored === undefined || km > stored) this.lastKmByHighway.set(id, km);
      // The first site caught on the motorway is the first that the car passed there.
      const first = caught.find((poi) => poi.highway === id);
      if (first) this.noteReached(id, first.km);
    });
    return caught;
  }

  /** Every entry of one list (of `highway`) within its trigger radius of the catch-up's position. */
  private catchList(index: PoiListIndex, highway: HighwayId, catchUp: CatchUp): void {
    const count = index.count;
    if (count === 0) return;
    const { lat, lng } = catchUp;
    const half = SEARCH_BOX_HALF_DEG;
    const { box, list, bounds } = index;
    // A list wholly out of reach of this position is skipped whole.
    if (beyond(bounds, lat, lat, lng, lng, half, half)) return;
    const cosMin = catchUp.cosMin;
    const latTol = latTolerance(index, cosMin);
    const lngTol = lngTolerance(latTol, cosMin);
    if (beyond(bounds, lat, lat, lng, lng, latTol, lngTol)) return;
    const la = index.lat;
    const ln = index.lng;
    for (let c = 0, c4 = 0; c < index.chunkCount; c++, c4 += 4) {
      if (
        box[c4] - lat > latTol ||
        lat - box[c4 + 1] > latTol ||
        box[c4 + 2] - lng > lngTol ||
        lng - box[c4 + 3] > lngTol
      )
        continue;
      const end = c * LIST_CHUNK + LIST_CHUNK < count ? c * LIST_CHUNK + LIST_CHUNK : count;
      for (let i = c * LIST_CHUNK; i < end; i++) {
        const pl = la[i];
        const pg = ln[i];
        if (pl - lat > latTol || lat - pl > latTol || pg - lng > lngTol || lng - pg > lngTol)
          continue;
        if (!(Math.abs(lat - pl) <= half && Math.abs(lng - pg) <= half)) continue;
        const poi = list[i];
        if (catchUp.excluded.has(poi.id) || catchUp.caughtIds.has(poi.id)) continue;
        if (!(haversineDistance(lat, lng, poi.lat, poi.lng) <= poi.triggerRadius)) continue;
        this.lastActivityByHighway.set(highway, catchUp.ts);
        if (poi.isGhost) {
          this.arming.arm(highway);
          continue;
        }
        catchUp.caught.push(poi);
        catchUp.caughtIds.add(poi.id);
        const top = catchUp.highestKm.get(highway);
        if (top === undefined || poi.km > top) catchUp.highestKm.set(highway, poi.km);
      }
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Direction finding

  /**
   * The direction of travel on a motorway. A first reading is taken at once; a reversal once it
   * has been seen for 60 s without an agreeing reading in between. Slow fixes and fixes without a
   * heading change nothing.
   */
  detectDirection(highway: Highway, fix: LocationFix): DetectedDirection {
    const id = highway.id;
    const stored = this.lastDirectionByHighway.get(id);
    const heading = fix.heading;
    if (!hasHeading(heading) || !(fix.speed > HEADING_MIN_KMH)) {
      if (stored !== undefined) return stored;
      return this.lastKmByHighway.has(id) ? 'aller' : 'unknown';
    }
    const bearing = localAllerBearingPruned(highway, fix.lat, fix.lng);
    const d: Direction =
      Math.abs(angleDiff(heading, bearing)) <= OUTBOUND_MAX_DEG ? 'aller' : 'retour';
    if (stored === undefined || d === stored) {
      if (this.pendingDirectionByHighway.size > 0) this.pendingDirectionByHighway.delete(id);
      if (stored === undefined) this.lastDirectionByHighway.set(id, d);
      return d;
    }
    const t = this.clock();
    const pending = this.pendingDirectionByHighway.get(id);
    if (pending === undefined || pending.dir !== d) {
      this.pendingDirectionByHighway.set(id, { dir: d, since: t });
      return stored;
    }
    if (t - pending.since < REVERSAL_MS) return stored;
    this.pendingDirectionByHighway.delete(id);
    this.lastDirectionByHighway.set(id, d);
    return d;
  }

  // ---------------------------------------------------------------------------------------------
  // Queries

  /** The query pool of a motorway for a heading (or none) at a position. Reads state only. */
  _poolForDirection(
    highway: Highway,
    heading: number | null | undefined,
    lat: number,
    lng: number,
  ): Poi[] {
    return this.poolSlice(highway, heading, lat, lng, this.slice).toList();
  }

  /** The pool of each motorway, in the per-motorway slices. */
  private poolSlices(heading: number | null | undefined, lat: number, lng: number): Slice[] {
    const slices = this.slices;
    for (let h = 0; h < this.highways.length; h++) {
      if (slices[h] === undefined) slices[h] = new Slice();
      this.poolSlice(this.highways[h], heading, lat, lng, slices[h]);
    }
    return slices;
  }

  private poolSlice(
    highway: Highway,
    heading: number | null | undefined,
    lat: number,
    lng: number,
    slice: Slice,
  ): Slice {
    const k = this.lastKmByHighway.get(highway.id);
    const stored = this.lastDirectionByHighway.get(highway.id);
    const aller = poiListIndex(highway.poisAller);
    if (!hasHeading(heading) && stored === undefined) {
      if (k === undefined) {
        slice.set(aller, KEEP_ALL, 0);
        return slice;
      }
      slice.set(aller, KEEP_ABOVE, k);
      if (slice.isEmpty()) slice.set(poiListIndex(highway.poisRetour), KEEP_BELOW, k);
      return slice;
    }
    const outbound =
      stored !== undefined
        ? stored === 'aller'
        : Math.abs(angleDiff(heading as number, localAllerBearingPruned(highway, lat, lng))) <=
          OUTBOUND_MAX_DEG;
    const index = outbound ? aller : poiListIndex(highway.poisRetour);
    if (k === undefined) {
      slice.set(index, KEEP_ALL, 0);
      return slice;
    }
    slice.set(index, outbound ? KEEP_ABOVE : KEEP_BELOW, k);
    if (slice.isEmpty()) slice.set(index, KEEP_ALL, 0);
    return slice;
  }

  /** The nearest POI or ghost of any motorway's query pool, or null. */
  getNextPOI(
    lat: number,
    lng: number,
    excluded: ReadonlySet<string>,
    heading?: number | null,
  ): NextPoi | null {
    // The same question as the last one in the same state: the same answer (the map screen and
    // the GPS power mode both ask on every fix).
    const h0 = hasHeading(heading) ? heading : null;
    if (
      Object.is(lat, this.nextLat) &&
      Object.is(lng, this.nextLng) &&
      Object.is(h0, this.nextHeading) &&
      sameIds(excluded, this.nextExcluded) &&
      this.nextState.matches(this.highways, this)
    )
      return this.nextAnswer;
    this.walk.begin(lat, lng, excluded, NEXT_POI_RULES);
    const slices = this.poolSlices(heading, lat, lng);
    for (let h = 0; h < this.highways.length; h++) this.walk.seedBound(slices[h]);
    for (let h = 0; h < this.highways.length; h++) this.walk.walkNearest(slices[h]);
    const poi = this.walk.nearPoi as Poi | null;
    const answer = poi === null ? null : { poi, distanceM: this.walk.nearDist };
    this.nextLat = lat;
    this.nextLng = lng;
    this.nextHeading = h0;
    this.nextState.capture(this.highways, this);
    // A copy: the caller owns its set and may change it before it asks again.
    this.nextExcluded = excluded.size === 0 ? NO_IDS : new Set(excluded);
    this.nextAnswer = answer;
    return answer;
  }

  /**
   * Metres to the nearest POI or ghost in the search box that the car could still reach; infinite
   * when there is none.
   */
  getWakeDistanceM(lat: number, lng: number, excluded: ReadonlySet<string>): number {
    this.walk.begin(lat, lng, excluded, WAKE_RULES);
    const slice = this.slice;
    for (let h = 0; h < this.highways.length; h++) {
      const highway = this.highways[h];
      const k = this.lastKmByHighway.get(highway.id);
      const stored = this.lastDirectionByHighway.get(highway.id);
      if (stored === 'aller' && k !== undefined) {
        slice.set(poiListIndex(highway.poisAller), KEEP_ABOVE, k);
        this.walk.walkNearest(slice);
      } else if (stored === 'retour' && k !== undefined) {
        slice.set(poiListIndex(highway.poisRetour), KEEP_BELOW, k);
        this.walk.walkNearest(slice);
      } else {
        slice.set(poiListIndex(highway.poisAller), KEEP_ALL, 0);
        this.walk.walkNearest(slice);
        slice.set(poiListIndex(highway.poisRetour), KEEP_ALL, 0);
        this.walk.walkNearest(slice);
      }
    }
    return this.walk.nearDist;
  }

  /**
   * Up to `count` POIs (no ghosts) of the one motorway whose pool holds the nearest, nearest first;
   * among motorways equally near, the earlier one.
   */
  getUpcomingPOIs(
    lat: number,
    lng: number,
    excluded: ReadonlySet<string>,
    heading: number | null | undefined,
    count: number,
  ): NextPoi[] {
    const n = Math.floor(count);
    if (!(n > 0)) return [];
    this.walk.begin(lat, lng, excluded, UPCOMING_RULES);
    const slices = this.poolSlices(heading, lat, lng);
    for (let h = 0; h < this.highways.length; h++) this.walk.seedBound(slices[h]);
    let winner = -1;
    for (let h = 0; h < this.highways.length; h++) {
      // A motorway replaces the result only with an entry strictly nearer than the nearest so far.
      if (this.walk.walkNearest(slices[h])) winner = h;
    }
    if (winner < 0) return [];
    this.walk.walkTop(slices[winner], n);
    const out: NextPoi[] = [];
    for (let i = 0; i < this.walk.topCount; i++)
      out.push({ poi: this.walk.topPoi[i], distanceM: this.walk.topDist[i] });
    this.walk.topPoi.length = 0;
    return out;
  }

  /**
   * The POIs so close to a triggered one that the 12 s spacing would keep them from firing: those
   * of the triggered POI's pool within the reach, nearest to the fix first.
   */
  getSkippablePOIs(triggered: Poi, fix: LocationFix, excluded: ReadonlySet<string>): Poi[] {
    if (!(fix.speed >= SKIPPABLE_MIN_KMH)) return [];
    const { MIN_INTERVAL_BETWEEN_POIS_MS, BLIND_ZONE_MARGIN_METERS } = CONFIG.PROXIMITY;
    const reach =
      (fix.speed / 3.6) * (MIN_INTERVAL_BETWEEN_POIS_MS / 1000) + BLIND_ZONE_MARGIN_METERS;
    for (let h = 0; h < this.highways.length; h++) {
      const highway = this.highways[h];
      const d = this.detectDirection(highway, fix);
      const pool =
        d === 'aller'
          ? highway.poisAller
          : d === 'retour'
            ? highway.poisRetour
            : [...highway.poisAller, ...highway.poisRetour];
      if (!pool.some((p) => p.id === triggered.id)) continue;
      const near: { poi: Poi; d: number }[] = [];
      for (const poi of pool) {
        if (poi.isGhost || poi.id === triggered.id || excluded.has(poi.id)) continue;
        if (!(haversineDistance(triggered.lat, triggered.lng, poi.lat, poi.lng) <= reach)) continue;
        near.push({ poi, d: haversineDistance(fix.lat, fix.lng, poi.lat, poi.lng) });
      }
      // Array sort is stable: equally near POIs keep their pool order.
      near.sort((a, b) => a.d - b.d);
      return near.map((e) => e.poi);
    }
    return [];
  }

  /**
   * Records a km reached on a motorway: the first one is where the car met it; a direction found
   * afterwards is taken as the one it met it in, and a later turn round starts a new entry.
   */
  private noteReached(highway: HighwayId, km: number): void {
    const direction = this.lastDirectionByHighway.get(highway);
    const entry = this.entryByHighway.get(highway);
    if (!entry || (entry.direction !== undefined && direction !== entry.direction)) {
      this.entryByHighway.set(highway, { km, direction });
    } else if (entry.direction === undefined) {
      entry.direction = direction;
    }
  }

  /**
   * The km where the car met the motorway in its present direction of travel since the
   * motorway's state was last reset; null when nothing was reached in that direction yet.
   */
  getEntryKm(highway: HighwayId): number | null {
    const entry = this.entryByHighway.get(highway);
    if (!entry) return null;
    const direction = this.lastDirectionByHighway.get(highway);
    if (entry.direction !== undefined && direction !== entry.direction) return null;
    return entry.km;
  }

  /** The POIs of a motorway already passed in its direction of travel, in passing order, heard ones left out. */
  getMissedPOIs(highway: HighwayId, heardIds: ReadonlySet<string>): Poi[] {
    const record = this.highways.find((h) => h.id === highway);
    const k = this.lastKmByHighway.get(highway);
    if (!record || k === undefined) return [];
    const keep = (p: Poi) => !p.isGhost && !heardIds.has(p.id);
    if (this.lastDirectionByHighway.get(highway) === 'retour') {
      return record.poisRetour.filter((p) => p.km >= k && keep(p));
    }
    return record.poisAller.filter((p) => p.km <= k && keep(p));
  }

  // ---------------------------------------------------------------------------------------------
  // Locks, resets and the trigger time

  /** Locks every armed motorway without detection activity for more than 30 min, and forgets its state. */
  checkHighwayInactivity(ts: number): void {
    if (this.lastActivityByHighway.size === 0) return;
    const limit = CONFIG.PROXIMITY.HIGHWAY_INACTIVITY_LOCK_MS;
    for (let h = 0; h < this.highways.length; h++) {
      const id = this.highways[h].id;
      const at = this.lastActivityByHighway.get(id);
      if (at === undefined || !(ts - at > limit) || !this.arming.isArmed(id)) continue;
      this.arming.disarm(id);
      this.resetHighway(id);
    }
  }

  resetHighway(highway: HighwayId): void {
    this.lastKmByHighway.delete(highway);
    this.entryByHighway.delete(highway);
    this.lastDirectionByHighway.delete(highway);
    this.pendingDirectionByHighway.delete(highway);
    this.lastActivityByHighway.delete(highway);
  }

  /** Back to the initial state; the armed motorways stay as they are. */
  resetAll(): void {
    this.lastKmByHighway.clear();
    this.entryByHighway.clear();
    this.lastDirectionByHighway.clear();
    this.pendingDirectionByHighway.clear();
    this.lastActivityByHighway.clear();
    this.lastTriggerTime = 0;
    this.buffer.clear();
    this.gpsWasGood = true;
    this.gpsFilter = new GPSFilter(this.clock);
    this.hasSmoothed = false;
  }

  /** Takes back a stored trigger time; only a positive one counts. */
  restoreLastTriggerTime(ms: number): void {
    if (ms > 0) this.lastTriggerTime = ms;
  }

  getLastTriggerTime(): number {
    return this.lastTriggerTime;
  }

  /** Each id once, first occurrence first. */
  _dedup(pois: readonly Poi[]): Poi[] {
    const seen = new Set<string>();
    const out: Poi[] = [];
    for (const poi of pois) {
      if (seen.has(poi.id)) continue;
      seen.add(poi.id);
      out.push(poi);
    }
    return out;
  }
}

/** The one instance of the app. */
export const proximityService = new ProximityService();

/** Returns the app's instance to its initial state and locks every motorway (tests). */
export function resetProximityServiceForTests(): void {
  proximityService.resetAll();
  for (const highway of ALL_HIGHWAYS) appStoreArming.disarm(highway.id);
}
