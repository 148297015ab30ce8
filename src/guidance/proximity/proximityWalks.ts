// The nearest-entry walks of the proximity queries (next POI, wake distance, upcoming POIs): each
// walks a pool (the tail of one list of a motorway, maybe filtered by kilometre point) in list
// order and keeps an entry only when strictly nearer than the nearest so far, as a plain walk
// does, while chord bounds on unit vectors skip, before any trigonometry, the runs and entries
// that cannot be nearer.
import type { Poi } from '../../catalog/poi';
import { haversineDistance, RAD, SEARCH_BOX_HALF_DEG } from './geometry';
import {
  firstAbove,
  firstBelow,
  LIST_CHUNK,
  poiListIndex,
  type PoiListIndex,
} from './proximityServiceLists';

/** Slack of the chord bounds: far above rounding, far below any distance that matters. */
const CHORD2_REL = 2e-6;
const CHORD2_ABS = 1e-18;

/** The km tests of a pool: every entry, those above a km point, those below one. */
export const KEEP_ALL = 0;
export const KEEP_ABOVE = 1;
export const KEEP_BELOW = 2;

const NONE: readonly Poi[] = Object.freeze([]);
const NO_IDS: ReadonlySet<string> = new Set();

/** A pool: the tail of a list from `start`, keeping only the entries that pass the km test of `mode`. */
export class Slice {
  index: PoiListIndex = poiListIndex(NONE);
  start = 0;
  mode = KEEP_ALL;
  k = 0;

  set(index: PoiListIndex, mode: number, k: number): void {
    this.index = index;
    this.k = k;
    if (mode === KEEP_ABOVE && index.rising) {
      this.start = firstAbove(index, k);
      this.mode = KEEP_ALL;
    } else if (mode === KEEP_BELOW && index.falling) {
      this.start = firstBelow(index, k);
      this.mode = KEEP_ALL;
    } else {
      this.start = 0;
      this.mode = mode;
    }
  }

  keeps(i: number): boolean {
    const mode = this.mode;
    if (mode === KEEP_ALL) return true;
    return mode === KEEP_ABOVE ? this.index.km[i] > this.k : this.index.km[i] < this.k;
  }

  isEmpty(): boolean {
    if (this.mode === KEEP_ALL) return this.start >= this.index.count;
    for (let i = 0; i < this.index.count; i++) if (this.keeps(i)) return false;
    return true;
  }

  toList(): Poi[] {
    const out: Poi[] = [];
    for (let i = this.start; i < this.index.count; i++)
      if (this.keeps(i)) out.push(this.index.list[i]);
    return out;
  }
}

/** What a query counts: whether ghosts are left out, and the search box half-side (Infinity for none). */
export interface QueryRules {
  readonly skipGhosts: boolean;
  readonly half: number;
}

/** The next POI: ghosts count, every pool is walked whole. */
export const NEXT_POI_RULES: QueryRules = Object.freeze({ skipGhosts: false, half: Infinity });
/** The wake distance: ghosts count, only inside the search box. */
export const WAKE_RULES: QueryRules = Object.freeze({
  skipGhosts: false,
  half: SEARCH_BOX_HALF_DEG,
});
/** The upcoming POIs: no ghosts, no search box. */
export const UPCOMING_RULES: QueryRules = Object.freeze({ skipGhosts: true, half: Infinity });

/**
 * The state of one query's walks: the query (position, its unit vector, excluded ids, rules) and
 * the nearest entry so far with its bound, or the n nearest.
 */
export class NearestWalk {
  private lat = 0;
  private lng = 0;
  private qx = 0;
  private qy = 0;
  private qz = 0;
  private excluded: ReadonlySet<string> = NO_IDS;
  private skipGhosts = false;
  private half = Infinity;
  /** The nearest entry found so far, and its distance in metres. */
  nearPoi: Poi | null = null;
  nearDist = Infinity;
  private nearBound2 = Infinity;
  private nearReach = Infinity;
  /** The n nearest entries of the last `walkTop`, nearest first. */
  readonly topPoi: Poi[] = [];
  readonly topDist: number[] = [];
  private readonly topChord2: number[] = [];
  topCount = 0;

