import { grantProblems } from '@kelmor/contracts/console';
import { PAYMENTS_COLLECTION } from '@kelmor/contracts/payments';
import { FunctionRefusal, type FunctionDeps } from '../functions/serverFunction.js';
import type { DocData } from '../store/documentDb.js';
import type { ConsoleAction } from './consoleAction.js';
import { refuseProblems, requestId, wireDoc, writeAudit } from './consoleAction.js';
import { auditedStore } from './auditedStore.js';
import { grantRightUntil, listPayments, OperatorPaymentError, resolveUnappliedPayment } from '../payments/operatorPayments.js';
import { paymentPath } from '../payments/paymentLedger.js';

/** A sign-in account as the console shows it. */
export type MemberAccount = { uid: string; phone: string | null; email: string | null; createdAt: number | null };

/** Each home's sign-in accounts: locally the account table, on Firebase the Auth users through the admin SDK. */
export type AccountDirectory = {
  /** Accounts whose phone number or e-mail matches the text (a part of it locally; the whole of it on Firebase). */
  find(text: string): Promise<MemberAccount[]>;
  get(uid: string): Promise<MemberAccount | null>;
};
export const ACCOUNT_DIRECTORY_KEY = 'console.accounts';

function accountsOf(deps: FunctionDeps): AccountDirectory {
  return deps.shared<AccountDirectory>(ACCOUNT_DIRECTORY_KEY, () => ({ find: async () => [], get: async () => null }));
}

/** Finds members by phone number, e-mail or uid; each with the state of the record. */
export const findMembers: ConsoleAction<'findMembers'> = async ({ data }, deps) => {
  const text = typeof data.text === 'string' ? data.text.trim() : '';
  if (text.length < 3 || text.length > 254) throw new FunctionRefusal('invalid-argument', 'Утас эсвэл и-мэйлийн 3-аас дээш тэмдэгт оруулна уу.');
  const accounts = await accountsOf(deps).find(text);
  if (/^[A-Za-z0-9_-]{6,128}$/.test(text) && !accounts.some((a) => a.uid === text)) {
    const byUid = await accountsOf(deps).get(text);
    if (byUid) accounts.unshift(byUid);
  }
  const rows = await Promise.all(
    accounts.slice(0, 50).map(async (account) => {
      const record = await deps.store.get(`users/${account.uid}`);
      return { account, record: record === null ? null : wireDoc(record) };
    }),
  );
  return { members: rows };
};

/** One member: the account, the record (right, "validUntil", bag size "cartItems"), the payments newest first. */
export const member: ConsoleAction<'member'> = async ({ data }, deps) => {
  const uid = requestId(data.uid, 'uid');
  const account = await accountsOf(deps).get(uid);
  const record = await deps.store.get(`users/${uid}`);
  if (account === null && record === null) throw new FunctionRefusal('not-found', 'Гишүүн олдсонгүй.');
  const payments = await deps.store.query({ collection: PAYMENTS_COLLECTION, filters: [{ field: 'uid', op: '==', value: uid }], limit: 200 });
  payments.sort((a, b) => timeOf(b.data.createdAt) - timeOf(a.data.createdAt));
  return { account, record: record === null ? null : wireDoc(record), payments: payments.map(wireDoc) };
};

const timeOf = (value: unknown) => (value instanceof Date ? value.getTime() : 0);

/** A refusal of a shared payment operation, in the console's words with the operation's reason. */
async function payments<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    if (!(error instanceof OperatorPaymentError)) throw error;
    const lead = error.code === 'not-found' ? 'Олдсонгүй' : error.code === 'invalid-argument' ? 'Буруу утга' : 'Хийх боломжгүй';
    throw new FunctionRefusal(error.code, `${lead}: ${error.message}`);
  }
}

/**
 * Gives a member a right until the given time, as a confirmed bank transfer does, through the
 * payments' own grant (decided in one transaction from the record as it is), with the audit entry
 * in the same transaction.
 */
