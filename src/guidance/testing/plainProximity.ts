// A plain, unoptimised proximity service: every list walked whole, every distance computed, no
// cached bounds. Tests run it beside the real service on the same fixes and expect the same answers
// bit for bit; it is the readable statement of what the real one must compute.
import type { Highway } from '../../catalog/highways';
import type { Direction, HighwayId, Poi } from '../../catalog/poi';
import { GPSFilter } from '../proximity/fixFilter';
import {
  angleDiff,
  distanceToSegmentMeters,
  haversineDistance,
  inBbox,
  localAllerBearing,
} from '../proximity/geometry';
import type {
  DetectedDirection,
  HighwayArming,
  PendingReversal,
} from '../proximity/proximityService';
import type { LocationFix, NextPoi } from '../types';

/**
 * A position with the clock time, in ms, at which it was taken in; the 15 s and 30 s age limits in
 * checkProximity are measured on `ts`.
 */
interface Stamped {
  lat: number;
  lng: number;
  ts: number;
}

/**
 * Null, undefined, NaN and infinite headings all count as missing, so the angle arithmetic never
 * sees them.
 */
const noHeading = (h: number | null | undefined): boolean =>
  typeof h !== 'number' || !Number.isFinite(h);

/**
 * checkProximity moves the per-motorway state on, with help from detectDirection,
 * _retroactiveCheck and checkHighwayInactivity. The next, upcoming, wake and missed queries only
 * read that state, so their answers depend on the fixes checked before. getSkippablePOIs is the
 * exception among the queries: it goes through detectDirection and can change the stored
 * direction.
 */
export class PlainProximity {
  gpsFilter: GPSFilter;
  lastTriggerTime = 0;
  /**
   * Km of the last site passed on each motorway. It splits a list into sites ahead and behind:
   * above it when driving outbound, below it on the return.
   */
  readonly lastKmByHighway = new Map<HighwayId, number>();
  readonly lastDirectionByHighway = new Map<HighwayId, Direction>();
  readonly pendingDirectionByHighway = new Map<HighwayId, PendingReversal>();
  readonly lastActivityByHighway = new Map<HighwayId, number>();
  positionBuffer: Stamped[] = [];
  gpsWasGood = true;
  lastSmoothedPos: Stamped | null = null;

  constructor(
    private readonly highways: readonly Highway[],
    private readonly arming: HighwayArming,
    private readonly clock: () => number,
  ) {
    this.gpsFilter = new GPSFilter(clock);
  }

