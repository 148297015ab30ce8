// Where the backend client keeps the signed-in session in the browser: the page's key-value
// storage, the only store the browser offers.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { AuthStorage } from './authStorage';

export type { AuthStorage };

export const authStorage: AuthStorage = {
  getItem: (key) => AsyncStorage.getItem(key).catch(() => null),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
