/*
 * Checks that a fetch wrapped by `withTimeLimit` ends within its limit, body included, and
 * otherwise behaves like the fetch inside it. A test starts a request without awaiting it, moves
 * Jest's fake clock or aborts, and only then reads the outcome; awaiting first would block, since
 * the clock moves only when told to. The shared `FakeFetch` plays the queued behaviour and is
 * reset before each test, while the stalled body needs a fetch of its own.
 */
import { FakeFetch } from '../platform/testing/fakeFetch';
import { RequestTimeoutError, withTimeLimit } from './requestTimeout';

const URL_ = 'http://127.0.0.1:8790/rest/v1/card_copies?select=card_id';

describe('request time limit', () => {
  const fake = new FakeFetch();
  const limited = withTimeLimit(fake.fetch, 1000);

  beforeEach(() => {
    jest.useFakeTimers();
    fake.reset();
  });
  afterEach(() => jest.useRealTimers());

  it('passes an answer in time through, status, headers and body, and leaves no timer', async () => {
    fake.queue.push({
      status: 201,
      body: '[{"a":1}]',
      headers: { 'Content-Range': '0-0/*' },
      delayMs: 900,
    });
    const pending = limited(URL_, { method: 'POST' });
    await jest.advanceTimersByTimeAsync(900);
    const response = await pending;
    expect([response.status, response.headers.get('content-range'), await response.text()]).toEqual(
      [201, '0-0/*', '[{"a":1}]'],
    );
    // The limit's own timer, due at 1000 ms, must be cleared once the answer is in at 900.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('fails a request that hangs at the limit, naming it, and aborts it', async () => {
    fake.queue.push({ hang: true });
    // The `catch` is attached at once, so the rejection is already handled when it happens while
    // the clock is being moved.
    const outcome = limited(URL_, { method: 'POST' }).catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(999);
    expect(fake.requests[0].aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const error = (await outcome) as RequestTimeoutError;
    expect(error).toBeInstanceOf(RequestTimeoutError);
    expect([error.name, error.code, error.message]).toEqual([
      'TimeoutError',
      'ABORT_ERR',
      'Network request timed out after 1000 ms (POST /rest/v1/card_copies)',
    ]);
    expect(fake.requests[0].aborted).toBe(true);
  });

  it('fails a response whose body stops coming', async () => {
    let aborted = false;
    const stalled: typeof fetch = async (_input, init) => {
      init?.signal?.addEventListener('abort', () => (aborted = true));
      // The response arrives at once with half a JSON text, and its stream never closes. Only the
      // abort ends it, so a limit that stopped at the headers would leave this request hanging.
      const body = new ReadableStream({
        start(controller) {
          controller.enqueue(new TextEncoder().encode('[{"card_id":'));
          init?.signal?.addEventListener('abort', () => controller.error(new Error('aborted')));
        },
      });
      return new Response(body, { status: 200 });
    };
    const outcome = withTimeLimit(stalled, 1000)(URL_).catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(1000);
    expect(await outcome).toBeInstanceOf(RequestTimeoutError);
    expect(aborted).toBe(true);
  });

  it("ends with the caller's own abort, not a time-out", async () => {
    fake.queue.push({ hang: true });
    const caller = new AbortController();
    const outcome = limited(URL_, { signal: caller.signal }).catch((e: unknown) => e);
    // The clock is not moved, so the limit cannot be what ends the request.
    caller.abort();
    const error = (await outcome) as Error;
    expect(error.name).toBe('AbortError');
    expect(error).not.toBeInstanceOf(RequestTimeoutError);
  });

  it('passes a network failure through as it is', async () => {
    fake.queue.push({ networkError: true });
    // The expectation is set up before the clock moves, so the failure finds a handler waiting.
    const outcome = expect(limited(URL_)).rejects.toThrow('Network request failed');
    await jest.advanceTimersByTimeAsync(0);
    await outcome;
  });
});