  /**
   * Takes in one fix and returns the sites to play now. The normal path yields at most one site
   * per fix over all motorways; only the catch-up after a poor spell can return several.
   */
  checkProximity(fix: LocationFix, excluded: ReadonlySet<string>): Poi[] {
    const ts = this.clock();
    this.checkHighwayInactivity(ts);
    const pos = this.gpsFilter.smooth(fix);
    // Without a usable position the buffer and the last position stay as they are. Only the flag
    // drops, so the next good fix runs the catch-up.
    if (!pos) {
      this.gpsWasGood = false;
      return [];
    }
    const last = this.lastSmoothedPos;
    // A previous position older than 15 s is ignored, as a straight line across a long gap would
    // say little about the road really driven.
    const prev = last && ts - last.ts <= 15000 ? last : null;
    this.lastSmoothedPos = { lat: pos.lat, lng: pos.lng, ts };
    this.positionBuffer.push({ lat: pos.lat, lng: pos.lng, ts });
    // Positions exactly 30 s old are kept. The current one is already in the buffer, so a catch-up
    // covers it too.
    this.positionBuffer = this.positionBuffer.filter((p) => !(p.ts < ts - 30000));
    const resumed = !this.gpsWasGood && !pos.isDead;
    this.gpsWasGood = !pos.isDead;

    let result: Poi[] = [];
    if (resumed) {
      const caught = this._retroactiveCheck(excluded, ts);
      if (caught.length > 0) {
        this.lastTriggerTime = ts;
        result = caught;
      }
    }
    // If the clock was set back, the trigger time comes down with it. With 100000 stored and the
    // clock at 40000, the pause ends at 52000 instead of 112000.
    if (this.lastTriggerTime > ts) this.lastTriggerTime = ts;
    // At least 12 s lie between two triggers. A catch-up that found sites has just set the trigger
    // time to `ts`, so it leaves here with them and skips the normal search. Directions are not
    // updated during the pause either.
    if (ts - this.lastTriggerTime < 12000) return this._dedup(result);

    const candidates: { highway: Highway; poi: Poi; d: number }[] = [];
    for (const highway of this.highways) {
      const d = this.detectDirection(highway, fix);
      const inRange = this.pool(highway, d)
        .filter((p) => !excluded.has(p.id) && inBbox(pos.lat, pos.lng, p.lat, p.lng))
        .map((p) => {
          let dist = haversineDistance(pos.lat, pos.lng, p.lat, p.lng);
          // Measures to the stretch driven since the previous fix as well, so a site passed
          // between two fixes still counts. At 130 km/h with a fix every 5 s the positions lie
          // about 180 m apart, and a 50 m radius could fall between them.
          if (prev)
            dist = Math.min(
              dist,
              distanceToSegmentMeters(p.lat, p.lng, prev.lat, prev.lng, pos.lat, pos.lng),
            );
          return { p, dist };
        })
        .filter((e) => e.dist <= e.p.triggerRadius);
      if (inRange.length === 0) continue;
      let nearest = inRange[0];
      for (const e of inRange) if (e.dist < nearest.dist) nearest = e;
      const k = this.lastKmByHighway.get(highway.id);
      // Only the nearest site is judged, and it must lie strictly beyond the stored km, so a site
      // just passed does not fire again. An unknown direction is treated as outbound here.
      const pass = k === undefined || (d === 'retour' ? nearest.p.km < k : nearest.p.km > k);
      if (pass) candidates.push({ highway, poi: nearest.p, d: nearest.dist });
    }
    if (candidates.length > 0) {
      let chosen = candidates[0];
      for (const c of candidates) if (c.d < chosen.d) chosen = c;
      // The km and the activity time move on even for a ghost or on an unarmed motorway. A ghost
      // arms its motorway without setting the trigger time, so the next fix may fire a site at
      // once.
      this.lastKmByHighway.set(chosen.highway.id, chosen.poi.km);
      this.lastActivityByHighway.set(chosen.highway.id, ts);
      if (chosen.poi.isGhost) this.arming.arm(chosen.highway.id);
      else if (this.arming.isArmed(chosen.highway.id)) {
        this.lastTriggerTime = ts;
        result.push(chosen.poi);
      }
    }
    return this._dedup(result);
  }

  /**
   * Replays the buffered positions, oldest first, against both directions of every motorway. Sites
   * come back in the order they were reached, each once; ghosts arm their motorway and are not
   * returned.
   */
  _retroactiveCheck(excluded: ReadonlySet<string>, ts: number): Poi[] {
    const caught: Poi[] = [];
    const caughtIds = new Set<string>();
    const highest = new Map<HighwayId, number>();
    for (const b of this.positionBuffer) {
      for (const highway of this.highways) {
        for (const poi of [...highway.poisAller, ...highway.poisRetour]) {
          if (
            excluded.has(poi.id) ||
            caughtIds.has(poi.id) ||
            !inBbox(b.lat, b.lng, poi.lat, poi.lng)
          )
            continue;
          if (!(haversineDistance(b.lat, b.lng, poi.lat, poi.lng) <= poi.triggerRadius)) continue;
          if (poi.isGhost) {
            this.arming.arm(highway.id);
            this.lastActivityByHighway.set(highway.id, ts);
            continue;
          }
          caught.push(poi);
          caughtIds.add(poi.id);
          this.lastActivityByHighway.set(highway.id, ts);
          const top = highest.get(highway.id);
          if (top === undefined || poi.km > top) highest.set(highway.id, poi.km);
        }
      }
    }
    for (const [id, km] of highest) {
      const stored = this.lastKmByHighway.get(id);
      if (stored === undefined || km > stored) this.lastKmByHighway.set(id, km);
    }
    return caught;
  }

