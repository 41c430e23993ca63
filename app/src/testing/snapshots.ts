import type { DocumentData, DocumentSnapshot, QuerySnapshot } from '../platform/documentStore/DocumentStore';

/** A stored document as a one-shot read returns it. */
export function docSnapshot(path: string, data: DocumentData | undefined): DocumentSnapshot {
  return {
    exists: data !== undefined,
    id: path.split('/').pop() ?? '',
    path,
    data: () => (data === undefined ? undefined : { ...data }),
    get: (field) => {
      const value = data?.[field];
      if (value === undefined) throw new Error(`no field ${field}`);
      return value;
    },
  };
}

/** A result set of the given documents, every one reported as added. */
export function querySnapshot(docs: DocumentSnapshot[]): QuerySnapshot {
  return { docs, size: docs.length, docChanges: docs.map((doc, newIndex) => ({ type: 'added', doc, oldIndex: -1, newIndex })) };
}

/** A promise settled from outside, to control the order in which loads complete. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
