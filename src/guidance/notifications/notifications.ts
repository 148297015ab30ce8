// The drive's notifications on the shade and lock screen: site nearby, directions at the end of a
// clip, the long-clip offer, the queued-sites question and the rating. Each kind has one fixed
// identifier; texts follow the interface language at the moment each one is shown.
import type { Lang } from '../../app/lang';
import { STRINGS, type LangStrings } from '../../app/strings';
import { useAppStore } from '../../app/useAppStore';
import { poiName } from '../../catalog/poiNames';
import type { NavTarget, Poi } from '../../catalog/poi';
import { notificationPlatform, type NotificationButton } from '../../platform/notifications';
import { foregroundPresentation } from './foregroundRule';
import { navDestination, navLabel } from './navigationHandoff';
import {
  ACCENT_COLOR,
  ACTION_MORE_NO,
  ACTION_MORE_YES,
  ACTION_NAV,
  ACTION_NEARBY_GO,
  ACTION_QUEUE_LISTEN,
  ACTION_QUEUE_SKIP,
  ACTION_RATE_DOWN,
  ACTION_RATE_UP,
  CATEGORY_LONG,
  CATEGORY_NAV,
  CATEGORY_NEARBY,
  CATEGORY_QUEUE,
  CATEGORY_RATING,
  CHANNEL_NEARBY,
  CHANNEL_POI,
  CHANNELS,
  NOTIF_END,
  NOTIF_LONG,
  NOTIF_NEARBY,
  NOTIF_QUEUE,
  NOTIF_RATING,
  RATE_DOWN_TEXT,
  RATE_UP_TEXT,
  type AudioType,
  type EndNotificationData,
  type LongNotificationData,
  type NearbyNotificationData,
  type RatingNotificationData,
} from './notificationIds';
import { routeNotificationResponse } from './responseRouting';

export {
  setOnNoMoreCallback,
  setOnRatingCallback,
  setOnWantMoreCallback,
  setQueueActionCallbacks,
} from './responseRouting';

// The rule applies to every notification presented while the app runs, so it goes in first.
notificationPlatform.setPresentationRule(foregroundPresentation);

let removeAnswerListener: (() => void) | null = null;

function current(): { t: LangStrings; lang: Lang } {
  const { lang } = useAppStore.getState();
  return { t: STRINGS[lang], lang };
}

interface Shown {
  identifier: string;
  channelId: string;
  categoryId: string;
  buttons: readonly NotificationButton[];
  title: string;
  body: string;
  data?: Record<string, unknown>;
}

// The category goes in at every show, so its button texts follow the language of the moment.
async function show(n: Shown): Promise<void> {
  await notificationPlatform.setCategory(n.categoryId, n.buttons);
  await notificationPlatform.present({
    identifier: n.identifier,
    title: n.title,
    body: n.body,
    data: n.data,
    categoryId: n.categoryId,
    channelId: n.channelId,
    color: ACCENT_COLOR,
  });
}

/**
 * Creates or updates both channels, then starts routing answers. Routing starts once: a later call
 * refreshes the channels and keeps the listener. When a channel fails, no listener is added.
 */
export async function setupNotifications(): Promise<void> {
  for (const channel of CHANNELS) await notificationPlatform.setChannel(channel);
  if (!removeAnswerListener)
    removeAnswerListener = notificationPlatform.addAnswerListener(routeNotificationResponse);
}

/** Asks for the notification permission; true when granted. */
export async function requestNotificationPermission(): Promise<boolean> {
  return (await notificationPlatform.requestPermission()) === 'granted';
}

function directionsBody(t: LangStrings, label: string | undefined, plain: string): string {
  return label !== undefined ? t.notifGoTo(label) : plain;
}

