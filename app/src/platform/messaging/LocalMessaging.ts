import * as v from 'valibot';
import { INSTALLATION_TOKEN, MESSAGING_ERRORS, MESSAGING_PATHS, TOPIC_NAME, installationResponse } from '@kelmor/contracts/messaging';
import type { KeyValueStore } from '../keyValue/KeyValueStore';
import { MessagingError, type Messaging, type PushMessage, type PushPermission, type Unsubscribe } from './Messaging';

const TOKEN_KEY = 'messaging.installationToken';

export type LocalMessagingOptions = {
  baseUrl: string;
  /** Keeps the installation token across restarts. */
  storage: KeyValueStore;
  fetchImpl?: typeof fetch;
  /** The signed-in account's ID token (null for a guest): the backend lets only a member join the members' topic. */
  getIdToken?: () => Promise<string | null>;
  /**
   * Receives the messages of the installation's topics (over the store's live socket); returns the stop.
   * `onError` hears the backend refuse the listener. Without it no message arrives.
   */
  listenMessages?: (
    token: string,
    onMessage: (message: PushMessage) => void,
    onError?: (error: { error: string; message: string }) => void,
  ) => () => void;
  /** The platform's notification permission (the browser's on the web). */
  requestPermission?: () => Promise<PushPermission>;
};

/**
 * Messaging on the local backend. The backend issues the installation token on the first use and the
 * app keeps it in the key-value store; the backend keeps the topic memberships of that token. When the
 * backend no longer knows the kept token (its data was reset, or the token predates registration), the
 * app registers again once, repeats the refused request and tells `onTokenRefresh` listeners, so the
 * installation joins its topics again under the new token.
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
  /** The value `token` resolved to; null while it is pending. */
  private resolvedToken: string | null = null;
  private readonly refreshListeners = new Set<(token: string) => void>();
  private readonly lastByTopic = new Map<string, Promise<void>>();
  private readonly fetchImpl: typeof fetch;
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private stopMessages: (() => void) | null = null;

  constructor(private readonly options: LocalMessagingOptions) {
    this.fetchImpl = options.fetchImpl ?? ((input, init) => fetch(input, init));
  }

  getToken(): Promise<string> {
    this.token ??= this.track(this.loadOrRegisterToken());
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

  /** Hears the new token when the backend forgot the kept one and the installation registered again. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.refreshListeners.add(listener);
    return () => {
      this.refreshListeners.delete(listener);
    };
  }

  private track(pending: Promise<string>): Promise<string> {
    this.resolvedToken = null;
    const tracked: Promise<string> = pending.then(
      (token) => {
        if (this.token === tracked) this.resolvedToken = token;
        return token;
      },
      (error: unknown) => {
        if (this.token === tracked) this.token = null;
        throw error;
      },
    );
    return tracked;
  }

  /**
   * A token the backend refused as unknown is replaced by a new registration; requests that were
   * refused with the same token share that one registration.
   */
  private renewToken(stale: string): Promise<string> {
    if (this.token === null || this.resolvedToken === stale) {
      const renewed = this.track(this.registerToken());
      this.token = renewed;
      void renewed.then(
        (token) => {
          for (const listener of [...this.refreshListeners]) listener(token);
        },
        () => undefined,
      );
    }
    return this.token;
  }

  private startMessages(renewed = false): void {
    let stopped = false;
    let stop: (() => void) | null = null;
    this.stopMessages = () => {
      stopped = true;
      stop?.();
    };
    this.getToken().then(
      (token) => {
        if (stopped || !this.options.listenMessages) return;
        stop = this.options.listenMessages(
          token,
          (message) => {
            for (const listener of [...this.messageListeners]) listener(message);
          },
          (error) => {
            if (stopped || error.error !== MESSAGING_ERRORS.notFound || renewed) return;
            // Listen once more under a new registration; a second refusal ends listening.
            this.stopMessages = null;
            void this.renewToken(token).then(
              () => {
                if (!stopped && this.messageListeners.size > 0) this.startMessages(true);
              },
              () => undefined,
            );
          },
        );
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
      try {
        await this.post(path, { token, topic });
      } catch (error) {
        if (!(error instanceof MessagingError) || error.code !== MESSAGING_ERRORS.notFound) throw error;
        await this.post(path, { token: await this.renewToken(token), topic });
      }
    });
    // The next request on this topic waits for this one, whether it succeeds or not.
    const done = request.catch(() => undefined);
    this.lastByTopic.set(topic, done);
    void done.then(() => {
      if (this.lastByTopic.get(topic) === done) this.lastByTopic.delete(topic);
    });
    return request;
  }

  private async loadOrRegisterToken(): Promise<string> {
    const stored = await this.options.storage.getItem(TOKEN_KEY);
    if (stored && INSTALLATION_TOKEN.test(stored)) return stored;
    return this.registerToken();
  }

  /** Asks the backend for a new installation token and keeps it in place of the old one. */
  private async registerToken(): Promise<string> {
    const parsed = v.safeParse(installationResponse, await this.post(MESSAGING_PATHS.installations, {}));
    if (!parsed.success) throw new MessagingError('internal', 'The messaging service answered no installation token.');
    await this.options.storage.setItem(TOKEN_KEY, parsed.output.token);
    return parsed.output.token;
  }

  private async post(path: string, body: unknown): Promise<unknown> {
    let response: Response;
    try {
      const idToken = path === MESSAGING_PATHS.subscribe ? await this.options.getIdToken?.() : null;
      response = await this.fetchImpl(`${this.options.baseUrl}${path}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          accept: 'application/json',
          ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
        },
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