  /** A new query begins: its position, excluded ids and rules; nothing found yet. */
  begin(lat: number, lng: number, excluded: ReadonlySet<string>, rules: QueryRules): void {
    const phi = lat * RAD;
    const lambda = lng * RAD;
    this.lat = lat;
    this.lng = lng;
    this.qx = Math.cos(phi) * Math.cos(lambda);
    this.qy = Math.cos(phi) * Math.sin(lambda);
    this.qz = Math.sin(phi);
    this.excluded = excluded;
    this.skipGhosts = rules.skipGhosts;
    this.half = rules.half;
    this.nearPoi = null;
    this.nearDist = Infinity;
    this.nearBound2 = Infinity;
    this.nearReach = Infinity;
  }

  /**
   * Lowers the skip bound to the chord of the first entry of a pool that the walk will consider: an
   * entry surely farther than one that counts can never be the answer, whatever the walk order.
   */
  seedBound(slice: Slice): void {
    const index = slice.index;
    const excluded = this.excluded;
    const skipGhosts = this.skipGhosts;
    for (let i = slice.start; i < index.count; i++) {
      if (slice.mode !== KEEP_ALL && !slice.keeps(i)) continue;
      if (skipGhosts && index.ghost[i] === 1) continue;
      if (excluded.has(index.list[i].id)) continue;
      const ex = this.qx - index.ux[i];
      const ey = this.qy - index.uy[i];
      const ez = this.qz - index.uz[i];
      const bound2 = (ex * ex + ey * ey + ez * ez) * (1 + CHORD2_REL) + CHORD2_ABS;
      if (bound2 < this.nearBound2) {
        this.nearBound2 = bound2;
        this.nearReach = Math.sqrt(bound2);
      }
      return;
    }
  }

  /**
   * Walks a pool in order and takes an entry as the nearest only when strictly nearer than the
   * nearest so far, as a plain walk does. Runs and entries whose chord from the query point exceeds
   * the best one's (with slack) are skipped before any trigonometry, and so is whatever lies outside
   * the query's search box. True when the walk found a nearer entry.
   */
  walkNearest(slice: Slice): boolean {
    const index = slice.index;
    const count = index.count;
    const start = slice.start;
    if (start >= count) return false;
    const { lat, lng, half } = this;
    const useBox = half !== Infinity;
    // The tests of the runs below, on the whole list first: a motorway far away is skipped whole.
    const { bounds, listSphere } = index;
    if (
      useBox &&
      (bounds[0] - lat > half ||
        lat - bounds[1] > half ||
        bounds[2] - lng > half ||
        lng - bounds[3] > half)
    )
      return false;
    const { qx, qy, qz } = this;
    if (this.nearReach !== Infinity) {
      const dx = listSphere[0] - qx;
      const dy = listSphere[1] - qy;
      const dz = listSphere[2] - qz;
      const reach = listSphere[3] + this.nearReach;
      if (dx * dx + dy * dy + dz * dz > reach * reach) return false;
    }
    const { box, sphere, ux, uy, uz, ghost, list } = index;
    const la = index.lat;
    const ln = index.lng;
    const { excluded, skipGhosts } = this;
    let improved = false;
    for (let c = (start / LIST_CHUNK) | 0, c4 = c * 4; c < index.chunkCount; c++, c4 += 4) {
      if (
        useBox &&
        (box[c4] - lat > half ||
          lat - box[c4 + 1] > half ||
          box[c4 + 2] - lng > half ||
          lng - box[c4 + 3] > half)
      )
        continue;
      if (this.nearReach !== Infinity) {
        const dx = sphere[c4] - qx;
        const dy = sphere[c4 + 1] - qy;
        const dz = sphere[c4 + 2] - qz;
        const reach = sphere[c4 + 3] + this.nearReach;
        if (dx * dx + dy * dy + dz * dz > reach * reach) continue;
      }
      const from = c * LIST_CHUNK > start ? c * LIST_CHUNK : start;
      const end = c * LIST_CHUNK + LIST_CHUNK < count ? c * LIST_CHUNK + LIST_CHUNK : count;
      for (let i = from; i < end; i++) {
        if (slice.mode !== KEEP_ALL && !slice.keeps(i)) continue;
        if (skipGhosts && ghost[i] === 1) continue;
        if (useBox && !(Math.abs(lat - la[i]) <= half && Math.abs(lng - ln[i]) <= half)) continue;
        const ex = qx - ux[i];
        const ey = qy - uy[i];
        const ez = qz - uz[i];
        const chord2 = ex * ex + ey * ey + ez * ez;
        if (chord2 > this.nearBound2) continue;
        const poi = list[i];
        if (excluded.has(poi.id)) continue;
        const d = haversineDistance(lat, lng, poi.lat, poi.lng);
        if (d < this.nearDist) {
          this.nearPoi = poi;
          this.nearDist = d;
          const bound2 = chord2 * (1 + CHORD2_REL) + CHORD2_ABS;
          if (bound2 < this.nearBound2) {
            this.nearBound2 = bound2;
            this.nearReach = Math.sqrt(bound2);
          }
          improved = true;
        }
      }
    }
    return improved;
  }

