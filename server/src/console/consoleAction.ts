import { randomBytes } from 'node:crypto';
import { AUDIT_COLLECTION, type FieldProblem } from '@kelmor/contracts/console';
import { encodeMap, type WireMap } from '@kelmor/contracts/documentValue';
import type { ConsoleActionKey, ConsoleRequest, ConsoleResult, Unchecked } from '@kelmor/contracts/functionTable';
import { FunctionRefusal, type FunctionDeps, type ServerFunction } from '../functions/serverFunction.js';
import type { DocData, StoredDoc } from '../store/documentDb.js';
import type { StoreTransaction } from '../store/serverStore.js';
import { operatorMarksOf } from './operatorMarks.js';

/** One console call after the operator check: the operator's uid and the request's fields, still to be checked. */
export type ConsoleCall<K extends ConsoleActionKey = ConsoleActionKey> = { operator: string; data: Unchecked<ConsoleRequest<K>> };
export type ConsoleAction<K extends ConsoleActionKey = ConsoleActionKey> = (call: ConsoleCall<K>, deps: FunctionDeps) => Promise<ConsoleResult<K>>;

export const NOT_AN_OPERATOR = 'Энэ үйлдлийг зөвхөн консолын оператор хийнэ.';

/**
 * The server function of a console action: the caller's operator mark is checked before anything
 * else (a guest or a member is refused as permission-denied, whatever the request holds), then the
 * request must be a map.
 */
export function operatorOnly(action: ConsoleAction): ServerFunction {
  return async (call, deps) => {
    if (call.uid === null || !(await operatorMarksOf(deps).isOperator(call.uid))) {
      throw new FunctionRefusal('permission-denied', NOT_AN_OPERATOR);
    }
    const data = call.data ?? {};
    if (typeof data !== 'object' || Array.isArray(data)) throw new FunctionRefusal('invalid-argument', 'Хүсэлт буруу байна.');
    return action({ operator: call.uid, data: data as Unchecked<ConsoleRequest<ConsoleActionKey>> }, deps);
  };
}

/** Refuses the call with the first problem, in the words the console shows. */
export function refuseProblems(problems: FieldProblem[]): void {
  const first = problems[0];
  if (first) throw new FunctionRefusal('invalid-argument', `${first.field}: ${first.message}`);
}

/** A document id from the request: letters, digits, "-" and "_" (never a path). */
export function requestId(value: unknown, what: string): string {
  if (typeof value !== 'string' || !/^[A-Za-z0-9_-]{1,100}$/.test(value)) {
    throw new FunctionRefusal('invalid-argument', `${what}: буруу дугаар.`);
  }
  return value;
}

/** A new document id that sorts by creation time. */
export function newId(prefix: string, now: number): string {
  return `${prefix}-${now.toString(36)}-${randomBytes(4).toString('hex')}`;
}

/** A stored document as the console reads it: its id, path and fields in the wire encoding (times as {"$ts": ms}). */
export function wireDoc(doc: StoredDoc): { id: string; path: string; data: WireMap } {
  return { id: doc.id, path: doc.path, data: encodeMap(doc.data) };
}

export type Change = { path: string; before: DocData | null; after: DocData | null };

/**
 * Writes the audit entry of one action in the action's own transaction, after its writes: who, what,
 * when, and each changed document before and after (null for one that did not exist or was deleted).
 */
export function writeAudit(transaction: StoreTransaction, entry: { operator: string; action: string; now: number; changes: Change[] }): string {
  const id = newId('a', entry.now);
  transaction.set(`${AUDIT_COLLECTION}/${id}`, {
    operator: entry.operator,
    action: entry.action,
    at: new Date(entry.now),
    paths: entry.changes.map((change) => change.path),
    changes: entry.changes.map((change) => ({ path: change.path, before: change.before, after: change.after })),
  });
  return id;
}

/** The document's fields after a merge of `fields`: what the audit records as "after". */
export function merged(before: DocData | null, fields: DocData): DocData {
  return { ...(before ?? {}), ...fields };
}
