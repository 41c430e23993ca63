/*
 * Shows the app's own notifications through expo-notifications and passes taps back to the caller.
 * `initialize` sets the foreground handler, the tap listener and, on Android, the channel that
 * `show` names in its trigger, so it should finish before the first `show`. The payload travels in
 * the notification's data and is read back from there on a tap.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { NOTIFICATION_CHANNEL, type LocalNotifications } from './LocalNotifications';

const PAYLOAD_KEY = 'payload';

/** The phone's tray through expo-notifications; on Android in the app's own channel. */
export function createLocalNotifications(): LocalNotifications {
  return {
    async initialize(onSelect) {
      // Notifications the app shows while it is open are shown, with sound and badge.
      Notifications.setNotificationHandler({
        handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: true }),
      });
      Notifications.addNotificationResponseReceivedListener((response) => {
        // A notification whose data holds no string payload still reaches `onSelect`, as null.
        const payload = response.notification.request.content.data?.[PAYLOAD_KEY];
        onSelect(typeof payload === 'string' ? payload : null);
      });
      if (Platform.OS !== 'android') return;
      const existing = await Notifications.getNotificationChannelAsync(NOTIFICATION_CHANNEL.id);
      // An existing channel stays as it is, since Android does not let an app raise a channel's
      // importance after creation.
      if (existing) return;
      await Notifications.setNotificationChannelAsync(NOTIFICATION_CHANNEL.id, {
        name: NOTIFICATION_CHANNEL.name,
        description: NOTIFICATION_CHANNEL.description,
        importance: Notifications.AndroidImportance.MAX,
        showBadge: true,
        enableVibrate: true,
        enableLights: false,
        sound: 'default',
      });
    },

    async show(id, title, body, payload) {
      // Neither trigger carries a time, so the notification is shown at once.
      await Notifications.scheduleNotificationAsync({
        identifier: String(id),
        content: {
          title,
          body,
          data: { [PAYLOAD_KEY]: payload },
          sound: 'default',
          autoDismiss: true,
          priority: Notifications.AndroidNotificationPriority.HIGH,
        },
        trigger: Platform.OS === 'android' ? { channelId: NOTIFICATION_CHANNEL.id } : null,
      });
    },
  };
}