  /**
   * The first usable heading sets the direction at once; a reversal must last 60 s before it
   * replaces the stored one. Until then the stored direction is returned.
   */
  detectDirection(highway: Highway, fix: LocationFix): DetectedDirection {
    const stored = this.lastDirectionByHighway.get(highway.id);
    // Headings count only above 20 km/h. The negated test also turns away a NaN speed. A pending
    // reversal is left running, neither confirmed nor cleared.
    if (noHeading(fix.heading) || !(fix.speed > 20)) {
      return stored ?? (this.lastKmByHighway.has(highway.id) ? 'aller' : 'unknown');
    }
    const bearing = localAllerBearing(highway, fix.lat, fix.lng);
    const d: Direction =
      Math.abs(angleDiff(fix.heading as number, bearing)) <= 90 ? 'aller' : 'retour';
    // One fix that agrees with the stored direction cancels a pending reversal, so the 60 s start
    // afresh with the next opposite heading.
    if (stored === undefined || d === stored) {
      this.pendingDirectionByHighway.delete(highway.id);
      this.lastDirectionByHighway.set(highway.id, d);
      return d;
    }
    const t = this.clock();
    const pending = this.pendingDirectionByHighway.get(highway.id);
    if (!pending || pending.dir !== d) {
      this.pendingDirectionByHighway.set(highway.id, { dir: d, since: t });
      return stored;
    }
    // A reversal first seen at 100000 ms is still held back at 159999 and accepted at 160000.
    if (t - pending.since < 60000) return stored;
    this.pendingDirectionByHighway.delete(highway.id);
    this.lastDirectionByHighway.set(highway.id, d);
    return d;
  }

  private pool(highway: Highway, d: DetectedDirection): readonly Poi[] {
    if (d === 'aller') return highway.poisAller;
    if (d === 'retour') return highway.poisRetour;
    return [...highway.poisAller, ...highway.poisRetour];
  }

  /**
   * The sites ahead, for the queries, without touching the stored state. The stored direction wins
   * over the heading given. With outbound driving and 137.5 stored, sites at km 131 and 134 drop
   * out and one at 291 stays.
   */
  _poolForDirection(
    highway: Highway,
    heading: number | null | undefined,
    lat: number,
    lng: number,
  ): Poi[] {
    const k = this.lastKmByHighway.get(highway.id);
    const stored = this.lastDirectionByHighway.get(highway.id);
    if (noHeading(heading) && stored === undefined) {
      if (k === undefined) return [...highway.poisAller];
      const ahead = highway.poisAller.filter((p) => p.km > k);
      return ahead.length > 0 ? ahead : highway.poisRetour.filter((p) => p.km < k);
    }
    const outbound =
      stored !== undefined
        ? stored === 'aller'
        : Math.abs(angleDiff(heading as number, localAllerBearing(highway, lat, lng))) <= 90;
    if (outbound) {
      const ahead =
        k === undefined ? [...highway.poisAller] : highway.poisAller.filter((p) => p.km > k);
      // Past the last site the whole list is returned, so the queries still have sites to offer.
      return ahead.length > 0 ? ahead : [...highway.poisAller];
    }
    const ahead =
      k === undefined ? [...highway.poisRetour] : highway.poisRetour.filter((p) => p.km < k);
    return ahead.length > 0 ? ahead : [...highway.poisRetour];
  }

  /**
   * Ghosts take part here, unlike in getUpcomingPOIs. Null when every site is excluded or the
   * pools are empty.
   */
  getNextPOI(
    lat: number,
    lng: number,
    excluded: ReadonlySet<string>,
    heading?: number | null,
  ): NextPoi | null {
    let best: NextPoi | null = null;
    for (const highway of this.highways) {
      for (const poi of this._poolForDirection(highway, heading, lat, lng)) {
        if (excluded.has(poi.id)) continue;
        const distanceM = haversineDistance(lat, lng, poi.lat, poi.lng);
        if (!best || distanceM < best.distanceM) best = { poi, distanceM };
      }
    }
    return best;
  }

  /**
   * Infinity means no candidate lies within the box around the position. Sites behind are dropped
   * only when both direction and km are known, and there is no return to the whole list once none
   * is ahead.
   */
  getWakeDistanceM(lat: number, lng: number, excluded: ReadonlySet<string>): number {
    let best = Infinity;
    for (const highway of this.highways) {
      const k = this.lastKmByHighway.get(highway.id);
      const stored = this.lastDirectionByHighway.get(highway.id);
      const candidates =
        stored === 'aller' && k !== undefined
          ? highway.poisAller.filter((p) => p.km > k)
          : stored === 'retour' && k !== undefined
            ? highway.poisRetour.filter((p) => p.km < k)
            : [...highway.poisAller, ...highway.poisRetour];
      for (const poi of candidates) {
        if (excluded.has(poi.id) || !inBbox(lat, lng, poi.lat, poi.lng)) continue;
        best = Math.min(best, haversineDistance(lat, lng, poi.lat, poi.lng));
      }
    }
    return best;
  }

