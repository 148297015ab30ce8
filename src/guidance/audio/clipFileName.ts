// The one place where a clip key becomes a file name or part of an address. Keys from received
// content are outside input: a key that could step out of a directory or reshape an address gets
// neither a file name nor an address, and the rest is percent-encoded inside addresses.
import type { ClipKey } from '../../catalog/poi';

// C0 controls, DEL and C1 controls.
const CONTROL_CHARS = /[\u0000-\u001f\u007f-\u009f]/;

// Keys made of dots alone ("." and ".." name directories).
const DOTS_ONLY = /^\.+$/;

/**
 * A non-empty key with no slash, backslash or control character, and not made of dots alone.
 * Dots inside a name ("st..jean_court") are fine: with no separator they cannot leave the directory.
 */
export function isSafeClipKey(key: unknown): key is ClipKey {
  return (
    typeof key === 'string' &&
    key !== '' &&
    !key.includes('/') &&
    !key.includes('\\') &&
    !DOTS_ONLY.test(key) &&
    !CONTROL_CHARS.test(key)
  );
}

/** Whether the key names both a file and an address, so that it can be downloaded. */
export function isUsableClipKey(key: ClipKey): boolean {
  return clipFileName(key) !== null && clipAddress('', key) !== null;
}

/** The clip's file name (key + ".mp3"), or null for a key that is not safe. */
export function clipFileName(key: ClipKey): string | null {
  return isSafeClipKey(key) ? key + '.mp3' : null;
}

/**
 * The clip's address under a base: base + "/" + encoded key + ".mp3", or null for an unsafe key.
 * Published keys (letters, digits, underscores) come out unchanged.
 */
export function clipAddress(baseUrl: string, key: ClipKey): string | null {
  if (!isSafeClipKey(key)) return null;
  let encoded: string;
  try {
    encoded = encodeURIComponent(key);
  } catch {
    return null; // lone surrogate: no valid address exists
  }
  return baseUrl + '/' + encoded + '.mp3';
}
