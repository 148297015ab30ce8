// Local notifications: channels, categories with buttons, immediate presentation under fixed
// identifiers, dismissal, the rule for presentation while the app runs, responses and permission.
import * as Notifications from 'expo-notifications';
import { AppState } from 'react-native';

export interface ChannelSpec {
  id: string;
  /** Name shown in the system settings. */
  name: string;
  /** High importance shows heads-up notifications. */
  importance: 'high' | 'default';
  /** Public shows the whole notification on the lock screen. */
  lockscreenVisibility: 'public' | 'private';
  /** No sound when false. */
  sound: boolean;
}

export interface NotificationButton {
  identifier: string;
  title: string;
  /** Whether pressing it brings the app to the foreground; absent takes the platform default. */
  opensAppToForeground?: boolean;
}

export interface NotificationRequest {
  /** Fixed identifier: a notification with the same one is replaced. Absent gives a new one. */
  identifier?: string;
  title: string;
  body: string;
  data?: Record<string, unknown>;
  categoryId?: string;
  channelId?: string;
  /** Accent colour, "#RRGGBB". */
  color?: string;
}

export interface PresentationBehavior {
  showBanner: boolean;
  showList: boolean;
  playSound: boolean;
  setBadge: boolean;
}

/** Decides how a notification shows while the app runs, from its identifier and the foreground state. */
export type PresentationRule = (
  notificationId: string,
  appIsActive: boolean,
) => PresentationBehavior;

export interface NotificationAnswer {
  /** The button's identifier, or null for a tap on the notification itself. */
  actionId: string | null;
  notificationId: string;
  data: Record<string, unknown>;
}

export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface NotificationPlatform {
  setChannel(channel: ChannelSpec): Promise<void>;
  setCategory(categoryId: string, buttons: readonly NotificationButton[]): Promise<void>;
  present(request: NotificationRequest): Promise<void>;
  dismiss(identifier: string): Promise<void>;
  requestPermission(): Promise<PermissionStatus>;
  setPresentationRule(rule: PresentationRule): void;
  /** Returns the function that removes the listener. */
  addAnswerListener(listener: (answer: NotificationAnswer) => void): () => void;
}

export const notificationPlatform: NotificationPlatform = {
  async setChannel(channel) {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      importance:
        channel.importance === 'high'
          ? Notifications.AndroidImportance.HIGH
          : Notifications.AndroidImportance.DEFAULT,
      lockscreenVisibility:
        channel.lockscreenVisibility === 'public'
          ? Notifications.AndroidNotificationVisibility.PUBLIC
          : Notifications.AndroidNotificationVisibility.PRIVATE,
      sound: channel.sound ? 'default' : null,
    });
  },
  async setCategory(categoryId, buttons) {
    await Notifications.setNotificationCategoryAsync(
      categoryId,
      buttons.map((button) => ({
        identifier: button.identifier,
        buttonTitle: button.title,
        ...(button.opensAppToForeground === undefined
          ? {}
          : { options: { opensAppToForeground: button.opensAppToForeground } }),
      })),
    );
  },
  async present(request) {
    await Notifications.scheduleNotificationAsync({
      ...(request.identifier ? { identifier: request.identifier } : {}),
      content: {
        title: request.title,
        body: request.body,
        data: request.data ?? {},
        ...(request.categoryId ? { categoryIdentifier: request.categoryId } : {}),
        ...(request.color ? { color: request.color } : {}),
      },
      trigger: request.channelId ? { channelId: request.channelId } : null,
    });
  },
  async dismiss(identifier) {
    await Notifications.dismissNotificationAsync(identifier);
  },
  async requestPermission() {
    const { status } = await Notifications.requestPermissionsAsync();
    return status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'undetermined';
  },
  setPresentationRule(rule) {
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        const behavior = rule(notification.request.identifier, AppState.currentState === 'active');
        return {
          shouldShowBanner: behavior.showBanner,
          shouldShowList: behavior.showList,
          shouldPlaySound: behavior.playSound,
          shouldSetBadge: behavior.setBadge,
        };
      },
    });
  },
  addAnswerListener(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const { identifier, content } = response.notification.request;
      listener({
        actionId:
          response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER
            ? null
            : response.actionIdentifier,
        notificationId: identifier,
        data: (content.data ?? {}) as Record<string, unknown>,
      });
    });
    return () => subscription.remove();
  },
};