/** Directions at the end of a clip; nothing when the clip's site has no destination. */
export async function showEndNotification(
  poi: Poi,
  hasDestination: boolean,
  lat: number | null | undefined,
  lng: number | null | undefined,
  label: NavTarget['label'] | null | undefined,
): Promise<void> {
  if (!hasDestination) return;
  const { t, lang } = current();
  const name = poiName(poi, lang);
  const data: Partial<EndNotificationData> = {
    lat: typeof lat === 'number' ? lat : poi.locationLat,
    lng: typeof lng === 'number' ? lng : poi.locationLng,
    name,
  };
  await show({
    identifier: NOTIF_END,
    channelId: CHANNEL_POI,
    categoryId: CATEGORY_NAV,
    buttons: [{ identifier: ACTION_NAV, title: t.directions }],
    title: name,
    body: directionsBody(t, navLabel(label, lang), t.notifTapToNavigate),
    data: { ...data },
  });
}

export async function cancelEndNotification(): Promise<void> {
  await notificationPlatform.dismiss(NOTIF_END);
}

/** The offer of the site's long clip. */
export async function showLongPromptNotification(poi: Poi): Promise<void> {
  const { t, lang } = current();
  const data: LongNotificationData = { poiId: poi.id };
  await show({
    identifier: NOTIF_LONG,
    channelId: CHANNEL_POI,
    categoryId: CATEGORY_LONG,
    buttons: [
      { identifier: ACTION_MORE_YES, title: t.notifListenYes, opensAppToForeground: false },
      { identifier: ACTION_MORE_NO, title: t.notifNoThanks, opensAppToForeground: false },
    ],
    title: t.notifLongTitle(poiName(poi, lang)),
    body: t.notifLongBody,
    data: { ...data },
  });
}

export async function cancelLongPromptNotification(): Promise<void> {
  await notificationPlatform.dismiss(NOTIF_LONG);
}

/** Whether to listen to the sites waiting in the queue; all texts come from the caller. */
export async function showQueueNotification(
  title: string,
  body: string,
  listenText: string,
  skipText: string,
): Promise<void> {
  await show({
    identifier: NOTIF_QUEUE,
    channelId: CHANNEL_POI,
    categoryId: CATEGORY_QUEUE,
    buttons: [
      { identifier: ACTION_QUEUE_LISTEN, title: listenText, opensAppToForeground: false },
      { identifier: ACTION_QUEUE_SKIP, title: skipText, opensAppToForeground: false },
    ],
    title,
    body,
  });
}

export async function cancelQueueNotification(): Promise<void> {
  await notificationPlatform.dismiss(NOTIF_QUEUE);
}

/** The rating of a clip; its data carries the POI's French name. */
export async function showRatingNotification(
  poi: Poi,
  audioKey: string,
  audioType: AudioType,
): Promise<void> {
  const { t, lang } = current();
  const data: RatingNotificationData = { audioKey, audioType, poiId: poi.id, poiName: poi.name };
  await show({
    identifier: NOTIF_RATING,
    channelId: CHANNEL_POI,
    categoryId: CATEGORY_RATING,
    buttons: [
      { identifier: ACTION_RATE_UP, title: RATE_UP_TEXT, opensAppToForeground: false },
      { identifier: ACTION_RATE_DOWN, title: RATE_DOWN_TEXT, opensAppToForeground: false },
    ],
    title: (audioType === 'court' ? t.shortAudio : t.longAudio) + ' · ' + poiName(poi, lang),
    body: t.didYouEnjoy,
    data: { ...data },
  });
}

export async function cancelRatingNotification(): Promise<void> {
  await notificationPlatform.dismiss(NOTIF_RATING);
}

/** A site is near, with directions; nothing when the site has no destination. Never dismissed by the app. */
export async function showNearbyNavNotification(poi: Poi): Promise<void> {
  const destination = navDestination(poi);
  if (!destination) return;
  const { t, lang } = current();
  const name = poiName(poi, lang);
  const data: NearbyNotificationData = {
    notifType: 'nearby',
    lat: destination.lat,
    lng: destination.lng,
    name,
  };
  await show({
    identifier: NOTIF_NEARBY,
    channelId: CHANNEL_NEARBY,
    categoryId: CATEGORY_NEARBY,
    buttons: [{ identifier: ACTION_NEARBY_GO, title: t.directions }],
    title: name,
    body: directionsBody(t, navLabel(destination.label, lang), t.notifNearbyBody),
    data: { ...data },
  });
}
