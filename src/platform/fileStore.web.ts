// The browser has no file store: there is no directory to keep clips in, so they stream.
import type { FileStore } from './fileStore';

export type { FileStore };

const unavailable = (): Promise<never> => Promise.reject(new Error('no file store in the browser'));

export const fileStore: FileStore = {
  cacheDirectory: () => null,
  documentsDirectory: () => null,
  fileIn: (dirUri, fileName) => dirUri.replace(/\/+$/, '') + '/' + fileName,
  makeDirectory: unavailable,
  directoryExists: async () => false,
  fileExists: async () => false,
  deleteFile: async () => undefined,
  moveFile: unavailable,
  downloadFile: unavailable,
  readStart: unavailable,
};
