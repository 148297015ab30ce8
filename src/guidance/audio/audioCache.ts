// Clips of the next POIs ahead, kept in the cache directory so they play from a file. The index of
// cached clips lives in memory only: files left by an earlier run are never served.
import { captureException } from '../../app/crashReporting';
import type { ClipKey } from '../../catalog/poi';
import { fileStore } from '../../platform/fileStore';
import { analyticsService } from '../analytics/analyticsService';
import { CONFIG } from '../tracking/config';
import { clipFileName } from './clipFileName';
import { getRemoteAudioUrl } from './clipSources';
import { downloadClipFile, startTransfer } from './clipTransfer';
import { prefetchLabel, PREFETCH_TIMEOUT_MS, withTimeout } from './withTimeout';

/** An entry of the prefetch window: a clip and the distance from the car to its POI. */
export interface PrefetchWindowEntry {
  key: ClipKey;
  distanceM: number;
}

export const PREFETCH_DIR = 'zelo-audio-prefetch';

/** After a failed download, its key waits this long for its next try, twice as long each time. */
export const RETRY_FIRST_DELAY_MS = 10000;
export const RETRY_MAX_DELAY_MS = 300000;

/** Keys whose download completed in this run. */
const cached = new Set<ClipKey>();
/** Keys being fetched, with the end of their download's wait. */
const inFlight = new Map<ClipKey, Promise<void>>();
/** Downloads that still write their file: past their time limit, and across `clearAll`. */
const running = new Map<ClipKey, Promise<void>>();
let dirEnsured: Promise<void> | null = null;
/** Keys whose last download failed: when, and how long they wait before the next try. */
const failures = new Map<ClipKey, { at: number; delayMs: number }>();
/** Keys whose failure was reported in this run; a key is reported once. */
const reportedFailures = new Set<ClipKey>();

const ignore = (): void => undefined;

function clipUri(key: ClipKey): string | null {
  const dir = fileStore.cacheDirectory(PREFETCH_DIR);
  const name = clipFileName(key);
  return dir !== null && name !== null ? fileStore.fileIn(dir, name) : null;
}

/** Creates the directory on the first call only; later calls wait for that attempt. */
function ensureDir(): Promise<void> {
  dirEnsured ??= (async () => {
    const dir = fileStore.cacheDirectory(PREFETCH_DIR);
    if (dir === null) return;
    try {
      if (!(await fileStore.directoryExists(dir))) await fileStore.makeDirectory(dir);
    } catch (error) {
      captureException(error, { context: 'AudioCacheService.ensureDir' });
    }
  })();
  return dirEnsured;
}

/** The address of the key's prefetched file, or null; a key whose file has gone is forgotten. */
export async function getCachedFileUri(key: ClipKey): Promise<string | null> {
  if (!cached.has(key)) return null;
  const uri = clipUri(key);
  let exists = false;
  if (uri !== null) {
    try {
      exists = await fileStore.fileExists(uri);
    } catch {
      exists = false;
    }
  }
  if (exists) return uri;
  cached.delete(key);
  return null;
}

/** Deletes the key's file (one that does not load) and forgets it: the next refill fetches it. */
export async function discardCachedFile(key: ClipKey): Promise<void> {
  cached.delete(key);
  const uri = clipUri(key);
  if (uri !== null) await fileStore.deleteFile(uri).catch(ignore);
}

/** Whether the key is cached or being downloaded. */
export function isPrefetched(key: ClipKey): boolean {
  return cached.has(key) || inFlight.has(key);
}

/**
 * Whether the window needs a refill: its nearest clip is missing with its POI under the urgent
 * distance, or at least `PREFETCH_REFILL_MISSING` clips (all of a shorter window) are missing.
 */
export function prefetchRefillNeeded(
  window: readonly PrefetchWindowEntry[],
  isOnHand: (key: ClipKey) => boolean = isPrefetched,
): boolean {
  const missing = window.filter((entry) => !isOnHand(entry.key));
  if (missing.length === 0) return false;
  const { PREFETCH_URGENT_DISTANCE_METERS, PREFETCH_REFILL_MISSING } = CONFIG.PROXIMITY;
  if (missing[0] === window[0] && window[0].distanceM < PREFETCH_URGENT_DISTANCE_METERS)
    return true;
  return missing.length >= Math.min(PREFETCH_REFILL_MISSING, window.length);
}

