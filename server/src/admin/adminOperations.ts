import { randomBytes } from 'node:crypto';
import type { PushMessage, SendRequest } from '@kelmor/contracts/messaging';
import type { DocumentDb, DocData } from '../store/documentDb.js';
import { seedDemoData } from '../demo/seedDemoData.js';
import { pushMessageOf, sentNotificationDocument } from '../messaging/sendNotification.js';
import { grantRightUntil, listPayments, resolveUnappliedPayment, type PaymentRow, type ResolvedPayment } from '../payments/operatorPayments.js';
import type { PaymentStatus } from '@kelmor/contracts/payments';
import { localServerStore, type ServerStore } from '../store/serverStore.js';
import type { AdminUserRow, SendResponse } from './adminProtocol.js';

type AccountFacts = { phoneNumber: string | null; email: string | null };

/** What the operations need to know of the sign-in accounts: each one's phone number, e-mail and creation time. */
export type AccountLookup = {
  get(uid: string): AccountFacts | null;
  list(): Array<AccountFacts & { uid: string; createdAt: number }>;
};

export type AdminStore = Pick<DocumentDb, 'get' | 'set' | 'merge' | 'delete' | 'query' | 'clear' | 'transaction'>;

/** Hands a message to the installations of a topic that can be reached now; how many were. */
export type AdminDelivery = { deliver(topic: string, message: PushMessage): number };

/** A new notification's id: sortable by time, unique without a counter. */
function notificationId(now: Date): string {
  return `n-${now.getTime().toString(36)}-${randomBytes(4).toString('hex')}`;
}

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

function row(uid: string, data: DocData | null, account: (AccountFacts & { createdAt?: number }) | null): AdminUserRow {
  return {
    uid,
    phone: account?.phoneNumber ?? null,
    email: account?.email ?? null,
    createdAt: account?.createdAt ?? null,
    hasRecord: data !== null,
    isValid: typeof data?.isValid === 'boolean' ? data.isValid : null,
    userType: typeof data?.userType === 'string' ? data.userType : null,
    validUntil: data?.validUntil instanceof Date ? data.validUntil.getTime() : null,
  };
}

/**
 * The operator's commands on the document store. The running backend runs them for the command
 * line (so its live listeners see the writes); the command line runs them itself when no backend is up.
 */
export class AdminOperations {
  private readonly serverStore: ServerStore;

  constructor(
    private readonly store: AdminStore,
    private readonly accounts: AccountLookup,
    private readonly mediaOrigin: () => string,
    /** Null where no backend runs: nobody is connected to receive a message. */
    private readonly delivery: AdminDelivery | null = null,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.serverStore = localServerStore(store);
  }

  /**
   * Every sign-in account, newest first, with its record's state when it has one; then the records
   * without an account here. An account that signed up by SMS or Google has no record until its
   * profile is saved, and the operator still needs its uid to confirm a bank transfer.
   */
  listUsers(): AdminUserRow[] {
    const records = new Map(this.store.query({ collection: 'users' }).map((doc) => [doc.id, doc.data]));
    const accounts = this.accounts.list();
    const listed = new Set(accounts.map((account) => account.uid));
    return [
      ...accounts.map((account) => row(account.uid, records.get(account.uid) ?? null, account)),
      ...[...records].filter(([uid]) => !listed.has(uid)).map(([uid, data]) => row(uid, data, null)),
    ];
  }

  /**
   * Marks the right as paid, as a confirmed bank transfer does: "isValid" true, "userType" the right's id
   * and "validUntil" `until` (one year from now unless given), so the expiry run closes it in time.
   */
  async grant(uid: string, rightId: string, until?: Date): Promise<AdminUserRow> {
    this.requireUser(uid);
    await grantRightUntil(this.serverStore, { uid, rightId, until, now: this.now().getTime() });
    return row(uid, this.store.get(`users/${uid}`)!.data, this.accounts.get(uid));
  }

  /** The payment ledger, newest first, of one state and / or one member when given. */
  payments(filter: { status?: PaymentStatus; uid?: string }): Promise<PaymentRow[]> {
    return listPayments(this.serverStore, filter);
  }

  /** Closes a payment that granted nothing: refunded, or applied through the grant rules. */
  resolvePayment(paymentId: string, resolution: 'refunded' | 'applied'): Promise<ResolvedPayment> {
    return resolveUnappliedPayment(this.serverStore, { paymentId, resolution, now: this.now().getTime() });
  }

  revoke(uid: string): AdminUserRow {
    return this.store.transaction(() => {
      this.requireUser(uid);
      this.store.merge(`users/${uid}`, { uid, isValid: false, userType: '' });
      return row(uid, this.store.get(`users/${uid}`)!.data, this.accounts.get(uid));
    });
  }

  /**
   * Sends a notification to a topic: writes its `notifications` document as sent, then hands it to
   * the topic's connected installations.
   */
  send(request: SendRequest): SendResponse {
    const now = this.now();
    const id = notificationId(now);
    const document = sentNotificationDocument(request, now);
    this.store.set(`notifications/${id}`, document);
    const reached = this.delivery?.deliver(request.topic, pushMessageOf(request, id)) ?? 0;
    return { id, path: `notifications/${id}`, reached, delivered: this.delivery !== null };
  }

  /** Replaces the document at the path with the given fields (creating it). */
  put(path: string, data: DocData): void {
    this.store.set(path, data);
  }

  /** Deletes the document at the path; false when there was none. */
  delete(path: string): boolean {
    return this.store.transaction(() => {
      if (this.store.get(path) === null) return false;
      this.store.delete(path);
      return true;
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
