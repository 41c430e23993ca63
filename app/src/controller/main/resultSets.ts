import type { DocumentSnapshot, QuerySnapshot } from '../../platform/documentStore/DocumentStore';

/**
 * A one-shot result set without the documents that `keep` refuses, in the same order; its change list
 * (every document, as added) follows the kept documents and their new places.
 */
export function keepDocuments(snapshot: QuerySnapshot, keep: (doc: DocumentSnapshot) => boolean): QuerySnapshot {
  const docs = snapshot.docs.filter(keep);
  if (docs.length === snapshot.docs.length) return snapshot;
  const docChanges = snapshot.docChanges
    .filter((change) => keep(change.doc))
    .map((change) => ({ ...change, newIndex: docs.indexOf(change.doc) }));
  return { docs, size: docs.length, docChanges };
}