/**
 * Evicts the cached clips that are in neither list and starts the download of every window key
 * not cached yet, without waiting for them.
 */
export function syncWindow(windowKeys: readonly ClipKey[], keep: readonly ClipKey[] = []): void {
  void ensureDir();
  const wanted = new Set<ClipKey>([...windowKeys, ...keep]);
  for (const key of [...cached]) {
    if (wanted.has(key)) continue;
    cached.delete(key);
    const uri = clipUri(key);
    if (uri !== null) fileStore.deleteFile(uri).catch(ignore);
  }
  for (const key of windowKeys) {
    if (!cached.has(key)) void downloadOne(key);
  }
}

/** Deletes every cached clip and forgets the cache; downloads still running may cache their key later. */
export function clearAll(): void {
  for (const key of cached) {
    const uri = clipUri(key);
    if (uri !== null) fileStore.deleteFile(uri).catch(ignore);
  }
  cached.clear();
  inFlight.clear();
}

/** Whether the key failed lately and waits for its next try (a clock set back ends the wait). */
function waitingToRetry(key: ClipKey): boolean {
  const failure = failures.get(key);
  if (!failure) return false;
  const elapsed = Date.now() - failure.at;
  return elapsed >= 0 && elapsed < failure.delayMs;
}

function downloadFailed(key: ClipKey, error: unknown): void {
  const previous = failures.get(key);
  const delayMs = previous
    ? Math.min(previous.delayMs * 2, RETRY_MAX_DELAY_MS)
    : RETRY_FIRST_DELAY_MS;
  failures.set(key, { at: Date.now(), delayMs });
  if (reportedFailures.has(key)) return;
  reportedFailures.add(key);
  captureException(error, { context: 'AudioCacheService.downloadOne', key });
}

function downloadOne(key: ClipKey): Promise<void> {
  if (cached.has(key)) return Promise.resolve();
  const pending = inFlight.get(key);
  if (pending) return pending;
  if (waitingToRetry(key)) return Promise.resolve();
  const url = getRemoteAudioUrl(key);
  const uri = clipUri(key);
  if (url === null || uri === null) return Promise.resolve();

  // A download of the key that still writes its file (one past its time limit, or one that
  // `clearAll` forgot) is waited for instead of starting another.
  const task = running.get(key) ?? startDownload(key, url, uri);
  // The key counts as in flight until the download ends or its time limit passes; a download past
  // its limit goes on, and caches its key when it completes. The limit itself is not reported.
  const wait = withTimeout(task, PREFETCH_TIMEOUT_MS, prefetchLabel(key)).catch(ignore);
  inFlight.set(key, wait);
  void wait.then(() => {
    if (inFlight.get(key) === wait) inFlight.delete(key);
  });
  return wait;
}

function startDownload(key: ClipKey, url: string, uri: string): Promise<void> {
  const task = (async () => {
    await ensureDir();
    try {
      if (await fileStore.fileExists(uri)) await fileStore.deleteFile(uri);
    } catch (error) {
      captureException(error, { context: 'AudioCacheService.downloadOne.cleanup', key });
    }
    const transfer = startTransfer(
      (signal) => downloadClipFile(url, uri, signal),
      [uri],
      prefetchLabel(key),
    );
    const end = await transfer.ended;
    if (end.ok) {
      failures.delete(key);
      cached.add(key);
      analyticsService.flushSoon();
    } else {
      downloadFailed(key, end.error);
    }
  })().catch((error: unknown) => downloadFailed(key, error));
  running.set(key, task);
  void task.then(() => {
    if (running.get(key) === task) running.delete(key);
  });
  return task;
}

/** Forgets every key and download, as at a fresh start (tests). */
export function resetAudioCacheForTests(): void {
  cached.clear();
  inFlight.clear();
  running.clear();
  dirEnsured = null;
  failures.clear();
  reportedFailures.clear();
}
