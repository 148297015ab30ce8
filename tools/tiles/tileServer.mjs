// Local stand-in for the map tile server, for development and the browser tests: GET
// <base>/<z>/<x>/<y>.png answers a tile drawn on the fly (land and sea, a graticule and the
// motorway traces of the content tools), so the map shows something offline. Listens on localhost
// only and logs every tile it serves.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import {
  answersAs,
  configuredPortOf,
  isMainModule,
  listen,
  pathOfGet,
} from '../serve/localService.mjs';
import { createTileRenderer, MAX_ZOOM } from './drawTile.mjs';
import { LAND } from './land.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
export const PROJECT_ROOT = path.resolve(here, '..', '..');
const SERVICE = 'zelo-tiles';
export const DEFAULT_PORT = 8788;
/** Tiles kept in memory, most recently served last. */
const CACHE_TILES = 1024;

/** The port of the app's configured tile base when it is a local http address, else 8788. */
export function configuredPort(root = PROJECT_ROOT) {
  return configuredPortOf('tileBaseUrl', DEFAULT_PORT, root);
}

/** { z, x, y } of a request path "/<z>/<x>/<y>.png" inside the tile grid, or null. */
export function tileOfPath(pathname) {
  const m = /^\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/.exec(pathname);
  if (!m) return null;
  const [z, x, y] = m.slice(1).map(Number);
  if (z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) return null;
  return { z, x, y };
}

/** Every motorway's carriageway traces (the ones the content tools build), as lists of [lat, lng]. */
export async function loadMotorwayLines(root = PROJECT_ROOT) {
  const file = path.join(root, 'src/guidance/testing/traces/index.ts');
  if (!fs.existsSync(file)) return [];
  const { tsImport } = await import('tsx/esm/api');
  const { TRACES } = await tsImport(pathToFileURL(file).href, import.meta.url);
  return Object.values(TRACES).flatMap((trace) => [trace.aller, trace.retour]);
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
};

/**
 * Starts the server; resolves with { server, url, served, close() } once it listens. `port` 0
 * picks a free port. `served` lists every tile answered, { z, x, y }, in order. `lines` stand in
 * for the motorway traces.
 * @param {{ root?: string, host?: string, port?: number, lines?: [number, number][][], log?: (line: string) => void }} [options]
 */
export async function startTileServer({
  root = PROJECT_ROOT,
  host = '127.0.0.1',
  port = configuredPort(root),
  lines,
  log = () => undefined,
} = {}) {
  const renderer = createTileRenderer({
    land: LAND,
    lines: lines ?? (await loadMotorwayLines(root)),
  });
  const cache = new Map();
  const served = [];

  function tilePng(z, x, y) {
    const key = `${z}/${x}/${y}`;
    let png = cache.get(key);
    if (png) {
      cache.delete(key);
    } else {
      png = renderer.png(z, x, y);
      if (cache.size >= CACHE_TILES) cache.delete(cache.keys().next().value);
    }
    cache.set(key, png);
    return png;
  }

  function answer(req, res) {
    const pathname = pathOfGet(req, res, CORS);
    if (pathname === null) return;
    if (pathname === '/') {
      res.writeHead(200, { ...CORS, 'Content-Type': 'application/json' });
      res.end(req.method === 'HEAD' ? undefined : JSON.stringify({ service: SERVICE }));
      return;
    }
    const tile = tileOfPath(pathname);
    if (!tile) {
      res
        .writeHead(404, { ...CORS, 'Content-Type': 'text/plain; charset=utf-8' })
        .end('no such tile\n');
      return;
    }
    const started = Date.now();
    const png = tilePng(tile.z, tile.x, tile.y);
    served.push(tile);
    log(`tiles: ${tile.z}/${tile.x}/${tile.y}.png ${png.length} bytes, ${Date.now() - started} ms`);
    res.writeHead(200, {
      ...CORS,
      'Content-Type': 'image/png',
      'Content-Length': String(png.length),
      'Cache-Control': 'no-cache',
    });
    res.end(req.method === 'HEAD' ? undefined : png);
  }

  const listening = await listen(answer, { host, port, name: 'tiles', log, headers: CORS });
  return { ...listening, served };
}

/** Whether a tile server of this project already answers at `url`. */
export async function isTileServer(url) {
  return answersAs(url, SERVICE);
}

if (isMainModule(import.meta.url)) {
  const port = process.env.TILE_PORT ? Number(process.env.TILE_PORT) : configuredPort();
  const { url } = await startTileServer({ port, log: (line) => console.log(line) });
  console.log(`Zelo tile server at ${url}/`);
}
