import type { Unchecked } from '@kelmor/contracts/functionTable';
import type { RightPurchaseRequest } from '@kelmor/contracts/payments';
import { BUSINESS_RIGHT_ID } from '@kelmor/contracts/accessMatrix';
import { pathProblem } from '@kelmor/contracts/documentPath';
import { FunctionRefusal, requireSignedIn, type FunctionCall, type FunctionDeps } from '../functions/serverFunction.js';
import { heldRight } from './heldRight.js';
import { upgradePrice } from './paymentSettings.js';

/** A purchase the server has priced: what the ledger entry records. */
export type PricedPurchase = { uid: string; rightId: string; upgrade: boolean; amount: number; rightName: string };

const refuse = (message: string) => new FunctionRefusal('invalid-argument', message);

export const UPGRADE_NEEDS_ORDINARY_MESSAGE = 'Эрх ахиулахын тулд хүчинтэй энгийн эрхтэй байх шаардлагатай.';
export const RIGHT_WITHOUT_END_MESSAGE = 'Таны эрхийн дуусах хугацаа бүртгэгдээгүй тул эрх ахиулах боломжгүй. Лавлах утсаар холбогдоно уу.';
export const BUSINESS_HELD_MESSAGE = 'Танд бизнес эрх байгаа тул энгийн эрх авах шаардлагагүй.';

/**
 * Prices a right purchase on the server, from the stored right and the caller's own record, never from
 * what the app sends beyond the right's id and the upgrade flag: the right's "amount" when it is on offer
 * ("valid" true, "exchange" false), or the upgrade price for an upgrade, which only a holder of a valid
 * ordinary right with an end date may buy, and only for the business right. An ordinary right is not
 * sold to a holder of a valid business right. The grant decides the same again when the money arrives.
 */
export async function priceRightPurchase(call: FunctionCall, deps: FunctionDeps): Promise<PricedPurchase> {
  const uid = requireSignedIn(call);
  const data = call.data;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) throw refuse('Хүсэлт буруу байна.');
  const { userTypeId, upgrade } = data as Unchecked<RightPurchaseRequest>;
  if (typeof userTypeId !== 'string' || userTypeId === '' || userTypeId.includes('/') || pathProblem(`paymentInfo/${userTypeId}`, 'document') !== null) {
    throw refuse('Эрхийн дугаар буруу байна.');
  }
  if (upgrade !== 'true' && upgrade !== 'false') throw refuse('"upgrade" нь "true" эсвэл "false" байх ёстой.');

  const right = await deps.store.get(`paymentInfo/${userTypeId}`);
  if (right === null) throw new FunctionRefusal('not-found', 'Ийм эрх олдсонгүй.');
  if (right.data.exchange === true || right.data.valid !== true) {
    throw new FunctionRefusal('failed-precondition', 'Энэ эрх одоогоор худалдаанд байхгүй байна.');
  }
  const rightName = typeof right.data.type === 'string' ? right.data.type : userTypeId;

  if (upgrade === 'true' && userTypeId !== BUSINESS_RIGHT_ID) throw refuse('Зөвхөн бизнес эрх рүү шилжих боломжтой.');
  const held = heldRight((await deps.store.get(`users/${uid}`))?.data, deps.now());
  if (upgrade === 'true') {
    if (held.kind !== 'ordinary') throw new FunctionRefusal('failed-precondition', UPGRADE_NEEDS_ORDINARY_MESSAGE);
    if (held.until === null) throw new FunctionRefusal('failed-precondition', RIGHT_WITHOUT_END_MESSAGE);
    return { uid, rightId: userTypeId, upgrade: true, amount: upgradePrice(deps), rightName };
  }
  if (held.kind === 'business' && userTypeId !== BUSINESS_RIGHT_ID) throw new FunctionRefusal('failed-precondition', BUSINESS_HELD_MESSAGE);
  const amount = right.data.amount;
  if (typeof amount !== 'number' || !Number.isInteger(amount) || amount <= 0) {
    throw new FunctionRefusal('failed-precondition', 'Энэ эрхийн үнэ тохируулагдаагүй байна.');
  }
  return { uid, rightId: userTypeId, upgrade: false, amount, rightName };
}
