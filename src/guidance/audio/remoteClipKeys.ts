// Clip keys brought by the remote content set that is live; empty while the built-in set is live.
// The guide reads them to choose a clip's source; the content registry, built on the guide, is the
// only writer.
import type { ClipKey, Poi } from '../../catalog/poi';

let remoteKeys: ReadonlySet<ClipKey> = new Set();

/** Every clip key of a set's POIs, all six lists, ghost records left out. */
export function contentClipKeys(pois: readonly Poi[]): Set<ClipKey> {
  const keys = new Set<ClipKey>();
  const add = (list: readonly ClipKey[] | undefined) => list?.forEach((key) => keys.add(key));
  for (const poi of pois) {
    if (poi.isGhost) continue;
    for (const ref of poi.audioKeysShort) keys.add(ref.key);
    add(poi.audioKeysLong);
    add(poi.audioKeysShortEn);
    add(poi.audioKeysLongEn);
    add(poi.audioKeysShortIt);
    add(poi.audioKeysLongIt);
  }
  return keys;
}

/** Called once a remote set has been applied: its keys replace the previous ones. */
export function setRemoteContentPois(pois: readonly Poi[]): void {
  remoteKeys = contentClipKeys(pois);
}

/** Called when the built-in set is live again (failed swap, reset). */
export function clearRemoteContentKeys(): void {
  remoteKeys = new Set();
}

/** The keys of the live remote set: a new set object whenever they change. */
export function remoteContentAudioKeys(): ReadonlySet<ClipKey> {
  return remoteKeys;
}

/** Whether the live remote set lists this key (exact, case-sensitive). */
export function isRemoteContentAudioKey(key: ClipKey): boolean {
  return remoteKeys.has(key);
}
