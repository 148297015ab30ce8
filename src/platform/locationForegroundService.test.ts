import { createStandInBoundary } from './zeloMedia';

const mockStartUpdates = jest.fn();
const mockStopUpdates = jest.fn();
const mockHasStarted = jest.fn();
const mockUnregisterAll = jest.fn();
const mockDefineTask = jest.fn();

jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  // Wrapped in an arrow so that the mock is looked up when called: `jest.mock` is moved above the
  // `const` declarations, which have no value yet if the factory runs early.
  startLocationUpdatesAsync: (...a: unknown[]) => mockStartUpdates(...a),
  stopLocationUpdatesAsync: (...a: unknown[]) => mockStopUpdates(...a),
  hasStartedLocationUpdatesAsync: (...a: unknown[]) => mockHasStarted(...a),
}));
jest.mock('expo-task-manager', () => ({
  defineTask: (...a: unknown[]) => mockDefineTask(...a),
  unregisterAllTasksAsync: (...a: unknown[]) => mockUnregisterAll(...a),
}));

/**
 * `setImmediate` fires after the queued promise callbacks have run, so one flush carries a chain
 * of resolved promises to its end or to the first one still pending.
 */
const flush = () => new Promise((r) => setImmediate(r));

function load() {
  let mod!: typeof import('./locationForegroundService.android');
  let tasks!: typeof import('./backgroundTasks');
  // A registry of its own gives each load a new queue and listener set. Both modules are required
  // in it so that the test resets the same task module the service waits on.
  jest.isolateModules(() => {
    tasks = require('./backgroundTasks');
    mod = require('./locationForegroundService.android');
  });
  return { standIn: mod.foregroundServiceStandIn, task: mod.LOCATION_SERVICE_TASK, tasks };
}

beforeEach(() => {
  jest.clearAllMocks();
  // `clearAllMocks` leaves implementations in place, so the defaults that tests replace are set
  // again here.
  mockStartUpdates.mockResolvedValue(undefined);
  mockStopUpdates.mockResolvedValue(undefined);
  mockUnregisterAll.mockResolvedValue(undefined);
});

describe('location foreground service without the native module (Android)', () => {
  it('defines its task at load and starts background updates with a foreground-service notification', async () => {
    const { standIn, task } = load();
    expect(mockDefineTask).toHaveBeenCalledWith(task, expect.any(Function));
    const boundary = createStandInBoundary(standIn);
    boundary.ZeloMedia!.startLocationForegroundService!();
    await flush();
    expect(mockStartUpdates).toHaveBeenCalledWith(
      task,
      expect.objectContaining({
        foregroundService: expect.objectContaining({ notificationTitle: 'Zelo' }),
      }),
    );
    expect(boundary.ZeloMedia!.startJsTimer).toBeUndefined();
  });

  it('waits for the start-up reset of the tasks before starting', async () => {
    const { standIn, tasks } = load();
    let endReset!: () => void;
    mockUnregisterAll.mockReturnValue(new Promise<void>((r) => (endReset = r)));
    void tasks.unregisterAllTasks();
    standIn.methods.startLocationForegroundService!();
    await flush();
    expect(mockStartUpdates).not.toHaveBeenCalled();
    endReset();
    await flush();
    expect(mockStartUpdates).toHaveBeenCalledTimes(1);
  });

  it('reports a start that fails through the failure event, and only that event', async () => {
    const { standIn } = load();
    // The start catches this rejection and calls the failure listeners, so nothing is thrown to
    // the caller.
    mockStartUpdates.mockRejectedValue(new Error('not allowed'));
    const boundary = createStandInBoundary(standIn);
    const failed = jest.fn();
    const other = jest.fn();
    boundary.addZeloMediaListener('zeloLocationForegroundServiceFailed', failed);
    boundary.addZeloMediaListener('zeloCallStarted', other);
    boundary.ZeloMedia!.startLocationForegroundService!();
    await flush();
    expect(failed).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('stops the updates only when they run (running: %s)', async (running, stops) => {
    const { standIn } = load();
    mockHasStarted.mockResolvedValue(running);
    standIn.methods.stopLocationForegroundService!();
    await flush();
    expect(mockStopUpdates).toHaveBeenCalledTimes(stops);
  });

  it.each([
    ['the start-up reset of the tasks', 'reset'],
    ['the start of the updates', 'updates'],
  ])('stops once a start still waiting for %s has settled', async (_what, waitingOn) => {
    const { standIn, tasks } = load();
    let endWait!: () => void;
    const wait = new Promise<void>((r) => (endWait = r));
    let started = false;
    if (waitingOn === 'reset') mockUnregisterAll.mockReturnValue(wait);
    mockStartUpdates.mockImplementation(async () => {
      if (waitingOn === 'updates') await wait;
      started = true;
    });
    // Read at the moment of asking: a stop that overtook the start would get false, skip the
    // library's stop and leave the final count at 0.
    mockHasStarted.mockImplementation(async () => started);
    void tasks.unregisterAllTasks();
    standIn.methods.startLocationForegroundService!();
    standIn.methods.stopLocationForegroundService!();
    await flush();
    expect(mockStopUpdates).not.toHaveBeenCalled();
    endWait();
    await flush();
    expect(started).toBe(true);
    expect(mockStopUpdates).toHaveBeenCalledTimes(1);
  });

  it('offers nothing where there is no stand-in', () => {
    expect(createStandInBoundary(null).ZeloMedia).toBeNull();
  });
});
