import type { DocumentMap } from '../../controller/MainController';
import { appNavigator } from '../../navigation/AppNavigator';

/**
 * Opens the payment-method page for one right, in place of any open sheet (the rights sheet). The page
 * gives no result: it is left by going back, or a successful payment replaces the whole stack with a
 * fresh shell; so the promise completes at once with nothing.
 */
export function openPaymentPage(right: DocumentMap, upgrade: boolean): Promise<unknown> {
  appNavigator.closeAllSheets();
  appNavigator.push('Payment', { right, upgrade });
  return Promise.resolve(undefined);
}
