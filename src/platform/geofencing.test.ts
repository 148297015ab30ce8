/*
 * Covers geofencing from the raw task body up to the platform object, with the location and task
 * libraries mocked. The body reader is tested directly. The phone and browser versions are loaded
 * afresh for each use, and the phone tests then watch which library calls are made, with what and
 * in which order relative to the start-up reset.
 */
import { LocationGeofencingEventType as GeofencingEventType } from 'expo-location/build/Location.types';
import {
  GEOFENCE_ENTER_CODE,
  GEOFENCE_EXIT_CODE,
  readGeofenceEvent,
  type GeofenceRegion,
} from './geofenceEvents';

/**
 * The "mock" prefix lets the hoisted `jest.mock` factories below refer to these objects. The
 * factories run only when a module under test is loaded inside a test, after both constants are
 * set.
 */
const mockLocation = {
  getBackgroundPermissionsAsync: jest.fn(),
  startGeofencingAsync: jest.fn(),
  stopGeofencingAsync: jest.fn(),
  hasStartedGeofencingAsync: jest.fn(),
};
const mockTasks = {
  defineTask: jest.fn(),
  unregisterAllTasksAsync: jest.fn(),
};

jest.mock('expo-location', () => mockLocation);
jest.mock('expo-task-manager', () => mockTasks);

/**
 * `setImmediate` fires after the pending promise callbacks, so awaiting this lets every chain that
 * can proceed do so.
 */
const flush = () => new Promise((r) => setImmediate(r));

const REGION: GeofenceRegion = {
  identifier: 'n3:bonneval',
  latitude: 48.18,
  longitude: 1.39,
  radius: 900,
  notifyOnEnter: true,
  notifyOnExit: true,
};

function load() {
  let mod!: typeof import('./geofencing');
  // A private module registry makes each call evaluate the module and its imports again, so state
  // kept by one test's copy, such as a pending reset, does not reach the next.
  jest.isolateModules(() => {
    mod = require('./geofencing');
  });
  return mod.geofencing;
}

function loadWeb() {
  let mod!: typeof import('./geofencing.web');
  jest.isolateModules(() => {
    mod = require('./geofencing.web');
  });
  return mod.geofencing;
}

beforeEach(() => {
  // Clearing drops the recorded calls but keeps the implementations, so the defaults are set again
  // below; otherwise the rejection or pending promise of one test would carry over to the next.
  jest.clearAllMocks();
  mockLocation.getBackgroundPermissionsAsync.mockResolvedValue({ status: 'granted' });
  mockLocation.startGeofencingAsync.mockResolvedValue(undefined);
  mockLocation.stopGeofencingAsync.mockResolvedValue(undefined);
  mockLocation.hasStartedGeofencingAsync.mockResolvedValue(true);
  mockTasks.unregisterAllTasksAsync.mockResolvedValue(undefined);
});

describe('geofence task bodies', () => {
  const region = { identifier: 'n3:bonneval', latitude: 48.18, longitude: 1.39, radius: 900 };

  it('use the library event type codes', () => {
    // The codes are written out in the app's own module, which imports no library; this ties them
    // to the library's enum, so a change there fails here.
    expect([GEOFENCE_ENTER_CODE, GEOFENCE_EXIT_CODE]).toEqual([
      GeofencingEventType.Enter,
      GeofencingEventType.Exit,
    ]);
  });

  // A null `error` and a missing one both count as no error.
  it.each([
    ['an entry', { data: { eventType: 1, region }, error: null }, 'enter'],
    ['an exit', { data: { eventType: 2, region } }, 'exit'],
  ])('read %s', (_name, body, type) => {
    expect(readGeofenceEvent(body)).toEqual({ type, identifier: 'n3:bonneval' });
  });

  // Each body fails one of the reader's checks. The oversized identifier has 201 characters, one
  // over the limit of 200, and the type '1' fails because codes are compared strictly, without
  // conversion.
  it.each([
    ['an error', { data: { eventType: 1, region }, error: { message: 'GPS off' } }],
    ['no body', undefined],
    ['a text body', 'enter n3:bonneval'],
    ['no data', { error: null }],
    ['data as a list', { data: [1, region] }],
    ['no region', { data: { eventType: 1 } }],
    ['a region as text', { data: { eventType: 1, region: 'n3:bonneval' } }],
    ['no identifier', { data: { eventType: 1, region: { latitude: 48 } } }],
    ['an empty identifier', { data: { eventType: 1, region: { identifier: '' } } }],
    ['a numeric identifier', { data: { eventType: 1, region: { identifier: 7 } } }],
    [
      'an oversized identifier',
      { data: { eventType: 1, region: { identifier: 'x'.repeat(201) } } },
    ],
    ['an unknown event type', { data: { eventType: 3, region } }],
    ['an event type as text', { data: { eventType: '1', region } }],
  ])('drop %s', (_name, body) => {
    expect(readGeofenceEvent(body)).toBeNull();
  });
});

