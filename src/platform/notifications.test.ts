/*
 * Checks how the app's own notification shapes are turned into calls of the expo-notifications
 * library, and how the library's callbacks are turned back. The library is mocked as a whole, so
 * the tests compare recorded arguments and call the captured handlers by hand. The mocks are not
 * cleared here between tests: reading the first recorded call works because a single test uses
 * each of those functions.
 */
import * as Notifications from 'expo-notifications';
import { AppState } from 'react-native';
import { notificationPlatform } from './notifications';

// The members of each enum have distinct values, so a swapped mapping would show up in the
// recorded arguments.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 5, HIGH: 6 },
  AndroidNotificationVisibility: { PUBLIC: 1, PRIVATE: 2 },
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  setNotificationChannelAsync: jest.fn(async () => null),
  setNotificationCategoryAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  dismissNotificationAsync: jest.fn(async () => undefined),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
}));

const mocked = jest.mocked(Notifications);

describe('notifications through the platform library', () => {
  it('creates a silent, public, high-importance channel', async () => {
    await notificationPlatform.setChannel({
      id: 'c',
      name: 'C',
      importance: 'high',
      lockscreenVisibility: 'public',
      sound: false,
    });
    // With these mocked values 'high' becomes 6 and 'public' becomes 1; sound false is passed as
    // null, where true would pass 'default'.
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('c', {
      name: 'C',
      importance: 6,
      lockscreenVisibility: 1,
      sound: null,
    });
  });

  it('leaves the foreground option of a button to the platform unless it is set', async () => {
    await notificationPlatform.setCategory('cat', [
      { identifier: 'A', title: 'a' },
      { identifier: 'B', title: 'b', opensAppToForeground: false },
    ]);
    // Button A carries no options, while B keeps its explicit false, because the code tests for
    // undefined and not for a falsy value.
    expect(mocked.setNotificationCategoryAsync).toHaveBeenCalledWith('cat', [
      { identifier: 'A', buttonTitle: 'a' },
      { identifier: 'B', buttonTitle: 'b', options: { opensAppToForeground: false } },
    ]);
  });

  it('presents at once, on the channel when one is named', async () => {
    await notificationPlatform.present({
      identifier: 'zelo-end',
      title: 't',
      body: 'b',
      channelId: 'zelo-poi',
      categoryId: 'poi-nav',
      color: '#7B4F35',
    });
    // Without a channel the trigger is null, which the library takes as present immediately; data
    // still arrives as an empty object.
    await notificationPlatform.present({ title: 'ZELO', body: 'b' });
    expect(mocked.scheduleNotificationAsync.mock.calls).toEqual([
      [
        {
          identifier: 'zelo-end',
          content: {
            title: 't',
            body: 'b',
            data: {},
            categoryIdentifier: 'poi-nav',
            color: '#7B4F35',
          },
          trigger: { channelId: 'zelo-poi' },
        },
      ],
      [{ content: { title: 'ZELO', body: 'b', data: {} }, trigger: null }],
    ]);
  });

  it('tells the rule the identifier and whether the app is in the foreground', async () => {
    const rule = jest.fn(() => ({
      showBanner: false,
      showList: true,
      playSound: false,
      setBadge: false,
    }));
    notificationPlatform.setPresentationRule(rule);
    const handler = mocked.setNotificationHandler.mock.calls[0][0];
    // The rule's second argument is computed from this state when the handler runs, so it must be
    // set before the call; 'active' gives true.
    AppState.currentState = 'active';
    const behavior = await handler!.handleNotification({
      request: { identifier: 'zelo-queue' },
    } as never);
    expect(rule).toHaveBeenCalledWith('zelo-queue', true);
    expect(behavior).toEqual({
      shouldShowBanner: false,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });

  it('reports a tap on the notification itself as no action', () => {
    const listener = jest.fn();
    notificationPlatform.addAnswerListener(listener);
    const onResponse = mocked.addNotificationResponseReceivedListener.mock.calls[0][0];
    const notification = {
      request: { identifier: 'zelo-nearby', content: { data: { notifType: 'nearby' } } },
    };
    // The library reports a tap on the body under its default action identifier, which is mapped
    // to null; a button's identifier passes through unchanged.
    onResponse({
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification,
    } as never);
    onResponse({ actionIdentifier: 'ACTION_NEARBY_GO', notification } as never);
    expect(listener.mock.calls).toEqual([
      [{ actionId: null, notificationId: 'zelo-nearby', data: { notifType: 'nearby' } }],
      [
        {
          actionId: 'ACTION_NEARBY_GO',
          notificationId: 'zelo-nearby',
          data: { notifType: 'nearby' },
        },
      ],
    ]);
  });
});
