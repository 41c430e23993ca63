import { BUSINESS_RIGHT_ID } from '@kelmor/contracts/accessMatrix';
import { at, type DemoDocument } from './demoDocument.js';
import { productRecord } from './productsDemo.js';
import { ORDINARY_RIGHT_ID } from './rightsDemo.js';

/** Bag of the ordinary member: a real-priced product at quantity 1 and a cheap one at quantity 2. */
const MEMBER_BAG: { productId: string; quantity: number; createdAt: string }[] = [
  { productId: 'health-01', quantity: 1, createdAt: '2025-12-12T18:05:00+08:00' },
  { productId: 'health-04', quantity: 2, createdAt: '2025-12-14T09:40:00+08:00' },
];

/**
 * User records of the demo accounts: an ordinary member, a business member, a member whose
 * profile lacks the member code, and a signed-up user without a paid right.
 */
export function userDocuments(): DemoDocument[] {
  const updatedAt = at('2025-12-01T12:00:00+08:00');
  // Every paid right has an end, as a payment or an operator grant writes it; the demo's run for years.
  const validUntil = at('2030-12-01T12:00:00+08:00');
  const docs: DemoDocument[] = [
    {
      path: 'users/demo-member',
      data: {
        uid: 'demo-member', firstname: 'Бат-Эрдэнэ', lastname: 'Дорж', kelmorCode: '100245',
        isValid: true, userType: ORDINARY_RIGHT_ID, validUntil, cartItems: MEMBER_BAG.length, updatedAt,
      },
    },
    {
      path: 'users/demo-business',
      data: {
        uid: 'demo-business', firstname: 'Сарангэрэл', lastname: 'Ганбат', kelmorCode: '100312',
        isValid: true, userType: BUSINESS_RIGHT_ID, validUntil, cartItems: 0, updatedAt,
      },
    },
    {
      path: 'users/demo-incomplete',
      data: { uid: 'demo-incomplete', firstname: 'Тэмүүлэн', isValid: true, userType: ORDINARY_RIGHT_ID, validUntil, updatedAt },
    },
    {
      path: 'users/demo-noright',
      data: { uid: 'demo-noright', firstname: 'Номин', lastname: 'Баяр', kelmorCode: '100478', isValid: false, updatedAt },
    },
  ];
  for (const line of MEMBER_BAG) {
    docs.push({
      path: `users/demo-member/card_products/${line.productId}`,
      data: { productItem: productRecord(line.productId), quantity: line.quantity, createdAt: at(line.createdAt) },
    });
  }
  return docs;
}
