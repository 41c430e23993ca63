import { getMessaging, type MessagingTopicManagementResponse, type TopicMessage } from 'firebase-admin/messaging';
import type { PushMessage } from '@kelmor/contracts/messaging';
import type { PushTransport } from '@kelmor/server/src/messaging/sendNotification.js';
import type { TopicService } from '@kelmor/server/src/messaging/pushTopicFunction.js';
import { FunctionRefusal } from '@kelmor/server/src/functions/serverFunction.js';

const TRAY_TAG = '1';

/** The parameter naming the web app's address, which a click on a browser notification opens. */
export const WEB_APP_URL_SETTING = 'WEB_APP_URL';

/**
 * The Cloud Messaging message of a push to a topic. In browsers a click on the notification opens
 * `webAppUrl` (it must be https); without it a click only closes the notification.
 */
export function topicMessage(topic: string, message: PushMessage, webAppUrl: string): TopicMessage {
  return {
    topic,
    notification: { title: message.notification?.title, body: message.notification?.body },
    ...(message.data ? { data: message.data } : {}),
    // One notification of the app at a time: a newer one replaces the previous one, in its channel.
    android: { notification: { tag: TRAY_TAG, channelId: 'mn.pellucor.kelmorApp' } },
    webpush: { notification: { tag: TRAY_TAG }, ...(webAppUrl ? { fcmOptions: { link: webAppUrl } } : {}) },
  };
}

/** Firebase Cloud Messaging through the admin SDK: a message to a topic, shown as its notification. */
export function adminPushTransport(): PushTransport {
  return {
    async sendToTopic(topic, message) {
      await getMessaging().send(topicMessage(topic, message, process.env[WEB_APP_URL_SETTING] ?? ''));
    },
  };
}

function checked(response: MessagingTopicManagementResponse): void {
  if (response.failureCount === 0) return;
  const reason = response.errors[0]?.error.code ?? 'unknown';
  // A token the push service does not know is the caller's mistake; anything else is the service's.
  if (reason === 'messaging/invalid-registration-token' || reason === 'messaging/registration-token-not-registered') {
    throw new FunctionRefusal('invalid-argument', 'Мэдэгдлийн бүртгэл хүчингүй байна.');
  }
  throw new Error(`topic request failed: ${reason}`);
}

/** Topic memberships of web tokens, kept by the push service (a browser cannot join a topic itself). */
export function adminTopicService(): TopicService {
  return {
    subscribe: async (token, topic) => checked(await getMessaging().subscribeToTopic([token], topic)),
    unsubscribe: async (token, topic) => checked(await getMessaging().unsubscribeFromTopic([token], topic)),
  };
}
