import type { DocumentMap } from '../../controller/MainController';
import type { QPayInvoice, QPayPurchase } from '../../controller/payments/qpayInvoice';
import { callServerFunction as callFunction } from '../../controller/callServerFunction';
import { getUserController } from '../../controller/userControllerInstance';
import { appNavigator } from '../../navigation/AppNavigator';
import { openBankLink } from '../../platform/links/openBankLink';
import { qpayTexts } from '../../texts/qpayTexts';
import { showLoader, showPaymentAlert } from './paymentDialogs';
import type { PaymentQPayDeps } from './PaymentQPayState';
import type { PaymentScreenDeps } from './PaymentScreenState';

/** The payment-method page's real pieces. */
export function paymentScreenDeps(right: DocumentMap, upgrade: boolean): PaymentScreenDeps {
  return {
    right,
    upgrade,
    callFunction,
    showLoader,
    showError: (text) =>
      showPaymentAlert({ title: qpayTexts.title, type: 'error', text, buttonLabel: qpayTexts.ok, closeLabel: qpayTexts.close }),
    openQPay: (invoice, purchase) => appNavigator.push('PaymentQPay', { data: invoice, purchase }),
  };
}

/** The QR page's real pieces. */
export function paymentQPayDeps(data: QPayInvoice, purchase: QPayPurchase | null): PaymentQPayDeps {
  return {
    data,
    purchase,
    callFunction,
    showLoader,
    getCurrentUser: () => getUserController().getCurrentUser(),
    showAlert: ({ type, text, buttonLabel }) =>
      showPaymentAlert({ title: qpayTexts.title, type, text, buttonLabel, closeLabel: qpayTexts.close }),
    openBankLink: (link) => openBankLink(link),
    resetToShell: () => appNavigator.resetToShell(),
  };
}
