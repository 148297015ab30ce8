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
