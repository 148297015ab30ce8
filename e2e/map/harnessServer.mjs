// Serves the map page harness on a free loopback port beside a local tile server of its own: the
// host page, the app's page, bridge and frame modules (compiled from their TypeScript on request)
// and the installed map library's two files.
import { once } from 'node:events';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import ts from 'typescript';
import { portOf } from '../../tools/serve/localService.mjs';
import { startTileServer } from '../../tools/tiles/tileServer.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
const MODULES = new Map(
  ['src/screens/map/mapPageHtml', 'src/screens/map/mapBridge', 'src/platform/mapFrame'].map(
    (name) => [`/${name}.js`, path.join(root, `${name}.ts`)],
  ),
);
const FILES = new Map([
  ['/leaflet/leaflet.js', path.join(root, 'node_modules/leaflet/dist/leaflet.js')],
  ['/leaflet/leaflet.css', path.join(root, 'node_modules/leaflet/dist/leaflet.css')],
  ['/harness.js', path.join(here, 'harness.js')],
]);
const TYPES = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html' };

const HOST_PAGE = `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>map page harness</title><link rel="icon" href="data:,">
<style>html,body{margin:0;height:100%}#host{position:fixed;inset:0}</style></head>
<body><div id="host"></div><script type="module" src="/harness.js"></script></body></html>`;

function compile(file) {
  return ts.transpileModule(fs.readFileSync(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  }).outputText;
}

/** Starts both servers; resolves with { url, tiles, close() }. */
export async function startMapHarness() {
  const tiles = await startTileServer({ port: 0 });
  const { tsImport } = await import('tsx/esm/api');
  const pageModule = pathToFileURL(path.join(root, 'src/screens/map/mapPageHtml.ts')).href;
  const { buildMapHtml } = await tsImport(pageModule, import.meta.url);
  const template = `${tiles.url}/{z}/{x}/{y}.png`;
  const server = http.createServer((req, res) => {
    const { pathname } = new URL(req.url ?? '/', 'http://localhost');
    const send = (type, body) => res.writeHead(200, { 'Content-Type': type }).end(body);
    if (pathname === '/') return send(TYPES['.html'], HOST_PAGE);
    // The page alone, as a browser would open it outside the app: no message channel.
    if (pathname === '/page.html') return send(TYPES['.html'], buildMapHtml(template));
    if (MODULES.has(pathname)) return send(TYPES['.js'], compile(MODULES.get(pathname)));
    const file = FILES.get(pathname);
    if (file) return send(TYPES[path.extname(file)], fs.readFileSync(file));
    res.writeHead(404).end();
  });
  await once(server.listen(0, '127.0.0.1'), 'listening');
  const url = `http://127.0.0.1:${portOf(server)}`;
  return {
    url,
    tiles,
    template,
    /** The host page's address with these initial markers. */
    hostUrl: (setup) =>
      `${url}/?tiles=${encodeURIComponent(template)}#${encodeURIComponent(JSON.stringify(setup))}`,
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      await tiles.close();
    },
  };
}
