/*
 * Builds the demo records of the `paymentInfo` collection as path and data pairs. Rights and the
 * exchange rate share one record shape, told apart by the flags `valid` and `exchange`.
 */
import { BUSINESS_RIGHT_ID } from '@kelmor/contracts/accessMatrix';
import type { DemoDocument } from './demoDocument.js';

/**
 * These ids end the document paths; user records name their right by the same id in `userType`.
 */
export const ORDINARY_RIGHT_ID = 'standardYearRight';
export const RETIRED_RIGHT_ID = 'halfYearRight';
export const EXCHANGE_RATE_ID = 'rubleExchangeRate';

/** Tugrik per ruble. */
export const DEMO_EXCHANGE_RATE = 38.5;

/** Rights on offer, one right no longer on offer, and the document that carries the exchange rate. */
export function rightDocuments(): DemoDocument[] {
  // In the rate record `amount` is 38.5 tugrik per ruble, not a price.
  return [
    {
      path: `paymentInfo/${ORDINARY_RIGHT_ID}`,
      data: { type: 'Энгийн эрх', amount: 9900, userRight: 1, valid: true, exchange: false },
    },
    {
      path: `paymentInfo/${BUSINESS_RIGHT_ID}`,
      data: { type: 'Бизнес эрх (VIP)', amount: 29900, userRight: 2, valid: true, exchange: false },
    },
    {
      path: `paymentInfo/${RETIRED_RIGHT_ID}`,
      data: { type: 'Хагас жилийн эрх', amount: 30000, userRight: 1, valid: false, exchange: false },
    },
    {
      path: `paymentInfo/${EXCHANGE_RATE_ID}`,
      data: { type: 'Рублийн ханш', amount: DEMO_EXCHANGE_RATE, userRight: 0, valid: false, exchange: true },
    },
  ];
}
