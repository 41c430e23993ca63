import { z } from 'zod';

/** Addresses of the local backend's messaging service (topic memberships of an installation). */
export const MESSAGING_PATHS = {
  subscribe: '/api/messaging/topics/subscribe',
  unsubscribe: '/api/messaging/topics/unsubscribe',
  /** The topics an installation belongs to; a POST so the token stays out of addresses and logs. */
  memberships: '/api/messaging/topics/list',
  /** Issues a new installation token (POST, no body). */
  installations: '/api/messaging/installations',
} as const;

/** Topic names the messaging service accepts. */
export const TOPIC_NAME = /^[A-Za-z0-9_.~%-]{1,900}$/;

/**
 * An installation token: random, issued by the backend once per installation and kept on the device.
 * It is the only proof of the installation, so it must be long enough not to be guessed.
 */
export const INSTALLATION_TOKEN = /^[A-Za-z0-9_-]{32,256}$/;

export const installationToken = z.string().regex(INSTALLATION_TOKEN, 'not an installation token');
export const topicName = z.string().regex(TOPIC_NAME, 'a topic name is 1 to 900 of A-Z a-z 0-9 - _ . ~ %');

/** The three topics of the app: every installation is in "all" and in one of the other two. */
const APP_TOPICS = ['all', 'authenticated', 'anonymous'] as const;

/** Topic requests name one of the app's three topics; any other name is refused. */
export const topicRequest = z.object({ token: installationToken, topic: z.enum(APP_TOPICS) });
export type TopicRequest = z.infer<typeof topicRequest>;

export const membershipsRequest = z.object({ token: installationToken });
export type MembershipsRequest = z.infer<typeof membershipsRequest>;

/** The installation's topics in name order. */
export const membershipsResponse = z.object({ topics: z.array(z.string()) });
export type MembershipsResponse = z.infer<typeof membershipsResponse>;

/** Answer of a subscribe or unsubscribe request: whether the membership changed. */
export const topicResponse = z.object({ topic: z.string(), changed: z.boolean() });
export type TopicResponse = z.infer<typeof topicResponse>;

/** Answer of a registration: the new installation's token. */
export const installationResponse = z.object({ token: installationToken });
export type InstallationResponse = z.infer<typeof installationResponse>;

export const MESSAGING_ERRORS = {
  invalidArgument: 'invalid-argument',
  /** The backend never issued the request's installation token (or no longer knows it): register again. */
  notFound: 'not-found',
  tooManyRequests: 'resource-exhausted',
  /** Joining the members' topic needs a signed-in caller (a valid ID token). */
  unauthenticated: 'unauthenticated',
} as const;

/** Every refused messaging request answers this body with a 4xx status. */
export type MessagingErrorBody = { error: string; message: string };

// ---- messages ----

/**
 * A push message as the app receives it: the notification part the user sees (absent for a data-only
 * message) and text data. The same shape on the local backend and from Firebase Cloud Messaging.
 */
export type PushMessage = {
  messageId?: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
};

/** The audiences an operator can send to; every installation is in "all" and in one of the other two. */
export const SEND_TOPICS = APP_TOPICS;
export type SendTopic = (typeof SEND_TOPICS)[number];

/** The members' audience: only a signed-in caller joins it, on every path. */
export const MEMBERS_TOPIC = 'authenticated' satisfies SendTopic;

/** Limits of a sent notification's texts (characters). */
export const NOTIFICATION_TITLE_MAX = 200;
export const NOTIFICATION_MESSAGE_MAX = 2000;

export const sendRequest = z.strictObject({
  topic: z.enum(SEND_TOPICS),
  title: z.string().trim().min(1, 'the title is empty').max(NOTIFICATION_TITLE_MAX),
  message: z.string().trim().min(1, 'the message is empty').max(NOTIFICATION_MESSAGE_MAX),
});
export type SendRequest = z.infer<typeof sendRequest>;

/** Where a notification document stands: written for sending, sent, or refused by the push service. */
/** "SENDING": claimed by one delivery of the trigger, which sends it; another delivery leaves it alone. */
export const NOTIFICATION_STATUS = { queued: 'QUEUED', sending: 'SENDING', sent: 'SENT', failed: 'FAILED' } as const;

// ---- topics of web installations on Firebase (a browser cannot join a topic itself) ----

export { PUSH_TOPIC_FUNCTION } from './pushTopic';

/** A web push token as the push service issues it (opaque; bounded). */
export const pushToken = z.string().min(16).max(4096).regex(/^[A-Za-z0-9:_\-.]+$/, 'not a push token');

export const pushTopicRequest = z.strictObject({
  token: pushToken,
  topic: z.enum(SEND_TOPICS),
  action: z.enum(['subscribe', 'unsubscribe']),
});
export type PushTopicRequest = z.infer<typeof pushTopicRequest>;
