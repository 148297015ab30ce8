// How a notification shows while the app runs: everything as a banner and in the list, except the
// queued-sites question in the foreground, which the app's own popup already asks. Never a sound
// or a badge.
import type { PresentationBehavior } from '../../platform/notifications';
import { NOTIF_QUEUE } from './notificationIds';

export function foregroundPresentation(
  notificationId: string,
  appIsActive: boolean,
): PresentationBehavior {
  const banner = !(notificationId === NOTIF_QUEUE && appIsActive);
  return { showBanner: banner, showList: true, playSound: false, setBadge: false };
}
