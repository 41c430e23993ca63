import { CHECK_QPAY_PAYMENT, CREATE_QPAY_INVOICE } from '@kelmor/contracts/payments';
import { SEARCH_PRODUCTS_FUNCTION } from '@kelmor/contracts/productSearch';
import { healthFunction } from '../health/healthFunction.js';
import { checkQPayPayment, createQPayInvoice } from '../payments/qpay/qpayPayments.js';
import { searchProductsFunction } from '../search/searchProductsFunction.js';
import { HIPAY_CHARGE, HIPAY_CHECKOUT } from '@kelmor/contracts/hiPay';
import { hiPayCheckoutV2, hiPayFRequest } from '../payments/hipay/hiPayFunctions.js';
import { PUSH_TOPIC_FUNCTION } from '@kelmor/contracts/messaging';
import { updatePushTopic } from '../messaging/pushTopicFunction.js';
import { CONSOLE_SERVER_FUNCTIONS } from '../console/consoleFunctions.js';
import type { FunctionName } from '@kelmor/contracts/functionTable';
import type { ServerFunction, ServerFunctionRegistry } from './serverFunction.js';

/**
 * Every server function by its callable name. The local backend mounts each at `POST /functions/<name>`;
 * the Cloud Functions entry exports each as a callable of the same name (a test holds the two equal).
 * Add a feature's functions here, one line each.
 */
export const SERVER_FUNCTIONS: ServerFunctionRegistry = {
  health: healthFunction,
  [CREATE_QPAY_INVOICE]: createQPayInvoice,
  [CHECK_QPAY_PAYMENT]: checkQPayPayment,
  [SEARCH_PRODUCTS_FUNCTION]: searchProductsFunction,
  [HIPAY_CHECKOUT]: hiPayCheckoutV2,
  [HIPAY_CHARGE]: hiPayFRequest,
  [PUSH_TOPIC_FUNCTION]: updatePushTopic,
  // The operator's console: each checks the caller's operator mark first.
  ...CONSOLE_SERVER_FUNCTIONS,
};

/** The registered function of that name, or undefined for a name the table does not hold. */
export function serverFunctionNamed(name: string): ServerFunction | undefined {
  return Object.hasOwn(SERVER_FUNCTIONS, name) ? SERVER_FUNCTIONS[name as FunctionName] : undefined;
}
