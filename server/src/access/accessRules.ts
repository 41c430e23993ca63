import type { DocumentQuery } from '@kelmor/contracts/documentQuery';
import type { DocData, DocumentDb } from '../store/documentDb.js';

export type Caller = { uid: string } | null;
export type AccessRequest =
  | { kind: 'get'; path: string }
  | { kind: 'query'; query: DocumentQuery }
  | { kind: 'write'; path: string; op: 'set' | 'merge' | 'delete'; data?: DocData };
export type AccessDecision = { allowed: true } | { allowed: false; reason: string };

/** Placeholder until the access rules land: allows everything. */
export function checkAccess(_caller: Caller, _request: AccessRequest, _store: DocumentDb): AccessDecision {
  return { allowed: true };
}
