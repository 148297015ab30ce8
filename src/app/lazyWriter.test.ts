/*
 * Drives the lazy writer with fake timers and simulated app states, using one field written
 * promptly and one lazy field, and judges it by the list of fields handed to `write`. Each test
 * starts from a writer that has already written once, because with no last write to compare
 * against, even a lazy change goes out at once.
 */
import { emitAppState } from '../platform/testing/fakeAppState';
import { createLazyWriter } from './lazyWriter';

interface Fields {
  names: readonly string[];
  total: number;
}

const DELAY_MS = 5000;

/** A writer whose `total` is lazy, having written its first fields already. */
function started() {
  const written: Fields[] = [];
  const unchanged = jest.fn();
  const writer = createLazyWriter<Fields>({
    keys: ['names', 'total'],
    lazy: new Set(['total']),
    delayMs: DELAY_MS,
    write: (fields) => written.push(fields),
    unchanged,
  });
  // Handed back so that tests can pass the same array again: fields are compared by identity, and
  // a fresh `['a']` would count as a prompt change.
  const names = ['a'];
  writer.request({ names, total: 1 });
  expect(written).toHaveLength(1);
  return { writer, written, unchanged, names };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  emitAppState('active');
  jest.useRealTimers();
});

describe('createLazyWriter', () => {
  it('writes a change of lazy fields alone once, after the delay, with the latest value', () => {
    const { writer, written, names } = started();
    for (let total = 2; total <= 6; total++) {
      writer.request({ names, total });
      jest.advanceTimersByTime(900);
    }
    // Five steps of 900 ms make 4500 ms, short of the 5000 ms counted from the first request;
    // later requests replace the waiting value without restarting the timer.
    expect(written).toHaveLength(1);
    jest.advanceTimersByTime(DELAY_MS);
    expect(written).toHaveLength(2);
    expect(written[1].total).toBe(6);
  });

  it('writes any other change at once, with the lazy fields as they are', () => {
    const { writer, written, names } = started();
    writer.request({ names, total: 9 });
    writer.request({ names: [...names, 'b'], total: 10 });
    expect(written).toHaveLength(2);
    expect(written[1]).toEqual({ names: ['a', 'b'], total: 10 });
    // The prompt write also dropped the waiting total of 9, so no late timer may write it over 10.
    jest.advanceTimersByTime(DELAY_MS * 2);
    expect(written).toHaveLength(2);
  });

  it('writes a waiting lazy change when the app leaves the foreground', () => {
    const { writer, written, names } = started();
    writer.request({ names, total: 4 });
    emitAppState('background');
    expect(written.map((f) => f.total)).toEqual([1, 4]);
    jest.advanceTimersByTime(DELAY_MS * 2);
    expect(written).toHaveLength(2);
  });

  it('writes nothing for the very values written last, until told to forget them', () => {
    const { writer, written, unchanged, names } = started();
    writer.request({ names, total: 1 });
    expect(written).toHaveLength(1);
    expect(unchanged).toHaveBeenCalledTimes(1);

    writer.forget();
    // A change of the lazy field alone, yet written without a wait because the last write is
    // forgotten.
    writer.request({ names, total: 2 });
    expect(written).toHaveLength(2);
  });

  it('drops a waiting change when cancelled', () => {
    const { writer, written, names } = started();
    writer.request({ names, total: 2 });
    writer.cancel();
    jest.advanceTimersByTime(DELAY_MS);
    emitAppState('background');
    expect(written).toHaveLength(1);
  });
});
