// The file store: the app's cache and documents directories, the files in them, and downloads
// into them (expo-file-system).
import { Directory, File, Paths } from 'expo-file-system';

export interface FileStore {
  /** Address of the directory `name` inside the cache directory (the system may empty it); null without a file store. */
  cacheDirectory(name: string): string | null;
  /** Address of the directory `name` inside the documents directory (kept until the app deletes it); null without a file store. */
  documentsDirectory(name: string): string | null;
  /** Address of the file `fileName` inside the directory at `dirUri`. */
  fileIn(dirUri: string, fileName: string): string;
  /** Creates the directory with any missing parents; no failure when it exists. */
  makeDirectory(dirUri: string): Promise<void>;
  directoryExists(dirUri: string): Promise<boolean>;
  fileExists(fileUri: string): Promise<boolean>;
  /** Deletes the file; nothing to do when there is none. */
  deleteFile(fileUri: string): Promise<void>;
  /** Moves the file; fails when a file exists at the destination (delete it first). */
  moveFile(fromUri: string, toUri: string): Promise<void>;
  /**
   * Downloads `url` into the file, replacing any file of that name. Rejects on a network failure,
   * on a response that is not a success (nothing is kept then) and when `signal` aborts; a download
   * that fails midway may leave a partial file behind.
   */
  downloadFile(url: string, toUri: string, signal?: AbortSignal): Promise<void>;
  /** The first `length` bytes of the file (all of a shorter one). */
  readStart(fileUri: string, length: number): Promise<Uint8Array>;
}

export const fileStore: FileStore = {
  cacheDirectory: (name) => new Directory(Paths.cache, name).uri,
  documentsDirectory: (name) => new Directory(Paths.document, name).uri,
  fileIn: (dirUri, fileName) => new File(dirUri, fileName).uri,
  makeDirectory: async (dirUri) => {
    new Directory(dirUri).create({ intermediates: true, idempotent: true });
  },
  directoryExists: async (dirUri) => new Directory(dirUri).exists,
  fileExists: async (fileUri) => new File(fileUri).exists,
  deleteFile: async (fileUri) => {
    const file = new File(fileUri);
    if (file.exists) file.delete();
  },
  moveFile: async (fromUri, toUri) => {
    await new File(fromUri).move(new File(toUri));
  },
  downloadFile: async (url, toUri, signal) => {
    await File.downloadFileAsync(url, new File(toUri), { idempotent: true, signal });
  },
  readStart: async (fileUri, length) => {
    const handle = new File(fileUri).open();
    try {
      return handle.readBytes(length);
    } finally {
      handle.close();
    }
  },
};
