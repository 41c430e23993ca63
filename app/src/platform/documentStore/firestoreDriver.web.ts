import {
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  documentId,
  FieldPath,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  startAfter,
  where,
  type DocumentSnapshot,
  type Firestore,
  type QueryConstraint,
} from 'firebase/firestore';
import type { FirebaseApp } from 'firebase/app';
import { hostAndPort } from '../firebase/hostAndPort';
import type { FirestoreDriver, FirestoreQuery, RawDocument } from './firestoreDriverTypes';

function raw(snapshot: DocumentSnapshot): RawDocument {
  return { path: snapshot.ref.path, id: snapshot.id, data: snapshot.exists() ? snapshot.data() : undefined };
}

function sdkQuery(db: Firestore, description: FirestoreQuery) {
  const constraints: QueryConstraint[] = description.filters.map((filter) => where(filter.field, filter.op, filter.value));
  for (const step of description.orderBy) constraints.push(orderBy(step.field ?? documentId(), step.direction));
  if (description.startAfter) constraints.push(startAfter(...description.startAfter));
  if (description.limit !== undefined) constraints.push(limit(description.limit));
  return query(collection(db, description.collection), ...constraints);
}

/** Cloud Firestore through the firebase JS SDK (web build). */
export function createFirestoreDriver(app: FirebaseApp, emulatorHost: string): FirestoreDriver {
  const db = getFirestore(app);
  if (emulatorHost) {
    const { host, port } = hostAndPort(emulatorHost);
    connectFirestoreEmulator(db, host, port);
  }
  return {
    getDocument: async (path) => raw(await getDoc(doc(db, path))),
    getDocuments: async (description) => (await getDocs(sdkQuery(db, description))).docs.map(raw),
    listen: (description, next, error) =>
      onSnapshot(sdkQuery(db, description), (snapshot) => next(snapshot.docs.map(raw)), error),
    setDocument: (path, data, merge) =>
      merge
        ? setDoc(doc(db, path), data, { mergeFields: Object.keys(data).map((field) => new FieldPath(field)) })
        : setDoc(doc(db, path), data),
    deleteDocument: (path) => deleteDoc(doc(db, path)),
  };
}
