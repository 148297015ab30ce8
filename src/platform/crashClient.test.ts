// The crash-report client as each kind of build has it: over the SDK's stand-in (no address: every
// call does nothing), and over the SDK itself, whose reports reach the address.
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';

jest.unmock('./crashClient');

const clientSource = fs.readFileSync(path.join(__dirname, 'crashClient.ts'), 'utf8');

describe('without a crash-report address', () => {
  it('offers every SDK call the client makes', () => {
    const standIn: Record<string, unknown> = jest.requireActual('./crashSdkStandIn');
    // Collects the distinct names that follow `Sentry.` in the client's source text:
    // `Sentry.withScope(` gives `withScope`. A call added to the client in that form is checked
    // without a change to this test.
    const calls = new Set([...clientSource.matchAll(/\bSentry\.(\w+)/g)].map((m) => m[1]));
    // An empty set would let the loop below pass without checking anything.
    expect(calls.size).toBeGreaterThan(0);
    // Comparing the name along with the type puts the name of a missing call into the failure
    // message.
    for (const call of calls) expect([call, typeof standIn[call]]).toEqual([call, 'function']);
  });

  it('reports nothing and wraps the root as it is', () => {
    jest.isolateModules(() => {
      jest.doMock('@sentry/react-native', () => jest.requireActual('./crashSdkStandIn'));
      const { crashClient } = jest.requireActual('./crashClient');
      const Root = () => null;
      crashClient.init({ dsn: '', tracesSampleRate: 0.2, enabled: true });
      crashClient.withScope((scope: { setExtras(e: object): void }) => {
        scope.setExtras({ context: 'Test.run' });
        crashClient.captureException(new Error('x'));
      });
      crashClient.captureMessage('m', 'warning');
      crashClient.addBreadcrumb({ category: 'audio', message: 'play', data: { a: 1 } });
      expect(crashClient.wrap(Root)).toBe(Root);
    });
    jest.dontMock('@sentry/react-native');
  });
});

describe('with a crash-report address', () => {
  let server: http.Server;
  const bodies: string[] = [];
  // Called by the server after each stored body; `received` swaps in its own check.
  let arrived: () => void = () => undefined;

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        bodies.push(`${req.method} ${req.url}\n${body}`);
        res.writeHead(200, { 'Content-Type': 'application/json' }).end('{}');
        arrived();
      });
    });
    // Port 0 lets the system pick a free port, which the test reads back from `server.address()`
    // to build the DSN.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('sends each report with its own extras to the address', async () => {
    // The test set-up replaces fetch; the SDK's transport gets a plain one over node:http.
    const testFetch = globalThis.fetch;
    globalThis.fetch = ((
      address: string,
      init: { method?: string; headers?: object; body?: string },
    ) =>
      new Promise((resolve, reject) => {
        const req = http.request(
          address,
          { method: init.method, headers: { ...init.headers } },
          (res) => {
            // The response body is not needed but has to be drained: with nothing reading it,
            // `end` would not fire and the SDK's request would never resolve.
            res.resume();
            res.on('end', () =>
              resolve({
                status: res.statusCode,
                headers: { get: (name: string) => res.headers[name.toLowerCase()] ?? null },
              }),
            );
          },
        );
        req.on('error', reject);
        req.end(init.body);
      })) as unknown as typeof fetch;
    // The SDK starts a clean-up interval when it loads: under a fake setInterval it holds nothing
    // open after the test (every other timer stays real for the transport).
    jest.useFakeTimers({
      doNotFake: [
        'Date',
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'setImmediate',
        'clearImmediate',
        'setTimeout',
        'clearTimeout',
      ],
    });
    // The client required next gets this same module instance from the registry, so closing `sdk`
    // at the end closes the one the reports went through.
    const sdk = jest.requireActual('@sentry/react-native');
    const { crashClient } = jest.requireActual('./crashClient');
    const { port } = server.address() as AddressInfo;
    const received = (count: number) =>
      new Promise<void>((resolve) => {
        // With a count of 2, the first body leaves the promise pending and the second resolves it.
        // The direct call that follows covers bodies that came in before the wait began.
        arrived = () => bodies.length >= count && resolve();
        arrived();
      });
    crashClient.init({
      dsn: `http://0123456789abcdef0123456789abcdef@127.0.0.1:${port}/1`,
      tracesSampleRate: 0.2,
      enabled: true,
    });
    try {
      crashClient.withScope((scope: { setExtras(e: object): void }) => {
        scope.setExtras({ context: 'Test.first', poiId: 'p1' });
        crashClient.captureException(new Error('première erreur'));
      });
      // No extras are set in this scope, so a `poiId` in the second report would mean that data of
      // the first scope had leaked out of it.
      crashClient.withScope(() => crashClient.captureMessage('second rapport', 'warning'));
      await received(2);
      // The path carries the project id that ends the DSN, here 1; requests to other paths are
      // left out.
      const [first, second] = bodies.filter((b) => b.includes('/api/1/envelope/'));
      expect(first).toContain('première erreur');
      expect(first).toContain('"poiId":"p1"');
      expect(second).toContain('second rapport');
      expect(second).not.toContain('poiId');
    } finally {
      // Closing comes before the test's fetch is put back, so whatever the SDK still sends while
      // it shuts down goes through the plain one.
      await sdk.close();
      globalThis.fetch = testFetch;
      jest.useRealTimers();
    }
    // Loading the SDK's whole module graph takes long on a cold transform cache.
  }, 60000);
});
