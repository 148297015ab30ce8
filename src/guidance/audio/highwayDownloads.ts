// Every clip of a motorway downloaded into the documents directory for offline use. What is on the
// phone is known only from the files: a clip is downloaded when its ".mp3" file exists. A clip
// being written is the ".part" file, moved into place once complete.
import { captureException } from '../../app/crashReporting';
import { ALL_POIS } from '../../catalog/allPois';
import type { ClipKey, HighwayId, Poi } from '../../catalog/poi';
import { fileStore } from '../../platform/fileStore';
import { clipFileName, isUsableClipKey } from './clipFileName';
import { getRemoteAudioUrl } from './clipSources';
import {
  downloadClipFile,
  endWithin,
  startTransfer,
  throwIfAborted,
  type ClipTransfer,
} from './clipTransfer';
import { highwayDownloadLabel, HIGHWAY_DOWNLOAD_TIMEOUT_MS } from './withTimeout';

export interface DownloadStatus {
  /** Clips of the motorway whose ".mp3" file exists. */
  downloaded: number;
  /** Clips of the motorway. */
  total: number;
}

/** Called with the clips done (downloaded, failed or without an address) and the clips in all. */
export type DownloadProgress = (done: number, total: number) => void;

export const DOWNLOAD_DIR = 'zelo-audio-downloaded';
export const DOWNLOAD_WORKERS = 4;

/**
 * The distinct clip keys that the POIs of `pois` on the motorway list, in first-seen order: per POI,
 * its French short, French long, English short, English long, Italian short and Italian long keys.
 * Keys that name no file or no address are left out: they could never be downloaded.
 */
export function audioKeysOf(pois: readonly Poi[], highwayId: HighwayId): ClipKey[] {
  const keys = new Set<ClipKey>();
  for (const poi of pois) {
    if (poi.isGhost || poi.highway !== highwayId) continue;
    const lists: readonly (readonly ClipKey[] | undefined)[] = [
      poi.audioKeysShort.map((ref) => ref.key),
      poi.audioKeysLong,
      poi.audioKeysShortEn,
      poi.audioKeysLongEn,
      poi.audioKeysShortIt,
      poi.audioKeysLongIt,
    ];
    for (const list of lists) for (const key of list ?? []) if (isUsableClipKey(key)) keys.add(key);
  }
  return [...keys];
}

/** The clip keys of the motorway in the live content, whether or not they are available. */
export function getAudioKeysForHighway(highwayId: HighwayId): ClipKey[] {
  return audioKeysOf(ALL_POIS, highwayId);
}

interface ClipFiles {
  mp3: string;
  part: string;
}

/** The files of a key, or null without a file store or for a key that cannot name a file. */
function clipFiles(key: ClipKey): ClipFiles | null {
  const dir = fileStore.documentsDirectory(DOWNLOAD_DIR);
  const mp3Name = clipFileName(key);
  if (dir === null || mp3Name === null) return null;
  const partName = mp3Name.slice(0, -'.mp3'.length) + '.part';
  return { mp3: fileStore.fileIn(dir, mp3Name), part: fileStore.fileIn(dir, partName) };
}

async function isDownloaded(key: ClipKey): Promise<boolean> {
  const files = clipFiles(key);
  if (files === null) return false;
  try {
    return await fileStore.fileExists(files.mp3);
  } catch {
    return false;
  }
}

/** The address of the key's downloaded file, or null; answers for a key of any motorway. */
export async function getDownloadedFileUri(key: ClipKey): Promise<string | null> {
  return (await isDownloaded(key)) ? (clipFiles(key) as ClipFiles).mp3 : null;
}

/** Deletes the key's ".mp3" file (one that does not load): the clip counts as missing again. */
export async function discardDownloadedFile(key: ClipKey): Promise<void> {
  const files = clipFiles(key);
  if (files === null) return;
  try {
    await fileStore.deleteFile(files.mp3);
  } catch {
    // It is tried again at the next failed load.
  }
}

/** Whether the platform has a file store to download clips into (the browser has none). */
export function offlineDownloadsAvailable(): boolean {
  return fileStore.documentsDirectory(DOWNLOAD_DIR) !== null;
}

/** How many of the motorway's clips are on the phone. Without a file store there is nothing to download. */
export async function getDownloadStatus(highwayId: HighwayId): Promise<DownloadStatus> {
  if (!offlineDownloadsAvailable()) return { downloaded: 0, total: 0 };
  const keys = getAudioKeysForHighway(highwayId);
  const present = await Promise.all(keys.map(isDownloaded));
  return { downloaded: present.filter(Boolean).length, total: keys.length };
}

