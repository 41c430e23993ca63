import { LoaderModal } from '../components/LoaderModal';
import { appNavigator } from '../../navigation/AppNavigator';
import { announce } from '../../navigation/Announcer';
import { PaymentAlert, type PaymentAlertType } from './PaymentAlert';

/** The waiting dialog: the loading panel on a transparent backdrop that a tap does not close. Returns its closer. */
export function showLoader(title: string): () => void {
  void appNavigator.openDialog(() => <LoaderModal title={title} />, { dismissible: false, backdropColor: 'transparent', label: title });
  // The dialog is on the navigator's list as soon as it is opened, before it is drawn.
  const dialog = appNavigator.getSnapshot().sheets.at(-1);
  return () => dialog?.close();
}

export type PaymentAlertOptions = { title: string; type: PaymentAlertType; text: string; buttonLabel: string; closeLabel: string };

/** The payment result dialog; resolves 'ok' for its button, 'closed' for its close control. Taps outside do nothing. */
export async function showPaymentAlert(options: PaymentAlertOptions): Promise<'ok' | 'closed'> {
  announce(options.text);
  const answer = await appNavigator.openDialog<'ok' | 'closed'>(
    (close) => <PaymentAlert {...options} onButton={() => close('ok')} onClose={() => close('closed')} />,
    { dismissible: false, label: options.title },
  );
  return answer ?? 'closed';
}
