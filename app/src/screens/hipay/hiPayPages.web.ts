import { useCallback } from 'react';
import type { HeaderMap } from '../../controller/hipay/hiPayAddresses';
import { hiPayAddresses } from '../../controller/hipay/hiPayAddresses';
import { settings } from '../../settings';

/** What the app's return page (public/hipay-return.html) posts to the window that opened it. */
const RETURN_MESSAGE_TYPE = 'kelmor-hipay-return';
const POPUP_FEATURES = 'popup,width=480,height=720';
const CLOSED_POLL_MS = 400;

export class PopupBlockedError extends Error {
  override name = 'PopupBlockedError';
}

/**
 * A HiPay page in a popup window. A browser cannot send request headers with a page, so `headers` are
 * not sent: HiPay knows the app by its client id and registered redirect address. HiPay's redirect
 * lands on the app's return page, which posts its address back; only a message from this page's own
 * origin and from this popup is taken. Closing the popup resolves with null.
 */
export function openHiPayPage(url: string, _headers: HeaderMap, isRedirect: (address: string) => boolean): Promise<string | null> {
  const popup = window.open(url, 'kelmor-hipay', POPUP_FEATURES);
  if (!popup) return Promise.reject(new PopupBlockedError('The browser blocked the HiPay window'));
  return new Promise((resolve) => {
    const finish = (address: string | null) => {
      window.removeEventListener('message', onMessage);
      clearInterval(closedPoll);
      resolve(address);
    };
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== window.location.origin || event.source !== popup) return;
      const data = event.data as { type?: unknown; url?: unknown } | null;
      if (data?.type !== RETURN_MESSAGE_TYPE || typeof data.url !== 'string' || !isRedirect(data.url)) return;
      finish(data.url);
      popup.close();
    };
    // The return page's message may still be on its way when the popup is seen closed: a closed popup
    // counts as cancelled only at the next look.
    let seenClosed = false;
    const closedPoll = setInterval(() => {
      if (!popup.closed) return;
      if (seenClosed) finish(null);
      seenClosed = true;
    }, CLOSED_POLL_MS);
    window.addEventListener('message', onMessage);
  });
}

/** On the web the card-linking page opens in a popup too; the promise completes when it has closed. */
export function useAddCardOpener(): (accessToken: string) => Promise<void> {
  return useCallback(async (accessToken: string) => {
    const addresses = hiPayAddresses(settings.hiPay);
    await openHiPayPage(addresses.cardAddHiPayUrl(accessToken), addresses.signInHeader, addresses.isRedirect);
  }, []);
}
