import { hostAndPort } from '../firebase/hostAndPort';
import type { DocumentValue, OrderDirection, WhereOperator } from './DocumentStore';
import type { FirestoreDriver, FirestoreQuery, RawDocument } from './firestoreDriverTypes';

/** A document snapshot as both Firestore SDKs shape it. */
type SdkDocument = { ref: { path: string }; id: string; exists(): boolean; data(): Record<string, unknown> | undefined };

/**
 * The modular Firestore functions the driver calls. The browser SDK and the native module export them
 * under the same names and with the same meaning; each platform's driver passes its own module.
 */
export type FirestoreFunctions<App, Db, Ref, Q, Constraint, Field> = {
  getFirestore(app: App): Db;
  connectFirestoreEmulator(db: Db, host: string, port: number): void;
  collection(db: Db, path: string): Q;
  doc(db: Db, path: string): Ref;
  documentId(): Field;
  FieldPath: new (field: string) => Field;
  getDoc(ref: Ref): Promise<SdkDocument>;
  getDocs(query: Q): Promise<{ docs: SdkDocument[] }>;
  onSnapshot(query: Q, next: (snapshot: { docs: SdkDocument[] }) => void, error: (failure: unknown) => void): () => void;
  where(field: string | Field, op: WhereOperator | 'in', value: DocumentValue | string[]): Constraint;
  orderBy(field: string | Field, direction: OrderDirection): Constraint;
  startAfter(...values: unknown[]): Constraint;
  limit(count: number): Constraint;
  query(query: Q, ...constraints: Constraint[]): Q;
  setDoc(ref: Ref, data: Record<string, DocumentValue>, options?: { mergeFields: Field[] }): Promise<void>;
  deleteDoc(ref: Ref): Promise<void>;
};

function raw(snapshot: SdkDocument): RawDocument {
  return { path: snapshot.ref.path, id: snapshot.id, data: snapshot.exists() ? snapshot.data() : undefined };
}

/** The driver over the app's Firestore database (the emulator's when `emulatorHost` is set) through one SDK. */
export function firestoreSdkDriver<App, Db, Ref, Q, Constraint, Field>(
  sdk: FirestoreFunctions<App, Db, Ref, Q, Constraint, Field>,
  app: App,
  emulatorHost: string,
): FirestoreDriver {
  const db = sdk.getFirestore(app);
  if (emulatorHost) {
    const { host, port } = hostAndPort(emulatorHost);
    sdk.connectFirestoreEmulator(db, host, port);
  }
  const sdkQuery = (description: FirestoreQuery): Q => {
    const constraints = description.filters.map((filter) => sdk.where(filter.field, filter.op, filter.value));
    if (description.ids) constraints.push(sdk.where(sdk.documentId(), 'in', description.ids));
    for (const step of description.orderBy) constraints.push(sdk.orderBy(step.field ?? sdk.documentId(), step.direction));
    if (description.startAfter) constraints.push(sdk.startAfter(...description.startAfter));
    if (description.limit !== undefined) constraints.push(sdk.limit(description.limit));
    return sdk.query(sdk.collection(db, description.collection), ...constraints);
  };
  return {
    getDocument: async (path) => raw(await sdk.getDoc(sdk.doc(db, path))),
    getDocuments: async (description) => (await sdk.getDocs(sdkQuery(description))).docs.map(raw),
    listen: (description, next, error) => sdk.onSnapshot(sdkQuery(description), (snapshot) => next(snapshot.docs.map(raw)), error),
    setDocument: (path, data, merge) =>
      merge
        ? sdk.setDoc(sdk.doc(db, path), data, { mergeFields: Object.keys(data).map((field) => new sdk.FieldPath(field)) })
        : sdk.setDoc(sdk.doc(db, path), data),
    deleteDocument: (path) => sdk.deleteDoc(sdk.doc(db, path)),
  };
}
