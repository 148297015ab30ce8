// Tells the user, once per run, that the phone's storage is full and that new cards may not be
// kept, when the stores' writes go on failing (writeQueue.ts); in the language of that moment.
import { dialog } from '../platform/dialog';
import { STRINGS } from './strings';
import { useAppStore } from './useAppStore';
import { subscribeStorageTrouble } from './writeQueue';

let told = false;

/** Starts listening for failing writes; returns the function that stops it. */
export function installStorageNotice(): () => void {
  return subscribeStorageTrouble(() => {
    if (told) return;
    told = true;
    const t = STRINGS[useAppStore.getState().lang];
    dialog.show({ title: t.storageFullTitle, message: t.storageFullMsg });
  });
}
