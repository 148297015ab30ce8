// Stand-in for ../fileStore: files and directories in memory, and downloads whose answer, delay
// and failure each test scripts per address. Delays run on `setTimeout`, so fake timers drive them.
import type { FileStore } from '../fileStore';

export type { FileStore };

/** How the server and the network answer one download. */
export interface DownloadScript {
  /** Response status; anything outside 200–299 rejects without creating a file. Default 200. */
  status?: number;
  /** Time until the download settles, in ms. Default 0. */
  delayMs?: number;
  /** Never settles on its own (an abort still ends it). */
  hang?: boolean;
  /** The body starts arriving, then the connection drops: rejects and leaves the partial file. */
  dropMidway?: boolean;
  /** An abort is not honoured: the download runs on to its scripted end. */
  ignoreAbort?: boolean;
  /** What the server answered, as text (a captive portal's page); by default the start of an MP3. */
  body?: string;
}

export const PARTIAL = 'partial';
/** The first bytes of a downloaded clip: an ID3 tag. */
export const MP3_START = new Uint8Array([0x49, 0x44, 0x33, 0x04, 0x00]);

const CACHE_ROOT = 'file:///data/cache';
const DOCUMENTS_ROOT = 'file:///data/documents';

function abortError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

export class FakeFileStore implements FileStore {
  /** File address → content: the address downloaded, or `PARTIAL` while a download writes it. */
  readonly files = new Map<string, string>();
  /** File address → the bytes a download wrote, when a script gave them (`MP3_START` otherwise). */
  readonly bodies = new Map<string, Uint8Array>();
  readonly directories = new Set<string>();
  /** False acts as a platform without a file store. */
  available = true;
  failMakeDirectory = false;
  /** File addresses whose deletion fails. */
  readonly failDelete = new Set<string>();
  /** Destination addresses that a move cannot reach. */
  readonly failMoveTo = new Set<string>();
  /** Every download started, as "url -> file". */
  readonly downloads: string[] = [];
  /** Files that a download replaced (the caller had left them at its destination). */
  readonly replacedByDownload: string[] = [];
  /** Addresses of the downloads that an abort reached. */
  readonly aborted: string[] = [];
  active = 0;
  maxActive = 0;
  private readonly scripts = new Map<string, DownloadScript[]>();
  defaultScript: DownloadScript = {};

  /** Answers for the next downloads of `url`, one script per download; the last one repeats. */
  script(url: string, ...steps: DownloadScript[]): void {
    this.scripts.set(url, steps);
  }

  reset(): void {
    this.files.clear();
    this.bodies.clear();
    this.directories.clear();
    this.available = true;
    this.failMakeDirectory = false;
    this.failDelete.clear();
    this.failMoveTo.clear();
    this.downloads.length = 0;
    this.replacedByDownload.length = 0;
    this.aborted.length = 0;
    this.active = 0;
    this.maxActive = 0;
    this.scripts.clear();
    this.defaultScript = {};
  }

  /** The names of the files in a directory, sorted. */
  list(dirUri: string): string[] {
    const prefix = dirUri + '/';
    return [...this.files.keys()]
      .filter((uri) => uri.startsWith(prefix) && !uri.slice(prefix.length).includes('/'))
      .map((uri) => uri.slice(prefix.length))
      .sort();
  }

  cacheDirectory(name: string): string | null {
    return this.available ? CACHE_ROOT + '/' + name : null;
  }
  documentsDirectory(name: string): string | null {
    return this.available ? DOCUMENTS_ROOT + '/' + name : null;
  }
  fileIn(dirUri: string, fileName: string): string {
    return dirUri + '/' + fileName;
  }
  async makeDirectory(dirUri: string): Promise<void> {
    if (this.failMakeDirectory) throw new Error('cannot create ' + dirUri);
    this.directories.add(dirUri);
  }
  async directoryExists(dirUri: string): Promise<boolean> {
    return this.directories.has(dirUri);
  }
  async fileExists(fileUri: string): Promise<boolean> {
    return this.files.has(fileUri);
  }
  async deleteFile(fileUri: string): Promise<void> {
    if (this.failDelete.has(fileUri)) throw new Error('cannot delete ' + fileUri);
    this.files.delete(fileUri);
    this.bodies.delete(fileUri);
  }
  async moveFile(fromUri: string, toUri: string): Promise<void> {
    const content = this.files.get(fromUri);
    if (content === undefined) throw new Error('no file at ' + fromUri);
    if (this.failMoveTo.has(toUri)) throw new Error('cannot move to ' + toUri);
    if (this.files.has(toUri)) throw new Error('a file exists at ' + toUri);
    const body = this.bodies.get(fromUri);
    this.files.delete(fromUri);
    this.bodies.delete(fromUri);
    this.files.set(toUri, content);
    if (body) this.bodies.set(toUri, body);
  }
  async readStart(fileUri: string, length: number): Promise<Uint8Array> {
    if (!this.files.has(fileUri)) throw new Error('no file at ' + fileUri);
    return (this.bodies.get(fileUri) ?? MP3_START).slice(0, length);
  }

  downloadFile(url: string, toUri: string, signal?: AbortSignal): Promise<void> {
    this.downloads.push(url + ' -> ' + toUri);
    const steps = this.scripts.get(url);
    const step =
      steps && steps.length > 0
        ? steps.length > 1
          ? (steps.shift() as DownloadScript)
          : steps[0]
        : this.defaultScript;
    const status = step.status ?? 200;
    const ok = status >= 200 && status < 300;
    if (!this.directories.has(toUri.slice(0, toUri.lastIndexOf('/')))) {
      return Promise.reject(new Error('no directory for ' + toUri));
    }
    if (signal?.aborted) return Promise.reject(abortError());

    this.active++;
    this.maxActive = Math.max(this.maxActive, this.active);
    if (this.files.has(toUri)) this.replacedByDownload.push(toUri);
    if (ok) this.files.set(toUri, PARTIAL);

    return new Promise<void>((resolve, reject) => {
      let done = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = (outcome: () => void) => {
        if (done) return;
        done = true;
        if (timer !== undefined) clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        this.active--;
        outcome();
      };
      const onAbort = () => {
        this.aborted.push(url);
        if (step.ignoreAbort) return;
        finish(() => reject(abortError()));
      };
      signal?.addEventListener('abort', onAbort);
      if (step.hang) return;
      timer = setTimeout(() => {
        if (!ok) return finish(() => reject(new Error('response has status: ' + status)));
        if (step.dropMidway) return finish(() => reject(new Error('connection reset')));
        finish(() => {
          this.files.set(toUri, url);
          if (step.body !== undefined) this.bodies.set(toUri, new TextEncoder().encode(step.body));
          else this.bodies.delete(toUri);
          resolve();
        });
      }, step.delayMs ?? 0);
    });
  }
}

/** The module's file store: a new one at each load of the modules. */
export const fileStore = new FakeFileStore();
