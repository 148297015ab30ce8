// A bounded pool of worker threads that narrate texts, so that speech synthesis (CPU-bound and
// tens of megabytes each) never runs on the server's thread and never more than `size` at once.
// Requests beyond the workers wait in line, holding only their text.
import os from 'node:os';
import { Worker } from 'node:worker_threads';

/** Workers of a pool by default: two, or one on a single-core machine. */
export const DEFAULT_NARRATION_WORKERS = Math.max(1, Math.min(2, os.availableParallelism() - 1));

const WORKER = new URL('./narrationWorker.mjs', import.meta.url);
const NARRATOR = new URL('./narrate.mjs', import.meta.url);

/**
 * @typedef {object} NarrationPool
 * @property {(text: string, lang: string) => Promise<Buffer>} narrate MP3 bytes of the text spoken
 *   in `lang`; made by the first free worker.
 * @property {() => Promise<void>} close Stops the workers; what waits fails.
 */

/**
 * @typedef {object} Job
 * @property {string} text
 * @property {string} lang
 * @property {(mp3: Buffer) => void} resolve
 * @property {(error: Error) => void} reject
 */

/**
 * A pool of at most `size` workers, started when first needed. Each loads `narrator`, a module
 * whose `narrateToMp3(text, lang)` gives MP3 bytes (the offline synthesizer by default). A worker
 * that dies fails its text and is replaced for the next.
 * @param {{ size?: number, narrator?: URL | string }} [options]
 * @returns {NarrationPool}
 */
export function createNarrationPool({
  size = DEFAULT_NARRATION_WORKERS,
  narrator = NARRATOR,
} = {}) {
  if (!Number.isInteger(size) || size < 1) throw new Error(`narration workers: ${size}`);
  /** @type {Job[]} */
  const waiting = [];
  /** @type {Set<Worker>} */
  const idle = new Set();
  /** @type {Map<Worker, Job>} */
  const busy = new Map();
  let closed = false;

  function start() {
    // The worker needs none of the server's own flags (some, such as --input-type, stop it).
    const worker = new Worker(WORKER, { workerData: { narrator: String(narrator) }, execArgv: [] });
    worker.on('message', (/** @type {{ mp3?: Uint8Array, error?: string }} */ reply) => {
      if (closed) return;
      const job = busy.get(worker);
      busy.delete(worker);
      idle.add(worker);
      // An idle worker does not keep the process alive.
      worker.unref();
      if (job) {
        if (reply.mp3)
          job.resolve(Buffer.from(reply.mp3.buffer, reply.mp3.byteOffset, reply.mp3.length));
        else job.reject(new Error(reply.error ?? 'narration failed'));
      }
      dispatch();
    });
    const lost = (/** @type {Error} */ error) => {
      const job = busy.get(worker);
      busy.delete(worker);
      idle.delete(worker);
      job?.reject(error);
      if (!closed) dispatch();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`narration worker stopped (${code})`)));
    return worker;
  }

  function dispatch() {
    while (waiting.length > 0 && !closed) {
      let [worker] = idle;
      if (worker) idle.delete(worker);
      else if (busy.size < size) worker = start();
      else return;
      const job = /** @type {Job} */ (waiting.shift());
      busy.set(worker, job);
      worker.ref();
      worker.postMessage({ text: job.text, lang: job.lang });
    }
  }

  return {
    narrate(text, lang) {
      if (closed) return Promise.reject(new Error('narration pool closed'));
      return new Promise((resolve, reject) => {
        waiting.push({ text, lang, resolve, reject });
        dispatch();
      });
    },
    async close() {
      closed = true;
      const stopped = new Error('narration pool closed');
      for (const job of waiting.splice(0)) job.reject(stopped);
      const workers = [...idle, ...busy.keys()];
      for (const job of busy.values()) job.reject(stopped);
      busy.clear();
      idle.clear();
      await Promise.all(workers.map((worker) => worker.terminate()));
    },
  };
}
