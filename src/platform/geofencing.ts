// Circular-region geofencing delivered to a named background task (expo-location), the definition
// of that task and the unregistering of every task of the app (expo-task-manager, through
// ./backgroundTasks, which also lets the foreground service wait for the start-up reset).
import * as Location from 'expo-location';
import { defineBackgroundTask, tasksReset, unregisterAllTasks } from './backgroundTasks';
import {
  geofenceTaskExecutor,
  type GeofenceEvent,
  type GeofenceRegion,
  type GeofenceTaskHandler,
} from './geofenceEvents';

export type { GeofenceEvent, GeofenceRegion, GeofenceTaskHandler };

export interface GeofencingPlatform {
  /**
   * Defines the background task `name`; each well-formed enter or exit event goes to `handler`,
   * anything else is dropped. Call it when the owning module first loads.
   */
  defineGeofenceTask(name: string, handler: GeofenceTaskHandler): void;
  /** Whether background location is granted, without asking for it. */
  backgroundPermissionGranted(): Promise<boolean>;
  /** Watches `regions` for the task; the set replaces whatever the task watched before. */
  startGeofencing(task: string, regions: readonly GeofenceRegion[]): Promise<void>;
  /** Stops the task's geofencing when it runs. */
  stopGeofencing(task: string): Promise<void>;
  /** Unregisters every background task of the app, geofences of an earlier run included. */
  unregisterAllTasks(): Promise<void>;
}

export const geofencing: GeofencingPlatform = {
  defineGeofenceTask(name, handler) {
    const executor = geofenceTaskExecutor(handler);
    defineBackgroundTask(name, (body) => executor(body));
  },
  async backgroundPermissionGranted() {
    const response = await Location.getBackgroundPermissionsAsync();
    return response.status === 'granted';
  },
  async startGeofencing(task, regions) {
    // A registration made before the start-up reset ends would be undone by it.
    await tasksReset();
    await Location.startGeofencingAsync(
      task,
      regions.map((region) => ({ ...region })),
    );
  },
  async stopGeofencing(task) {
    await tasksReset();
    if (await Location.hasStartedGeofencingAsync(task)) await Location.stopGeofencingAsync(task);
  },
  unregisterAllTasks,
};
