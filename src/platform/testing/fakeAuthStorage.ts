// Stand-in for ../authStorage: an in-memory store whose entries tests read and set.
import type { AuthStorage } from '../authStorage';

export const authEntries = new Map<string, string>();

export const authStorage: AuthStorage = {
  getItem: async (key) => authEntries.get(key) ?? null,
  setItem: async (key, value) => {
    authEntries.set(key, value);
  },
  removeItem: async (key) => {
    authEntries.delete(key);
  },
};
