import { randomBytes } from 'node:crypto';
import { PAYMENTS_COLLECTION, type PaymentProvider, type PaymentRecord, type PaymentStatus } from '@kelmor/contracts/payments';
import type { DocData, StoredDoc } from '../store/documentDb.js';
import type { ServerStore } from '../store/serverStore.js';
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

/** Writes a new PENDING entry for a priced purchase; answers its id. */
export async function openPayment(store: ServerStore, purchase: PricedPurchase, provider: PaymentProvider, now: number): Promise<string> {
  const id = newPaymentId();
  const at = new Date(now);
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
  await store.set(paymentPath(id), entry as unknown as DocData);
  return id;
}

/** Records the provider's object (invoice, checkout) of an entry. */
export async function attachProviderObject(store: ServerStore, paymentId: string, providerObjectId: string, now: number): Promise<void> {
  await store.merge(paymentPath(paymentId), { providerObjectId, updatedAt: new Date(now) });
}

/** An entry read back, or null when the document is not a whole ledger entry. */
export function paymentOf(doc: StoredDoc | null): (PaymentRecord & { id: string }) | null {
  if (doc === null) return null;
  const data = doc.data;
  const statuses: readonly PaymentStatus[] = ['PENDING', 'PAID', 'EXPIRED'];
  if (
    typeof data.uid !== 'string' ||
    typeof data.rightId !== 'string' ||
    typeof data.amount !== 'number' ||
    typeof data.upgrade !== 'boolean' ||
    !statuses.includes(data.status as PaymentStatus)
  ) {
    return null;
  }
  return { ...(data as unknown as PaymentRecord), id: doc.id };
}
