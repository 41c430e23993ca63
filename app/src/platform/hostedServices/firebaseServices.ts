import type { FirebaseSettings } from '../../settings';
import { FirebaseDocumentStore } from '../documentStore/FirebaseDocumentStore';
import { createFirestoreDriver } from '../documentStore/firestoreDriver';
import { firebaseApp } from '../firebase/firebaseApp';
import { createFirebaseAuthBackend } from '../identity/firebaseAuthBackend';
import { FirebaseIdentityService } from '../identity/FirebaseIdentityService';
import { createFirebaseMessaging } from '../messaging/firebaseMessaging';
import { createFirebaseRemoteSettings } from '../remoteSettings/firebaseRemoteSettings';
import { createFirebaseServerFunctions } from '../serverFunctions/firebaseServerFunctions';
import type { HostedServices } from './HostedServices';

/*
 * Every Firebase service of the app, in one module that start-up loads only when a Firebase
 * configuration is given. One module on purpose: the web bundler moves code that two lazily loaded
 * modules share into a chunk that every start loads, so a separate Remote Config module would put the
 * Firebase core into the local build's start-up too. Only Remote Config is created before the first
 * frame; Firestore and Authentication are created with the pages.
 */

export function createFirebaseHostedServices(config: FirebaseSettings): HostedServices {
  return { kind: 'firebase', remoteSettings: createFirebaseRemoteSettings(config) };
}

/** Firestore, Firebase Authentication, messaging and callable functions of the default app; the store reads as the signed-in user by itself. */
export function createFirebaseDataServices(config: FirebaseSettings) {
  const app = firebaseApp(config);
  const serverFunctions = createFirebaseServerFunctions(app, config);
  return {
    documentStore: new FirebaseDocumentStore(createFirestoreDriver(app, config.firestoreEmulatorHost)),
    identity: new FirebaseIdentityService(createFirebaseAuthBackend(app, config)),
    messaging: createFirebaseMessaging(app, config, serverFunctions),
    serverFunctions,
  };
}
