import type { DocumentStore } from '../../platform/documentStore/DocumentStore';

/** Writes the device's messaging token into a user's record. */
export class UpdateUserTasker {
  constructor(private readonly _documentStore: DocumentStore) {}

  /** Merge-writes `users/{uid}` ← {"pushToken": token}: no other field is touched; a missing record is created. */
  async registerTokenWithAnonymousUser(uid: string, token: string): Promise<void> {
    await this._documentStore.collection('users').doc(uid).set({ pushToken: token }, { merge: true });
  }
}
