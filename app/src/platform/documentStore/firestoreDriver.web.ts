import type { FirebaseApp } from 'firebase/app';
import * as firestore from 'firebase/firestore';
import type { FirestoreDriver } from './firestoreDriverTypes';
import { firestoreSdkDriver } from './firestoreSdkDriver';

/** Cloud Firestore through the firebase JS SDK (web build). */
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
