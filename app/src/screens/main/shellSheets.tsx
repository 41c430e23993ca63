import type { ReactNode } from 'react';
import { appNavigator, type SheetOptions } from '../../navigation/AppNavigator';
import { LoginForm } from '../widgets/LoginForm';
import { LogoutConfirm } from '../widgets/LogoutConfirm';
import { UpdateModal } from '../widgets/UpdateModal';
import { RightsSheetPending } from './RightsSheetPending';
import type { OpenedSheet, RightsSheetInput, ShellSheets } from './shellPorts';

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
    openWithInputs(handlers, (input, close) => <LoginForm {...input} close={close} />, SHEET_OPTIONS),

  openRights: (inputs) =>
    openWithInputs<RightsSheetInput, string | true>(inputs, (input, close) => <RightsSheetPending {...input} close={close} />, SHEET_OPTIONS),

  openLogout: (inputs) =>
    openWithInputs(inputs, (input, close) => <LogoutConfirm {...input} close={close} />, SHEET_OPTIONS),

  openUpdateDialog: () => {
    void appNavigator.openDialog((close) => <UpdateModal close={() => close()} />);
  },

  // The app has no payment screen yet, so choosing a right opens nothing.
  openPaymentScreen: () => null,

  clearAboveShell: () => {
    appNavigator.closeAllSheets();
    appNavigator.popToFirst();
  },
};
