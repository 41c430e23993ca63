/**
 * Push messaging of the hosted services for this installation: its registration token and its
 * memberships of push topics. Messages are addressed to topics, never to one device.
 */
export interface Messaging {
  /** This installation's registration token; the same on every start until the service replaces it. */
  getToken(): Promise<string>;
  /** Joins a topic; resolves once the service has recorded it, rejects with a `MessagingError`. */
  subscribeToTopic(topic: string): Promise<void>;
  /** Leaves a topic; resolves once the service has recorded it, rejects with a `MessagingError`. */
  unsubscribeFromTopic(topic: string): Promise<void>;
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
