// Local stand-in for the two media bases, for development and the browser tests: GET
// <base>/content/manifest.json and <base>/content/<file> answer the set last published with
// `npm run content:publish` (published once on start when there is none). Every other path is
// passed on to the local media server, so each base answers card photos as a media host does.
// Listens on localhost only, one listener per local base of the app's settings; logs every request.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream';
import settings from '../settings/appSettings.cjs';
import { answersAs, isMainModule, listen, pathOfGet, segmentOf } from '../serve/localService.mjs';
import { defaultContentDir, ROOT } from './contentDir.mjs';

const { appSettings, localPort } = settings;

const SERVICE = 'zelo-content';
/** A published file name: no folder part, ".json". */
const FILE_NAME = /^[A-Za-z0-9_.-]+\.json$/;

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
  // The app asks with "Cache-Control: no-cache", which browsers send only after a preflight.
  'Access-Control-Allow-Headers': 'Cache-Control, Range',
};

/** The published file a request path names, or null: "/content/<name>.json" only. */
export function publishedFileOfPath(pathname) {
  const name = segmentOf(pathname, '/content/');
  return name !== null && FILE_NAME.test(name) && !name.startsWith('.') ? name : null;
}

/** The ports of the app's media base settings that are local addresses: primary, then bucket. */
export function configuredPorts(env = process.env, root = ROOT) {
  const extra = appSettings(env, root);
  return [localPort(extra.mediaBaseUrl, 8791), localPort(extra.mediaBucketBaseUrl, 8792)];
}

/** The media server that other paths go to: the app's audio base when it is local, else none. */
export function configuredUpstream(env = process.env, root = ROOT) {
  const address = appSettings(env, root).audioBaseUrl;
  return localPort(address, null) === null ? null : String(address).replace(/\/+$/, '');
}

/**
 * Passes `req` on to `upstream` and its answer back to `res`. An answer cut short on either side
 * (the upstream failing mid-answer, the client leaving) ends the other side too, and `done` hears
 * the status followed by "failed" and why; an upstream that cannot be reached gives 502.
 * @param {http.IncomingMessage} req
 * @param {http.ServerResponse} res
 * @param {string} upstream
 * @param {(status: number | string) => void} done
 */
function pass(req, res, upstream, done) {
  let reported = false;
  const report = (/** @type {number | string} */ status) => {
    if (reported) return;
    reported = true;
    done(status);
  };
  const reason = (/** @type {NodeJS.ErrnoException} */ error) => error.code ?? error.message;
  const target = new URL(req.url ?? '/', upstream);
  const forwarded = http.request(
    target,
    { method: req.method, headers: { ...req.headers, host: target.host } },
    (answer) => {
      const status = answer.statusCode ?? 502;
      res.writeHead(status, answer.headers);
      pipeline(answer, res, (error) =>
        report(error ? `${status} failed (${reason(error)})` : status),
      );
    },
  );
  forwarded.on('error', (error) => {
    if (res.headersSent) {
      // Part of the answer is out: the client must see it cut, not complete.
      res.destroy();
      report(`${res.statusCode} failed (${reason(error)})`);
      return;
    }
    res.writeHead(502, CORS).end();
    report(502);
  });
  req.pipe(forwarded);
}

/**
 * Starts one base; resolves with { server, url, close() } once it listens. `port` 0 picks a free
 * port. Files are read from `dir` at each request, so a new publication shows at once.
 * @param {{ dir?: string, host?: string, port?: number, upstream?: string | null, name?: string, log?: (line: string) => void }} [options]
 */
export async function startContentServer({
  dir = defaultContentDir(),
  host = '127.0.0.1',
  port = configuredPorts()[0],
  upstream = configuredUpstream(),
  name = 'content',
  log = () => undefined,
} = {}) {
  function answer(req, res) {
    const done = (status) => log(`${name}: ${req.method} ${req.url} ${status}`);
    const pathname = pathOfGet(req, res, CORS, done);
    if (pathname === null) return;
    if (pathname === '/') {
      res.writeHead(200, { ...CORS, 'Content-Type': 'application/json; charset=utf-8' });
      res.end(req.method === 'HEAD' ? undefined : JSON.stringify({ service: SERVICE }));
      done(200);
      return;
    }
    if (!pathname.startsWith('/content/')) {
      if (upstream) pass(req, res, upstream, done);
      else {
        res.writeHead(404, CORS).end();
        done(404);
      }
      return;
    }
    const file = publishedFileOfPath(pathname);
    let body = null;
    if (file !== null) {
      try {
        body = fs.readFileSync(path.join(dir, file));
      } catch {
        body = null;
      }
    }
    if (body === null) {
      res
        .writeHead(404, { ...CORS, 'Content-Type': 'text/plain; charset=utf-8' })
        .end('not published\n');
      done(404);
      return;
    }
    res.writeHead(200, {
      ...CORS,
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': String(body.length),
      'Cache-Control': 'no-cache',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
    done(200);
  }

  return listen(answer, { host, port, name, log, headers: CORS });
}

/**
 * Publishes the built-in set into `dir` when it holds none (`npm run content:publish`); true when
 * a published set is there afterwards. The publisher's output goes to `stdio`.
 * @param {string} dir
 * @param {{ stdio?: import('node:child_process').StdioOptions }} [options]
 */
export function publishIfNone(dir, { stdio = 'inherit' } = {}) {
  const manifest = path.join(dir, 'manifest.json');
  if (fs.existsSync(manifest)) return true;
  const tsx = path.join(ROOT, 'node_modules', '.bin', 'tsx');
  const script = path.join(ROOT, 'tools', 'content-server', 'publish.ts');
  spawnSync(tsx, [script, '--dir', dir], { stdio });
  return fs.existsSync(manifest);
}

/** Whether a content server of this project already answers at `url`. */
export async function isContentServer(url) {
  return answersAs(url, SERVICE);
}

if (isMainModule(import.meta.url)) {
  const dir = defaultContentDir();
  if (!publishIfNone(dir)) console.warn('content: nothing published yet');
  const envPorts = [process.env.CONTENT_PORT, process.env.CONTENT_BUCKET_PORT].map((p) =>
    p ? Number(p) : null,
  );
  const ports = configuredPorts().map((p, i) => envPorts[i] ?? p);
  const names = ['content', 'content-bucket'];
  const upstream = configuredUpstream();
  for (const [i, port] of [...new Set(ports)].entries()) {
    const { url } = await startContentServer({
      dir,
      port,
      upstream,
      name: names[i],
      log: (line) => console.log(line),
    });
    console.log(`Zelo content server (${names[i]}) at ${url}/content/ from ${dir}`);
  }
}
