// Builds the two carriageway traces of a motorway from its authored waypoints.
import type { HighwayId } from '../../../src/catalog/poi';
import type { MotorwayTrace } from '../../../src/guidance/testing/motorwayTrace';
import { bearingDeg, destination, fromPlane, roundTo, toPlane, type LatLng } from './geo';
import { Polyline } from '../../../src/guidance/testing/polyline';
import { KmScale } from './kmScale';

/**
 * Lets callers of buildTrace take its result type from the same module.
 */
export type { MotorwayTrace };

/**
 * List order is the order of outbound travel, and the raw curve passes through each waypoint
 * before smoothing shifts it slightly.
 */
export interface Waypoint {
  /** Latitude, longitude of a town, interchange or bend the motorway passes. */
  at: LatLng;
  /** Kilometre point at this waypoint; waypoints with one pin the kilometre scale. */
  km?: number;
  /** What the waypoint is (for the reader of the source). */
  name?: string;
}

/**
 * smoothHalfWidth counts samples, so its reach depends on stepM: 4 samples of 25 m average over
 * 100 m on each side.
 */
export const TRACE_PARAMS = {
  /** Spacing of the dense working samples. */
  stepM: 25,
  /** Moving-average passes and half-width over the dense samples. */
  smoothPasses: 3,
  smoothHalfWidth: 4,
  /** Distance between the two carriageway centre lines. */
  carriagewayGapM: 15,
  /** Simplification tolerance and longest segment kept. */
  simplifyToleranceM: 2.5,
  maxSegmentM: 1200,
  decimals: 5,
};

/**
 * The curve is evaluated by repeated interpolation over knots spaced by the square root of
 * distance, which keeps it from looping where a short span meets a long one.
 */
function catmullRom(points: readonly LatLng[], refLat: number, stepM: number): [number, number][] {
  const xy = points.map((p) => toPlane(p, refLat));
  const n = xy.length;
  // The first and last spans need a neighbour beyond the end, so each end point gets the mirror
  // image of its inner neighbour: 0 followed by 100 adds -100.
  const ext = [
    [2 * xy[0][0] - xy[1][0], 2 * xy[0][1] - xy[1][1]],
    ...xy,
    [2 * xy[n - 1][0] - xy[n - 2][0], 2 * xy[n - 1][1] - xy[n - 2][1]],
  ];
  const out: [number, number][] = [];
  // Points 100 m apart get a knot gap of 10. The tiny fallback keeps coincident points from
  // causing a division by zero.
  const knot = (a: number[], b: number[]) =>
    Math.sqrt(Math.hypot(b[0] - a[0], b[1] - a[1])) || 1e-9;
  for (let i = 1; i < ext.length - 2; i++) {
    const [p0, p1, p2, p3] = [ext[i - 1], ext[i], ext[i + 1], ext[i + 2]];
    const t0 = 0;
    const t1 = t0 + knot(p0, p1);
    const t2 = t1 + knot(p1, p2);
    const t3 = t2 + knot(p2, p3);
    const chord = Math.hypot(p2[0] - p1[0], p2[1] - p1[1]);
    const steps = Math.max(4, Math.ceil((chord / stepM) * 2));
    // Later spans start at 1 because their first point is the last one of the span before.
    for (let k = i === 1 ? 0 : 1; k <= steps; k++) {
      const t = t1 + ((t2 - t1) * k) / steps;
      const lerp = (a: number[], b: number[], ta: number, tb: number) => {
        const wa = (tb - t) / (tb - ta);
        const wb = (t - ta) / (tb - ta);
        return [wa * a[0] + wb * b[0], wa * a[1] + wb * b[1]];
      };
      const a1 = lerp(p0, p1, t0, t1);
      const a2 = lerp(p1, p2, t1, t2);
      const a3 = lerp(p2, p3, t2, t3);
      const b1 = lerp(a1, a2, t0, t2);
      const b2 = lerp(a2, a3, t1, t3);
      const c = lerp(b1, b2, t1, t2);
      out.push([c[0], c[1]]);
    }
  }
  return out;
}

/** Resamples a planar path at an even spacing by arc length, keeping both ends. */
function resample(path: readonly [number, number][], stepM: number): [number, number][] {
  const out: [number, number][] = [path[0]];
  let carry = 0;
  for (let i = 1; i < path.length; i++) {
    const [ax, ay] = path[i - 1];
    const [bx, by] = path[i];
    const len = Math.hypot(bx - ax, by - ay);
    // carry is the distance since the last sample. With a step of 25, a 40 m piece leaves 15, so
    // the next sample falls 10 m into the following piece.
    let pos = stepM - carry;
    while (pos <= len) {
      const t = pos / len;
      out.push([ax + t * (bx - ax), ay + t * (by - ay)]);
      pos += stepM;
    }
    carry = len - (pos - stepM);
  }
  const last = path[path.length - 1];
  const tail = out[out.length - 1];
  // A remainder over half a step gets its own end point; a shorter one moves the last sample onto
  // the end, which avoids a tiny final segment.
  if (Math.hypot(last[0] - tail[0], last[1] - tail[1]) > stepM / 2) out.push(last);
  else out[out.length - 1] = last;
  return out;
}

