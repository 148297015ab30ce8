// A real HTTP server on 127.0.0.1 standing in for one media base in tests: it serves a published
// content set under "/content/", logs every request, and can be told to answer a path with another
// status or body, to hang, or to close the connection halfway through a body.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { PublishedSet } from '../contentFiles';

export interface RouteAnswer {
  status?: number;
  body?: string;
  /** Accepts the request and never answers. */
  hang?: boolean;
  /** Sends the headers (with the full length) and this many bytes of the body, then stalls. */
  stallAfterBytes?: number;
  /** Sends the headers (with the full length) and this many bytes of the body, then closes. */
  closeAfterBytes?: number;
  /** Leaves out Content-Length (chunked body). */
  chunked?: boolean;
}

export interface LoggedRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
}

export interface MediaBaseServer {
  /** "http://127.0.0.1:<port>", no trailing "/". */
  base: string;
  requests: LoggedRequest[];
  /** The paths asked so far, in order. */
  paths(): string[];
  /** Serves this set from now on (its files stay served after a later publish). */
  publish(set: PublishedSet): void;
  /** Answers `path` as told until `unroute`. */
  route(path: string, answer: RouteAnswer): void;
  unroute(path: string): void;
  /** Resolves once `path` has been asked (at once if it already was). */
  requested(path: string): Promise<void>;
  close(): Promise<void>;
}

const JSON_TYPE = 'application/json; charset=utf-8';

export async function startMediaBaseServer(): Promise<MediaBaseServer> {
  const files = new Map<string, string>();
  const routes = new Map<string, RouteAnswer>();
  const requests: LoggedRequest[] = [];
  const waiting: { path: string; resolve: () => void }[] = [];
  const sockets = new Set<Socket>();

  const server = http.createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    requests.push({ method: req.method ?? '', path, headers: req.headers });
    for (const wait of waiting.filter((w) => w.path === path)) {
      waiting.splice(waiting.indexOf(wait), 1);
      wait.resolve();
    }
    const cors = {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Headers': 'Cache-Control',
    };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    const answer: RouteAnswer = routes.get(path) ?? {
      status: files.has(path) ? 200 : 404,
      body: files.get(path) ?? 'not found',
    };
    if (answer.hang) return;
    const body = Buffer.from(answer.body ?? '', 'utf8');
    res.writeHead(answer.status ?? 200, {
      ...cors,
      'Content-Type': JSON_TYPE,
      ...(answer.chunked ? {} : { 'Content-Length': String(body.length) }),
    });
    const cut = answer.closeAfterBytes ?? answer.stallAfterBytes;
    if (cut === undefined) {
      res.end(body);
      return;
    }
    res.write(body.subarray(0, cut), () => {
      if (answer.closeAfterBytes !== undefined) res.socket?.destroy();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    base: `http://127.0.0.1:${port}`,
    requests,
    paths: () => requests.filter((r) => r.method === 'GET').map((r) => r.path),
    publish(set) {
      for (const file of Object.values(set.files)) files.set('/content/' + file.path, file.text);
      files.set('/content/manifest.json', JSON.stringify(set.manifest));
    },
    route: (path, answer) => void routes.set(path, answer),
    unroute: (path) => void routes.delete(path),
    requested(path) {
      if (requests.some((r) => r.path === path)) return Promise.resolve();
      return new Promise((resolve) => waiting.push({ path, resolve }));
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * jest-expo puts the native fetch stub in place of the global fetch; these tests talk to real
 * servers, so they put Node's own fetch back for their duration. Returns the undo.
 */
export function useNodeFetch(): () => void {
  const g = globalThis as { fetch: typeof fetch; originalfetch?: typeof fetch };
  const stub = g.fetch;
  if (typeof g.originalfetch !== 'function') throw new Error("Node's fetch is not available");
  g.fetch = g.originalfetch;
  return () => {
    g.fetch = stub;
  };
}
