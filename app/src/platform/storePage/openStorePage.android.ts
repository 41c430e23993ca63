import { openStoreAddresses } from './openStoreAddresses';
import { googlePlayAddresses, type StorePageRequest } from './storeAddresses';

/** Google Play: the store app when it is there, else the web page. */
export function openStorePage(request: StorePageRequest): Promise<void> {
  return openStoreAddresses(googlePlayAddresses(request));
}
