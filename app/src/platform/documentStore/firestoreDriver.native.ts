import type { FirebaseApp } from '@react-native-firebase/app';
import * as firestore from '@react-native-firebase/firestore';
import type { FirestoreDriver } from './firestoreDriverTypes';
import { firestoreSdkDriver } from './firestoreSdkDriver';

/** Cloud Firestore through the native SDK (Android and iOS). */
export function createFirestoreDriver(app: FirebaseApp, emulatorHost: string): FirestoreDriver {
  return firestoreSdkDriver<
    FirebaseApp,
    firestore.Firestore,
    firestore.DocumentReference,
    firestore.Query,
    firestore.QueryConstraint,
    firestore.FieldPath
  >(firestore, app, emulatorHost);
}
