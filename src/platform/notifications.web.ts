// The browser build has no local notifications: nothing shows, nothing answers.
import type { NotificationPlatform } from './notifications';

export const notificationPlatform: NotificationPlatform = {
  setChannel: async () => undefined,
  setCategory: async () => undefined,
  present: async () => undefined,
  dismiss: async () => undefined,
  requestPermission: async () => 'denied',
  setPresentationRule: () => undefined,
  addAnswerListener: () => () => undefined,
};
