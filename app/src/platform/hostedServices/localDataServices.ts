import { LocalDocumentStore } from '../documentStore/LocalDocumentStore';
import { createLocalIdentityService } from '../identity/createLocalIdentityService';
import { asyncStorageKeyValueStore } from '../keyValue/asyncStorageKeyValueStore';
import type { DataServices } from './HostedServices';

/** The local backend's store and sign-in: the store reads and writes as the signed-in account. */
export function createLocalDataServices(baseUrl: string): DataServices {
  const identity = createLocalIdentityService(baseUrl, asyncStorageKeyValueStore);
  const documentStore = new LocalDocumentStore({
    baseUrl,
    getIdToken: async () => (await identity.currentUser?.getIdToken()) ?? null,
  });
  identity.onIdTokenChanged(() => documentStore.identityChanged());
  return { documentStore, identity };
}
