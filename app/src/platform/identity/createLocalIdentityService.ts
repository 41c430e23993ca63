import * as Crypto from 'expo-crypto';
import type { KeyValueStore } from '../keyValue/KeyValueStore';
import { openChooser } from './chooser';
import { LocalIdentityService } from './LocalIdentityService';

/** The local identity service as the app uses it: the platform's account chooser and random source. */
export function createLocalIdentityService(baseUrl: string, storage: KeyValueStore): LocalIdentityService {
  return new LocalIdentityService({
    baseUrl,
    storage,
    openChooser,
    randomBytes: (length) => Crypto.getRandomBytes(length),
  });
}
