import { randomBytes } from 'node:crypto';
import { PAYMENT_STATUSES, PAYMENTS_COLLECTION, type PaymentProvider, type PaymentRecord, type PaymentStatus } from '@kelmor/contracts/payments';
import { FunctionRefusal } from '../functions/serverFunction.js';
import type { DocData, StoredDoc } from '../store/documentDb.js';
import type { ServerStore } from '../store/serverStore.js';
import { timeOf } from './heldRight.js';
import type { PricedPurchase } from './rightPricing.js';

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A new ledger id: 20 random characters of letters and digits, as Firestore makes its ids. */
export function newPaymentId(): string {
  // 62 does not divide 256: draw again past the largest multiple so every character is equally likely.
  let id = '';
  while (id.length < 20) {
    for (const byte of randomBytes(32)) {
      if (byte < 248 && id.length < 20) id += ID_ALPHABET[byte % 62];
    }
  }
  return id;
}

export const paymentPath = (paymentId: string) => `${PAYMENTS_COLLECTION}/${paymentId}`;

/** A member may have this many PENDING entries at once (of every right, kind and provider). */
export const MAX_OPEN_PER_MEMBER = 5;
/** A member may open this many entries an hour. */
export const MAX_OPENED_PER_HOUR = 20;
/** An entry whose provider object has not come this long after it was opened never will (its opener died). */
export const OPENING_TIMEOUT_MS = 30_000;
/** A second open of the same purchase waits this long for the first one's provider object. */
const WAIT_FOR_OPENING_MS = 20_000;
const WAIT_STEP_MS = 100;

export const TOO_MANY_OPEN_MESSAGE = 'Таны төлөгдөөгүй нэхэмжлэх олон байна. Өмнөх нэхэмжлэхээ төлөх эсвэл хэсэг хугацааны дараа дахин оролдоно уу.';
export const TOO_MANY_PER_HOUR_MESSAGE = 'Нэг цагт үүсгэх нэхэмжлэхийн тоо хэтэрлээ. Түр хүлээгээд дахин оролдоно уу.';
export const BUSY_OPENING_MESSAGE = 'Нэхэмжлэх үүсгэж байна. Түр хүлээгээд дахин оролдоно уу.';

export type Payment = PaymentRecord & { id: string };

/** The open purchase: a new entry to make the provider's object for, or the member's open entry of the same purchase. */
export type OpenedPurchase = { kind: 'new'; paymentId: string } | { kind: 'existing'; entry: Payment };

const samePurchase = (entry: Payment, purchase: PricedPurchase, provider: PaymentProvider) =>
  entry.provider === provider && entry.rightId === purchase.rightId && entry.upgrade === purchase.upgrade && entry.amount === purchase.amount;

/**
 * Opens a purchase in one transaction over the member's PENDING entries: the open entry of the same
 * right, kind and provider (younger than `reuseForMs`) is given back instead of a new one; otherwise a
 * new PENDING entry is written, unless the member already has `MAX_OPEN_PER_MEMBER` open entries or
 * opened `MAX_OPENED_PER_HOUR` this hour (refused, nothing written). An entry still waiting for its
 * provider object is waited for; one whose opener died (`OPENING_TIMEOUT_MS`) is expired.
 */
export async function openPurchase(
  store: ServerStore,
  purchase: PricedPurchase,
  provider: PaymentProvider,
  options: { now: () => number; reuseForMs: number },
): Promise<OpenedPurchase> {
  const waitUntil = options.now() + WAIT_FOR_OPENING_MS;
  for (;;) {
    const now = options.now();
    const outcome = await store.runTransaction(async (transaction): Promise<OpenedPurchase | 'wait'> => {
      const open = await transaction.query({
        collection: PAYMENTS_COLLECTION,
        filters: [
          { field: 'uid', op: '==', value: purchase.uid },
          { field: 'status', op: '==', value: 'PENDING' },
        ],
      });
      const recent = await transaction.query({
        collection: PAYMENTS_COLLECTION,
        filters: [
          { field: 'uid', op: '==', value: purchase.uid },
          { field: 'createdAt', op: '>', value: { $ts: now - 3_600_000 } },
        ],
        orderBy: { field: 'createdAt', direction: 'asc' },
        limit: MAX_OPENED_PER_HOUR,
      });
      const entries = open.map(paymentOf).filter((entry): entry is Payment => entry !== null);
      const stale: Payment[] = [];
      let waiting = false;
      for (const entry of entries) {
        const age = now - (timeOf(entry.createdAt) ?? 0);
        if (entry.providerObjectId === null && age >= OPENING_TIMEOUT_MS) stale.push(entry);
        else if (samePurchase(entry, purchase, provider) && age < options.reuseForMs) {
          if (entry.providerObjectId !== null) return { kind: 'existing', entry };
          waiting = true;
        }
      }
      if (waiting) return 'wait';
      const at = new Date(now);
      for (const entry of stale) transaction.merge(paymentPath(entry.id), { status: 'EXPIRED', updatedAt: at });
      if (entries.length - stale.length >= MAX_OPEN_PER_MEMBER) throw new FunctionRefusal('resource-exhausted', TOO_MANY_OPEN_MESSAGE);
      if (recent.length >= MAX_OPENED_PER_HOUR) throw new FunctionRefusal('resource-exhausted', TOO_MANY_PER_HOUR_MESSAGE);
      const paymentId = newPaymentId();
      const entry: PaymentRecord = {
        uid: purchase.uid,
        rightId: purchase.rightId,
        upgrade: purchase.upgrade,
        amount: purchase.amount,
        provider,
        providerObjectId: null,
        status: 'PENDING',
        createdAt: at,
        updatedAt: at,
      };
      transaction.set(paymentPath(paymentId), entry as unknown as DocData);
      return { kind: 'new', paymentId };
    });
    if (outcome !== 'wait') return outcome;
    if (options.now() >= waitUntil) throw new FunctionRefusal('resource-exhausted', BUSY_OPENING_MESSAGE);
    await new Promise((resolve) => setTimeout(resolve, WAIT_STEP_MS));
  }
}

/** An entry whose provider object could not be made can never be paid: EXPIRED. */
export async function expireUnopened(store: ServerStore, paymentId: string, now: number): Promise<void> {
  await store.merge(paymentPath(paymentId), { status: 'EXPIRED', updatedAt: new Date(now) });
}

/** Records the provider's object (invoice, checkout) of an entry. */
export async function attachProviderObject(store: ServerStore, paymentId: string, providerObjectId: string, now: number): Promise<void> {
  await store.merge(paymentPath(paymentId), { providerObjectId, updatedAt: new Date(now) });
}

/** An entry read back, or null when the document is not a whole ledger entry. */
export function paymentOf(doc: StoredDoc | null): Payment | null {
  if (doc === null) return null;
  const data = doc.data;
  if (
    typeof data.uid !== 'string' ||
    typeof data.rightId !== 'string' ||
    typeof data.amount !== 'number' ||
    typeof data.upgrade !== 'boolean' ||
    !PAYMENT_STATUSES.includes(data.status as PaymentStatus)
  ) {
    return null;
  }
  return { ...(data as unknown as PaymentRecord), id: doc.id };
}
