import { decodeMap, type WireMap } from '@kelmor/contracts/documentValue';
import type { WireChange, WireDoc } from '@kelmor/contracts/storeProtocol';
import type { DocumentChange, DocumentData, DocumentSnapshot, DocumentValue, QuerySnapshot } from './DocumentStore';

/** A snapshot over the wire form of a document; `data()` decodes a fresh copy on every call. */
export class WireDocumentSnapshot implements DocumentSnapshot {
  constructor(
    readonly path: string,
    readonly id: string,
    /** The document's data in the wire encoding; undefined when it does not exist. */
    readonly wireData: WireMap | undefined,
  ) {}

  get exists(): boolean {
    return this.wireData !== undefined;
  }

  data(): DocumentData | undefined {
    return this.wireData === undefined ? undefined : (decodeMap(this.wireData) as DocumentData);
  }

  get(field: string): DocumentValue {
    let value: DocumentValue | undefined = this.data();
    for (const part of field.split('.')) {
      const isMap = value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Date);
      if (!isMap || !Object.prototype.hasOwnProperty.call(value, part)) {
        throw new Error(`field "${field}" does not exist in ${this.path}`);
      }
      value = (value as DocumentData)[part];
    }
    return value as DocumentValue;
  }
}

export function snapshotOf(doc: WireDoc): WireDocumentSnapshot {
  return new WireDocumentSnapshot(doc.path, doc.id, doc.data);
}

export function querySnapshotOf(docs: readonly WireDoc[], changes: readonly WireChange[]): QuerySnapshot {
  const snapshots = docs.map(snapshotOf);
  const docChanges: DocumentChange[] = changes.map((change) => ({
    type: change.type,
    // Added and modified documents are the very snapshots of `docs`; removed ones exist only here.
    doc: change.newIndex >= 0 ? snapshots[change.newIndex] : snapshotOf(change.doc),
    oldIndex: change.oldIndex,
    newIndex: change.newIndex,
  }));
  return { docs: snapshots, size: snapshots.length, docChanges };
}
