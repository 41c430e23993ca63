/*
 * Adapts a Firestore database to the server's store interface: single-document reads and writes,
 * queries and transactions. Paths are checked before each Firestore call, and written data too, so
 * a bad argument surfaces as StoreInputError. Documents read are converted to plain values on the
 * way out. Queries inside and outside a transaction are built by the same function, so paging and
 * ordering agree.
 */
import { FieldPath, type DocumentSnapshot, type Firestore, type Query } from 'firebase-admin/firestore';
import { pathProblem } from '@kelmor/contracts/documentPath';
import { effectiveOrder, type DocumentQuery } from '@kelmor/contracts/documentQuery';
import { decodeValue, encodeMap } from '@kelmor/contracts/documentValue';
import { firestorePlainValue } from '@kelmor/contracts/firestoreValue';
import type { DocData, StoredDoc } from '@kelmor/server/src/store/documentDb.js';
import { StoreInputError } from '@kelmor/server/src/store/documentDb.js';
import type { ServerStore, StoreTransaction } from '@kelmor/server/src/store/serverStore.js';

function checkPath(path: string, kind: 'collection' | 'document'): void {
  const problem = pathProblem(path, kind);
  if (problem) throw new StoreInputError(problem);
}

function checkData(data: DocData): void {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new StoreInputError('document data must be a map');
  try {
    // The encoded result is dropped; the call is made only so that a value it cannot encode throws
    // before the write.
    encodeMap(data);
  } catch (error) {
    throw new StoreInputError(error instanceof Error ? error.message : String(error));
  }
}

function stored(snapshot: DocumentSnapshot): StoredDoc {
  // data() is undefined for a missing document, so single reads test "exists" first and return
  // null; the empty map here would otherwise pass for a real document.
  return { path: snapshot.ref.path, id: snapshot.id, data: firestorePlainValue(snapshot.data() ?? {}) as DocData };
}

/** The query on Firestore; a cursor spells the order out to the document id, so it names one exact place. */
export function adminQuery(db: Firestore, description: DocumentQuery): Query {
  let query: Query = db.collection(description.collection);
  for (const filter of description.filters ?? []) query = query.where(filter.field, filter.op, decodeValue(filter.value));
  const cursor = description.startAfter;
  if (cursor) {
    const order = effectiveOrder(description);
    if (order.field !== null) query = query.orderBy(order.field, order.direction);
    query = query.orderBy(FieldPath.documentId(), order.direction);
    // startAfter takes one value per orderBy, in the same order. With price descending and a
    // cursor of 500 and "p7", the page goes on with the ids before "p7" at price 500, then lower
    // prices; without the id, the other documents at 500 would be skipped.
    query = order.field !== null ? query.startAfter(decodeValue(cursor.value ?? null), cursor.id) : query.startAfter(cursor.id);
  } else if (description.orderBy) {
    // The id needs no mention here: Firestore breaks ties by document id in the direction of the
    // last sort.
    query = query.orderBy(description.orderBy.field, description.orderBy.direction);
  }
  if (description.limit !== undefined) query = query.limit(description.limit);
  return query;
}

/** The server side's store on Cloud Firestore (firebase-admin): what the handlers use in production. */
export function firestoreServerStore(db: Firestore): ServerStore {
  return {
    async get(path) {
      checkPath(path, 'document');
      const snapshot = await db.doc(path).get();
      return snapshot.exists ? stored(snapshot) : null;
    },
    async set(path, data) {
      checkPath(path, 'document');
      checkData(data);
      await db.doc(path).set(data);
    },
    async merge(path, data) {
      checkPath(path, 'document');
      checkData(data);
      // Each named field is replaced whole: merging {a: {x: 1}} into {a: {y: 2}, b: 3} leaves {a:
      // {x: 1}, b: 3}. FieldPath keeps a dot in a key as part of the name, not as a step into a
      // map.
      await db.doc(path).set(data, { mergeFields: Object.keys(data).map((field) => new FieldPath(field)) });
    },
    async delete(path) {
      checkPath(path, 'document');
      await db.doc(path).delete();
    },
    async query(description) {
      checkPath(description.collection, 'collection');
      const result = await adminQuery(db, description).get();
      return result.docs.map(stored);
    },
    runTransaction(work) {
      // Firestore retries the function itself when a document it read changed before the commit.
      return db.runTransaction(async (firestoreTransaction) => {
        // Since "work" may run again, its effects outside the transaction can repeat. Firestore
        // also requires its reads to come before its writes.
        const transaction: StoreTransaction = {
          async get(path) {
            checkPath(path, 'document');
            const snapshot = await firestoreTransaction.get(db.doc(path));
            return snapshot.exists ? stored(snapshot) : null;
          },
          async query(description) {
            checkPath(description.collection, 'collection');
            const result = await firestoreTransaction.get(adminQuery(db, description));
            return result.docs.map(stored);
          },
          // Writes are only queued until the commit; a failed check throws straight into "work"
          // and, if not caught there, nothing is written.
          set(path, data) {
            checkPath(path, 'document');
            checkData(data);
            firestoreTransaction.set(db.doc(path), data);
          },
          merge(path, data) {
            checkPath(path, 'document');
            checkData(data);
            firestoreTransaction.set(db.doc(path), data, { mergeFields: Object.keys(data).map((field) => new FieldPath(field)) });
          },
          delete(path) {
            checkPath(path, 'document');
            firestoreTransaction.delete(db.doc(path));
          },
        };
        return work(transaction);
      });
    },
  };
}
