import { log } from '../../log';
import type { Messaging } from '../../platform/messaging/Messaging';

const SUBSCRIBE_TAG = 'PushNotificationService____subscribePushMessage____';
const UNSUBSCRIBE_TAG = 'PushNotificationService____unsubscribePushMessage____';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Talks to the messaging client: the installation's token and its topic memberships. */
export class HandlePushMessageTasker {
  constructor(private readonly _messaging: Messaging) {}

  /** The messaging client's current registration token for this installation. */
  getToken(): Promise<string> {
    return this._messaging.getToken();
  }

  /** Starts joining `topic` and returns at once; the outcome goes to the debug log. */
  subscribePushMessage(topic: string): void {
    this._messaging.subscribeToTopic(topic).then(
      () => log(`${SUBSCRIBE_TAG}${topic}____Your push message is successfully subscribed to topic`),
      (error: unknown) => log(`${SUBSCRIBE_TAG}${errorText(error)}`),
    );
  }

  /** Starts leaving `topic` and returns at once; the outcome goes to the debug log. */
  unsubscribePushMessage(topic: string): void {
    this._messaging.unsubscribeFromTopic(topic).then(
      () => log(`${UNSUBSCRIBE_TAG}${topic}`),
      (error: unknown) => log(`${UNSUBSCRIBE_TAG}${errorText(error)}`),
    );
  }
}
