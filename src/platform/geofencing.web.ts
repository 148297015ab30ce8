// The browser has no geofencing and runs no background task: nothing is registered, and the first
// registration attempt says so in the console.
import { unregisterAllTasks } from './backgroundTasks';
import type {
  GeofenceEvent,
  GeofenceRegion,
  GeofenceTaskHandler,
  GeofencingPlatform,
} from './geofencing';

export type { GeofenceEvent, GeofenceRegion, GeofenceTaskHandler, GeofencingPlatform };

let told = false;

function tellOnce(): void {
  if (told) return;
  told = true;
  console.info('Geofencing is not available in the browser: no visit site is watched.');
}

export const geofencing: GeofencingPlatform = {
  defineGeofenceTask: () => undefined,
  backgroundPermissionGranted: async () => {
    tellOnce();
    return false;
  },
  startGeofencing: async () => tellOnce(),
  stopGeofencing: async () => undefined,
  unregisterAllTasks,
};