function smooth(path: [number, number][], passes: number, half: number): [number, number][] {
  let cur = path;
  for (let p = 0; p < passes; p++) {
    const next: [number, number][] = cur.map((pt) => [pt[0], pt[1]]);
    for (let i = 1; i < cur.length - 1; i++) {
      // The window narrows near the ends, 3 points at index 1 and 9 from index 4 on, so it stays
      // symmetric and the end points do not move.
      const w = Math.min(half, i, cur.length - 1 - i);
      let sx = 0;
      let sy = 0;
      for (let k = -w; k <= w; k++) {
        sx += cur[i + k][0];
        sy += cur[i + k][1];
      }
      next[i] = [sx / (2 * w + 1), sy / (2 * w + 1)];
    }
    cur = next;
  }
  return cur;
}

/** Douglas–Peucker on planar points, also splitting segments longer than maxLen. */
function simplify(path: readonly [number, number][], tol: number, maxLen: number): number[] {
  const keep = new Uint8Array(path.length);
  keep[0] = 1;
  keep[path.length - 1] = 1;
  const stack: [number, number][] = [[0, path.length - 1]];
  while (stack.length) {
    const [a, b] = stack.pop() as [number, number];
    if (b - a < 2) continue;
    const [ax, ay] = path[a];
    const [bx, by] = path[b];
    const dx = bx - ax;
    const dy = by - ay;
    const len = Math.hypot(dx, dy);
    let worst = -1;
    let worstD = 0;
    for (let i = a + 1; i < b; i++) {
      const [px, py] = path[i];
      const d =
        len > 0 ? Math.abs((px - ax) * dy - (py - ay) * dx) / len : Math.hypot(px - ax, py - ay);
      if (d > worstD) {
        worstD = d;
        worst = i;
      }
    }
    if (worstD > tol || len > maxLen) {
      // A bend is split at its farthest point, a long straight at its middle index: 3000 m in 25 m
      // samples ends as four pieces of 750 m.
      const split = worstD > tol ? worst : (a + b) >> 1;
      keep[split] = 1;
      stack.push([a, split], [split, b]);
    }
  }
  const idx: number[] = [];
  keep.forEach((k, i) => {
    if (k) idx.push(i);
  });
  return idx;
}

function finish(points: readonly LatLng[], params = TRACE_PARAMS): LatLng[] {
  const refLat = points[0][0];
  const xy = points.map((p) => toPlane(p, refLat));
  const idx = simplify(xy, params.simplifyToleranceM, params.maxSegmentM);
  const out: LatLng[] = [];
  for (const i of idx) {
    const p: LatLng = [
      roundTo(points[i][0], params.decimals),
      roundTo(points[i][1], params.decimals),
    ];
    const prev = out[out.length - 1];
    // Rounding can make neighbours equal; dropping the repeat avoids a zero-length segment, which
    // has no bearing.
    if (prev && prev[0] === p[0] && prev[1] === p[1]) continue;
    out.push(p);
  }
  return out;
}

/** The dense smoothed centre line of the outbound carriageway. */
export function denseOutbound(waypoints: readonly Waypoint[], params = TRACE_PARAMS): LatLng[] {
  if (waypoints.length < 2) throw new Error('a trace needs at least two waypoints');
  // The mean latitude serves both toPlane and fromPlane; different values would shift the line.
  const refLat = waypoints.reduce((s, w) => s + w.at[0], 0) / waypoints.length;
  const raw = catmullRom(
    waypoints.map((w) => w.at),
    refLat,
    params.stepM,
  );
  // Even spacing has to come before smoothing, whose window counts points and not metres.
  const even = resample(raw, params.stepM);
  const smoothed = smooth(even, params.smoothPasses, params.smoothHalfWidth);
  return smoothed.map(([x, y]) => fromPlane(x, y, refLat));
}

/** The other carriageway: the given line moved sideways to its left, then reversed. */
export function oppositeCarriageway(dense: readonly LatLng[], gapM: number): LatLng[] {
  const out: LatLng[] = [];
  for (let i = 0; i < dense.length; i++) {
    const a = dense[Math.max(0, i - 1)];
    const b = dense[Math.min(dense.length - 1, i + 1)];
    // The heading spans both neighbours, or just one at either end, so the offset turns smoothly
    // through a bend.
    const heading = bearingDeg(a, b);
    out.push(destination(dense[i], heading - 90, gapM));
  }
  return out.reverse();
}

/** Builds both traces and the kilometre scale from a motorway's waypoints. */
export function buildTrace(
  highway: HighwayId,
  waypoints: readonly Waypoint[],
  params = TRACE_PARAMS,
): MotorwayTrace {
  const dense = denseOutbound(waypoints, params);
  const aller = finish(dense, params);
  // The return line is offset from the dense samples, then simplified by itself, so its vertices
  // need not match the outbound ones.
  const retour = finish(oppositeCarriageway(dense, params.carriagewayGapM), params);
  const line = new Polyline(aller);
  const pins = waypoints.filter((w) => typeof w.km === 'number');
  if (pins.length === 0) throw new Error(`${highway}: no waypoint carries a km`);
  // Pins are measured on the finished outbound line, in whole metres, because that is the line the
  // scale is used with.
  const kmScale: [number, number][] = pins.map((w) => [
    Math.round(line.project(w.at).along),
    w.km as number,
  ]);
  KmScale.validate(kmScale, highway);
  return { highway, aller, retour, kmScale };
}
