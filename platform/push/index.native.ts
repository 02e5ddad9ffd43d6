import { requireOptionalNativeModule } from 'expo';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { Linking } from 'react-native';
import type { NimbrelaClock, Push, PushRequest, PushResponse } from './types';

export type * from './types';

const asRequest = (request: Notifications.NotificationRequest): PushRequest => request as unknown as PushRequest;
const asResponse = (response: Notifications.NotificationResponse | null): PushResponse | null =>
  response ? { notification: { request: asRequest(response.notification.request) } } : null;

export const push = {
  supported: true,
  async setChannel(id, name) {
    await Notifications.setNotificationChannelAsync(id, { name, importance: Notifications.AndroidImportance.DEFAULT });
  },
  async channelBlocked(id) {
    const channel = await Notifications.getNotificationChannelAsync(id);
    return channel?.importance === Notifications.AndroidImportance.NONE;
  },
  getPermission: () => Notifications.getPermissionsAsync(),
  requestPermission: () => Notifications.requestPermissionsAsync(),
  async deviceToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    return { type: token.type, data: String(token.data) };
  },
  onTokenChange: (listener) => Notifications.addPushTokenListener((token) => listener(token.data)),
  setForegroundRule(show) {
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        const shown = show(asRequest(notification.request));
        return { shouldShowBanner: shown, shouldShowList: shown, shouldPlaySound: false, shouldSetBadge: false };
      },
    });
  },
  onResponse: (listener) => Notifications.addNotificationResponseReceivedListener((response) => listener(asResponse(response)!)),
  lastResponse: async () => asResponse(await Notifications.getLastNotificationResponseAsync()),
  clearLastResponse: () => Notifications.clearLastNotificationResponseAsync(),
  openAppSettings: () => Linking.openSettings(),
  clock: () => requireOptionalNativeModule<NimbrelaClock>('NimbrelaClock'),
  unregisterTask: (name) => TaskManager.unregisterTaskAsync(name),
} satisfies Push;
