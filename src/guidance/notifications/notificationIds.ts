// Fixed names of the drive's notifications: channels, categories, actions and identifiers.
import type { ChannelSpec } from '../../platform/notifications';

export const ACCENT_COLOR = '#7B4F35';

export const CHANNEL_POI = 'zelo-poi';
export const CHANNEL_NEARBY = 'zelo-poi-nearby';

/** Both heads-up, fully shown on the lock screen, silent; created in this order. */
export const CHANNELS: readonly ChannelSpec[] = [
  {
    id: CHANNEL_POI,
    name: "ZELO — Points d'intérêt",
    importance: 'high',
    lockscreenVisibility: 'public',
    sound: false,
  },
  {
    id: CHANNEL_NEARBY,
    name: 'ZELO — À proximité',
    importance: 'high',
    lockscreenVisibility: 'public',
    sound: false,
  },
];

/** One identifier per kind: showing a kind again replaces the one on screen. */
export const NOTIF_END = 'zelo-end';
export const NOTIF_LONG = 'zelo-long';
export const NOTIF_QUEUE = 'zelo-queue';
export const NOTIF_RATING = 'zelo-rating';
export const NOTIF_NEARBY = 'zelo-nearby';

export const CATEGORY_NAV = 'poi-nav';
export const CATEGORY_LONG = 'poi-long';
export const CATEGORY_QUEUE = 'poi-queue';
export const CATEGORY_RATING = 'poi-rating';
export const CATEGORY_NEARBY = 'poi-nearby';

export const ACTION_NAV = 'ACTION_NAV';
export const ACTION_MORE_YES = 'ACTION_MORE_YES';
export const ACTION_MORE_NO = 'ACTION_MORE_NO';
export const ACTION_QUEUE_LISTEN = 'ACTION_QUEUE_LISTEN';
export const ACTION_QUEUE_SKIP = 'ACTION_QUEUE_SKIP';
export const ACTION_RATE_UP = 'ACTION_RATE_UP';
export const ACTION_RATE_DOWN = 'ACTION_RATE_DOWN';
export const ACTION_NEARBY_GO = 'ACTION_NEARBY_GO';

/** Red heart with the emoji presentation selector, and a broken heart. */
export const RATE_UP_TEXT = '\u2764\ufe0f';
export const RATE_DOWN_TEXT = '\u{1f494}';

/** "court" for a short clip, "long" for a long one. */
export type AudioType = 'court' | 'long';

/** The data record of each kind, read back when the driver answers. */
export interface EndNotificationData {
  lat: number;
  lng: number;
  name: string;
}
export interface LongNotificationData {
  poiId: string;
}
export interface RatingNotificationData {
  audioKey: string;
  audioType: AudioType;
  poiId: string;
  /** The French name, whatever the language shown. */
  poiName: string;
}
export interface NearbyNotificationData {
  notifType: 'nearby';
  lat: number;
  lng: number;
  name: string;
}
export type NotificationData =
  EndNotificationData | LongNotificationData | RatingNotificationData | NearbyNotificationData;
