// One clip download into its files. A download is never cut short by its time limit: the caller
// reports the limit, and the download goes on to its end, so a slow connection still stores its
// clips. One that fails, or that is cancelled, has its files deleted, so no partial file is left
// to be taken for a clip. A downloaded file counts as a clip only when it starts as an MP3 does
// (a captive portal answers its own HTML page).
import { fileStore } from '../../platform/fileStore';
import { withTimeout } from './withTimeout';

/** How long a cancelled download may take to stop before its files are deleted anyway. */
export const ABORT_SETTLE_MS = 2000;

export type TransferEnd = { ok: true } | { ok: false; error: unknown };

export interface ClipTransfer {
  /** Settles once the download has ended, its files deleted if it failed or was cancelled. Never fails. */
  readonly ended: Promise<TransferEnd>;
  /** Aborts the download; settles once it has stopped (at most `ABORT_SETTLE_MS`) and its files are gone. */
  cancel(): Promise<void>;
}

const ignore = (): void => undefined;

/** Starts `transfer`, which writes the files in `leftovers`; they are deleted if it fails. */
export function startTransfer(
  transfer: (signal: AbortSignal) => Promise<void>,
  leftovers: readonly string[],
  label: string,
): ClipTransfer {
  const controller = new AbortController();
  const deleteLeftovers = async (): Promise<void> => {
    for (const uri of leftovers) await fileStore.deleteFile(uri).catch(ignore);
  };
  let running: Promise<void>;
  try {
    running = transfer(controller.signal);
  } catch (error) {
    running = Promise.reject(error);
  }
  const ended = running.then(
    (): TransferEnd => ({ ok: true }),
    async (error: unknown): Promise<TransferEnd> => {
      await deleteLeftovers();
      return { ok: false, error };
    },
  );
  return {
    ended,
    async cancel() {
      controller.abort();
      await withTimeout(ended, ABORT_SETTLE_MS, label).catch(ignore);
      await deleteLeftovers();
    },
  };
}

/** The end of the download, or a timeout failure (carrying `label`) once `ms` have passed. */
export function endWithin(transfer: ClipTransfer, ms: number, label: string): Promise<TransferEnd> {
  return withTimeout(transfer.ended, ms, label).catch((error: unknown): TransferEnd => ({
    ok: false,
    error,
  }));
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
