// What the local stand-in servers share: the port of a configured base, one listener whose
// handler errors are answered 500 without stopping it, the probe that tells one of ours is there,
// and the test for a module run as a script.
import http from 'node:http';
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
 * Listens with `answer(req, res)` (which may return a promise) on `host`:`port` (0 picks a free
 * one); resolves with { server, url, close() } once it listens. A handler that throws or rejects is
 * logged as `<name>: <url>: <message>` and its request answered 500 (with `headers`).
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
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const { port: actual } = server.address();
  return {
    server,
    url: `http://${host}:${actual}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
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
