/*
 * Tests the reachability probe against a scripted fetch under fake timers, so the time limit is
 * checked without real waiting. The shared core is driven directly through a small wrapper, and
 * the browser variant is called once with its own stub to see the request options.
 */
import { probeAddress as probeAddressWeb } from './reachability.web';
import { probeWith } from './reachabilityCore';
import { FakeFetch } from './testing/fakeFetch';

const server = new FakeFetch();

beforeEach(() => {
  jest.useFakeTimers();
  server.reset();
  server.install();
});
afterEach(() => {
  server.uninstall();
  jest.useRealTimers();
});

/**
 * Looks up the global fetch at call time, so it finds the one installed before each test.
 */
const probeAddress = (url: string, timeoutMs: number) =>
  probeWith((u, init) => fetch(u, init), url, timeoutMs, {});

describe('probing a server', () => {
  it.each([
    ['an ordinary answer', { status: 200 }, true],
    ['an error status', { status: 503 }, true],
    ['an answer just inside the limit', { delayMs: 3999 }, true],
    ['a network failure', { networkError: true }, false],
    ['an answer after the limit', { delayMs: 4001 }, false],
    ['no answer at all', { hang: true }, false],
  ])('%s gives %s', async (_, script, expected) => {
    server.fallback = script;
    const result = probeAddress('https://tiles.test/', 4000);
    // Passes both delays around the limit of 4000: an answer at 3999 comes before the abort, one
    // at 4001 after it.
    await jest.advanceTimersByTimeAsync(4001);
    await expect(result).resolves.toBe(expected);
    expect(server.requests).toMatchObject([{ url: 'https://tiles.test/', method: 'HEAD' }]);
    // The abort timer goes whichever way the probe ends.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('asks nothing without an address', async () => {
    await expect(probeAddress('', 4000)).resolves.toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  it('goes out in no-cors mode in the browser, where only an opaque answer can come back', async () => {
    const seen: RequestInit[] = [];
    // Takes the scripted fetch off first, so that the stub below receives the browser variant's
    // request.
    server.uninstall();
    const opaque = jest.fn(async (_url: string, init: RequestInit) => {
      seen.push(init);
      return new Response(null, { status: 200 });
    });
    globalThis.fetch = opaque as unknown as typeof fetch;
    await expect(probeAddressWeb('https://tiles.test/', 4000)).resolves.toBe(true);
    expect(seen[0]).toMatchObject({ method: 'HEAD', mode: 'no-cors', credentials: 'omit' });
  });
});
