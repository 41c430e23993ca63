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
};

/**
 * Decides the push topics and the token written to the user record. It holds no topic state of its own,
 * so several coordinators behave alike.
 */
export class PushMessageCoordinator {
  protected readonly _handlePushMessageTasker: HandlePushMessageTasker;
  protected readonly _updateUserTasker: UpdateUserTasker;
  protected readonly _userButler: UserButler;

  constructor(services: PushMessageCoordinatorServices) {
    this._handlePushMessageTasker = new HandlePushMessageTasker(services.messaging);
    this._updateUserTasker = new UpdateUserTasker(services.documentStore);
    this._userButler = services.userButler;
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
