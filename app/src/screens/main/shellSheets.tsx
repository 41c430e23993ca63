import type { ReactNode } from 'react';
import { appNavigator, type SheetOptions } from '../../navigation/AppNavigator';
import { LoginForm } from './LoginForm';
import { LogoutConfirm } from './LogoutConfirm';
import { openPaymentPage } from '../payment/openPaymentPage';
import { UpdateModal } from './UpdateModal';
import { NotificationScreen } from '../notification/NotificationScreen';
import { openNotificationPage } from '../notification/openNotificationPage';
import { NotificationDialog } from '../notification/NotificationDialog';
import { UserPaymentInfoHiPay } from './UserPaymentInfoHiPay';
import type { OpenedSheet, RightsSheetInput, ShellSheets } from './shellPorts';
import { signInTexts } from '../../texts/signInTexts';
import { shellTexts } from '../../texts/shellTexts';
import { profileTexts } from '../../texts/profileTexts';
import { updateTexts } from '../../texts/updateTexts';
import { notificationTexts } from '../../texts/notificationTexts';

/** The pages of a payment, from the choice of method to its confirmation. */
const PAYMENT_PAGES = ['Payment', 'PaymentInfo', 'PaymentQPay', 'HiPayPayment', 'AddHiPayCard'] as const;

/** The shell's sheets sit on navy at 60 %. */
const SHEET_OPTIONS: SheetOptions = { backdropColor: 'rgba(10, 16, 52, 0.6)' };

/**
 * Opens a sheet and hands its inputs a close that works from the start: the newest sheet of the
 * navigator is the one just opened.
 */
function openWithInputs<I, R>(
  inputs: (close: (result: R) => void) => I,
  draw: (input: I, close: (result?: R) => void) => ReactNode,
  options: SheetOptions,
): OpenedSheet {
  let input: I | null = null;
  const result = appNavigator.openSheet<R>((close) => draw(input as I, close), options);
  const { sheets } = appNavigator.getSnapshot();
  const sheet = sheets[sheets.length - 1]!;
  input = inputs((value) => sheet.close(value));
  return { result, close: () => sheet.close() };
}

/** The shell's sheets, dialog and pages, opened through the app navigator. */
export const shellSheets: ShellSheets = {
  openLogin: (handlers) =>
    openWithInputs(handlers, (input, close) => <LoginForm {...input} close={close} />, { ...SHEET_OPTIONS, label: signInTexts.title }),

  openRights: (inputs) =>
    openWithInputs<RightsSheetInput, string | true>(inputs, (input, close) => <UserPaymentInfoHiPay {...input} close={close} />, {
      ...SHEET_OPTIONS,
      label: shellTexts.rightsTitle,
    }),

  openLogout: (inputs) =>
    openWithInputs(inputs, (input, close) => <LogoutConfirm {...input} close={close} />, { ...SHEET_OPTIONS, label: profileTexts.signOut }),

  openUpdateDialog: () => {
    void appNavigator.openDialog((close) => <UpdateModal close={() => close()} />, { label: updateTexts.title });
  },

  // The payment page takes the place of the rights sheet.
  openPaymentScreen: (right, upgrade) => openPaymentPage(right, upgrade),

  isPaymentPageOpen: () => appNavigator.stackHolds(PAYMENT_PAGES),

  clearAboveShell: () => {
    appNavigator.closeAllSheets();
    appNavigator.popToFirst();
  },

  openNotificationDialog: (title, message) => {
    void appNavigator.openDialog(
      (close) => (
        <NotificationDialog>
          <NotificationScreen title={title} message={message} onClose={() => close()} />
        </NotificationDialog>
      ),
      { backdropColor: 'rgba(158, 158, 158, 0.2)', label: title || notificationTexts.listTitle },
    );
  },

  openNotificationPage,
};
