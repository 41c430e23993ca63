import * as v from 'valibot';

export type { MembershipsRequest, PushTopicRequest, SendRequest, TopicRequest } from './messagingRequests';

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

/** The three topics of the app: every installation is in "all" and in one of the other two. */
export const APP_TOPICS = ['all', 'authenticated', 'anonymous'] as const;

/** The installation's topics in name order. */
export const membershipsResponse = v.object({ topics: v.array(v.string()) });
export type MembershipsResponse = v.InferOutput<typeof membershipsResponse>;

/** Answer of a subscribe or unsubscribe request: whether the membership changed. */
export const topicResponse = v.object({ topic: v.string(), changed: v.boolean() });
export type TopicResponse = v.InferOutput<typeof topicResponse>;

/** Answer of a registration: the new installation's token. */
export const installationResponse = v.object({ token: v.pipe(v.string(), v.regex(INSTALLATION_TOKEN)) });
export type InstallationResponse = v.InferOutput<typeof installationResponse>;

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

/** Where a notification document stands: written for sending, sent, or refused by the push service. */
/** "SENDING": claimed by one delivery of the trigger, which sends it; another delivery leaves it alone. */
export const NOTIFICATION_STATUS = { queued: 'QUEUED', sending: 'SENDING', sent: 'SENT', failed: 'FAILED' } as const;

// ---- topics of web installations on Firebase (a browser cannot join a topic itself) ----

export { PUSH_TOPIC_FUNCTION } from './pushTopic';
