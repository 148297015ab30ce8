// The content service: applies the stored content set at start, and on request fetches the set
// published on the media bases, has it tested and swaps it in through the registry, then stores
// it. Every refresh ends "offline", "unchanged", "updated" or "rejected" and never fails.
//
// The stored set is written atomically over its six keys: the new set is first written whole
// under staging keys, then over the six keys, then the staging keys are removed. A write cut short
// therefore leaves either the previous set in the six keys or the whole new set under the staging
// keys, and the start-up load takes whichever is complete.
import { captureException as reportException, type CrashExtras } from '../app/crashReporting';
import { getText as platformGetText } from '../platform/http';
import { storage as platformStorage, type KeyValueStorage } from '../platform/storage';
import {
  CONTENT_FILE_MAX_BYTES,
  MANIFEST_MAX_BYTES,
  type ContentFileName,
  type ContentManifest,
  type ContentMinimums,
  type ContentSet,
} from './contentSet';
import { MEDIA_BASES } from './mediaBases';
import * as registry from './registry';
import {
  CONTENT_FILES,
  contentHash,
  crossCheck,
  Invalid,
  validateContentFile,
  validateManifest,
} from './validation';

export type RefreshResult = 'offline' | 'unchanged' | 'updated' | 'rejected';

/** Limit of one request, response and body together. */
export const CONTENT_REQUEST_TIMEOUT_MS = 10000;
/** An unforced refresh waits this long after the start of the previous one. */
export const REFRESH_THROTTLE_MS = 3600000;

export const CONTENT_CACHE_PREFIX = 'zelo-content:';
export const MANIFEST_KEY = CONTENT_CACHE_PREFIX + 'manifest';
const STAGING_PREFIX = CONTENT_CACHE_PREFIX + 'staged:';

type Texts = Partial<Record<ContentFileName, string>>;

interface KeyGroup {
  manifest: string;
  files: Record<ContentFileName, string>;
  all: readonly string[];
}

function keyGroup(prefix: string): KeyGroup {
  const files = Object.fromEntries(CONTENT_FILES.map((name) => [name, prefix + name])) as Record<
    ContentFileName,
    string
  >;
  const manifest = prefix + 'manifest';
  return { manifest, files, all: [manifest, ...CONTENT_FILES.map((name) => files[name])] };
}

/** The six keys of the stored set: "zelo-content:manifest" and "zelo-content:" + each file name. */
export const CONTENT_CACHE_KEYS = keyGroup(CONTENT_CACHE_PREFIX);
/** Where a new set is written whole before it goes over the six keys. */
export const CONTENT_STAGING_KEYS = keyGroup(STAGING_PREFIX);
const EVERY_KEY = [...CONTENT_CACHE_KEYS.all, ...CONTENT_STAGING_KEYS.all];

/** What the service needs of the registry. */
export interface ContentRegistry {
  EMBEDDED_MINIMUMS: Readonly<ContentMinimums>;
  applyContent(set: ContentSet, version: string): void;
  resetToEmbedded(): void;
  contentVersion(): string;
  isNewerThanEmbedded(version: string): boolean;
}

export interface ContentServiceDeps {
  registry: ContentRegistry;
  storage: KeyValueStorage;
  /** Media base origins, tried in order. */
  bases: readonly string[];
  getText: typeof platformGetText;
  captureException(error: unknown, extras?: CrashExtras): void;
  /** Wall-clock time in ms. */
  now(): number;
  requestTimeoutMs: number;
}

export interface ContentService {
  whenContentReady(): Promise<void>;
  refreshContent(force?: boolean): Promise<RefreshResult>;
}

/** A stored set as read: the manifest text and the texts present. */
interface StoredSet {
  manifestText: string;
  texts: Texts;
}

function storedSet(values: ReadonlyMap<string, string>, group: KeyGroup): StoredSet | null {
  const manifestText = values.get(group.manifest);
  if (manifestText === undefined) return null;
  const texts: Texts = {};
  for (const name of CONTENT_FILES) {
    const text = values.get(group.files[name]);
    if (text !== undefined) texts[name] = text;
  }
  return { manifestText, texts };
}

