// The stored snapshot of a simulated drive: its key, whether one is stored, and how it is written,
// set aside and removed. A module of its own, so that collection sync can ask without loading the
// simulation.
//
// A snapshot that has been given back (or set aside) and cannot be removed must never be given
// back again over what the user does afterwards: it is overwritten with a spent marker, and when
// even that fails, its text is remembered as spent for the rest of the run. Neither counts as a
// stored snapshot.
import { captureException, captureMessage } from '../app/crashReporting';
import { keepAside } from '../app/persistedStore';
import { storage } from '../platform/storage';

export const SIM_SNAPSHOT_KEY = 'zelo-sim-snapshot';
/** Where a stored snapshot that cannot be read is kept. */
export const SIM_SNAPSHOT_BACKUP_KEY = 'zelo-sim-snapshot-backup';
/** Stored in place of a snapshot that is used up but could not be removed. */
export const SIM_SNAPSHOT_SPENT = '{"spent":true}';

/** Removal attempts before the spent marker is written instead. */
export const SNAPSHOT_REMOVE_ATTEMPTS = 3;

const CONTEXT = 'SimulationService.snapshot';

// The text of a used-up snapshot that could neither be removed nor overwritten in this run.
let spentText: string | null = null;

/** True for the spent marker and for a snapshot that this run used up. */
export function isSpentSnapshot(text: string): boolean {
  return text === SIM_SNAPSHOT_SPENT || text === spentText;
}

/**
 * True when a snapshot is stored: a simulated drive runs, or one was interrupted and its snapshot
 * not yet given back. A storage error counts as none. A spent snapshot counts as none, and one more
 * attempt is made to remove it.
 */
export async function hasSimulationSnapshot(): Promise<boolean> {
  let text: string | null;
  try {
    text = await storage.getItem(SIM_SNAPSHOT_KEY);
  } catch {
    return false;
  }
  if (text === null) return false;
  if (!isSpentSnapshot(text)) return true;
  await storage.removeItem(SIM_SNAPSHOT_KEY).then(
    () => {
      if (spentText === text) spentText = null;
    },
    () => undefined,
  );
  return false;
}

/** Stores the snapshot of a drive that begins; rejects when storage refuses it. */
export async function storeSnapshot(text: string): Promise<void> {
  await storage.setItem(SIM_SNAPSHOT_KEY, text);
  if (spentText === text) spentText = null;
}

/** Removes a used-up snapshot (its stored `text`); see the top of this module. Never fails. */
export async function removeSnapshot(text: string): Promise<void> {
  let failure: unknown = null;
  for (let attempt = 0; attempt < SNAPSHOT_REMOVE_ATTEMPTS; attempt++) {
    try {
      await storage.removeItem(SIM_SNAPSHOT_KEY);
      if (spentText === text) spentText = null;
      return;
    } catch (error) {
      failure = error;
    }
  }
  try {
    await storage.setItem(SIM_SNAPSHOT_KEY, SIM_SNAPSHOT_SPENT);
    captureMessage('Simulation : instantané non supprimé, marqué comme utilisé', 'warning', {
      context: CONTEXT + '.remove',
    });
  } catch {
    spentText = text;
    captureException(failure, { context: CONTEXT + '.remove' });
  }
}

/**
 * Keeps an unreadable stored snapshot under the backup key (an earlier backup stays), reports it,
 * then removes it, so that collection sync resumes. When the copy cannot be made, the snapshot
 * stays where it is for the next start. Never fails.
 */
export async function setSnapshotAside(text: string): Promise<void> {
  let backedUp: boolean;
  try {
    backedUp = await keepAside(storage, SIM_SNAPSHOT_BACKUP_KEY, text);
  } catch (error) {
    captureException(error, { context: CONTEXT + '.setAside' });
    return;
  }
  captureMessage(
    backedUp
      ? 'Simulation : instantané illisible mis de côté'
      : 'Simulation : instantané illisible abandonné, une sauvegarde existe déjà',
    'warning',
    { context: CONTEXT + '.setAside', backupKey: SIM_SNAPSHOT_BACKUP_KEY },
  );
  await removeSnapshot(text);
}
