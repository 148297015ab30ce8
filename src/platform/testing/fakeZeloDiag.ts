import {
  createZeloDiagBoundary,
  ZELO_DIAG_METHODS,
  type MemoryStats,
  type ZeloDiagMethod,
  type ZeloDiagModule,
} from '../zeloDiag';

/** A stand-in for the native diagnostics module: a crash log in memory and fixed memory figures. */
export class FakeZeloDiag {
  readonly loggedErrors: [message: string, stack: string][] = [];
  log = '';
  shares = 0;
  memory: MemoryStats = { usedMB: 120.4, maxMB: 512, pct: 23.5 };
  /** When set, `logJsError` fails this way: 'reject' returns a rejected promise, 'throw' throws. */
  logFailure: 'reject' | 'throw' | null = null;
  readonly raw: Record<string, (...args: never[]) => unknown> = {};

  constructor(options: { omit?: readonly ZeloDiagMethod[] } = {}) {
    const all: Record<ZeloDiagMethod, (...args: never[]) => unknown> = {
      logJsError: (message: string, stack: string) => {
        if (this.logFailure === 'throw') throw new Error('native log unavailable');
        this.loggedErrors.push([message, stack]);
        this.log += `${message}\n${stack}\n`;
        return this.logFailure === 'reject'
          ? Promise.reject(new Error('native log refused'))
          : Promise.resolve();
      },
      getMemoryStats: () => Promise.resolve({ ...this.memory }),
      getCrashLog: () => Promise.resolve(this.log),
      shareCrashLog: () => {
        this.shares++;
        return Promise.resolve();
      },
      clearCrashLog: () => {
        this.log = '';
        return Promise.resolve();
      },
    };
    for (const method of ZELO_DIAG_METHODS) {
      if (!options.omit?.includes(method)) this.raw[method] = all[method];
    }
  }

  /** The typed module over this fake, as `src/platform/zeloDiag` exports it. */
  module(): ZeloDiagModule | null {
    return createZeloDiagBoundary(this.raw);
  }
}
