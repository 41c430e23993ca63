import { openStoreAddresses } from './openStoreAddresses';
import { appStoreAddresses, type StorePageRequest } from './storeAddresses';

/** The App Store app (its review form when asked), else the web page; TestFlight for a beta. */
export function openStorePage(request: StorePageRequest): Promise<void> {
  return openStoreAddresses(appStoreAddresses(request));
}
