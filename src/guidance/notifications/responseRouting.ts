// Where the driver's answers to notifications go: directions to the navigation hand-off, the rest
// to the handlers that the map screen and the orchestrator register here.
import { captureException } from '../../app/crashReporting';
import type { Rating } from '../../app/useAppStore';
import type { NotificationAnswer } from '../../platform/notifications';
import { openNavigation } from './navigationHandoff';
import {
  ACTION_MORE_NO,
  ACTION_MORE_YES,
  ACTION_NAV,
  ACTION_NEARBY_GO,
  ACTION_QUEUE_LISTEN,
  ACTION_QUEUE_SKIP,
  ACTION_RATE_DOWN,
  ACTION_RATE_UP,
  type AudioType,
} from './notificationIds';

export type AnswerHandler = () => unknown;
export type RatingHandler = (
  audioKey: string,
  audioType: AudioType,
  poiId: string,
  poiName: string,
  rating: Rating,
) => unknown;

let onWantMore: AnswerHandler | null = null;
let onNoMore: AnswerHandler | null = null;
let onQueueListen: AnswerHandler | null = null;
let onQueueSkip: AnswerHandler | null = null;
let onRating: RatingHandler | null = null;

export function setOnWantMoreCallback(handler: AnswerHandler | null): void {
  onWantMore = handler;
}

export function setOnNoMoreCallback(handler: AnswerHandler | null): void {
  onNoMore = handler;
}

export function setQueueActionCallbacks(
  listen: AnswerHandler | null,
  skip: AnswerHandler | null,
): void {
  onQueueListen = listen;
  onQueueSkip = skip;
}

export function setOnRatingCallback(handler: RatingHandler | null): void {
  onRating = handler;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const coord = (value: unknown): number | undefined =>
  typeof value === 'number' ? value : undefined;

function navigateTo(data: Record<string, unknown>): void {
  // Nobody waits for the hand-off; the driver simply sees nothing open when it fails.
  openNavigation({
    locationLat: coord(data.lat),
    locationLng: coord(data.lng),
    name: text(data.name),
  }).catch(() => undefined);
}

function reportHandlerFailure(error: unknown): void {
  captureException(error, { context: 'Notifications.response' });
}

// Handlers are neither awaited nor their results used; their failures go to the crash reports
// instead of surfacing in the platform's listener.
function call(handler: () => unknown): void {
  try {
    const result = handler();
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      (result as Promise<unknown>).then(undefined, reportHandlerFailure);
    }
  } catch (error) {
    reportHandlerFailure(error);
  }
}

/** Routes one answer: a button by its identifier, or a tap on the notification (`actionId` null). */
export function routeNotificationResponse(answer: NotificationAnswer): void {
  const { actionId, data } = answer;
  switch (actionId) {
    case ACTION_NAV:
      navigateTo(data);
      return;
    case ACTION_MORE_YES:
      if (onWantMore) call(onWantMore);
      return;
    case ACTION_MORE_NO:
      if (onNoMore) call(onNoMore);
      return;
    case ACTION_QUEUE_LISTEN:
      if (onQueueListen) call(onQueueListen);
      return;
    case ACTION_QUEUE_SKIP:
      if (onQueueSkip) call(onQueueSkip);
      return;
    case ACTION_RATE_UP:
    case ACTION_RATE_DOWN: {
      const handler = onRating;
      if (!handler) return;
      const audioType: AudioType = data.audioType === 'long' ? 'long' : 'court';
      const rating: Rating = actionId === ACTION_RATE_UP ? 'up' : 'down';
      call(() =>
        handler(text(data.audioKey), audioType, text(data.poiId), text(data.poiName), rating),
      );
      return;
    }
    case ACTION_NEARBY_GO:
      navigateTo(data);
      return;
    default:
      if (actionId === null && data.notifType === 'nearby') navigateTo(data);
  }
}
