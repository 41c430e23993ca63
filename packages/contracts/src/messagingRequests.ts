// What the messaging service and the operator's send command accept (checked on the server side).
import { z } from 'zod';
import { APP_TOPICS, INSTALLATION_TOKEN, NOTIFICATION_MESSAGE_MAX, NOTIFICATION_TITLE_MAX, SEND_TOPICS, TOPIC_NAME } from './messaging';

export const installationToken = z.string().regex(INSTALLATION_TOKEN, 'not an installation token');
export const topicName = z.string().regex(TOPIC_NAME, 'a topic name is 1 to 900 of A-Z a-z 0-9 - _ . ~ %');

/** Topic requests name one of the app's three topics; any other name is refused. */
export const topicRequest = z.object({ token: installationToken, topic: z.enum(APP_TOPICS) });
export type TopicRequest = z.infer<typeof topicRequest>;

export const membershipsRequest = z.object({ token: installationToken });
export type MembershipsRequest = z.infer<typeof membershipsRequest>;

export const sendRequest = z.strictObject({
  topic: z.enum(SEND_TOPICS),
  title: z.string().trim().min(1, 'the title is empty').max(NOTIFICATION_TITLE_MAX),
  message: z.string().trim().min(1, 'the message is empty').max(NOTIFICATION_MESSAGE_MAX),
});
export type SendRequest = z.infer<typeof sendRequest>;

/** A web push token as the push service issues it (opaque; bounded). */
export const pushToken = z.string().min(16).max(4096).regex(/^[A-Za-z0-9:_\-.]+$/, 'not a push token');

export const pushTopicRequest = z.strictObject({
  token: pushToken,
  topic: z.enum(SEND_TOPICS),
  action: z.enum(['subscribe', 'unsubscribe']),
});
export type PushTopicRequest = z.infer<typeof pushTopicRequest>;
