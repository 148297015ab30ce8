// Serves the exported web build (dist/) on localhost, with the single-page fallback to index.html
// for addresses without a file extension; a missing file (such as a packaged page) answers 404.
// Files whose name carries the export's content hash (the bundles, fonts and images) are cached
// for good; every other file is checked again on each use, against its validators.
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import { isMainModule, portOf } from './localService.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.map': 'application/json',
  // Browsers compile WebAssembly as it streams in only when it comes with its own type.
  '.wasm': 'application/wasm',
};

/** A name with the export's content hash ("index-<32 hex>.js", "Font.<32 hex>.ttf", and their maps). */
const HASHED = /[.-][0-9a-f]{32}(\.[a-z0-9]+)+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * The headers that let a browser keep `file` and ask whether it changed.
 * @param {string} file
 * @param {fs.Stats} stat
 * @returns {Record<string, string>}
 */
function cacheHeaders(file, stat) {
  if (HASHED.test(path.basename(file))) return { 'Cache-Control': IMMUTABLE };
  return {
    'Cache-Control': 'no-cache',
    ETag: `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`,
    'Last-Modified': stat.mtime.toUTCString(),
  };
}

/**
 * Whether the request's validators say the browser holds this very version.
 * @param {http.IncomingMessage} req
 * @param {Record<string, string>} headers
 * @param {fs.Stats} stat
 */
function unchanged(req, headers, stat) {
  const tags = req.headers['if-none-match'];
  if (tags !== undefined)
    return headers.ETag !== undefined && tags.split(',').some((t) => t.trim() === headers.ETag);
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  return headers['Last-Modified'] !== undefined && Math.floor(stat.mtimeMs / 1000) * 1000 <= since;
}

/**
 * Starts the server over the folder `root`; resolves with { server, url } once it listens. Port 0
 * picks a free port.
 * @param {{ root: string, port?: number, host?: string }} options
 * @returns {Promise<{ server: http.Server, url: string }>}
 */
export function serveDist({ root, port = 0, host = '127.0.0.1' }) {
  const base = path.resolve(root);
  const server = http.createServer((req, res) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = path.resolve(base, '.' + pathname);
    if (file !== base && !file.startsWith(base + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      if (path.extname(pathname) !== '') {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
        return;
      }
      file = path.join(base, 'index.html');
    }
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    const stat = fs.statSync(file);
    const headers = cacheHeaders(file, stat);
    if (unchanged(req, headers, stat)) {
      res.writeHead(304, headers).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': type, 'Content-Length': stat.size, ...headers });
    if (req.method === 'HEAD') res.end();
    else fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      resolve({ server, url: `http://${host}:${portOf(server)}/` });
    });
  });
}

if (isMainModule(import.meta.url)) {
  const root = process.argv[2] ?? 'dist';
  const port = Number(process.env.PORT ?? 8080);
  const { url } = await serveDist({ root, port });
  console.log(`Zelo web build served at ${url}`);
}
