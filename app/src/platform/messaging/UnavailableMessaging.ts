import { MessagingError, type Messaging, type PushMessage, type PushPermission, type Unsubscribe } from './Messaging';

/**
 * Messaging for hosted services whose push client is not wired into the app yet: every request fails
 * with "unavailable", so callers log the failure instead of believing a topic was joined.
 */
export class UnavailableMessaging implements Messaging {
  constructor(private readonly reason: string) {}

  getToken(): Promise<string> {
    return Promise.reject(this.failure());
  }

  subscribeToTopic(): Promise<void> {
    return Promise.reject(this.failure());
  }

  unsubscribeFromTopic(): Promise<void> {
    return Promise.reject(this.failure());
  }

  requestPermission(): Promise<PushPermission> {
    return Promise.resolve('undetermined');
  }

  onMessage(): Unsubscribe {
    return () => undefined;
  }

  onNotificationOpenedApp(): Unsubscribe {
    return () => undefined;
  }

  getInitialNotification(): Promise<PushMessage | null> {
    return Promise.resolve(null);
  }

  onTokenRefresh(): Unsubscribe {
    return () => undefined;
  }

  private failure(): MessagingError {
    return new MessagingError('unavailable', this.reason);
  }
}
