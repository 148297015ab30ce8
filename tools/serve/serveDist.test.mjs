/*
 * Checks the static server of the web build over real HTTP, against a small build written into a
 * temporary folder. One folder and one server, made before the first test, serve every test here,
 * so a file that one test writes is still there for the next. Requests append a relative address
 * to `url`, which already ends in a slash. The caching test rewrites index.html, then puts the
 * first text back as its last step.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { serveDist } from './serveDist.mjs';

let root;
let server;
let url;

before(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'zelo-dist-'));
  fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
  fs.mkdirSync(path.join(root, 'fiches', 'A6'), { recursive: true });
  fs.writeFileSync(path.join(root, 'fiches', 'A6', 'placeholder.html'), '<h1>A6</h1>');
  fs.mkdirSync(path.join(root, 'zxing'));
  fs.writeFileSync(path.join(root, 'zxing', 'reader.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  // The outer parentheses are needed: a statement that opens with a brace would be read as a
  // block. With no port given, the server takes a free one, so runs side by side do not collide.
  ({ server, url } = await serveDist({ root }));
});

after(() => {
  server.close();
  fs.rmSync(root, { recursive: true, force: true });
});

test('serves files, the app for addresses without an extension, and 404 for a missing file', async () => {
  /** @type {[string, string, number, string][]} */
  const cases = [
    ['fiches/A6/placeholder.html', 'GET', 200, '<h1>A6</h1>'],
    ['fiches/A6/placeholder.html', 'HEAD', 200, ''],
    ['fiches/A6/missing-site.html', 'HEAD', 404, ''],
    ['fiches/A6/missing-site.html', 'GET', 404, 'not found'],
    ['Collection', 'GET', 200, '<!doctype html><title>app</title>'],
  ];
  // "missing-site.html" has an extension and gets 404, while "Collection" has none and gets
  // index.html. A HEAD answer keeps the status of its GET but carries no body.
  for (const [address, method, status, body] of cases) {
    const response = await fetch(url + address, { method });
    assert.equal(response.status, status, `${method} ${address}`);
    assert.equal(await response.text(), body, `${method} ${address}`);
  }
});

test('serves WebAssembly with its own type, so that the browser compiles it as it streams', async () => {
  const response = await fetch(`${url}zxing/reader.wasm`);
  assert.equal(response.headers.get('content-type'), 'application/wasm');
  assert.deepEqual([...new Uint8Array(await response.arrayBuffer())], [0, 0x61, 0x73, 0x6d]);
});

test('caches the content-hashed files for good, and checks every other file again by its validators', async () => {
  fs.mkdirSync(path.join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
  const bundle = '_expo/static/js/web/index-a2bf727acb621aec431102cdee4c0aa0.js';
  fs.writeFileSync(path.join(root, bundle), 'run()');
  fs.mkdirSync(path.join(root, 'assets'), { recursive: true });
  const font = 'assets/Montserrat_400Regular.203d753a80557746c23ce95191fbf013.ttf';
  fs.writeFileSync(path.join(root, font), 'ttf');

  // The server's pattern accepts several extensions after the hash, so ".js.map" counts as hashed
  // just as ".js" does. The hash may follow "-", as in the bundle, or ".", as in the font.
  fs.writeFileSync(path.join(root, `${bundle}.map`), '{}');
  for (const address of [bundle, `${bundle}.map`, font]) {
    const response = await fetch(url + address);
    assert.equal(response.status, 200, address);
    assert.equal(response.headers.get('cache-control'), 'public, max-age=31536000, immutable');
  }

  // The page (and any file without a hash) is revalidated: same version 304, a new one 200.
  const first = await fetch(url);
  assert.equal(first.headers.get('cache-control'), 'no-cache');
  const tag = first.headers.get('etag');
  assert.ok(tag);
  // The tag joins the file's size and modification time in hexadecimal. The first page has 33
  // bytes, so its tag starts with W/"21-; the 35 bytes written below give W/"23-.
  const again = await fetch(url, { headers: { 'If-None-Match': tag } });
  assert.equal(again.status, 304);
  assert.equal(await again.text(), '');
  // Last-Modified holds whole seconds, so the server rounds the file's time down before comparing.
  // A file saved at 12:00:00.700 would otherwise look newer than its own header and never give
  // 304.
  const since = await fetch(url, {
    headers: { 'If-Modified-Since': first.headers.get('last-modified') ?? '' },
  });
  assert.equal(since.status, 304);
  const later = new Date(Date.now() + 5000);
  fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app 2</title>');
  // Moving the time five seconds ahead makes it differ from the first version's even when both
  // writes fall within the same clock tick.
  fs.utimesSync(path.join(root, 'index.html'), later, later);
  const changed = await fetch(url, { headers: { 'If-None-Match': tag } });
  assert.equal(changed.status, 200);
  assert.equal(await changed.text(), '<!doctype html><title>app 2</title>');
  assert.notEqual(changed.headers.get('etag'), tag);
  fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
});
