// node --test tools/capture
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  configuredPort,
  DEFAULT_PORT,
  isCaptureServer,
  MAX_BODY_BYTES,
  startCaptureServer,
} from './captureServer.mjs';

describe('the configured port', () => {
  // Only an http address on the local machine that names its port sets the port. The https
  // address, the one without a port and the unparsable text all fall back to 8789.
  for (const [address, port] of /** @type {[string, number][]} */ ([
    ['http://127.0.0.1:9946', 9946],
    ['http://localhost:8123/', 8123],
    ['https://analytics.example.org', DEFAULT_PORT],
    ['http://127.0.0.1', DEFAULT_PORT],
    ['not an address', DEFAULT_PORT],
  ])) {
    // An undefined root takes the default project root, and the env object passed here replaces
    // process.env.
    it(`${address} → ${port}`, () =>
      assert.equal(configuredPort(undefined, { ZELO_ANALYTICS_BASE_URL: address }), port));
  }
});

describe('the server', () => {
  // One server serves every test in this block and its records pile up, so the tests look at the
  // newest records or compare counts instead of expecting an empty list.
  let capture;
  const lines = [];
  before(async () => {
    // Port 0 takes a free port, so the tests can run beside a capture server on its usual one.
    capture = await startCaptureServer({ port: 0, log: (line) => lines.push(line) });
  });
  after(() => capture.close());

  const post = (path, body, contentType = 'application/json') =>
    fetch(capture.url + path, { method: 'POST', headers: { 'Content-Type': contentType }, body });

  it('keeps and logs a contact message and an event, in arrival order', async () => {
    const contact = JSON.stringify({ message: 'Bonjour', email: 'a@b.fr', lang: 'fr' });
    const event = JSON.stringify({ type: 'pass', poiId: 'combray', ts: 1 });
    const first = await post('/contact', contact);
    assert.equal(first.status, 200);
    assert.equal(await first.text(), 'ok');
    assert.equal((await post('/event', event)).status, 200);

    const listed = await (await fetch(capture.url + '/received')).json();
    assert.deepEqual(
      listed.slice(-2).map((r) => [r.path, r.contentType, r.json]),
      [
        ['/contact', 'application/json', JSON.parse(contact)],
        ['/event', 'application/json', JSON.parse(event)],
      ],
    );
    assert.ok(lines.includes(`capture: /contact ${contact}`));
  });

  it('keeps a body that is not JSON as text', async () => {
    // JSON.parse throws on this text, which the server turns into a null json field while the raw
    // text stays.
    await post('/contact', 'plain words', 'text/plain');
    const last = capture.received.at(-1);
    assert.deepEqual([last.text, last.json], ['plain words', null]);
  });

  it('answers the browser preflight of a JSON post', async () => {
    // Node's fetch sends no preflight of its own, so the OPTIONS request is made by hand.
    const res = await fetch(capture.url + '/contact', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:1',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    assert.equal(res.status, 204);
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /Content-Type/i);
    assert.match(res.headers.get('access-control-allow-methods') ?? '', /POST/);
  });

  it('refuses other paths, other methods and an oversized body, keeping none of them', async () => {
    // Inside this test the name hides the imported before hook.
    const before = capture.received.length;
    assert.equal((await post('/other', '{}')).status, 404);
    // A plain GET on a known path passes the path check and fails on the method, hence 405 and not
    // 404.
    assert.equal((await fetch(capture.url + '/contact')).status, 405);
    // One byte over the limit: 65537 against 65536, as each x is one byte in UTF-8.
    assert.equal((await post('/contact', 'x'.repeat(MAX_BODY_BYTES + 1))).status, 413);
    assert.equal(capture.received.length, before);
  });

  it('says who it is', async () => {
    assert.equal(await isCaptureServer(capture.url), true);
    assert.equal(await isCaptureServer('http://127.0.0.1:1'), false);
  });
});
