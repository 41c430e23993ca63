import { INSTALLATION_TOKEN, MESSAGING_PATHS, TOPIC_NAME } from '@kelmor/contracts/messaging';
import type { KeyValueStore } from '../keyValue/KeyValueStore';
import { MessagingError, type Messaging, type PushMessage, type PushPermission, type Unsubscribe } from './Messaging';

const TOKEN_KEY = 'messaging.installationToken';
const TOKEN_BYTES = 32;

export type LocalMessagingOptions = {
  baseUrl: string;
  /** Keeps the installation token across restarts. */
  storage: KeyValueStore;
  /** A cryptographically secure random source, where the platform has no `crypto.getRandomValues`. */
  randomBytes?: (length: number) => Uint8Array;
  fetchImpl?: typeof fetch;
  /** Receives the messages of the installation's topics (over the store's live socket); returns the stop. Without it no message arrives. */
  listenMessages?: (token: string, onMessage: (message: PushMessage) => void) => () => void;
  /** The platform's notification permission (the browser's on the web). */
  requestPermission?: () => Promise<PushPermission>;
};

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Messaging on the local backend. The installation token is made once from the secure random source
 * and kept in the key-value store; the backend keeps the topic memberships of that token.
 *
 * Messages of the installation's topics come over the live socket while the app runs; there is no
 * tray that keeps them, so a message never opens the app and there is no launch message.
 *
 * Requests on the same topic go out one after the other in the order they were asked for, so a
 * sign-out right after a sign-in cannot be overtaken by the sign-in's own requests; requests on
 * different topics run side by side.
 */
export class LocalMessaging implements Messaging {
  private token: Promise<string> | null = null;
  private readonly lastByTopic = new Map<string, Promise<void>>();
  private readonly fetchImpl: typeof fetch;
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private stopMessages: (() => void) | null = null;

  constructor(private readonly options: LocalMessagingOptions) {
    this.fetchImpl = options.fetchImpl ?? ((input, init) => fetch(input, init));
  }

  getToken(): Promise<string> {
    this.token ??= this.loadOrMakeToken().catch((error: unknown) => {
      this.token = null;
      throw error;
    });
    return this.token;
  }

  subscribeToTopic(topic: string): Promise<void> {
    return this.topicRequest(MESSAGING_PATHS.subscribe, topic);
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    return this.topicRequest(MESSAGING_PATHS.unsubscribe, topic);
  }

  requestPermission(): Promise<PushPermission> {
    return this.options.requestPermission?.() ?? Promise.resolve('granted');
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.messageListeners.add(listener);
    if (this.stopMessages === null) this.startMessages();
    return () => {
      this.messageListeners.delete(listener);
      if (this.messageListeners.size === 0) {
        this.stopMessages?.();
        this.stopMessages = null;
      }
    };
  }

  onNotificationOpenedApp(): Unsubscribe {
    return () => undefined;
  }

  getInitialNotification(): Promise<PushMessage | null> {
    return Promise.resolve(null);
  }

  /** The installation token is made once and never replaced. */
  onTokenRefresh(): Unsubscribe {
    return () => undefined;
  }

  private startMessages(): void {
    let stopped = false;
    let stop: (() => void) | null = null;
    this.stopMessages = () => {
      stopped = true;
      stop?.();
    };
    this.getToken().then(
      (token) => {
        if (stopped || !this.options.listenMessages) return;
        stop = this.options.listenMessages(token, (message) => {
          for (const listener of [...this.messageListeners]) listener(message);
        });
      },
      () => {
        // Without a token there is nothing to listen to; the next listener tries again.
        this.stopMessages = null;
      },
    );
  }

  /** Settles when every topic request issued so far has finished (tests and orderly hand-overs). */
  async settled(): Promise<void> {
    await Promise.all([...this.lastByTopic.values()]);
  }

  private topicRequest(path: string, topic: string): Promise<void> {
    if (!TOPIC_NAME.test(topic)) {
      return Promise.reject(
        new MessagingError('invalid-argument', 'A topic name is 1 to 900 of the characters A-Z a-z 0-9 - _ . ~ %.'),
      );
    }
    const previous = this.lastByTopic.get(topic) ?? Promise.resolve();
    const request = previous.then(async () => {
      const token = await this.getToken();
      await this.post(path, { token, topic });
    });
    // The next request on this topic waits for this one, whether it succeeds or not.
    const done = request.catch(() => undefined);
    this.lastByTopic.set(topic, done);
    void done.then(() => {
      if (this.lastByTopic.get(topic) === done) this.lastByTopic.delete(topic);
    });
    return request;
  }

  private async loadOrMakeToken(): Promise<string> {
    const stored = await this.options.storage.getItem(TOKEN_KEY);
    if (stored && INSTALLATION_TOKEN.test(stored)) return stored;
    const bytes = this.options.randomBytes
      ? this.options.randomBytes(TOKEN_BYTES)
      : globalThis.crypto.getRandomValues(new Uint8Array(TOKEN_BYTES));
    const token = hex(bytes);
    await this.options.storage.setItem(TOKEN_KEY, token);
    return token;
  }

  private async post(path: string, body: unknown): Promise<unknown> {
    let response: Response;
    try {
      response = await this.fetchImpl(`${this.options.baseUrl}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify(body),
      });
    } catch (error) {
      throw new MessagingError('unavailable', `The messaging service cannot be reached: ${String(error)}`);
    }
    const answer = (await response.json().catch(() => null)) as { error?: unknown; message?: unknown } | null;
    if (!response.ok) {
      throw new MessagingError(
        typeof answer?.error === 'string' ? answer.error : 'internal',
        typeof answer?.message === 'string' ? answer.message : `The messaging service answered ${response.status}`,
      );
    }
    return answer;
  }
}
