import { LocalDocumentStore } from '../documentStore/LocalDocumentStore';
import { createLocalIdentityService } from '../identity/createLocalIdentityService';
import { asyncStorageKeyValueStore } from '../keyValue/asyncStorageKeyValueStore';
import { LocalMessaging } from '../messaging/LocalMessaging';
import { LocalServerFunctions } from '../serverFunctions/LocalServerFunctions';
import { requestNotificationPermission } from '../localNotifications/notificationPermission';
import type { DataServices } from './HostedServices';

/**
 * The local backend's store, sign-in, push topics and server functions: the store and the functions
 * act as the signed-in account; the installation's topic memberships are kept by the backend.
 */
export function createLocalDataServices(baseUrl: string): DataServices {
  const identity = createLocalIdentityService(baseUrl, asyncStorageKeyValueStore);
  const getIdToken = async () => (await identity.currentUser?.getIdToken()) ?? null;
  const documentStore = new LocalDocumentStore({ baseUrl, getIdToken });
  identity.onIdTokenChanged(() => documentStore.identityChanged());
  const messaging = new LocalMessaging({
    baseUrl,
    storage: asyncStorageKeyValueStore,
    getIdToken,
    listenMessages: (token, onMessage, onError) => documentStore.listenMessages(token, onMessage, onError),
    requestPermission: requestNotificationPermission,
  });
  const serverFunctions = new LocalServerFunctions({ baseUrl, getIdToken });
  return { documentStore, identity, messaging, serverFunctions };
}
