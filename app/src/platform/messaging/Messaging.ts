import type { PushMessage } from '@kelmor/contracts/messaging';

export type { PushMessage };

/** The user's answer to the notification permission request. */
export type PushPermission = 'granted' | 'provisional' | 'denied' | 'undetermined';

/** Stops a listener. */
export type Unsubscribe = () => void;

/**
 * Push messaging of the hosted services for this installation: its registration token, its
 * memberships of push topics and the messages it receives. Messages are addressed to topics, never
 * to one device.
 */
export interface Messaging {
  /** This installation's registration token; the same on every start until the service replaces it. */
  getToken(): Promise<string>;
  /** Joins a topic; resolves once the service has recorded it, rejects with a `MessagingError`. */
  subscribeToTopic(topic: string): Promise<void>;
  /** Leaves a topic; resolves once the service has recorded it, rejects with a `MessagingError`. */
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Asks the user to allow alerts, sounds and the badge (provisional authorisation allowed). */
  requestPermission(): Promise<PushPermission>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose notification the user tapped to bring the app back from the background. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification launched the app from a terminated state; null when there is none. */
  getInitialNotification(): Promise<PushMessage | null>;
  /** New registration tokens that replace the current one. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
}

/** A failure of the messaging service: `code` tells the kind ("invalid-argument", "unavailable", ...). */
export class MessagingError extends Error {
  override name = 'MessagingError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}
