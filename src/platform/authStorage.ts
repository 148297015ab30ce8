// Where the backend client keeps the signed-in session (its tokens): the system's encrypted store
// on the phone (Android Keystore), never plain key-value storage.
import * as SecureStore from 'expo-secure-store';

export interface AuthStorage {
  /** The stored text, or null when there is none or it cannot be read. */
  getItem(key: string): Promise<string | null>;
  /** Rejects when the text cannot be stored. */
  setItem(key: string, value: string): Promise<void>;
  /** Rejects when the text cannot be removed. */
  removeItem(key: string): Promise<void>;
}

export const authStorage: AuthStorage = {
  async getItem(key) {
    try {
      return await SecureStore.getItemAsync(key);
    } catch {
      // An entry the store can no longer decrypt (its key was reset with the screen lock) is
      // dropped: the user signs in again.
      await SecureStore.deleteItemAsync(key).catch(() => undefined);
      return null;
    }
  },
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
