// Stand-in for ../geofencing: keeps the tasks defined and the regions each task watches, answers
// the background permission as a test sets it, fails the operations a test names, and delivers
// task bodies (checked as the platform checks them) to a defined task.
//
//   jest.mock('../platform/geofencing', () => require('../platform/testing/fakeGeofencing'));
import {
  geofenceTaskExecutor,
  GEOFENCE_ENTER_CODE,
  GEOFENCE_EXIT_CODE,
  type GeofenceRegion,
  type GeofenceTaskHandler,
} from '../geofenceEvents';
import type { GeofencingPlatform } from '../geofencing';

export type FakeGeofencingOp =
  'backgroundPermissionGranted' | 'startGeofencing' | 'stopGeofencing' | 'unregisterAllTasks';

export class FakeGeofencing implements GeofencingPlatform {
  /** What the background permission query answers. */
  backgroundGranted = true;
  /** Operations that reject, by name. */
  readonly failing = new Set<FakeGeofencingOp>();
  /** Every call, in order. */
  readonly calls: FakeGeofencingOp[] = [];
  /** The regions each task watches now, as last given. */
  readonly watched = new Map<string, GeofenceRegion[]>();
  /** Defined tasks; kept by `reset`, since tasks are defined when modules load. */
  private readonly tasks = new Map<string, (body: unknown) => Promise<void>>();

  private check(op: FakeGeofencingOp): void {
    this.calls.push(op);
    if (this.failing.has(op)) throw new Error(op + ' failed');
  }

  defineGeofenceTask(name: string, handler: GeofenceTaskHandler): void {
    this.tasks.set(name, geofenceTaskExecutor(handler));
  }

  isDefined(name: string): boolean {
    return this.tasks.has(name);
  }

  async backgroundPermissionGranted(): Promise<boolean> {
    this.check('backgroundPermissionGranted');
    return this.backgroundGranted;
  }

  async startGeofencing(task: string, regions: readonly GeofenceRegion[]): Promise<void> {
    this.check('startGeofencing');
    // As the platform: an empty set is refused.
    if (regions.length === 0) throw new Error('no region to watch');
    this.watched.set(
      task,
      regions.map((r) => ({ ...r })),
    );
  }

  async stopGeofencing(task: string): Promise<void> {
    this.check('stopGeofencing');
    this.watched.delete(task);
  }

  async unregisterAllTasks(): Promise<void> {
    this.check('unregisterAllTasks');
    this.watched.clear();
  }

  /** The identifiers the task watches, in the order registered; empty when it watches nothing. */
  identifiers(task: string): string[] {
    return (this.watched.get(task) ?? []).map((r) => r.identifier);
  }

  /** Hands a raw task body to the task, as the phone would; resolves when its handler has run. */
  deliver(task: string, body: unknown): Promise<void> {
    const run = this.tasks.get(task);
    if (!run) throw new Error('no task ' + task);
    return run(body);
  }

  /** An entry into or exit from a region, in the platform's body shape. */
  deliverEvent(task: string, type: 'enter' | 'exit', identifier: string): Promise<void> {
    const eventType = type === 'enter' ? GEOFENCE_ENTER_CODE : GEOFENCE_EXIT_CODE;
    return this.deliver(task, { data: { eventType, region: { identifier } }, error: null });
  }

  reset(): void {
    this.backgroundGranted = true;
    this.failing.clear();
    this.calls.length = 0;
    this.watched.clear();
  }
}

export const geofencing = new FakeGeofencing();
