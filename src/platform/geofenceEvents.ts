// What the background geofence task receives, read without any platform library: the body comes
// from outside the app's code (the phone hands it to the task), so its shape is checked here and
// anything that is not a usable enter or exit event is dropped.

/** A circular region as handed to the platform's geofencing. */
export interface GeofenceRegion {
  /** Reported back with each event of the region. */
  identifier: string;
  latitude: number;
  longitude: number;
  /** Metres. */
  radius: number;
  notifyOnEnter: boolean;
  notifyOnExit: boolean;
}

/** One entry into or exit from a registered region. */
export interface GeofenceEvent {
  type: 'enter' | 'exit';
  identifier: string;
}

export type GeofenceTaskHandler = (event: GeofenceEvent) => void | Promise<void>;

/** The platform's event type codes (the library's geofencing event types). */
export const GEOFENCE_ENTER_CODE = 1;
export const GEOFENCE_EXIT_CODE = 2;

/** Region identifiers longer than this are not ones the app registered. */
export const MAX_REGION_IDENTIFIER_LENGTH = 200;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The event a task body carries, or null when it carries an error, no region identifier, an event
 * type other than enter and exit, or is not shaped as a geofence event at all.
 */
export function readGeofenceEvent(body: unknown): GeofenceEvent | null {
  if (!isRecord(body) || (body.error !== undefined && body.error !== null)) return null;
  const { data } = body;
  if (!isRecord(data) || !isRecord(data.region)) return null;
  const { identifier } = data.region;
  if (
    typeof identifier !== 'string' ||
    identifier.length === 0 ||
    identifier.length > MAX_REGION_IDENTIFIER_LENGTH
  ) {
    return null;
  }
  if (data.eventType === GEOFENCE_ENTER_CODE) return { type: 'enter', identifier };
  if (data.eventType === GEOFENCE_EXIT_CODE) return { type: 'exit', identifier };
  return null;
}

/** The task body handler that passes each well-formed event on to `handler`. */
export function geofenceTaskExecutor(
  handler: GeofenceTaskHandler,
): (body: unknown) => Promise<void> {
  return async (body) => {
    const event = readGeofenceEvent(body);
    if (event) await handler(event);
  };
}
