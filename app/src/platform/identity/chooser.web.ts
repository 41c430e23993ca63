import { CHOOSER_MESSAGE_TYPE, type ChooserCredential } from '@kelmor/contracts/identity';
import { credentialOfMessage, stateOf } from './chooserResult';

const POPUP_FEATURES = 'popup,width=480,height=640';
const CLOSED_POLL_MS = 500;

/**
 * The account chooser in a popup window. The chooser posts its answer to this page's origin; only a
 * message from the chooser's own origin that answers this request's state is taken. Closing the
 * popup counts as cancelling.
 */
export function openChooser(url: string): Promise<ChooserCredential | null> {
  const chooserUrl = new URL(url);
  chooserUrl.searchParams.set('origin', window.location.origin);
  const expectedState = stateOf(url);
  const popup = window.open(chooserUrl.toString(), 'kelmor-account-chooser', POPUP_FEATURES);
  if (!popup) return Promise.reject(new Error('The browser blocked the sign-in window'));
  return new Promise((resolve, reject) => {
    const finish = (outcome: () => void) => {
      window.removeEventListener('message', onMessage);
      clearInterval(closedPoll);
      outcome();
    };
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== chooserUrl.origin || event.source !== popup) return;
      if ((event.data as { type?: unknown } | null)?.type !== CHOOSER_MESSAGE_TYPE) return;
      try {
        const credential = credentialOfMessage(event.data, expectedState);
        finish(() => resolve(credential));
      } catch (error) {
        finish(() => reject(error));
      }
    };
    const closedPoll = setInterval(() => {
      if (popup.closed) finish(() => resolve(null));
    }, CLOSED_POLL_MS);
    window.addEventListener('message', onMessage);
  });
}
