/*
 * Checks, with counting fake importers, that one import serves repeated calls and that a failed
 * one is dropped.
 */
import { codeOnDemand } from './codeOnDemand';

describe('code on demand', () => {
  it('imports once however often it is asked for, and keeps what it loaded', async () => {
    const importer = jest.fn(async () => ({ Screen: 'screen' }));
    const code = codeOnDemand(importer);
    expect(code.loaded()).toBeNull();
    // The second call comes while the first import is under way and gets the same pending promise,
    // so both receive the very same object.
    const [a, b] = await Promise.all([code.load(), code.load()]);
    expect(a).toBe(b);
    expect(code.loaded()).toBe(a);
    await code.load();
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('imports again at the next call after a failed load', async () => {
    const importer = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('the file did not load'))
      .mockResolvedValueOnce('code');
    const code = codeOnDemand(importer);
    await expect(code.load()).rejects.toThrow('the file did not load');
    expect(code.loaded()).toBeNull();
    await expect(code.load()).resolves.toBe('code');
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
