import { LocalDocumentStore } from '../documentStore/LocalDocumentStore';
import { createLocalIdentityService } from '../identity/createLocalIdentityService';
import { asyncStorageKeyValueStore } from '../keyValue/asyncStorageKeyValueStore';
import { expoSecureCrypto } from '../crypto/expoSecureCrypto';
import { LocalMessaging } from '../messaging/LocalMessaging';
import type { DataServices } from './HostedServices';

/**
 * The local backend's store, sign-in and push topics: the store reads and writes as the signed-in
 * account; the installation's topic memberships are kept by the backend.
 */
export function createLocalDataServices(baseUrl: string): DataServices {
  const identity = createLocalIdentityService(baseUrl, asyncStorageKeyValueStore);
  const documentStore = new LocalDocumentStore({
    baseUrl,
    getIdToken: async () => (await identity.currentUser?.getIdToken()) ?? null,
  });
  identity.onIdTokenChanged(() => documentStore.identityChanged());
  const messaging = new LocalMessaging({
    baseUrl,
    storage: asyncStorageKeyValueStore,
    randomBytes: expoSecureCrypto.randomBytes,
  });
  return { documentStore, identity, messaging };
}
