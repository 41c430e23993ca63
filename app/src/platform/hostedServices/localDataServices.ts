import { HEALTH_FUNCTION } from '@kelmor/contracts/health';
import { connectivity } from '../connectivity/connectivity';
import { LocalDocumentStore } from '../documentStore/LocalDocumentStore';
import { createLocalIdentityService } from '../identity/createLocalIdentityService';
import { localSessionTokens } from '../identity/localSessionTokens';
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
  // A token the backend refuses gets one refresh; when that fails the session ends here and requests go on as a guest's.
  const { getIdToken, tokenRefused } = localSessionTokens(identity);
  const onReachability = (reachable: boolean) => (reachable ? connectivity.reachable() : connectivity.unreachable());
  const documentStore = new LocalDocumentStore({ baseUrl, getIdToken, tokenRefused, onReachability });
  identity.onIdTokenChanged(() => documentStore.identityChanged());
  const messaging = new LocalMessaging({
    baseUrl,
    storage: asyncStorageKeyValueStore,
    getIdToken,
    listenMessages: (token, onMessage, onError) => documentStore.listenMessages(token, onMessage, onError),
    requestPermission: requestNotificationPermission,
  });
  const serverFunctions = new LocalServerFunctions({ baseUrl, getIdToken, tokenRefused, onReachability });
  connectivity.setProbe(() => serverFunctions.call(HEALTH_FUNCTION, {}));
  return { documentStore, identity, messaging, serverFunctions };
}