  /** The `n` nearest non-ghost entries of a pool, ties in pool order, into the top arrays. */
  walkTop(slice: Slice, n: number): void {
    const index = slice.index;
    const count = index.count;
    const { sphere, ux, uy, uz, ghost, list } = index;
    const { lat, lng, qx, qy, qz, excluded } = this;
    const topPoi = this.topPoi;
    const topDist = this.topDist;
    const topChord2 = this.topChord2;
    let size = 0;
    let bound2 = Infinity;
    let reach = Infinity;
    for (let c = (slice.start / LIST_CHUNK) | 0, c4 = c * 4; c < index.chunkCount; c++, c4 += 4) {
      if (size === n) {
        const dx = sphere[c4] - qx;
        const dy = sphere[c4 + 1] - qy;
        const dz = sphere[c4 + 2] - qz;
        const r = sphere[c4 + 3] + reach;
        if (dx * dx + dy * dy + dz * dz > r * r) continue;
      }
      const from = c * LIST_CHUNK > slice.start ? c * LIST_CHUNK : slice.start;
      const end = c * LIST_CHUNK + LIST_CHUNK < count ? c * LIST_CHUNK + LIST_CHUNK : count;
      for (let i = from; i < end; i++) {
        if (slice.mode !== KEEP_ALL && !slice.keeps(i)) continue;
        if (ghost[i] === 1) continue;
        const ex = qx - ux[i];
        const ey = qy - uy[i];
        const ez = qz - uz[i];
        const chord2 = ex * ex + ey * ey + ez * ez;
        if (chord2 > bound2) continue;
        const poi = list[i];
        if (excluded.has(poi.id)) continue;
        const d = haversineDistance(lat, lng, poi.lat, poi.lng);
        // After every entry at most as near: equally near entries keep pool order.
        let at = size;
        while (at > 0 && topDist[at - 1] > d) at--;
        if (at >= n) continue;
        const last = size < n ? size : n - 1;
        for (let j = last; j > at; j--) {
          topPoi[j] = topPoi[j - 1];
          topDist[j] = topDist[j - 1];
          topChord2[j] = topChord2[j - 1];
        }
        topPoi[at] = poi;
        topDist[at] = d;
        topChord2[at] = chord2;
        if (size < n) size++;
        if (size === n) {
          bound2 = topChord2[n - 1] * (1 + CHORD2_REL) + CHORD2_ABS;
          reach = Math.sqrt(bound2);
        }
      }
    }
    this.topCount = size;
  }
}
