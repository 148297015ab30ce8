// Local stand-in for the analytics endpoint, for development and the browser tests: POST
// <base>/event (analytics events) and POST <base>/contact (the settings contact form) are received,
// logged and kept in memory; GET <base>/received lists what arrived, oldest first. Listens on
// localhost only and carries CORS headers, so the browser build can post to it.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  answersAs,
  configuredPortOf,
  isMainModule,
  listen,
  pathnameOf,
} from '../serve/localService.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
export const PROJECT_ROOT = path.resolve(here, '..', '..');
export const DEFAULT_PORT = 8789;
const SERVICE = 'zelo-capture';
/** The paths that take posts. */
export const CAPTURE_PATHS = ['/event', '/contact'];
/** A larger body is refused with 413 and not kept. */
export const MAX_BODY_BYTES = 64 * 1024;
/** Only the latest records are kept. */
export const MAX_RECORDS = 1000;

/** The port of the app's configured analytics base when it is a local http address, else 8789. */
export function configuredPort(root = PROJECT_ROOT, env = process.env) {
  return configuredPortOf('analyticsBaseUrl', DEFAULT_PORT, root, env);
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
};

/** The posted text parsed as JSON when it is JSON, else null. */
function parsedBody(text) {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** Reads the body up to `limit` bytes; resolves null once it grows past the limit. */
function readBody(req, limit) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    let over = false;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > limit) over = true;
      if (!over) chunks.push(chunk);
    });
    req.on('end', () => resolve(over ? null : Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * Starts the server; resolves with { server, url, received, close() } once it listens. `port` 0
 * picks a free port. Each record is { at (ISO time), path, contentType, text, json }.
 * @param {{ root?: string, host?: string, port?: number, log?: (line: string) => void }} [options]
 */
export async function startCaptureServer({
  root = PROJECT_ROOT,
  host = '127.0.0.1',
  port = configuredPort(root),
  log = () => undefined,
} = {}) {
  const received = [];

  async function answer(req, res) {
    const pathname = pathnameOf(req);
    if (pathname === null) {
      res.writeHead(400, CORS).end();
      return;
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...CORS, 'Access-Control-Max-Age': '600' }).end();
      return;
    }
    if (req.method === 'GET' && (pathname === '/' || pathname === '/received')) {
      const body = pathname === '/' ? { service: SERVICE, received: received.length } : received;
      res.writeHead(200, { ...CORS, 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
      return;
    }
    if (!CAPTURE_PATHS.includes(pathname)) {
      res.writeHead(404, { ...CORS, 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
      return;
    }
    if (req.method !== 'POST') {
      res.writeHead(405, { ...CORS, Allow: 'POST, OPTIONS' }).end();
      return;
    }
    const text = await readBody(req, MAX_BODY_BYTES);
    if (text === null) {
      log(`capture: ${pathname}: refused a body over ${MAX_BODY_BYTES} bytes`);
      res.writeHead(413, { ...CORS, 'Content-Type': 'text/plain; charset=utf-8' }).end('too large');
      return;
    }
    const record = {
      at: new Date().toISOString(),
      path: pathname,
      contentType: req.headers['content-type'] ?? '',
      text,
      json: parsedBody(text),
    };
    received.push(record);
    if (received.length > MAX_RECORDS) received.splice(0, received.length - MAX_RECORDS);
    log(`capture: ${pathname} ${text}`);
    res.writeHead(200, { ...CORS, 'Content-Type': 'text/plain; charset=utf-8' }).end('ok');
  }

  const listening = await listen(answer, { host, port, name: 'capture', log, headers: CORS });
  return { ...listening, received };
}

/** Whether a capture server of this project already answers at `url`. */
export async function isCaptureServer(url) {
  return answersAs(url, SERVICE);
}

if (isMainModule(import.meta.url)) {
  const port = process.env.CAPTURE_PORT ? Number(process.env.CAPTURE_PORT) : configuredPort();
  const { url } = await startCaptureServer({ port, log: (line) => console.log(line) });
  console.log(`Zelo capture server (analytics events and contact messages) at ${url}/`);
}