function pairsOf(group: KeyGroup, manifest: ContentManifest, texts: Texts): [string, string][] {
  const pairs: [string, string][] = CONTENT_FILES.map((name) => [
    group.files[name],
    texts[name] ?? '',
  ]);
  pairs.push([group.manifest, JSON.stringify(manifest)]);
  return pairs;
}

export function createContentService(deps: ContentServiceDeps): ContentService {
  const { registry: reg, storage } = deps;
  let inFlight: Promise<RefreshResult> | null = null;
  let lastRefreshStart = 0;

  /** GETs one text with "Cache-Control: no-cache", on an ordinary timer that cancels it. */
  async function fetchText(url: string, maxBytes: number): Promise<string> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), deps.requestTimeoutMs);
    try {
      const response = await deps.getText(url, {
        headers: { 'Cache-Control': 'no-cache' },
        signal: controller.signal,
        maxBytes,
      });
      if (response.text === null) throw new Error('HTTP ' + response.status + ' ' + url);
      return response.text;
    } finally {
      clearTimeout(timer);
    }
  }

  /** The manifest of the first base that serves a valid one, and that base's content folder. */
  async function fetchManifest(): Promise<{ manifest: ContentManifest; folder: string }> {
    let failure: unknown = new Error('aucune base média configurée');
    for (const base of deps.bases) {
      const folder = base + '/content';
      try {
        const text = await fetchText(folder + '/manifest.json', MANIFEST_MAX_BYTES);
        return { manifest: validateManifest(JSON.parse(text)), folder };
      } catch (error) {
        failure = error;
      }
    }
    throw failure;
  }

  /** Hash-tests, parses and validates the five texts, then cross-checks the set. */
  function parseContent(manifest: ContentManifest, texts: Texts): ContentSet {
    const parts: Record<string, unknown> = {};
    for (const name of CONTENT_FILES) {
      const text = texts[name];
      if (text !== undefined && text.length > CONTENT_FILE_MAX_BYTES) {
        throw new Invalid(name + ' : fichier trop grand');
      }
      if (text === undefined || contentHash(text) !== manifest.files[name].hash) {
        throw new Invalid(name + ' : empreinte différente du sommaire');
      }
      parts[name] = validateContentFile(name, JSON.parse(text), reg.EMBEDDED_MINIMUMS);
    }
    const set = parts as unknown as ContentSet;
    crossCheck(set);
    return set;
  }

  /** Every present, non-empty value of the stored and staged keys. */
  async function readStored(): Promise<Map<string, string>> {
    const values = new Map<string, string>();
    for (const [key, value] of await storage.multiGet(EVERY_KEY)) {
      if (typeof value === 'string' && value !== '') values.set(key, value);
    }
    return values;
  }

  async function removeAll(): Promise<void> {
    try {
      await storage.multiRemove(EVERY_KEY);
    } catch {
      // Left for the next start to find and discard.
    }
  }

  async function removeStaging(): Promise<void> {
    try {
      await storage.multiRemove(CONTENT_STAGING_KEYS.all);
    } catch {
      // A leftover staging copy is ignored while the six keys hold a complete set.
    }
  }

  async function writeCache(manifest: ContentManifest, texts: Texts): Promise<void> {
    try {
      await storage.multiSet(pairsOf(CONTENT_STAGING_KEYS, manifest, texts));
    } catch (error) {
      await removeStaging();
      throw error;
    }
    await storage.multiSet(pairsOf(CONTENT_CACHE_KEYS, manifest, texts));
    await removeStaging();
  }

  /** Applies a stored set when it is newer than the built-in one; throws when it cannot. */
  function applyStored(stored: StoredSet): 'applied' | 'stale' {
    const manifest = validateManifest(JSON.parse(stored.manifestText));
    if (!reg.isNewerThanEmbedded(manifest.version)) return 'stale';
    reg.applyContent(parseContent(manifest, stored.texts), manifest.version);
    return 'applied';
  }

  async function loadCached(): Promise<void> {
    try {
      const values = await readStored();
      const current = storedSet(values, CONTENT_CACHE_KEYS);
      const staged = storedSet(values, CONTENT_STAGING_KEYS);
      let failure: unknown = null;
      for (const candidate of [current, staged]) {
        if (!candidate) continue;
        let outcome: 'applied' | 'stale';
        try {
          outcome = applyStored(candidate);
        } catch (error) {
          failure ??= error;
          continue;
        }
        if (outcome === 'stale') continue;
        if (candidate === staged) {
          // A write was cut short after the whole new set had been staged: finish it.
          const manifest = JSON.parse(staged.manifestText) as ContentManifest;
          await storage
            .multiSet(pairsOf(CONTENT_CACHE_KEYS, manifest, staged.texts))
            .then(removeStaging, () => undefined);
        } else if (staged) {
          await removeStaging();
        }
        return;
      }
      if (failure !== null) throw failure;
      if (current || staged) await removeAll();
    } catch (error) {
      deps.captureException(error, { context: 'ContentService.loadCached' });
      await removeAll();
    }
  }

  const ready: Promise<void> = loadCached().catch(() => undefined);

  /** Stored texts by file name, from the six keys and a staging copy; empty when unreadable. */
  async function storedTexts(): Promise<Map<ContentFileName, string[]>> {
    const out = new Map<ContentFileName, string[]>();
    try {
      const values = await readStored();
      for (const name of CONTENT_FILES) {
        const found = [CONTENT_CACHE_KEYS, CONTENT_STAGING_KEYS]
          .map((group) => values.get(group.files[name]))
          .filter((text): text is string => text !== undefined);
        out.set(name, found);
      }
    } catch {
      // Every file is fetched.
    }
    return out;
  }

  async function doRefresh(): Promise<RefreshResult> {
    await ready;
    let source: { manifest: ContentManifest; folder: string };
    try {
      source = await fetchManifest();
    } catch {
      return 'offline';
    }
    const { manifest, folder } = source;
    const version = manifest.version;
    try {
      if (!reg.isNewerThanEmbedded(version)) {
        if (version !== reg.contentVersion()) {
          reg.resetToEmbedded();
          await removeAll();
        }
        return 'unchanged';
      }
      if (version === reg.contentVersion()) return 'unchanged';

      const stored = await storedTexts();
      const texts: Texts = {};
      for (const name of CONTENT_FILES) {
        const entry = manifest.files[name];
        // A stored text is reused only when it hashes to the published value.
        const kept = stored.get(name)?.find((text) => contentHash(text) === entry.hash);
        texts[name] = kept ?? (await fetchText(folder + '/' + entry.path, CONTENT_FILE_MAX_BYTES));
      }
      reg.applyContent(parseContent(manifest, texts), version);
      await writeCache(manifest, texts);
      return 'updated';
    } catch (error) {
      deps.captureException(error, { context: 'ContentService.refresh', version });
      return 'rejected';
    }
  }

  function refreshContent(force = false): Promise<RefreshResult> {
    if (inFlight) return inFlight;
    const startedAt = deps.now();
    if (!force && startedAt - lastRefreshStart < REFRESH_THROTTLE_MS) {
      return Promise.resolve('unchanged');
    }
    lastRefreshStart = Math.max(lastRefreshStart, startedAt);
    const pass = doRefresh().catch((): RefreshResult => 'rejected');
    inFlight = pass;
    void pass.then(() => {
      if (inFlight === pass) inFlight = null;
    });
    return pass;
  }

  return { whenContentReady: () => ready, refreshContent };
}

const service = createContentService({
  registry,
  storage: platformStorage,
  bases: MEDIA_BASES,
  getText: platformGetText,
  captureException: reportException,
  now: () => Date.now(),
  requestTimeoutMs: CONTENT_REQUEST_TIMEOUT_MS,
});

/** Resolves once the stored set has been applied or discarded at start; never fails. */
export function whenContentReady(): Promise<void> {
  return service.whenContentReady();
}

/**
 * Brings the published set in when it is newer. Single flight: while a refresh runs, every call
 * gets its result. An unforced call within an hour of the last start answers "unchanged" at once.
 */
export function refreshContent(force = false): Promise<RefreshResult> {
  return service.refreshContent(force);
}

export { contentVersion, onContentChange, useContentRevision } from './registry';
