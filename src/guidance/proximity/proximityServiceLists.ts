// Per-list constants of the proximity queries, computed once per POI list object: coordinates and
// kilometre points in flat arrays, unit vectors for trigonometry-free distance bounds, and runs of
// LIST_CHUNK entries with their bounding box and bounding sphere, so that a query skips whole runs
// that cannot hold an answer. A content swap puts new lists in place; the entry of a replaced list
// goes with it.
import type { Poi } from '../../catalog/poi';
import { RAD } from './geometry';

/** Entries per run. */
export const LIST_CHUNK = 8;

export interface PoiListIndex {
  readonly list: readonly Poi[];
  readonly count: number;
  readonly lat: Float64Array;
  readonly lng: Float64Array;
  readonly km: Float64Array;
  /** Unit vector of each entry on the sphere. */
  readonly ux: Float64Array;
  readonly uy: Float64Array;
  readonly uz: Float64Array;
  readonly ghost: Uint8Array;
  /** `km` never falls along the list (so "km > k" is a tail of it). */
  readonly rising: boolean;
  /** `km` never rises along the list (so "km < k" is a tail of it). */
  readonly falling: boolean;
  /** Largest trigger radius of the list, metres. */
  readonly maxRadius: number;
  /** The whole list's box: min lat, max lat, min lng, max lng (degrees). */
  readonly bounds: Float64Array;
  /** The whole list's sphere around its unit vectors: centre x, y, z and radius. */
  readonly listSphere: Float64Array;
  readonly chunkCount: number;
  /** Per run: min lat, max lat, min lng, max lng (degrees). */
  readonly box: Float64Array;
  /** Per run: centre x, y, z and radius of a sphere around its unit vectors. */
  readonly sphere: Float64Array;
}

const cache = new WeakMap<readonly Poi[], PoiListIndex>();

function build(list: readonly Poi[]): PoiListIndex {
  const count = list.length;
  const lat = new Float64Array(count);
  const lng = new Float64Array(count);
  const km = new Float64Array(count);
  const ux = new Float64Array(count);
  const uy = new Float64Array(count);
  const uz = new Float64Array(count);
  const ghost = new Uint8Array(count);
  let rising = true;
  let falling = true;
  let maxRadius = 0;
  for (let i = 0; i < count; i++) {
    const p = list[i];
    lat[i] = p.lat;
    lng[i] = p.lng;
    km[i] = p.km;
    const phi = p.lat * RAD;
    const lambda = p.lng * RAD;
    ux[i] = Math.cos(phi) * Math.cos(lambda);
    uy[i] = Math.cos(phi) * Math.sin(lambda);
    uz[i] = Math.sin(phi);
    ghost[i] = p.isGhost ? 1 : 0;
    // A NaN radius counts as unbounded, so no bound ever skips that entry.
    const r = p.triggerRadius >= 0 ? p.triggerRadius : Infinity;
    if (!(r <= maxRadius)) maxRadius = r;
    if (i > 0) {
      if (!(km[i] >= km[i - 1])) rising = false;
      if (!(km[i] <= km[i - 1])) falling = false;
    }
  }
  const chunkCount = Math.ceil(count / LIST_CHUNK);
  const bounds = new Float64Array([Infinity, -Infinity, Infinity, -Infinity]);
  const box = new Float64Array(chunkCount * 4);
  const sphere = new Float64Array(chunkCount * 4);
  for (let c = 0; c < chunkCount; c++) {
    const start = c * LIST_CHUNK;
    const end = Math.min(start + LIST_CHUNK, count);
    let minLat = Infinity;
    let maxLat = -Infinity;
    let minLng = Infinity;
    let maxLng = -Infinity;
    let sx = 0;
    let sy = 0;
    let sz = 0;
    for (let i = start; i < end; i++) {
      minLat = Math.min(minLat, lat[i]);
      maxLat = Math.max(maxLat, lat[i]);
      minLng = Math.min(minLng, lng[i]);
      maxLng = Math.max(maxLng, lng[i]);
      sx += ux[i];
      sy += uy[i];
      sz += uz[i];
    }
    const n = end - start;
    const cx = sx / n;
    const cy = sy / n;
    const cz = sz / n;
    let r = 0;
    for (let i = start; i < end; i++) {
      const dx = ux[i] - cx;
      const dy = uy[i] - cy;
      const dz = uz[i] - cz;
      r = Math.max(r, Math.sqrt(dx * dx + dy * dy + dz * dz));
    }
    box[c * 4] = minLat;
    box[c * 4 + 1] = maxLat;
    box[c * 4 + 2] = minLng;
    box[c * 4 + 3] = maxLng;
    bounds[0] = Math.min(bounds[0], minLat);
    bounds[1] = Math.max(bounds[1], maxLat);
    bounds[2] = Math.min(bounds[2], minLng);
    bounds[3] = Math.max(bounds[3], maxLng);
    sphere[c * 4] = cx;
    sphere[c * 4 + 1] = cy;
    sphere[c * 4 + 2] = cz;
    // Widened well beyond the rounding of the sums, so the sphere surely holds every member.
    sphere[c * 4 + 3] = r * (1 + 1e-9) + 1e-12;
  }
  const listSphere = new Float64Array(4);
  if (count > 0) {
    let sx = 0;
    let sy = 0;
    let sz = 0;
    for (let i = 0; i < count; i++) {
      sx += ux[i];
      sy += uy[i];
      sz += uz[i];
    }
    const cx = sx / count;
    const cy = sy / count;
    const cz = sz / count;
    let r = 0;
    for (let i = 0; i < count; i++) {
      const dx = ux[i] - cx;
      const dy = uy[i] - cy;
      const dz = uz[i] - cz;
      r = Math.max(r, Math.sqrt(dx * dx + dy * dy + dz * dz));
    }
    listSphere.set([cx, cy, cz, r * (1 + 1e-9) + 1e-12]);
  }
  return {
    list,
    count,
    lat,
    lng,
    km,
    ux,
    uy,
    uz,
    ghost,
    rising,
    falling,
    maxRadius,
    bounds,
    listSphere,
    chunkCount,
    box,
    sphere,
  };
}

/** The index of a POI list, built on first use and kept while the list object lives. */
export function poiListIndex(list: readonly Poi[]): PoiListIndex {
  let index = cache.get(list);
  if (!index) {
    index = build(list);
    cache.set(list, index);
  }
  return index;
}

/** First position whose `km` is greater than k, in a list whose `km` never falls. */
export function firstAbove(index: PoiListIndex, k: number): number {
  let lo = 0;
  let hi = index.count;
  const km = index.km;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (km[mid] > k) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** First position whose `km` is less than k, in a list whose `km` never rises. */
export function firstBelow(index: PoiListIndex, k: number): number {
  let lo = 0;
  let hi = index.count;
  const km = index.km;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (km[mid] < k) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}
