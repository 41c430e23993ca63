import type { DocumentDb, DocData } from '../store/documentDb.js';
import { seedDemoData } from '../demo/seedDemoData.js';
import type { AdminUserRow } from './adminProtocol.js';

/** What the operations need to know of an account: its phone number and e-mail, when the backend has them. */
export type AccountLookup = { get(uid: string): { phoneNumber: string | null; email: string | null } | null };

export type AdminStore = Pick<DocumentDb, 'get' | 'set' | 'merge' | 'query' | 'clear' | 'transaction'>;

/** A refusal of an operation, with the reason the operator sees. */
export class AdminOperationError extends Error {
  override name = 'AdminOperationError';
  constructor(
    readonly code: 'not-found' | 'invalid-argument',
    message: string,
  ) {
    super(message);
  }
}

function row(uid: string, data: DocData | null, accounts: AccountLookup): AdminUserRow {
  const account = accounts.get(uid);
  return {
    uid,
    phone: account?.phoneNumber ?? null,
    email: account?.email ?? null,
    isValid: typeof data?.isValid === 'boolean' ? data.isValid : null,
    userType: typeof data?.userType === 'string' ? data.userType : null,
  };
}

/**
 * The operator's commands on the document store. The running backend runs them for the command
 * line (so its live listeners see the writes); the command line runs them itself when no backend is up.
 */
export class AdminOperations {
  constructor(
    private readonly store: AdminStore,
    private readonly accounts: AccountLookup,
    private readonly mediaOrigin: () => string,
  ) {}

  listUsers(): AdminUserRow[] {
    return this.store.query({ collection: 'users' }).map((doc) => row(doc.id, doc.data, this.accounts));
  }

  /** Marks the right as paid, as a confirmed bank transfer does: "isValid" true and "userType" the right's id. */
  grant(uid: string, rightId: string): AdminUserRow {
    return this.store.transaction(() => {
      this.requireUser(uid);
      const right = this.store.get(`paymentInfo/${rightId}`);
      if (right === null) throw new AdminOperationError('not-found', `There is no right "${rightId}" in paymentInfo.`);
      if (right.data.exchange === true) {
        throw new AdminOperationError('invalid-argument', `"${rightId}" is the exchange-rate document, not a right.`);
      }
      this.store.merge(`users/${uid}`, { uid, isValid: true, userType: rightId });
      return row(uid, this.store.get(`users/${uid}`)!.data, this.accounts);
    });
  }

  revoke(uid: string): AdminUserRow {
    return this.store.transaction(() => {
      this.requireUser(uid);
      this.store.merge(`users/${uid}`, { uid, isValid: false, userType: '' });
      return row(uid, this.store.get(`users/${uid}`)!.data, this.accounts);
    });
  }

  resetDemo(): number {
    return seedDemoData(this.store, this.mediaOrigin());
  }

  /** A uid must name an account or an existing user record: a mistyped uid creates no record. */
  private requireUser(uid: string): void {
    if (this.store.get(`users/${uid}`) === null && this.accounts.get(uid) === null) {
      throw new AdminOperationError('not-found', `There is no user "${uid}".`);
    }
  }
}
