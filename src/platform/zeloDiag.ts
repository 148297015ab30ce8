// The app's own native diagnostics module: the native crash log and memory statistics.
// The module and each of its methods may be absent; callers check before calling.
import { NativeModules } from 'react-native';

export interface MemoryStats {
  usedMB: number;
  maxMB: number;
  /** percent used */
  pct: number;
}

export interface ZeloDiagModule {
  /** Records one script error in the crash log. */
  logJsError?(message: string, stack: string): Promise<void>;
  getMemoryStats?(): Promise<MemoryStats>;
  /** The log text; empty or null when nothing is recorded. */
  getCrashLog?(): Promise<string | null>;
  shareCrashLog?(): Promise<void>;
  clearCrashLog?(): Promise<void>;
}
export type ZeloDiagMethod = keyof ZeloDiagModule;

export const ZELO_DIAG_METHODS: readonly ZeloDiagMethod[] = [
  'logJsError',
  'getMemoryStats',
  'getCrashLog',
  'shareCrashLog',
  'clearCrashLog',
];

/** The typed module over a raw native module: only the methods it really offers, or null. */
export function createZeloDiagBoundary(raw: unknown): ZeloDiagModule | null {
  if (raw === null || raw === undefined || typeof raw !== 'object') return null;
  const source = raw as Record<string, unknown>;
  const module: Record<string, unknown> = {};
  for (const name of ZELO_DIAG_METHODS) {
    const fn = source[name];
    if (typeof fn === 'function') module[name] = fn.bind(raw);
  }
  return module as ZeloDiagModule;
}

/** Looked up once at load; null when the app runs without it. */
export const ZeloDiag: ZeloDiagModule | null = createZeloDiagBoundary(
  (NativeModules as Record<string, unknown>).ZeloDiag ?? null,
);
