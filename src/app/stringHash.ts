// 32-bit FNV-1a over the UTF-16 code units of a text (one step per code unit, so a character outside
// the Basic Multilingual Plane takes two).

const FNV_OFFSET_BASIS = 0x811c9dc5;
const FNV_PRIME = 0x01000193;
// Read once: a global lookup per code unit is slow where the global object is a sandbox's (jest runs
// every module in one, and content hashing goes over whole files).
const imul = Math.imul;

/** The hash as an unsigned 32-bit number. */
export function fnv1a32(text: string): number {
  let hash = FNV_OFFSET_BASIS;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = imul(hash, FNV_PRIME);
  }
  return hash >>> 0;
}

/** The hash as 8 lower-case hexadecimal digits, leading zeros included. */
export function fnv1a32Hex(text: string): string {
  return fnv1a32(text).toString(16).padStart(8, '0');
}
