// Named background tasks (expo-task-manager).
import * as TaskManager from 'expo-task-manager';

export type TaskHandler = (body: {
  data: unknown;
  error: { message: string } | null;
}) => void | Promise<void>;

/** Defines a task; must run when the module that owns it first loads. */
export function defineBackgroundTask(name: string, handler: TaskHandler): void {
  TaskManager.defineTask(name, handler as TaskManager.TaskManagerTaskExecutor);
}

let lastReset: Promise<void> = Promise.resolve();

/** Unregisters every task of the app (geofences, location updates of an earlier run). */
export function unregisterAllTasks(): Promise<void> {
  lastReset = Promise.resolve()
    .then(() => TaskManager.unregisterAllTasksAsync())
    .then(() => undefined);
  return lastReset;
}

/** Settles once the last unregistering has ended, whatever its outcome. */
export function tasksReset(): Promise<void> {
  return lastReset.catch(() => undefined);
}
