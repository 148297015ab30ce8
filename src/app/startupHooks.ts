// The services that start-up calls into. Each entry keeps the signature of the service it stands for
// and never rejects; it is pointed at that service once the service exists.
import { analyticsService } from '../guidance/analytics/analyticsService';
import { unregisterAllTasks as unregisterPlatformTasks } from '../platform/backgroundTasks';
import { reportBackendSettingsProblem } from '../social/backend';
import { useSocialStore } from '../social/useSocialStore';

export interface GeoCentre {
  lat: number;
  lng: number;
}

export type RefreshResult = 'offline' | 'unchanged' | 'updated' | 'rejected';

const contentReady: Promise<void> = Promise.resolve();

/** Resolves once the cached content set has been loaded at start; the same promise on every call. */
export function whenContentReady(): Promise<void> {
  return contentReady;
}

/** Refreshes the content from the content server; `force` skips the one-hour spacing. */
export function refreshContent(_force = false): Promise<RefreshResult> {
  return Promise.resolve('unchanged');
}

/** Puts back the history saved by a simulated drive that did not end. */
export function recoverInterruptedSimulation(_migrated?: unknown): Promise<void> {
  return Promise.resolve();
}

/** Unregisters every background task of the app. */
export function unregisterAllTasks(): Promise<void> {
  return unregisterPlatformTasks().catch(() => undefined);
}

/** Registers the card geofences, nearest to `centre` first when one is given. */
export function registerGeofences(_centre?: GeoCentre): Promise<void> {
  return Promise.resolve();
}

/** Starts analytics (device id, stored queue, sending on each return to the foreground). */
export function initAnalytics(): Promise<void> {
  return analyticsService.init();
}

/** Reports refused backend settings, then starts the social store (once per run). */
export function initSocial(): void {
  reportBackendSettingsProblem();
  useSocialStore.getState().init();
}
