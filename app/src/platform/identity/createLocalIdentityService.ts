import * as Crypto from 'expo-crypto';
import type { KeyValueStore } from '../keyValue/KeyValueStore';
import { watchStoredValue } from '../keyValue/watchStoredValue';
import { openChooser } from './chooser';
import { LocalIdentityService } from './LocalIdentityService';

/**
 * The local identity service as the app uses it: the platform's account chooser and random source, and
 * on the web the sign-outs and sign-ins of the app's other tabs.
 */
export function createLocalIdentityService(baseUrl: string, storage: KeyValueStore): LocalIdentityService {
  return new LocalIdentityService({
    baseUrl,
    storage,
    openChooser,
    watchStoredSession: watchStoredValue,
    randomBytes: (length) => Crypto.getRandomBytes(length),
  });
}
