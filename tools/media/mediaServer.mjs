// Local stand-in for the audio delivery endpoint, for development and the browser tests: GET
// <base>/<key>.mp3 answers a narrated placeholder for every clip key the app knows, synthesized
// offline on first request and kept on disk, and GET <base>/cards/<file> a placeholder picture for
// every card photo. Listens on localhost only; answers ranges and carries CORS headers so the
// browser's audio element can play and seek. Clips are synthesized in a bounded pool of worker
// threads, one synthesis per clip however many ask for it, so the server's own thread stays free
// and memory stays bounded on a cold start.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream';
import { fileURLToPath } from 'node:url';
import {
  cardFileOfPath,
  cardPictureSvg,
  loadCardPictures,
  readLevelColors,
} from './cardPictures.mjs';
import { loadClipCatalog } from './clipCatalog.mjs';
import {
  answersAs,
  configuredPortOf,
  isMainModule,
  listen,
  pathOfGet,
  segmentOf,
} from '../serve/localService.mjs';
import { MP3_KBPS } from './narrate.mjs';
import { createNarrationPool, DEFAULT_NARRATION_WORKERS } from './narrationPool.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
export const PROJECT_ROOT = path.resolve(here, '..', '..');
/** Changes when the narration changes, so cached clips are made again. */
const NARRATION_VERSION = `espeak-ng-1.0.2/lame-${MP3_KBPS}k/1`;
const SERVICE = 'zelo-media';

/** The port of the app's configured audio base when it is a local http address, else 8787. */
export function configuredPort(root = PROJECT_ROOT) {
  return configuredPortOf('audioBaseUrl', 8787, root);
}

/**
 * The byte range asked by a Range header for a body of `size` bytes: { start, end } (inclusive),
 * null for the whole body, or 'unsatisfiable'. Only single ranges are honoured; others get the
 * whole body.
 */
