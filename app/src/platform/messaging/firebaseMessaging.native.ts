import type { FirebaseApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  subscribeToTopic,
  unsubscribeFromTopic,
} from '@react-native-firebase/messaging';
import type { FirebaseSettings } from '../../settings';
import { requestNotificationPermission } from '../localNotifications/notificationPermission';
import type { ServerFunctions } from '../serverFunctions/ServerFunctions';
import { MessagingError, type Messaging, type PushMessage } from './Messaging';

type RemoteMessage = Parameters<Parameters<typeof onMessage>[1]>[0];

function pushMessageOf(message: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  return {
    ...(message.messageId ? { messageId: message.messageId } : {}),
    ...(message.notification ? { notification: { title: message.notification.title, body: message.notification.body } } : {}),
    data,
  };
}

async function failingAs<T>(request: Promise<T>): Promise<T> {
  try {
    return await request;
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    throw new MessagingError(typeof code === 'string' ? code : 'unavailable', error instanceof Error ? error.message : String(error));
  }
}

/** Firebase Cloud Messaging on phones (the native SDK): the device's token, its topics and its messages. */
export function createFirebaseMessaging(app: FirebaseApp, _config: FirebaseSettings, _functions: ServerFunctions): Messaging {
  const messaging = getMessaging(app);
  return {
    getToken: () => failingAs(getToken(messaging)),
    subscribeToTopic: (topic) => failingAs(subscribeToTopic(messaging, topic)),
    unsubscribeFromTopic: (topic) => failingAs(unsubscribeFromTopic(messaging, topic)),
    requestPermission: requestNotificationPermission,
    onMessage: (listener) => onMessage(messaging, (message) => listener(pushMessageOf(message))),
    onNotificationOpenedApp: (listener) => onNotificationOpenedApp(messaging, (message) => listener(pushMessageOf(message))),
    getInitialNotification: async () => {
      const message = await getInitialNotification(messaging);
      return message ? pushMessageOf(message) : null;
    },
    onTokenRefresh: (listener) => onTokenRefresh(messaging, listener),
  };
}
