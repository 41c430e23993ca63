import { log } from '../../log';
import type { LocalNotifications } from '../../platform/localNotifications/LocalNotifications';
import type { Messaging, PushMessage, PushPermission } from '../../platform/messaging/Messaging';
import { notificationTexts } from '../../texts/notificationTexts';
import type { PushMessageCoordinator } from '../coordinator/PushMessageCoordinator';

/** The tray keeps one notification of the app: a newer one takes the place of the previous one. */
export const TRAY_NOTIFICATION_ID = 1;

/** The title and body a message shows, "Notification" for a missing one; null for a data-only message. */
export function notificationTextsOf(message: PushMessage): { title: string; body: string } | null {
  const { notification } = message;
  if (!notification) return null;
  return { title: notification.title || notificationTexts.fallback, body: notification.body || notificationTexts.fallback };
}

export type PushMessageServiceParts = {
  messaging: Pick<Messaging, 'requestPermission' | 'onMessage' | 'onNotificationOpenedApp' | 'onTokenRefresh'>;
  localNotifications: LocalNotifications;
  coordinator: Pick<PushMessageCoordinator, 'registerPushMessage'>;
  /** iOS presents foreground messages itself; everywhere else the app shows them in the tray. */
  platformOS: string;
};

/**
 * Wires push messaging for the whole process: the permission request, the tray (the Android
 * channel), the registration of token and topics, the foreground and opened-app listeners and
 * token refreshes. Lives until the process ends.
 */
export class PushMessageService {
  constructor(private readonly parts: PushMessageServiceParts) {}

  requestNotificationPermissions(): Promise<PushPermission> {
    return this.parts.messaging.requestPermission();
  }

  /** Wires everything in order and returns at once; the asynchronous steps run on unawaited. */
  setup(): void {
    const { messaging, coordinator } = this.parts;
    this._configLocalNotification().catch((error: unknown) => log('PushNotificationService____configLocalNotification____', error));
    void coordinator.registerPushMessage('');
    messaging.onMessage((message) => this._showNotification(message));
    // The shell shows the message of an opened notification; here it is only logged.
    messaging.onNotificationOpenedApp((message) => log('PushNotificationService____onMessageOpenedApp____', message.data ?? {}));
    messaging.onTokenRefresh((token) => void coordinator.registerPushMessage(token));
  }

  selectNotification(payload: string | null): void {
    if (payload) log('notification payload: ', payload);
  }

  _configLocalNotification(): Promise<void> {
    return this.parts.localNotifications.initialize((payload) => this.selectNotification(payload));
  }

  _showNotification(message: PushMessage): void {
    log('PushNotificationService____onMessage____', message.data ?? {});
    if (this.parts.platformOS === 'ios') return;
    const shown = notificationTextsOf(message);
    if (shown === null) return;
    const payload = JSON.stringify({ title: message.notification?.title ?? null, message: message.notification?.body ?? null });
    this.parts.localNotifications
      .show(TRAY_NOTIFICATION_ID, shown.title, shown.body, payload)
      .catch((error: unknown) => log('PushNotificationService____showNotification____', error));
  }
}
