import type { WireDoc } from '@kelmor/contracts/storeProtocol';
import { encodeMap } from '@kelmor/contracts/documentValue';
import type { StoredDoc } from './documentDb.js';

export function toWireDoc(doc: StoredDoc): WireDoc {
  return { path: doc.path, id: doc.id, data: encodeMap(doc.data) };
}
