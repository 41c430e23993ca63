import { openURL } from 'expo-linking';
import { log } from '../../log';
import type { StoreAddresses } from './storeAddresses';

/** Opens the first address the device accepts; the store app's address fails where the store is missing. */
export async function openStoreAddresses(addresses: StoreAddresses): Promise<void> {
  if (addresses.length === 0) {
    log('StorePage____open____', 'no store page for this app');
    return;
  }
  let lastError: unknown = null;
  for (const address of addresses) {
    try {
      await openURL(address);
      return;
    } catch (error) {
      lastError = error;
    }
  }
  throw lastError instanceof Error ? lastError : new Error('No store page could be opened');
}
