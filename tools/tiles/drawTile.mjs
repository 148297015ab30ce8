// Draws 256-pixel raster tiles of the usual web-map scheme (spherical Mercator, z/x/y) from coarse
// land outlines, a graticule and the motorway traces: enough for the map to show where it is offline.
import { PNG } from 'pngjs';

export const TILE_SIZE = 256;
export const MAX_ZOOM = 19;

export const COLOURS = {
  sea: [185, 211, 224],
  land: [238, 232, 220],
  grid: [124, 91, 74],
  motorway: [208, 101, 46],
};
const GRID_ALPHA = 0.16;
/** Land is sampled on this many sub-rows per pixel row, so coasts are smooth. */
const LAND_SUBROWS = 4;
/** Graticule steps in degrees, finest last; a tile shows about two lines of each direction. */
const GRID_STEPS = [10, 5, 2, 1, 0.5, 0.2, 0.1, 0.05, 0.02, 0.01, 0.005, 0.002, 0.001, 0.0005];

/** Global pixel x of a longitude at zoom z. */
export function lngToX(lng, z) {
  return ((lng + 180) / 360) * TILE_SIZE * 2 ** z;
}

/** Global pixel y of a latitude at zoom z. */
export function latToY(lat, z) {
  const phi = (lat * Math.PI) / 180;
  return ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * TILE_SIZE * 2 ** z;
}

/** Longitude of a global pixel x at zoom z. */
export function xToLng(x, z) {
  return (x / (TILE_SIZE * 2 ** z)) * 360 - 180;
}

/** Latitude of a global pixel y at zoom z. */
export function yToLat(y, z) {
  const n = Math.PI - (2 * Math.PI * y) / (TILE_SIZE * 2 ** z);
  return (Math.atan(Math.sinh(n)) * 180) / Math.PI;
}

/** Line half-width in pixels of the motorway traces at zoom z. */
export function motorwayHalfWidth(z) {
  if (z <= 6) return 0.6;
  if (z <= 8) return 1;
  if (z <= 11) return 1.5;
  return 2;
}

/** Graticule step in degrees at zoom z. */
export function gridStep(z) {
  const wanted = 180 / 2 ** z;
  const fitting = GRID_STEPS.filter((s) => s >= wanted);
  return fitting.length ? fitting[fitting.length - 1] : GRID_STEPS[0];
}

function project(points, z) {
  const out = new Float64Array(points.length * 2);
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  points.forEach(([lat, lng], i) => {
    const x = lngToX(lng, z);
    const y = latToY(lat, z);
    out[2 * i] = x;
    out[2 * i + 1] = y;
    minX = Math.min(minX, x);
    minY = Math.min(minY, y);
    maxX = Math.max(maxX, x);
    maxY = Math.max(maxY, y);
  });
  return { pts: out, minX, minY, maxX, maxY };
}

function addSpan(cov, row, a, b, weight) {
  const from = Math.max(0, a);
  const to = Math.min(TILE_SIZE, b);
  if (to <= from) return;
  const first = Math.floor(from);
  const last = Math.floor(to);
  if (first === last) {
    cov[row + first] += (to - from) * weight;
    return;
  }
  cov[row + first] += (first + 1 - from) * weight;
  for (let i = first + 1; i < last; i++) cov[row + i] += weight;
  if (last < TILE_SIZE) cov[row + last] += (to - last) * weight;
}

function fillRings(cov, rings, ox, oy) {
  const crossings = [];
  for (const ring of rings) {
    if (ring.maxX < ox || ring.minX > ox + TILE_SIZE) continue;
    if (ring.maxY < oy || ring.minY > oy + TILE_SIZE) continue;
    const p = ring.pts;
    const n = p.length / 2;
    for (let py = 0; py < TILE_SIZE; py++) {
      for (let s = 0; s < LAND_SUBROWS; s++) {
        const y = oy + py + (s + 0.5) / LAND_SUBROWS;
        if (y < ring.minY || y >= ring.maxY) continue;
        crossings.length = 0;
        for (let i = 0, j = n - 1; i < n; j = i++) {
          const yi = p[2 * i + 1];
          const yj = p[2 * j + 1];
          if (yi <= y !== yj <= y) {
            crossings.push(p[2 * i] + ((y - yi) * (p[2 * j] - p[2 * i])) / (yj - yi) - ox);
          }
        }
        crossings.sort((a, b) => a - b);
        for (let k = 0; k + 1 < crossings.length; k += 2) {
          addSpan(cov, py * TILE_SIZE, crossings[k], crossings[k + 1], 1 / LAND_SUBROWS);
        }
      }
    }
  }
}

