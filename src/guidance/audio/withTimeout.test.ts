/*
 * Pins down how withTimeout settles: with the operation's own result or error if that comes first,
 * otherwise with a timeout error naming the label and the limit. It also covers what happens to an
 * operation that settles after the limit, whether with a value, an error or a release callback
 * that throws. Operations are settled by hand and time is faked, so the order of the two is exact.
 */
import { captureException } from '../../app/crashReporting';
import { timeoutMessage, withTimeout } from './withTimeout';

jest.mock('../../app/crashReporting', () => ({
  captureException: jest.fn(),
  captureMessage: jest.fn(),
}));

/**
 * A promise runs its executor at once, so both functions are set before they are returned; hence
 * the definite assignments.
 */
const deferred = <T>() => {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('withTimeout', () => {
  it('gives the result of an operation that settles in time, and cancels its timer', async () => {
    const op = deferred<string>();
    const result = withTimeout(op.promise, 10000, 'chargement audio');
    op.resolve('player');
    await expect(result).resolves.toBe('player');
    expect(jest.getTimerCount()).toBe(0);
  });

  it("fails with the operation's own error, not a timeout, and cancels its timer", async () => {
    const op = deferred<string>();
    const result = withTimeout(op.promise, 8000, 'play');
    // Well inside the 8000 ms limit, so the rejection comes first.
    jest.advanceTimersByTime(5);
    op.reject(new Error('decoder broke'));
    await expect(result).rejects.toThrow('decoder broke');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('fails with "Timeout <label> (<ms>ms)" once the limit passes, and hands a late result back', async () => {
    const op = deferred<string>();
    const onLate = jest.fn();
    const result = withTimeout(op.promise, 10000, 'chargement audio', onLate);
    jest.advanceTimersByTime(9999);
    let settled = false;
    // Both outcomes set the flag, so an early timeout would show too. The rejection handler also
    // keeps this derived promise from ending as an unhandled rejection.
    result.then(
      () => (settled = true),
      () => (settled = true),
    );
    await Promise.resolve();
    expect(settled).toBe(false);
    jest.advanceTimersByTime(1);
    // Given an Error object, toThrow compares the whole message; a plain string would match a part
    // of it.
    await expect(result).rejects.toThrow(new Error('Timeout chargement audio (10000ms)'));
    op.resolve('late player');
    // Promise callbacks run in later microtasks, so the late value needs these turns to get from
    // the operation to onLate.
    await op.promise;
    await Promise.resolve();
    expect(onLate).toHaveBeenCalledWith('late player');
  });

  it('drops a late failure', async () => {
    const op = deferred<string>();
    const result = withTimeout(op.promise, 15000, 'prefetch brissac_court');
    jest.advanceTimersByTime(15000);
    await expect(result).rejects.toThrow('Timeout prefetch brissac_court (15000ms)');
    // The caller already has its timeout error, so this second failure has nobody to go to and
    // must not be reported as a crash.
    op.reject(new Error('late'));
    await Promise.resolve();
    expect(captureException).not.toHaveBeenCalled();
  });

  it('reports a release callback that throws instead of leaking it', async () => {
    const op = deferred<number>();
    const result = withTimeout(op.promise, 100, 'x', () => {
      throw new Error('release failed');
    });
    jest.advanceTimersByTime(100);
    await expect(result).rejects.toThrow();
    op.resolve(1);
    await op.promise;
    await Promise.resolve();
    // The caller's promise was rejected long before the callback threw, so crash reporting is
    // where that error surfaces, with the label to identify the call.
    expect(captureException).toHaveBeenCalledWith(
      expect.any(Error),
      expect.objectContaining({ label: 'x' }),
    );
  });

  it.each([
    [
      'download highway A10 / chartres_long',
      15000,
      'Timeout download highway A10 / chartres_long (15000ms)',
    ],
    ['setVolume', 1000, 'Timeout setVolume (1000ms)'],
  ])('writes the limit of %s in decimal ms', (label, ms, message) => {
    // The limit is written as plain digits, 15000 and not 15,000 or 15 s.
    expect(timeoutMessage(label, ms)).toBe(message);
  });
});
