import type { FirebaseApp } from 'firebase/app';
import { getMessaging, getToken, onMessage, type MessagePayload, type Messaging as WebMessaging } from 'firebase/messaging';
import type { FunctionRequest } from '@kelmor/contracts/functionTable';
import { PUSH_TOPIC_FUNCTION } from '@kelmor/contracts/pushTopic';
import type { FirebaseSettings } from '../../settings';
import { requestNotificationPermission } from '../localNotifications/notificationPermission';
import { ServerFunctionError, type ServerFunctions } from '../serverFunctions/ServerFunctions';
import { MessagingError, type Messaging, type PushMessage, type Unsubscribe } from './Messaging';

/** The worker that receives pushes while the page is closed; served from the web build's root. */
export const PUSH_WORKER = '/firebase-messaging-sw.js';
const PUSH_WORKER_SCOPE = '/firebase-cloud-messaging-push-scope';

function pushMessageOf(payload: MessagePayload): PushMessage {
  return {
    ...(payload.messageId ? { messageId: payload.messageId } : {}),
    ...(payload.notification ? { notification: { title: payload.notification.title, body: payload.notification.body } } : {}),
    data: payload.data ?? {},
  };
}

/** The worker's address carries the public web configuration, which it needs before any message arrives. */
function workerUrl(config: FirebaseSettings): string {
  const query = new URLSearchParams({
    apiKey: config.apiKey,
    projectId: config.projectId,
    appId: config.appId,
    messagingSenderId: config.messagingSenderId,
  });
  return `${PUSH_WORKER}?${query.toString()}`;
}

/**
 * Firebase Cloud Messaging in the browser (firebase/messaging). A browser cannot join a topic itself,
 * so topic changes of its token go through the `updatePushTopic` server function (the admin SDK).
 * Browsers have no launch message and no token-refresh event: each start registers again.
 */
export function createFirebaseMessaging(app: FirebaseApp, config: FirebaseSettings, functions: ServerFunctions): Messaging {
  let client: WebMessaging | null = null;
  const messaging = (): WebMessaging => {
    client ??= getMessaging(app);
    return client;
  };
  let token: Promise<string> | null = null;

  const loadToken = async (): Promise<string> => {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) throw new MessagingError('unsupported', 'This browser has no service workers.');
    const registration = await navigator.serviceWorker.register(workerUrl(config), { scope: PUSH_WORKER_SCOPE });
    try {
      return await getToken(messaging(), { vapidKey: config.webPushKey || undefined, serviceWorkerRegistration: registration });
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      throw new MessagingError(typeof code === 'string' ? code : 'unavailable', error instanceof Error ? error.message : String(error));
    }
  };

  const topicRequest = async (topic: string, action: 'subscribe' | 'unsubscribe'): Promise<void> => {
    const current = await getTokenOnce();
    try {
      // The topic is the caller's text; the server refuses one it does not know.
      const known = topic as FunctionRequest<typeof PUSH_TOPIC_FUNCTION>['topic'];
      await functions.call(PUSH_TOPIC_FUNCTION, { token: current, topic: known, action });
    } catch (error) {
      if (error instanceof ServerFunctionError) throw new MessagingError(error.kind, error.message);
      throw error;
    }
  };

  function getTokenOnce(): Promise<string> {
    token ??= loadToken().catch((error: unknown) => {
      token = null;
      throw error;
    });
    return token;
  }

  const none = (): Unsubscribe => () => undefined;

  return {
    getToken: getTokenOnce,
    subscribeToTopic: (topic) => topicRequest(topic, 'subscribe'),
    unsubscribeFromTopic: (topic) => topicRequest(topic, 'unsubscribe'),
    requestPermission: requestNotificationPermission,
    onMessage: (listener) => {
      try {
        return onMessage(messaging(), (payload) => listener(pushMessageOf(payload)));
      } catch {
        // A browser without push support: no messages arrive.
        return none();
      }
    },
    onNotificationOpenedApp: none,
    getInitialNotification: () => Promise.resolve(null),
    onTokenRefresh: none,
  };
}
