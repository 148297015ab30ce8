// Random identifiers from the system's secure random source.
import { randomUUID } from 'expo-crypto';

/** A new version 4 UUID, in lower case. */
export function newRandomId(): string {
  return randomUUID().toLowerCase();
}