describe('geofencing on the phone', () => {
  it('defines the task with the library and hands it only well-formed events', async () => {
    const platform = load();
    const handler = jest.fn();
    platform.defineGeofenceTask('zelo-n3-geofence', handler);
    expect(mockTasks.defineTask).toHaveBeenCalledWith('zelo-n3-geofence', expect.any(Function));
    // The function given to the library; calling it plays the phone's part in delivering a body.
    const executor = mockTasks.defineTask.mock.calls[0][1];
    await executor({ data: { eventType: 2, region: REGION }, error: null });
    await executor({ data: { eventType: 2, region: REGION }, error: { message: 'lost' } });
    await executor({ data: null, error: null });
    // Of the three bodies only the first gets through, reduced to type and identifier; the
    // region's coordinates are not passed on.
    expect(handler.mock.calls).toEqual([[{ type: 'exit', identifier: 'n3:bonneval' }]]);
  });

  it.each([
    ['granted', true],
    ['denied', false],
    ['undetermined', false],
  ])('reads a background permission %s as %s, without asking', async (status, granted) => {
    // The mocked library has no function that requests a permission, so an attempt to ask would
    // throw.
    mockLocation.getBackgroundPermissionsAsync.mockResolvedValue({ status });
    await expect(load().backgroundPermissionGranted()).resolves.toBe(granted);
  });

  it('starts geofencing with the whole set, once the start-up reset of the tasks has ended', async () => {
    const platform = load();
    let endReset!: () => void;
    // The promise executor runs at once, so `endReset` is assigned before it is needed, and the
    // reset stays pending until it is called.
    mockTasks.unregisterAllTasksAsync.mockReturnValue(new Promise<void>((r) => (endReset = r)));
    // Not awaited: it could not settle before `endReset` runs further down, and the test would
    // hang.
    void platform.unregisterAllTasks();
    const started = platform.startGeofencing('zelo-n3-geofence', [REGION]);
    // Without this pause the next check would prove nothing, since the start would not yet have
    // had a chance to get past its wait.
    await flush();
    expect(mockLocation.startGeofencingAsync).not.toHaveBeenCalled();
    endReset();
    await started;
    // Compared by content: the regions handed over are copies, not the same objects.
    expect(mockLocation.startGeofencingAsync).toHaveBeenCalledWith('zelo-n3-geofence', [REGION]);
  });

  it('stops the task only when its geofencing runs', async () => {
    const platform = load();
    // Applies to one call only, so the first stop finds nothing running and the second falls back
    // to the default of true.
    mockLocation.hasStartedGeofencingAsync.mockResolvedValueOnce(false);
    await platform.stopGeofencing('zelo-n3-geofence');
    expect(mockLocation.stopGeofencingAsync).not.toHaveBeenCalled();
    await platform.stopGeofencing('zelo-n3-geofence');
    expect(mockLocation.stopGeofencingAsync).toHaveBeenCalledWith('zelo-n3-geofence');
  });

  it('passes failures of the library on to the caller', async () => {
    mockLocation.startGeofencingAsync.mockRejectedValue(new Error('no Play services'));
    await expect(load().startGeofencing('zelo-n3-geofence', [REGION])).rejects.toThrow(
      'no Play services',
    );
  });
});

describe('geofencing in the browser', () => {
  it('registers nothing and says so once', async () => {
    // Keeps the notice out of the test output and counts it.
    const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    const platform = loadWeb();
    platform.defineGeofenceTask('zelo-n3-geofence', jest.fn());
    await expect(platform.backgroundPermissionGranted()).resolves.toBe(false);
    await platform.startGeofencing('zelo-n3-geofence', [REGION]);
    await platform.stopGeofencing('zelo-n3-geofence');
    // One notice for all four calls together, not one for each.
    expect(info).toHaveBeenCalledTimes(1);
    expect(mockTasks.defineTask).not.toHaveBeenCalled();
    expect(mockLocation.startGeofencingAsync).not.toHaveBeenCalled();
    // Puts the real `console.info` back, which clearing the mocks would not do.
    info.mockRestore();
  });
});
