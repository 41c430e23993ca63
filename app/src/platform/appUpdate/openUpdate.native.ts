import { openStorePage } from '../storePage/openStorePage';
import type { StorePageRequest } from '../storePage/storeAddresses';

/** On a phone the newest version comes from the app's store page. */
export function openUpdate(request: StorePageRequest): Promise<void> {
  return openStorePage(request);
}
