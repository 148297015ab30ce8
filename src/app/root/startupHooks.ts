// The services that start-up calls into, and the hooks and slots of lower subsystems filled here
// with what later ones provide. Each entry keeps the signature of the service it stands for and
// never rejects.
import { registerContentHooks } from '../../cards/contentHooks';
import { LISTENING_HOOKS, registerGeofences as registerCardGeofences } from '../../cards/triggers';
import { registerProfileAccount } from '../../collection/profileAccountSlot';
import * as contentService from '../../content/contentService';
import type { RefreshResult } from '../../content/contentService';
import { analyticsService } from '../../guidance/analytics/analyticsService';
import { registerCardHooks } from '../../guidance/audio/cardHooks';
import { geofencing } from '../../platform/geofencing';
import { recoverInterruptedSimulation as recoverSimulation } from '../../simulation/simulationService';
import { AccountSection, useProfileUsername } from '../../social/accountSlots';
import { reportBackendSettingsProblem } from '../../social/backend';
import { useSocialStore } from '../../social/useSocialStore';

// From the first clip on, the guide's listening hooks lead to the card awards.
registerCardHooks(LISTENING_HOOKS);
// The geofences wait for the cached content and follow each content swap.
registerContentHooks({
  whenContentReady: contentService.whenContentReady,
  onContentChange: contentService.onContentChange,
});
// The profile panel shows the account section and the backend user name.
registerProfileAccount({ AccountSection, useProfileUsername });

export interface GeoCentre {
  lat: number;
  lng: number;
}

export type { RefreshResult };

/** Resolves once the cached content set has been loaded at start; the same promise on every call. */
export function whenContentReady(): Promise<void> {
  return contentService.whenContentReady();
}

/** Refreshes the content from the content server; `force` skips the one-hour spacing. */
export function refreshContent(force = false): Promise<RefreshResult> {
  return contentService.refreshContent(force);
}

/** Puts back the history saved by a simulated drive that did not end. */
export function recoverInterruptedSimulation(migrated?: unknown): Promise<void> {
  return recoverSimulation(migrated);
}

/** Unregisters every background task of the app. */
export function unregisterAllTasks(): Promise<void> {
  return geofencing.unregisterAllTasks().catch(() => undefined);
}

/** Registers the card geofences, nearest to `centre` first when one is given. */
export function registerGeofences(centre?: GeoCentre): Promise<void> {
  return registerCardGeofences(centre);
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
