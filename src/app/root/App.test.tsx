/**
 * Checks the order of the load-time steps of `App.tsx`: each mocked module pushes a line to
 * `mockLog` when it is loaded or called.
 */
const mockLog: string[] = [];

jest.mock('./AppRoot', () => {
  mockLog.push('load root and its services');
  return {
    AppRoot: function AppRoot() {
      return null;
    },
  };
});
jest.mock('../crashReporting', () => ({
  initSentry: () => mockLog.push('initSentry'),
  installJsCrashReporter: () => mockLog.push('installJsCrashReporter'),
  crashClient: {
    wrap: (root: { name: string }) => {
      mockLog.push(`wrap ${root.name}`);
      return { wrapped: root };
    },
  },
}));

it('loads the root first, then starts crash reporting, then wraps the root once', () => {
  // The fresh module registry makes the load-time code run inside this test; the second `require`
  // gets the same `AppRoot` without loading it again.
  jest.isolateModules(() => {
    const App = require('./App').default;
    const { AppRoot } = require('./AppRoot');
    expect(App).toEqual({ wrapped: AppRoot });
  });
  expect(mockLog).toEqual([
    'load root and its services',
    'initSentry',
    'installJsCrashReporter',
    'wrap AppRoot',
  ]);
});
