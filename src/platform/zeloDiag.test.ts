/*
 * Checks the diagnostics boundary in two states. Without a native module, both the constant made
 * at load and a direct call give null. Over a fake that lacks one method, the remaining methods
 * are offered and their results come through unchanged.
 */
import { FakeZeloDiag } from './testing/fakeZeloDiag';
import { createZeloDiagBoundary } from './zeloDiag';

describe('ZeloDiag boundary', () => {
  it('is absent on this machine and wherever the native module is missing', () => {
    expect(require('./zeloDiag').ZeloDiag).toBeNull();
    expect(createZeloDiagBoundary(undefined)).toBeNull();
  });

  it('offers exactly the methods the module has, each answering as the module does', async () => {
    const diag = new FakeZeloDiag({ omit: ['shareCrashLog'] });
    const module = createZeloDiagBoundary(diag.raw);
    // Keys follow the order of `ZELO_DIAG_METHODS`, minus the omitted method.
    expect(Object.keys(module ?? {})).toEqual([
      'logJsError',
      'getMemoryStats',
      'getCrashLog',
      'clearCrashLog',
    ]);
    await module?.logJsError?.('[JS] boom', 'stack');
    await expect(module?.getCrashLog?.()).resolves.toBe('[JS] boom\nstack\n');
    await module?.clearCrashLog?.();
    await expect(module?.getCrashLog?.()).resolves.toBe('');
    await expect(module?.getMemoryStats?.()).resolves.toEqual({
      usedMB: 120.4,
      maxMB: 512,
      pct: 23.5,
    });
  });
});
