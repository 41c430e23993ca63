import type { StorePageRequest } from '../storePage/storeAddresses';

/** The web build has no store: loading the page again gets the newest code. */
export async function openUpdate(_request: StorePageRequest): Promise<void> {
  window.location.reload();
}
