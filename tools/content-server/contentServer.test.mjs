/*
 * Checks the content server from its helpers up to real HTTP traffic on 127.0.0.1. The path and
 * port helpers are tested on plain values, and publishIfNone on a temporary folder. Each of the
 * two server suites runs a small media server of its own and points a content server at it through
 * `upstream`, so the media server must be listening, and its port known, before the content server
 * starts. The `log` callback lets the tests see what was logged: one suite collects the lines, the
 * other waits for the line it needs.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import {
  configuredPorts,
  publishedFileOfPath,
  publishIfNone,
  startContentServer,
} from './contentServer.mjs';
import { portOf } from '../serve/localService.mjs';

describe('publishedFileOfPath', () => {
  // Pairs of a raw URL path and the file name expected, null when nothing is to be served.
  // `..%2Fpackage.json` decodes to `../package.json`. `%E0%A4%A` ends in a broken escape, on which
  // decodeURIComponent throws, so that row also asks for null instead of an exception.
  const cases = [
    ['/content/manifest.json', 'manifest.json'],
    ['/content/pois-e8b8d156.json', 'pois-e8b8d156.json'],
    ['/content/..%2Fpackage.json', null],
    ['/content/%2e%2e.json', null],
    ['/content/sub/pois.json', null],
    ['/content/pois.JSON', null],
    ['/content/%E0%A4%A', null],
    ['/cards/a.jpg', null],
  ];
  for (const [pathname, file] of cases) {
    it(`${pathname} → ${file}`, () => assert.equal(publishedFileOfPath(pathname), file));
  }
});

describe('configuredPorts', () => {
  // The first setting is local, so its port 9788 is taken; the bucket is on a remote host, so its
  // place gets the default 8792.
  it('takes the ports of local media base settings, with defaults for others', () => {
    assert.deepEqual(
      configuredPorts({
        ZELO_MEDIA_BASE_URL: 'http://127.0.0.1:9788',
        ZELO_MEDIA_BUCKET_BASE_URL: 'https://bucket.example',
      }),
      [9788, 8792],
    );
  });
});

describe('publishIfNone', () => {
  it('publishes the built-in set into a folder without one, and leaves a published set alone', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelo-content-none-'));
    try {
      assert.equal(publishIfNone(dir, { stdio: 'ignore' }), true);
      const manifest = fs.readFileSync(path.join(dir, 'manifest.json'), 'utf8');
      assert.match(JSON.parse(manifest).version, /^\d{4}-\d\d-\d\dT/);
      // True again, though a set was already there, so the result does not tell whether anything
      // was written. The manifest text does: a new publication would carry a later version.
      assert.equal(publishIfNone(dir, { stdio: 'ignore' }), true);
      assert.equal(fs.readFileSync(path.join(dir, 'manifest.json'), 'utf8'), manifest);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('content server', () => {
  let root;
  let dir;
  let upstream;
  let upstreamPaths;
  let content;
  const lines = [];

  before(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'zelo-content-'));
    dir = path.join(root, 'published');
    fs.mkdirSync(dir);
    fs.writeFileSync(path.join(dir, 'manifest.json'), '{"format":1}');
    // The É takes two bytes in UTF-8, so a wrong charset would show in the text read back.
    fs.writeFileSync(path.join(dir, 'stories-1a2b.json'), '{"fr":{"k":{"title":"Élan"}}}');
    // A real file just beside the published folder: a 404 for `..%2Foutside.json` then means the
    // path was refused, not that the file was missing.
    fs.writeFileSync(path.join(root, 'outside.json'), 'secret');
    upstreamPaths = [];
    upstream = http.createServer((req, res) => {
      upstreamPaths.push(req.url);
      res.writeHead(200, { 'Content-Type': 'image/svg+xml' }).end('<svg/>');
    });
    // Port 0 takes any free port, which portOf can read only once the server is listening.
    await once(upstream.listen(0, '127.0.0.1'), 'listening');
    content = await startContentServer({
      dir,
      port: 0,
      upstream: `http://127.0.0.1:${portOf(upstream)}`,
      log: (line) => lines.push(line),
    });
  });

  after(async () => {
    // The content server is the client of the media server, whose close calls back only when its
    // connections have ended, so it goes first.
    await content.close();
    await new Promise((resolve) => upstream.close(resolve));
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('serves published files as UTF-8 JSON, uncached, readable from any origin', async () => {
    const res = await fetch(content.url + '/content/stories-1a2b.json');
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8');
    assert.equal(res.headers.get('cache-control'), 'no-cache');
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    assert.equal(await res.text(), '{"fr":{"k":{"title":"Élan"}}}');
    assert.ok(lines.includes('content: GET /content/stories-1a2b.json 200'));
  });

  // Cache-Control is not on the CORS safelist, so a browser asks with OPTIONS before it sends such
  // a request from another origin.
  it('answers the preflight of a request that carries Cache-Control', async () => {
    const res = await fetch(content.url + '/content/manifest.json', {
      method: 'OPTIONS',
      headers: { 'Access-Control-Request-Headers': 'cache-control', Origin: 'http://127.0.0.1:1' },
    });
    assert.equal(res.status, 204);
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /Cache-Control/);
  });

  it('answers 404 for a file not published and for a name that leaves the folder', async () => {
    for (const p of ['/content/pois-0000.json', '/content/..%2Foutside.json']) {
      const res = await fetch(content.url + p);
      assert.equal(res.status, 404, p);
      // Read though not checked, so that the connection is released before the servers close.
      await res.text();
    }
  });

  it('passes other paths on to the media server', async () => {
    const res = await fetch(content.url + '/cards/chartres_long.jpg');
    assert.equal(res.status, 200);
    assert.equal(await res.text(), '<svg/>');
    // The whole list is compared, so this also shows that the /content/ requests of the tests
    // above, 404s included, did not reach the media server.
    assert.deepEqual(upstreamPaths, ['/cards/chartres_long.jpg']);
  });
});

describe('content server pass-through under a failing media server', () => {
  // Bytes sent before the answer stops: 38912, a quarter of the 155648 that the announced clip
  // promises.
  const CUT_AT = 38 * 1024;
  /** @type {() => void} */
  let heldClosed = () => undefined;
  let upstream;
  let content;
  /** @type {((line: string) => void)[]} */
  const listeners = [];
  /** Resolves with the next log line that matches `pattern`. */
  const nextLog = (pattern) =>
    new Promise((resolve) => {
      // Named so that it can remove itself at its first match. Lines logged earlier are not kept,
      // so nextLog must be called before the request it watches.
      listeners.push(function hear(line) {
        if (!pattern.test(line)) return;
        listeners.splice(listeners.indexOf(hear), 1);
        resolve(line);
      });
    });

  before(async () => {
    // Answers part of a clip, then dies (with its length announced, or chunked), or holds on.
    upstream = http.createServer((req, res) => {
      const headers = { 'Content-Type': 'audio/mpeg' };
      // Without a Content-Length, Node sends the body chunked, and the cut shows only by the
      // missing last chunk.
      if (req.url === '/announced.mp3') headers['Content-Length'] = String(4 * CUT_AT);
      res.writeHead(200, headers);
      if (req.url === '/held.mp3') {
        res.write(Buffer.alloc(CUT_AT, 0xff));
        // The arrow looks up heldClosed when the event fires, so a test can set it after the
        // server has started.
        res.once('close', () => heldClosed());
        return;
      }
      // The socket is destroyed from the write callback, once the chunk has been handed over, so
      // that the client gets its 200 and part of the body first.
      res.write(Buffer.alloc(CUT_AT, 0xff), () => res.socket?.destroy());
    });
    await once(upstream.listen(0, '127.0.0.1'), 'listening');
    content = await startContentServer({
      dir: os.tmpdir(),
      port: 0,
      upstream: `http://127.0.0.1:${portOf(upstream)}`,
      // Walks a copy, because a listener that matches splices itself out and the next one would be
      // skipped.
      log: (line) => [...listeners].forEach((hear) => hear(line)),
    });
  });

  after(async () => {
    await content.close();
    await new Promise((resolve) => upstream.close(resolve));
  });

  for (const clip of ['announced', 'chunked']) {
    it(
      `cuts the client's answer and logs it failed when the ${clip} answer stops`,
      { timeout: 20000 },
      async () => {
        const logged = nextLog(new RegExp(`GET /${clip}\\.mp3 `));
        const res = await fetch(`${content.url}/${clip}.mp3`);
        // The status left before the cut, so the failure can show only in the body and in the log.
        assert.equal(res.status, 200);
        await assert.rejects(res.arrayBuffer());
        assert.match(await logged, new RegExp(`^content: GET /${clip}\\.mp3 200 failed \\(.+\\)$`));
      },
    );
  }

  it(
    'ends the upstream request and logs it failed when the client leaves mid-answer',
    { timeout: 20000 },
    async () => {
      const upstreamClosed = new Promise((resolve) => (heldClosed = () => resolve(undefined)));
      const logged = nextLog(/GET \/held\.mp3 /);
      const controller = new AbortController();
      const res = await fetch(`${content.url}/held.mp3`, { signal: controller.signal });
      assert.ok(res.body);
      // Waits for a first chunk, so that the abort falls in the middle of the answer.
      await res.body.getReader().read();
      controller.abort();
      // Settles only if the content server drops its own request; otherwise the test runs into its
      // timeout.
      await upstreamClosed;
      assert.match(await logged, /^content: GET \/held\.mp3 200 failed \(.+\)$/);
    },
  );

  it('answers 502 when the media server is not there', async () => {
    const closed = http.createServer();
    await once(closed.listen(0, '127.0.0.1'), 'listening');
    const port = portOf(closed);
    // Opening and closing a server gives a port on which nothing listens any more.
    await new Promise((resolve) => closed.close(resolve));
    const lines = [];
    const alone = await startContentServer({
      dir: os.tmpdir(),
      port: 0,
      upstream: `http://127.0.0.1:${port}`,
      log: (line) => lines.push(line),
    });
    try {
      const res = await fetch(`${alone.url}/cards/a.jpg`);
      assert.equal(res.status, 502);
      await res.text();
      assert.deepEqual(lines, ['content: GET /cards/a.jpg 502']);
    } finally {
      await alone.close();
    }
  });
});
