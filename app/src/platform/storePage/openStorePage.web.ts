import { appStoreWebPage, googlePlayWebPage, type StorePageRequest } from './storeAddresses';

/** The browser of an iPhone or iPad gets the App Store page (when the app has one), every other Google Play. */
export function storeWebPageFor(request: StorePageRequest, userAgent: string): string {
  const apple = /iPhone|iPad|iPod/i.test(userAgent) ? appStoreWebPage(request) : '';
  return apple || googlePlayWebPage(request);
}

/** The web has no store of its own: the store's web page opens in a new tab, cut off from this page. */
export async function openStorePage(request: StorePageRequest): Promise<void> {
  window.open(storeWebPageFor(request, globalThis.navigator?.userAgent ?? ''), '_blank', 'noopener,noreferrer');
}
