// One clip download under a time limit. A download that fails or runs out of time is aborted and
// its files are deleted before the caller goes on, so nothing it wrote can be taken for a clip and
// nothing it does later can meet a new download of the same clip. A downloaded file counts as a
// clip only when it starts as an MP3 does (a captive portal answers its own HTML page).
import { fileStore } from '../../platform/fileStore';
import { withTimeout } from './withTimeout';

/** How long an aborted download may take to stop before its files are deleted anyway. */
export const ABORT_SETTLE_MS = 2000;

export type TransferResult = { ok: true } | { ok: false; timedOut: boolean; error: unknown };

const ignore = (): void => undefined;

/**
 * Runs `transfer` with the limit `ms` (the timeout error carries `label`). On failure or timeout,
 * aborts it through its signal, waits for it to stop (at most `ABORT_SETTLE_MS`) and deletes the
 * files in `leftovers`. Never fails.
 */
export async function transferWithin(
  transfer: (signal: AbortSignal) => Promise<void>,
  ms: number,
  label: string,
  leftovers: readonly string[],
): Promise<TransferResult> {
  const controller = new AbortController();
  let settled = false;
  let running: Promise<void>;
  try {
    running = transfer(controller.signal);
  } catch (error) {
    running = Promise.reject(error);
  }
  const tracked = running.finally(() => {
    settled = true;
  });
  try {
    await withTimeout(tracked, ms, label);
    return { ok: true };
  } catch (error) {
    const timedOut = !settled;
    controller.abort();
    await withTimeout(tracked.then(ignore, ignore), ABORT_SETTLE_MS, label).catch(ignore);
    for (const uri of leftovers) await fileStore.deleteFile(uri).catch(ignore);
    return { ok: false, timedOut, error };
  }
}

/** Whether the first bytes of a file are those of an MP3: an ID3 tag or an MPEG audio frame. */
export function isAudioStart(start: Uint8Array): boolean {
  if (start.length >= 3 && start[0] === 0x49 && start[1] === 0x44 && start[2] === 0x33) return true;
  return start.length >= 2 && start[0] === 0xff && (start[1] & 0xe0) === 0xe0;
}

/** Downloads a clip into `toUri`; fails when what came back is not audio (the file stays). */
export async function downloadClipFile(
  url: string,
  toUri: string,
  signal: AbortSignal,
): Promise<void> {
  await fileStore.downloadFile(url, toUri, signal);
  throwIfAborted(signal);
  if (!isAudioStart(await fileStore.readStart(toUri, 3)))
    throw new Error("Téléchargement refusé : la réponse n'est pas un fichier audio");
}

/** Fails with an abort error once `signal` has aborted (between the steps of a transfer). */
export function throwIfAborted(signal: AbortSignal): void {
  if (signal.aborted) {
    const error = new Error('The operation was aborted.');
    error.name = 'AbortError';
    throw error;
  }
}