/**
 * Downloads the motorway's missing clips with four workers and completes once each has been tried.
 * Never fails; `onProgress` hears (done, in all) first and after every clip.
 */
export async function downloadHighway(
  highwayId: HighwayId,
  onProgress?: DownloadProgress,
): Promise<void> {
  const dir = fileStore.documentsDirectory(DOWNLOAD_DIR);
  if (dir === null) return;
  try {
    if (!(await fileStore.directoryExists(dir))) await fileStore.makeDirectory(dir);
  } catch (error) {
    captureException(error, { context: 'HighwayDownloadService.downloadHighway.mkdir', highwayId });
    return;
  }

  const keys = getAudioKeysForHighway(highwayId);
  const present = await Promise.all(keys.map(isDownloaded));
  const pending = keys.filter((_, index) => !present[index]);
  const total = keys.length;
  let done = total - pending.length;
  const report = () => {
    try {
      onProgress?.(done, total);
    } catch (error) {
      captureException(error, {
        context: 'HighwayDownloadService.downloadHighway.progress',
        highwayId,
      });
    }
  };
  report();

  const worker = async () => {
    for (let key = pending.shift(); key !== undefined; key = pending.shift()) {
      await downloadClip(highwayId, key);
      done += 1;
      report();
    }
  };
  await Promise.all(Array.from({ length: Math.min(DOWNLOAD_WORKERS, pending.length) }, worker));
}

/** Clip downloads that still write their ".part" file, past their time limit too, by key. */
const running = new Map<ClipKey, ClipTransfer>();

/**
 * Downloads one clip to its ".part" file and moves it into place; a failure, or the time limit
 * running out, is reported, not thrown. A download past its limit goes on, and its clip lands when
 * it completes; a second download of the clip meanwhile waits for it rather than write its file.
 */
async function downloadClip(highwayId: HighwayId, key: ClipKey): Promise<void> {
  const url = getRemoteAudioUrl(key);
  const files = clipFiles(key);
  if (url === null || files === null) return;
  const label = highwayDownloadLabel(highwayId, key);
  let transfer = running.get(key);
  if (transfer === undefined) {
    try {
      if (await fileStore.fileExists(files.part)) await fileStore.deleteFile(files.part);
    } catch {
      // A stale ".part" that cannot go is replaced by the download.
    }
    transfer = running.get(key) ?? startClipTransfer(key, url, files, label);
  }
  const end = await endWithin(transfer, HIGHWAY_DOWNLOAD_TIMEOUT_MS, label);
  if (!end.ok) {
    captureException(end.error, {
      context: 'HighwayDownloadService.downloadHighway',
      highwayId,
      key,
    });
  }
}

function startClipTransfer(
  key: ClipKey,
  url: string,
  files: ClipFiles,
  label: string,
): ClipTransfer {
  const transfer = startTransfer(
    async (signal) => {
      await downloadClipFile(url, files.part, signal);
      if (await fileStore.fileExists(files.mp3)) await fileStore.deleteFile(files.mp3);
      throwIfAborted(signal);
      await fileStore.moveFile(files.part, files.mp3);
    },
    [files.part],
    label,
  );
  running.set(key, transfer);
  void transfer.ended.then(() => {
    if (running.get(key) === transfer) running.delete(key);
  });
  return transfer;
}

/**
 * Deletes the ".mp3" and then the ".part" file of every clip of the motorway, once any download of
 * them still running has stopped; failures are ignored.
 */
export async function deleteHighway(highwayId: HighwayId): Promise<void> {
  for (const key of getAudioKeysForHighway(highwayId)) {
    const files = clipFiles(key);
    if (files === null) continue;
    // A clip still being written (past its time limit) is cancelled, so it cannot land afterwards.
    await running.get(key)?.cancel();
    try {
      if (await fileStore.fileExists(files.mp3)) await fileStore.deleteFile(files.mp3);
      if (await fileStore.fileExists(files.part)) await fileStore.deleteFile(files.part);
    } catch {
      // The key's ".part" stays when its ".mp3" could not go; the next key goes on.
    }
  }
}

/** Forgets the downloads still running, as at a fresh start (tests). */
export function resetHighwayDownloadsForTests(): void {
  running.clear();
}
