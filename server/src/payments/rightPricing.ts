import { BUSINESS_RIGHT_ID } from '@kelmor/contracts/accessMatrix';
import { pathProblem } from '@kelmor/contracts/documentPath';
import { FunctionRefusal, requireSignedIn, type FunctionCall, type FunctionDeps } from '../functions/serverFunction.js';
import { upgradePrice } from './paymentSettings.js';

/** A purchase the server has priced: what the ledger entry records. */
export type PricedPurchase = { uid: string; rightId: string; upgrade: boolean; amount: number; rightName: string };

const refuse = (message: string) => new FunctionRefusal('invalid-argument', message);

/** Whether the user record holds a valid right other than the business right. */
function holdsOrdinaryRight(user: Record<string, unknown> | undefined): boolean {
  return user?.isValid === true && typeof user.userType === 'string' && user.userType !== '' && user.userType !== BUSINESS_RIGHT_ID;
}

/**
 * Prices a right purchase on the server, from the stored right and the caller's own record, never from
 * what the app sends beyond the right's id and the upgrade flag: the right's "amount" when it is on offer
 * ("valid" true, "exchange" false), or the upgrade price for an upgrade, which only a holder of a valid
 * ordinary right may buy, and only for the business right.
 */
export async function priceRightPurchase(call: FunctionCall, deps: FunctionDeps): Promise<PricedPurchase> {
  const uid = requireSignedIn(call);
  const data = call.data;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) throw refuse('Хүсэлт буруу байна.');
  const { userTypeId, upgrade } = data as Record<string, unknown>;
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

  if (upgrade === 'true') {
    if (userTypeId !== BUSINESS_RIGHT_ID) throw refuse('Зөвхөн бизнес эрх рүү шилжих боломжтой.');
    const user = await deps.store.get(`users/${uid}`);
    if (!holdsOrdinaryRight(user?.data)) {
      throw new FunctionRefusal('failed-precondition', 'Эрх ахиулахын тулд хүчинтэй энгийн эрхтэй байх шаардлагатай.');
    }
    return { uid, rightId: userTypeId, upgrade: true, amount: upgradePrice(deps), rightName };
  }
  const amount = right.data.amount;
  if (typeof amount !== 'number' || !Number.isInteger(amount) || amount <= 0) {
    throw new FunctionRefusal('failed-precondition', 'Энэ эрхийн үнэ тохируулагдаагүй байна.');
  }
  return { uid, rightId: userTypeId, upgrade: false, amount, rightName };
}