export const grantRight: ConsoleAction<'grantRight'> = async ({ operator, data }, deps) => {
  const uid = requestId(data.uid, 'uid');
  const now = deps.now();
  refuseProblems(grantProblems(data, now));
  if ((await accountsOf(deps).get(uid)) === null && (await deps.store.get(`users/${uid}`)) === null) {
    throw new FunctionRefusal('not-found', 'Гишүүн олдсонгүй.');
  }
  const store = auditedStore(deps.store, { operator, action: 'grantRight', now, paths: [`users/${uid}`] });
  const granted = await payments(() => grantRightUntil(store, { uid, rightId: data.rightId as string, until: new Date(data.validUntil as number), now }));
  return { uid, rightId: granted.rightId, validUntil: granted.validUntil.getTime() };
};

/** The entries whose money arrived but granted nothing, newest first, with their reason. */
export const unappliedPayments: ConsoleAction<'unappliedPayments'> = async (_call, deps) => ({
  payments: await payments(() => listPayments(deps.store, { status: 'PAID_UNAPPLIED' })),
});

/**
 * Closes an unapplied entry: "refunded" once the money went back, or "applied" to grant it after all
 * through the payment grant rules; the payments' own operation, audited in its transaction.
 */
export const resolvePayment: ConsoleAction<'resolvePayment'> = async ({ operator, data }, deps) => {
  const paymentId = requestId(data.paymentId, 'paymentId');
  if (data.resolution !== 'refunded' && data.resolution !== 'applied') throw new FunctionRefusal('invalid-argument', 'resolution: "refunded" эсвэл "applied".');
  const now = deps.now();
  const entry = await deps.store.get(paymentPath(paymentId));
  const uid = typeof entry?.data.uid === 'string' ? entry.data.uid : null;
  const store = auditedStore(deps.store, { operator, action: 'resolvePayment', now, paths: [paymentPath(paymentId), ...(uid === null ? [] : [`users/${uid}`])] });
  const resolved = await payments(() => resolveUnappliedPayment(store, { paymentId, resolution: data.resolution as 'refunded' | 'applied', now }));
  return { id: resolved.id, status: resolved.status, uid: resolved.uid, validUntil: resolved.validUntil?.getTime() ?? null };
};

/** Takes a member's right away: "isValid" false, no "userType", no "validUntil" (a later purchase starts afresh). */
export const revokeRight: ConsoleAction<'revokeRight'> = async ({ operator, data }, deps) => {
  const uid = requestId(data.uid, 'uid');
  const now = deps.now();
  return deps.store.runTransaction(async (transaction) => {
    const path = `users/${uid}`;
    const before = (await transaction.get(path))?.data ?? null;
    if (before === null) throw new FunctionRefusal('not-found', 'Гишүүний бичлэг алга.');
    const { validUntil: _dropped, ...kept } = before;
    const after: DocData = { ...kept, uid, isValid: false, userType: '' };
    transaction.set(path, after);
    const auditId = writeAudit(transaction, { operator, action: 'revokeRight', now, changes: [{ path, before, after }] });
    return { uid, auditId };
  });
};

const LEDGER_LIMIT = 500;

/**
 * The payment ledger newest first, at most 500 entries, filtered by provider, state and a time range
 * (ms). Only the time order is asked of the store, so no composite index is needed on Firestore.
 */
export const ledger: ConsoleAction<'ledger'> = async ({ data }, deps) => {
  const provider = typeof data.provider === 'string' && data.provider !== '' ? data.provider : null;
  const status = typeof data.status === 'string' && data.status !== '' ? data.status : null;
  const from = typeof data.from === 'number' && Number.isFinite(data.from) ? data.from : null;
  const to = typeof data.to === 'number' && Number.isFinite(data.to) ? data.to : null;
  const docs = await deps.store.query({
    collection: PAYMENTS_COLLECTION,
    ...(from === null ? {} : { filters: [{ field: 'createdAt', op: '>' as const, value: { $ts: from - 1 } }] }),
    orderBy: { field: 'createdAt', direction: 'desc' },
    limit: LEDGER_LIMIT,
  });
  const kept = docs.filter(
    (doc) =>
      (provider === null || doc.data.provider === provider) &&
      (status === null || doc.data.status === status) &&
      (to === null || timeOf(doc.data.createdAt) <= to),
  );
  return { payments: kept.map(wireDoc), limited: docs.length === LEDGER_LIMIT };
};