  /**
   * All entries come from one motorway, the one whose nearest eligible site is closest; lists are
   * not mixed. A count of 2.7 gives two, a negative one gives none.
   */
  getUpcomingPOIs(
    lat: number,
    lng: number,
    excluded: ReadonlySet<string>,
    heading: number | null | undefined,
    count: number,
  ): NextPoi[] {
    let result: NextPoi[] = [];
    let nearest = Infinity;
    for (const highway of this.highways) {
      const entries = this._poolForDirection(highway, heading, lat, lng)
        .filter((p) => !excluded.has(p.id) && !p.isGhost)
        .map((poi) => ({ poi, distanceM: haversineDistance(lat, lng, poi.lat, poi.lng) }))
        .sort((a, b) => a.distanceM - b.distanceM);
      if (entries.length > 0 && entries[0].distanceM < nearest) {
        nearest = entries[0].distanceM;
        result = entries.slice(0, Math.max(0, Math.floor(count)));
      }
    }
    return result;
  }

  getSkippablePOIs(triggered: Poi, fix: LocationFix, excluded: ReadonlySet<string>): Poi[] {
    if (!(fix.speed >= 30)) return [];
    // The distance covered in 12 s, the length of the trigger pause, plus 100 m: at 90 km/h 25 ×
    // 12 + 100 = 400 m. It is measured from the triggered site, while the result is sorted by
    // distance from the car.
    const reach = (fix.speed / 3.6) * 12 + 100;
    for (const highway of this.highways) {
      const pool = this.pool(highway, this.detectDirection(highway, fix));
      if (!pool.some((p) => p.id === triggered.id)) continue;
      return pool
        .filter(
          (p) =>
            !p.isGhost &&
            p.id !== triggered.id &&
            !excluded.has(p.id) &&
            haversineDistance(triggered.lat, triggered.lng, p.lat, p.lng) <= reach,
        )
        .map((p) => ({ p, d: haversineDistance(fix.lat, fix.lng, p.lat, p.lng) }))
        .sort((a, b) => a.d - b.d)
        .map((e) => e.p);
    }
    return [];
  }

  /**
   * The stored km itself counts as passed, so the site that set it is listed if unheard. An
   * unknown direction uses the outbound list.
   */
  getMissedPOIs(highwayId: HighwayId, heardIds: ReadonlySet<string>): Poi[] {
    const highway = this.highways.find((h) => h.id === highwayId);
    const k = this.lastKmByHighway.get(highwayId);
    if (!highway || k === undefined) return [];
    const keep = (p: Poi) => !heardIds.has(p.id) && !p.isGhost;
    return this.lastDirectionByHighway.get(highwayId) === 'retour'
      ? highway.poisRetour.filter((p) => p.km >= k && keep(p))
      : highway.poisAller.filter((p) => p.km <= k && keep(p));
  }

  checkHighwayInactivity(ts: number): void {
    for (const highway of this.highways) {
      const at = this.lastActivityByHighway.get(highway.id);
      if (!this.arming.isArmed(highway.id) || at === undefined) continue;
      // After more than 30 minutes without a site or ghost passed, an armed motorway is disarmed
      // and its km and direction forgotten. A later visit then starts with no site counted as
      // behind.
      if (ts - at > 1800000) {
        this.arming.disarm(highway.id);
        this.lastKmByHighway.delete(highway.id);
        this.lastDirectionByHighway.delete(highway.id);
        this.pendingDirectionByHighway.delete(highway.id);
        this.lastActivityByHighway.delete(highway.id);
      }
    }
  }

  getLastTriggerTime(): number {
    return this.lastTriggerTime;
  }

  _dedup(pois: readonly Poi[]): Poi[] {
    return pois.filter((p, i) => pois.findIndex((q) => q.id === p.id) === i);
  }
}