function strokeLines(cov, lines, ox, oy, halfWidth) {
  const reach = halfWidth + 1;
  for (const line of lines) {
    if (line.maxX < ox - reach || line.minX > ox + TILE_SIZE + reach) continue;
    if (line.maxY < oy - reach || line.minY > oy + TILE_SIZE + reach) continue;
    const p = line.pts;
    for (let i = 0; i + 3 < p.length; i += 2) {
      const ax = p[i] - ox;
      const ay = p[i + 1] - oy;
      const bx = p[i + 2] - ox;
      const by = p[i + 3] - oy;
      const x0 = Math.max(0, Math.floor(Math.min(ax, bx) - reach));
      const x1 = Math.min(TILE_SIZE - 1, Math.ceil(Math.max(ax, bx) + reach));
      const y0 = Math.max(0, Math.floor(Math.min(ay, by) - reach));
      const y1 = Math.min(TILE_SIZE - 1, Math.ceil(Math.max(ay, by) + reach));
      if (x0 > x1 || y0 > y1) continue;
      const dx = bx - ax;
      const dy = by - ay;
      const len2 = dx * dx + dy * dy;
      for (let py = y0; py <= y1; py++) {
        for (let px = x0; px <= x1; px++) {
          const cx = px + 0.5 - ax;
          const cy = py + 0.5 - ay;
          const t = len2 > 0 ? Math.max(0, Math.min(1, (cx * dx + cy * dy) / len2)) : 0;
          const d = Math.hypot(cx - t * dx, cy - t * dy);
          const c = halfWidth + 0.5 - d;
          if (c <= 0) continue;
          const k = py * TILE_SIZE + px;
          cov[k] = Math.max(cov[k], Math.min(1, c));
        }
      }
    }
  }
}

function drawGrid(cov, z, ox, oy) {
  const step = gridStep(z);
  const west = xToLng(ox, z);
  const east = xToLng(ox + TILE_SIZE, z);
  for (let k = Math.ceil(west / step); k * step < east; k++) {
    const px = Math.floor(lngToX(k * step, z) - ox);
    if (px < 0 || px >= TILE_SIZE) continue;
    for (let py = 0; py < TILE_SIZE; py++) cov[py * TILE_SIZE + px] = 1;
  }
  const north = yToLat(oy, z);
  const south = yToLat(oy + TILE_SIZE, z);
  for (let k = Math.ceil(south / step); k * step < north; k++) {
    const py = Math.floor(latToY(k * step, z) - oy);
    if (py < 0 || py >= TILE_SIZE) continue;
    for (let px = 0; px < TILE_SIZE; px++) cov[py * TILE_SIZE + px] = 1;
  }
}

function blend(rgba, k, colour, alpha) {
  if (alpha <= 0) return;
  const a = Math.min(1, alpha);
  for (let c = 0; c < 3; c++) rgba[4 * k + c] += (colour[c] - rgba[4 * k + c]) * a;
}

/**
 * A renderer over fixed map data: `land` rings and motorway `lines`, each a list of [lat, lng].
 * `draw(z, x, y)` answers the tile's RGBA pixels, `png(z, x, y)` its PNG bytes. Projections are
 * kept per zoom.
 */
export function createTileRenderer({ land, lines }) {
  const projected = new Map();
  function at(z) {
    let data = projected.get(z);
    if (!data) {
      data = {
        land: land.map((ring) => project(ring, z)),
        lines: lines.filter((l) => l.length > 1).map((l) => project(l, z)),
      };
      projected.set(z, data);
    }
    return data;
  }

  function draw(z, x, y) {
    const { land: rings, lines: traces } = at(z);
    const ox = x * TILE_SIZE;
    const oy = y * TILE_SIZE;
    const area = TILE_SIZE * TILE_SIZE;
    const landCov = new Float32Array(area);
    const gridCov = new Float32Array(area);
    const roadCov = new Float32Array(area);
    fillRings(landCov, rings, ox, oy);
    drawGrid(gridCov, z, ox, oy);
    strokeLines(roadCov, traces, ox, oy, motorwayHalfWidth(z));
    const rgba = new Float32Array(area * 4);
    for (let k = 0; k < area; k++) {
      rgba[4 * k] = COLOURS.sea[0];
      rgba[4 * k + 1] = COLOURS.sea[1];
      rgba[4 * k + 2] = COLOURS.sea[2];
      blend(rgba, k, COLOURS.land, landCov[k]);
      blend(rgba, k, COLOURS.grid, gridCov[k] * GRID_ALPHA);
      blend(rgba, k, COLOURS.motorway, roadCov[k]);
    }
    const out = Buffer.alloc(area * 4);
    for (let k = 0; k < area; k++) {
      out[4 * k] = Math.round(rgba[4 * k]);
      out[4 * k + 1] = Math.round(rgba[4 * k + 1]);
      out[4 * k + 2] = Math.round(rgba[4 * k + 2]);
      out[4 * k + 3] = 255;
    }
    return out;
  }

  function png(z, x, y) {
    const image = new PNG({ width: TILE_SIZE, height: TILE_SIZE });
    draw(z, x, y).copy(image.data);
    return PNG.sync.write(image);
  }

  return { draw, png };
}
