// On Android without the app's own native module, the location foreground service comes from
// expo-location's background updates and their foreground-service notification. The updates keep
// the process and the GPS alive with the screen off; their locations are ignored, since every fix
// already reaches the app through the position watch.
import * as Location from 'expo-location';
import { defineBackgroundTask, tasksReset } from './backgroundTasks';
import type { ForegroundServiceStandIn } from './locationForegroundService';

export const LOCATION_SERVICE_TASK = 'zelo-location-service';

defineBackgroundTask(LOCATION_SERVICE_TASK, () => undefined);

const failureListeners = new Set<() => void>();

async function start(): Promise<void> {
  // Start-up unregisters every task of an earlier run; starting before that ends would be undone.
  await tasksReset();
  try {
    await Location.startLocationUpdatesAsync(LOCATION_SERVICE_TASK, {
      accuracy: Location.Accuracy.Balanced,
      timeInterval: 60_000,
      distanceInterval: 500,
      pausesUpdatesAutomatically: false,
      foregroundService: {
        notificationTitle: 'Zelo',
        notificationBody: 'Guide des autoroutes actif',
        notificationColor: '#7B4F35',
        killServiceOnDestroy: true,
      },
    });
  } catch {
    for (const listener of [...failureListeners]) listener();
  }
}

async function stop(): Promise<void> {
  try {
    if (await Location.hasStartedLocationUpdatesAsync(LOCATION_SERVICE_TASK)) {
      await Location.stopLocationUpdatesAsync(LOCATION_SERVICE_TASK);
    }
  } catch {
    // Nothing runs that could be stopped.
  }
}

// Starts and stops run one after the other, in call order: a stop that comes while a start still
// waits acts once that start has settled, so it finds the updates running and ends them.
let last: Promise<void> = Promise.resolve();
function inTurn(step: () => Promise<void>): void {
  last = last.then(step, step);
}

export const foregroundServiceStandIn: ForegroundServiceStandIn = {
  methods: {
    startLocationForegroundService: () => inTurn(start),
    stopLocationForegroundService: () => inTurn(stop),
  },
  onFailed(listener) {
    failureListeners.add(listener);
    return () => failureListeners.delete(listener);
  },
};
