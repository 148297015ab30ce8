// What the local stand-in servers share: the port of a configured base, the reading of request
// paths, one listener whose handler errors are answered 500 without stopping it, the probe that
// tells one of ours is there, and the test for a module run as a script.
import http from 'node:http';
/** @typedef {import('node:net').AddressInfo} AddressInfo */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import settings from '../settings/appSettings.cjs';

const { appSettings, localPort } = settings;

/** The port of the app's setting `name` when it is a local http address, else `fallback`. */
export function configuredPortOf(name, fallback, root, env = process.env) {
  try {
    return localPort(appSettings(env, root)[name], fallback);
  } catch {
    return fallback;
  }
}

/** The path of a request's address, or null when it cannot be read. */
export function pathnameOf(req) {
  try {
    return new URL(req.url ?? '/', 'http://localhost').pathname;
  } catch {
    return null;
  }
}

/**
 * The one path segment between `prefix` and `suffix` of `pathname`, percent-decoded, or null: a
 * path of another form, an empty segment, one that holds a slash once decoded, or bad escapes.
 */
export function segmentOf(pathname, prefix, suffix = '') {
  if (!pathname.startsWith(prefix) || !pathname.endsWith(suffix)) return null;
  try {
    const name = decodeURIComponent(pathname.slice(prefix.length, pathname.length - suffix.length));
    return name === '' || name.includes('/') ? null : name;
  } catch {
    return null;
  }
}

/**
 * The path of a GET or HEAD request, or null once the request has been answered: 400 for an address
 * that cannot be read, 204 for a CORS preflight, 405 for any other method (each with `cors`).
 * `answered(status)` hears which.
 */
/**
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {Record<string, string>} cors
 * @param {(status: number) => void} [answered]
 */
export function pathOfGet(req, res, cors, answered = () => undefined) {
  const pathname = pathnameOf(req);
  let status = null;
  if (pathname === null) {
    status = 400;
    res.writeHead(400, cors).end();
  } else if (req.method === 'OPTIONS') {
    status = 204;
    res.writeHead(204, { ...cors, 'Access-Control-Max-Age': '600' }).end();
  } else if (req.method !== 'GET' && req.method !== 'HEAD') {
    status = 405;
    res.writeHead(405, { ...cors, Allow: 'GET, HEAD, OPTIONS' }).end();
  }
  if (status === null) return pathname;
  answered(status);
  return null;
}

/**
 * Listens with `answer(req, res)` (which may return a promise) on `host`:`port` (0 picks a free
 * one); resolves with { server, url, close() } once it listens. A handler that throws or rejects is
 * logged as `<name>: <url>: <message>` and its request answered 500 (with `headers`); a server error
 * once listening is logged too.
 */
/**
 * @param {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => unknown} answer
 * @param {{ host: string, port: number, name: string, log: (line: string) => void, headers?: Record<string, string> }} options
 */
export async function listen(answer, { host, port, name, log, headers = {} }) {
  const server = http.createServer((req, res) => {
    const fail = (error) => {
      log(`${name}: ${req.url}: ${error instanceof Error ? error.message : error}`);
      if (!res.headersSent) res.writeHead(500, headers);
      res.end();
    };
    try {
      Promise.resolve(answer(req, res)).catch(fail);
    } catch (error) {
      fail(error);
    }
  });
  await /** @type {Promise<void>} */ (
    new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolve();
      });
    })
  );
  // Once listening, a failure (out of descriptors, say) costs one connection, never the server.
  server.on('error', (error) => log(`${name}: ${error instanceof Error ? error.message : error}`));
  return {
    server,
    url: `http://${host}:${portOf(server)}`,
    close: () =>
      /** @type {Promise<void>} */ (
        new Promise((resolve) => {
          server.closeAllConnections?.();
          server.close(() => resolve());
        })
      ),
  };
}

/** The port a listening server took (the one asked for, or the free one it found for port 0). */
export function portOf(server) {
  return /** @type {AddressInfo} */ (server.address()).port;
}

/** Whether a server of ours whose root answers `{ service }` already runs at `url`. */
export async function answersAs(url, service) {
  try {
    const res = await fetch(url + '/', { signal: AbortSignal.timeout(2000) });
    return res.ok && (await res.json()).service === service;
  } catch {
    return false;
  }
}

/** Whether the module at `moduleUrl` (its import.meta.url) is the script node was started with. */
export function isMainModule(moduleUrl) {
  return Boolean(process.argv[1]) && path.resolve(process.argv[1]) === fileURLToPath(moduleUrl);
}