export function parseRange(header, size) {
  if (typeof header !== 'string' || header === '') return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start;
  let end;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

/** The clip key of a request path "/<key>.mp3" (percent-decoded), or null. */
export function keyOfPath(pathname) {
  return segmentOf(pathname, '/', '.mp3');
}

function cacheName(key, clip) {
  const digest = crypto
    .createHash('sha256')
    .update(`${NARRATION_VERSION}\n${clip.lang}\n${clip.text}`)
    .digest('hex');
  const stem = /^[A-Za-z0-9_-]{1,100}$/.test(key)
    ? key
    : crypto.createHash('sha256').update(key).digest('hex');
  return `${stem}.${digest.slice(0, 12)}.mp3`;
}

/** Whether process `pid` runs (a process of another user counts as running). */
function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/** Removes the temporary files that a write cut short (a killed server) left in `cacheDir`. */
function removeStaleTemporaries(cacheDir, log) {
  for (const name of fs.readdirSync(cacheDir)) {
    if (!name.endsWith('.part')) continue;
    // "<clip file>.<pid>.<uuid>.part": the writer's files stay while it runs.
    const pid = Number(/\.(\d+)\.[^.]+\.part$/.exec(name)?.[1]);
    if (Number.isInteger(pid) && pid > 0 && isRunning(pid)) continue;
    try {
      fs.rmSync(path.join(cacheDir, name), { force: true });
      log(`media: removed the unfinished ${name}`);
    } catch (error) {
      log(`media: ${name} not removed (${error instanceof Error ? error.message : error})`);
    }
  }
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': 'Range',
  'Access-Control-Expose-Headers': 'Accept-Ranges, Content-Length, Content-Range',
};

/**
 * Starts the server; resolves with { server, url, clips, pictures, close() } once it listens.
 * `port` 0 picks a free port. `narrate(text, lang)` gives MP3 bytes; by default a pool of
 * `narrationWorkers` worker threads gives them, each running `narrator` (a module whose
 * `narrateToMp3` does; the offline synthesizer by default).
 * @param {{
 *   root?: string,
 *   host?: string,
 *   port?: number,
 *   cacheDir?: string,
 *   narrate?: (text: string, lang: string) => Promise<Buffer>,
 *   narrationWorkers?: number,
 *   narrator?: URL | string,
 *   log?: (line: string) => void,
 * }} [options]
 */
export async function startMediaServer({
  root = PROJECT_ROOT,
  host = '127.0.0.1',
  port = configuredPort(root),
  cacheDir = path.join(root, '.cache', 'media'),
  narrate,
  narrationWorkers = DEFAULT_NARRATION_WORKERS,
  narrator,
  log = () => undefined,
} = {}) {
  const clips = await loadClipCatalog(root);
  let pictures = new Map();
  try {
    pictures = await loadCardPictures(root);
  } catch (error) {
    log(`media: card tables not readable (${error instanceof Error ? error.message : error})`);
  }
  const levelColors = readLevelColors(root);
  fs.mkdirSync(cacheDir, { recursive: true });
  removeStaleTemporaries(cacheDir, log);
  const pool = narrate ? null : createNarrationPool({ size: narrationWorkers, narrator });
  const speak =
    narrate ?? /** @type {import('./narrationPool.mjs').NarrationPool} */ (pool).narrate;
  /** Clip file -> its synthesis under way, shared by every request for it. */
  const pending = new Map();

  /** The clip's MP3 file, made once; concurrent requests share one synthesis. */
  function clipFile(key) {
    const clip = clips.get(key);
    const file = path.join(cacheDir, cacheName(key, clip));
    // An empty file (a full disk, an interrupted copy) is no clip: it is made again.
    if ((fs.statSync(file, { throwIfNoEntry: false })?.size ?? 0) > 0) return Promise.resolve(file);
    let making = pending.get(file);
    if (!making) {
      making = (async () => {
        const started = Date.now();
        const mp3 = await speak(clip.text, clip.lang);
        if (!mp3 || mp3.length === 0) throw new Error(`empty narration of ${key}`);
        const temporary = `${file}.${process.pid}.${crypto.randomUUID()}.part`;
        try {
          await fs.promises.writeFile(temporary, mp3);
          await fs.promises.rename(temporary, file);
        } catch (error) {
          await fs.promises.rm(temporary, { force: true });
          throw error;
        }
        log(
          `media: narrated ${key} (${clip.lang}, ${mp3.length} bytes) in ${Date.now() - started} ms`,
        );
        return file;
      })().finally(() => pending.delete(file));
      pending.set(file, making);
    }
    return making;
  }

  /** The clip's file opened for reading, with its size; fails when it is not a non-empty file. */
  async function openClip(key) {
    const file = await clipFile(key);
    const handle = await fs.promises.open(file, 'r');
    try {
      const stat = await handle.stat();
      if (!stat.isFile() || stat.size === 0) throw new Error(`${file} is not a clip file`);
      return { handle, size: stat.size };
    } catch (error) {
      await handle.close();
      throw error;
    }
  }

  async function answer(req, res) {
    const pathname = pathOfGet(req, res, CORS);
    if (pathname === null) return;
    if (pathname === '/') {
      res.writeHead(200, { ...CORS, 'Content-Type': 'application/json' });
      res.end(
        req.method === 'HEAD'
          ? undefined
          : JSON.stringify({ service: SERVICE, clips: clips.size, cards: pictures.size }),
      );
      return;
    }
    const cardFile = cardFileOfPath(pathname);
    if (cardFile !== null) {
      const picture = pictures.get(cardFile);
      if (!picture) {
        res
          .writeHead(404, { ...CORS, 'Content-Type': 'text/plain; charset=utf-8' })
          .end('no such card photo\n');
        return;
      }
      const body = Buffer.from(cardPictureSvg(picture, levelColors));
      res.writeHead(200, {
        ...CORS,
        'Content-Type': 'image/svg+xml',
        'Content-Length': String(body.length),
        'Cache-Control': 'no-cache',
      });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    const key = keyOfPath(pathname);
    if (key === null || !clips.has(key)) {
      res
        .writeHead(404, { ...CORS, 'Content-Type': 'text/plain; charset=utf-8' })
        .end('no such clip\n');
      return;
    }
    const { handle, size } = await openClip(key);
    const range = parseRange(req.headers.range, size);
    const headers = {
      ...CORS,
      'Content-Type': 'audio/mpeg',
      'Accept-Ranges': 'bytes',
      'Cache-Control': 'no-cache',
    };
    if (range === 'unsatisfiable' || req.method === 'HEAD') await handle.close();
    if (range === 'unsatisfiable') {
      res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}` }).end();
      return;
    }
    const { start, end } = range ?? { start: 0, end: size - 1 };
    const partial = range !== null;
    res.writeHead(partial ? 206 : 200, {
      ...headers,
      'Content-Length': String(end - start + 1),
      ...(partial ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    // A client that goes away mid-body (an audio element seeking) ends the file stream too.
    const body = handle.createReadStream({ start, end });
    pipeline(body, res, (error) => {
      if (!error) return;
      const report = () =>
        log(`media: ${req.url}: stream ended early (${error.code ?? error.message})`);
      if (body.closed) report();
      else body.once('close', report);
    });
  }

  // The pool starts its workers at the first clip to make, so it holds nothing until then.
  const listening = await listen(answer, { host, port, name: 'media', log, headers: CORS });
  return {
    ...listening,
    clips,
    pictures,
    close: async () => {
      await listening.close();
      await pool?.close();
    },
  };
}

/** Whether a media server of this project already answers at `url`. */
export async function isMediaServer(url) {
  return answersAs(url, SERVICE);
}

if (isMainModule(import.meta.url)) {
  const port = process.env.MEDIA_PORT ? Number(process.env.MEDIA_PORT) : configuredPort();
  const media = await startMediaServer({ port, log: (line) => console.log(line) });
  const { url, clips } = media;
  const { pictures } = media;
  console.log(`Zelo media server (${clips.size} clips, ${pictures.size} card photos) at ${url}/`);
}
