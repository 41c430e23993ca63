import { Keyboard } from 'react-native';
import { callServerFunction } from '../../controller/callServerFunction';
import type { DocumentMap } from '../../controller/MainController';
import { hiPayAddresses } from '../../controller/hipay/hiPayAddresses';
import { HiPayWallet } from '../../controller/hipay/HiPayWallet';
import { getUserController } from '../../controller/userControllerInstance';
import { handNamesToNextShell } from '../../navigation/shellNames';
import { appNavigator } from '../../navigation/AppNavigator';
import { settings } from '../../settings';
import { hiPayTexts } from '../../texts/hiPayTexts';
import { showLoader, showPaymentAlert } from '../payment/paymentDialogs';
import { openHiPayPage } from './hiPayPages';
import type { HiPayPaymentDeps } from './HiPayPaymentState';

/** The HiPay screen's real pieces: the app's HiPay registration, the account, the server functions and the dialogs. */
export function hiPayPaymentDeps(right: DocumentMap, upgrade: boolean, openAddCard: (accessToken: string) => Promise<void>): HiPayPaymentDeps {
  const addresses = hiPayAddresses(settings.hiPay);
  return {
    right,
    upgrade,
    addresses,
    wallet: new HiPayWallet(addresses),
    account: getUserController(),
    identity: getUserController(),
    callFunction: callServerFunction,
    showLoader,
    showAlert: (type, text) =>
      showPaymentAlert({ title: hiPayTexts.title, type, text, buttonLabel: hiPayTexts.ok, closeLabel: hiPayTexts.close }),
    openWebPage: (url, headers) => openHiPayPage(url, headers, addresses.isRedirect),
    openAddCard,
    resetToShell: (names) => {
      handNamesToNextShell(names);
      appNavigator.resetToShell();
    },
    dismissKeyboard: () => Keyboard.dismiss(),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}
