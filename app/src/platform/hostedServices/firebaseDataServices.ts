import type { FirebaseSettings } from '../../settings';
import { FirebaseDocumentStore } from '../documentStore/FirebaseDocumentStore';
import { createFirestoreDriver } from '../documentStore/firestoreDriver';
import { firebaseApp } from '../firebase/firebaseApp';
import { createFirebaseAuthBackend } from '../identity/firebaseAuthBackend';
import { FirebaseIdentityService } from '../identity/FirebaseIdentityService';
import { UnavailableMessaging } from '../messaging/UnavailableMessaging';

/** Firestore and Firebase Authentication of the default app; the store reads as the signed-in user by itself. */
export function createFirebaseDataServices(config: FirebaseSettings) {
  const app = firebaseApp(config);
  return {
    documentStore: new FirebaseDocumentStore(createFirestoreDriver(app, config.firestoreEmulatorHost)),
    identity: new FirebaseIdentityService(createFirebaseAuthBackend(app, config)),
    messaging: new UnavailableMessaging('Firebase Cloud Messaging is not wired into the app yet.'),
  };
}
