/*
 * Runs the phone's session storage against an in-memory replacement for expo-secure-store. Calls
 * on `authStorage` pass through to mocked functions over one shared map, which the tests also read
 * and fill directly to see what is really stored. One-time rejections play a store that fails.
 */
import * as SecureStore from 'expo-secure-store';
import { authStorage } from './authStorage';

// Jest hoists this call above the imports, so the map has to be created inside the factory; it is
// returned as `entries` to let the tests reach it.
jest.mock('expo-secure-store', () => {
  const entries = new Map<string, string>();
  return {
    entries,
    getItemAsync: jest.fn(async (key: string) => entries.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void entries.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void entries.delete(key)),
  };
});

const store = SecureStore as unknown as typeof SecureStore & { entries: Map<string, string> };

describe('session storage on the phone', () => {
  beforeEach(() => store.entries.clear());

  it('keeps the session in the encrypted store', async () => {
    await authStorage.setItem('zelo-auth', '{"refresh_token":"r"}');
    expect(store.entries.get('zelo-auth')).toBe('{"refresh_token":"r"}');
    expect(await authStorage.getItem('zelo-auth')).toBe('{"refresh_token":"r"}');
    await authStorage.removeItem('zelo-auth');
    expect(await authStorage.getItem('zelo-auth')).toBeNull();
  });

  it('drops an entry it can no longer decrypt, and reads it as signed out', async () => {
    store.entries.set('zelo-auth', 'sealed with a lost key');
    // Just the next read fails. The delete that `getItem` then makes still works on the map, so
    // the entry is really gone below.
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('Could not decrypt'));
    expect(await authStorage.getItem('zelo-auth')).toBeNull();
    expect(store.entries.has('zelo-auth')).toBe(false);
  });

  it('reports a session it could not store or remove', async () => {
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keystore unavailable'));
    await expect(authStorage.setItem('zelo-auth', 'x')).rejects.toThrow('keystore unavailable');
    jest
      .mocked(SecureStore.deleteItemAsync)
      .mockRejectedValueOnce(new Error('keystore unavailable'));
    await expect(authStorage.removeItem('zelo-auth')).rejects.toThrow('keystore unavailable');
  });
});
