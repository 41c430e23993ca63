import { log } from '../../log';
import type { DocumentStore } from '../../platform/documentStore/DocumentStore';
import type { Messaging } from '../../platform/messaging/Messaging';
import type { UserButler } from '../butler/UserButler';
import { HandlePushMessageTasker } from '../tasker/HandlePushMessageTasker';
import { UpdateUserTasker } from '../tasker/UpdateUserTasker';

/** Push topics: every installation is in "all" and in exactly one of the two audience topics. */
export const PUSH_TOPICS = {
  all: 'all',
  authenticated: 'authenticated',
  anonymous: 'anonymous',
} as const;

export type PushMessageCoordinatorServices = {
  messaging: Messaging;
  documentStore: DocumentStore;
  /** The local user store, as registered in the service registry at start-up. */
  userButler: UserButler;
  /** The current uid of the identity controller ("" when signed out); only registrations need it. */
  currentUid?: () => Promise<string>;
};

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Decides the push topics and the token written to the user record. It holds no topic state of its own,
 * so several coordinators behave alike.
 */
export class PushMessageCoordinator {
  protected readonly _handlePushMessageTasker: HandlePushMessageTasker;
  protected readonly _updateUserTasker: UpdateUserTasker;
  protected readonly _userButler: UserButler;
  private readonly currentUid: (() => Promise<string>) | undefined;

  constructor(services: PushMessageCoordinatorServices) {
    this._handlePushMessageTasker = new HandlePushMessageTasker(services.messaging);
    this._updateUserTasker = new UpdateUserTasker(services.documentStore);
    this._userButler = services.userButler;
    this.currentUid = services.currentUid;
  }

  /**
   * Puts the installation into "all" and the audience topic of the local identity, and writes the
   * messaging token to the signed-in user's record when the stored token is set and differs from
   * it (a sign-in leaves the ID token there, so the first registration after it writes once).
   * `token` is "" when the caller has none. Errors go to the debug log; nothing is retried.
   */
  async registerPushMessage(token: string): Promise<void> {
    try {
      const newToken = await this._getValidNewToken(token);
      const stored = this._userButler.getPushToken();
      if (!this.currentUid) throw new Error('no identity controller to ask for the uid');
      const uid = await this.currentUid();
      if (uid !== '') {
        if (stored !== '' && newToken !== '' && stored !== newToken) {
          this._userButler.setPushToken(newToken);
          this._updateUserTasker.registerTokenWithAnonymousUser(uid, newToken).then(
            () => log('PUSH MESSAGE COORDINATOR ', 'the push token is written to the user record'),
            (error: unknown) => log('PUSH MESSAGE COORDINATOR ', errorText(error)),
          );
        }
        this.subscribeToAuthenticated();
      } else {
        this.subscribeToAnonymous();
      }
      this._handlePushMessageTasker.subscribePushMessage(PUSH_TOPICS.all);
    } catch (error) {
      log('PUSH MESSAGE COORDINATOR ', errorText(error));
    }
  }

  /** `token` when it is given, else the messaging client's current token. */
  async _getValidNewToken(token: string): Promise<string> {
    if (token !== '') return token;
    return this._handlePushMessageTasker.getToken();
  }

  /** Joins the signed-in audience and leaves the anonymous one; starts both requests and returns. */
  subscribeToAuthenticated(): void {
    this._handlePushMessageTasker.subscribePushMessage(PUSH_TOPICS.authenticated);
    this._handlePushMessageTasker.unsubscribePushMessage(PUSH_TOPICS.anonymous);
  }

  /** Joins the anonymous audience and leaves the signed-in one; starts both requests and returns. */
  subscribeToAnonymous(): void {
    this._handlePushMessageTasker.subscribePushMessage(PUSH_TOPICS.anonymous);
    this._handlePushMessageTasker.unsubscribePushMessage(PUSH_TOPICS.authenticated);
  }
}
