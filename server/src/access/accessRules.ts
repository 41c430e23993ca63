import {
  ACCESS_MATRIX,
  BUSINESS_RIGHT_ID,
  LESSON_TYPE_LIST,
  LESSON_TYPE_LIST_PATH,
  RESERVED_COLLECTIONS,
  USERS_QUERY_OWNER_FIELD,
  type AccessRow,
  type Audience,
  type WriteGrant,
} from '@kelmor/contracts/accessMatrix';
import { pathProblem, splitDocumentPath } from '@kelmor/contracts/documentPath';
import type { DocumentQuery } from '@kelmor/contracts/documentQuery';
import { canonicalText } from '@kelmor/contracts/documentValue';
import { fieldTypeProblem } from '@kelmor/contracts/fieldTypes';
import type { DocData, DocumentDb } from '../store/documentDb.js';

export type Caller = { uid: string } | null;
export type AccessRequest =
  | { kind: 'get'; path: string }
  | { kind: 'query'; query: DocumentQuery }
  | { kind: 'write'; path: string; op: 'set' | 'merge' | 'delete'; data?: DocData };
/** A refusal; `invalid` marks data of the wrong shape (invalid-argument) rather than a missing right. */
export type AccessDecision = { allowed: true } | { allowed: false; reason: string; invalid?: true };

const ALLOWED: AccessDecision = { allowed: true };
const deny = (reason: string): AccessDecision => ({ allowed: false, reason });
const invalid = (reason: string): AccessDecision => ({ allowed: false, reason, invalid: true });

type Matched = { row: AccessRow; owner: string | null };

/** The row of a collection path and, for owned collections, the uid its documents belong to (null: decided by the request). */
function matchRow(collection: string, store: DocumentDb): Matched | null {
  const segments = collection.split('/');
  for (const row of ACCESS_MATRIX) {
    const pattern = row.collection.split('/');
    if (pattern.length !== segments.length) continue;
    if (pattern.length === 1 && pattern[0] === '{lessonType}') continue;
    let owner: string | null = null;
    const fits = pattern.every((part, index) => {
      if (part === '{id}') return true;
      if (part === '{uid}') {
        owner = segments[index];
        return true;
      }
      return part === segments[index];
    });
    if (fits) return { row, owner };
  }
  if (segments.length === 1 && isLessonTypeCollection(collection, store)) {
    const row = ACCESS_MATRIX.find((candidate) => candidate.collection === '{lessonType}');
    return row ? { row, owner: null } : null;
  }
  return null;
}

/** A top-level collection is a lesson-type collection when the server-kept list of the series' "redirect"s names it. */
function isLessonTypeCollection(name: string, store: DocumentDb): boolean {
  if (RESERVED_COLLECTIONS.includes(name)) return false;
  let listed: unknown;
  try {
    listed = store.get(LESSON_TYPE_LIST_PATH)?.data[LESSON_TYPE_LIST.field];
  } catch {
    return false; // an unreadable list opens nothing
  }
  return Array.isArray(listed) && listed.includes(name);
}

/** The caller's audience from the own `users` record, for documents that belong to `owner` (null: nobody). */
function audienceOf(caller: Caller, owner: string | null, store: DocumentDb): Audience {
  if (caller === null) return 'guest';
  if (owner !== null && owner !== caller.uid) return 'otherUser';
  let record: DocData | undefined;
  try {
    record = store.get(`users/${caller.uid}`)?.data;
  } catch {
    record = undefined; // a uid that cannot be a path segment has no record
  }
  if (record?.isValid !== true) return 'signedIn';
  return record.userType === BUSINESS_RIGHT_ID ? 'business' : 'member';
}

function ownerOfQuery(matched: Matched, query: DocumentQuery): string | null | 'unpinned' {
  if (matched.row.owner !== 'documentId') return matched.owner;
  const pin = (query.filters ?? []).find(
    (filter) => filter.field === USERS_QUERY_OWNER_FIELD && filter.op === '==' && typeof filter.value === 'string',
  );
  return pin ? (pin.value as string) : 'unpinned';
}

function checkRead(caller: Caller, collection: string, owner: string | null, store: DocumentDb, matched: Matched): AccessDecision {
  const audience = audienceOf(caller, owner, store);
  return matched.row.read[audience] ? ALLOWED : deny(`${audience} may not read ${collection}`);
}

/** A get of a row with `readWhen`: the document must hold the listed values (a missing one is not readable). */
function readableDocument(row: AccessRow, path: string, store: DocumentDb): AccessDecision {
  const conditions = row.readWhen ?? [];
  if (conditions.length === 0) return ALLOWED;
  const data = store.get(path)?.data;
  const unmet = conditions.find((condition) => !condition.anyOf.some((value) => data?.[condition.field] === value));
  return unmet ? deny(`${path} is readable only with "${unmet.field}" one of ${unmet.anyOf.join(', ')}`) : ALLOWED;
}

/** A query of a row with `readWhen`: each listed field must be pinned by an equality filter to one of its values. */
function readableQuery(row: AccessRow, query: DocumentQuery): AccessDecision {
  for (const condition of row.readWhen ?? []) {
    const pinned = (query.filters ?? []).some(
      (filter) => filter.field === condition.field && filter.op === '==' && condition.anyOf.some((value) => value === filter.value),
    );
    if (!pinned) return deny(`a query on ${query.collection} must have the filter "${condition.field}" == one of ${condition.anyOf.join(', ')}`);
  }
  return ALLOWED;
}

/** Refuses the creation of a document beyond the owner's count (an existing document may always be written again). */
function withinOwnerCount(grant: WriteGrant, owner: string | null, exists: boolean, store: DocumentDb): AccessDecision {
  if (!grant.maxPerOwner || exists || owner === null) return ALLOWED;
  const { max, countField } = grant.maxPerOwner;
  const counted = store.get(`users/${owner}`)?.data[countField];
  return typeof counted === 'number' && counted >= max ? deny(`at most ${max} documents here: remove one first`) : ALLOWED;
}

/** Top-level fields whose value differs between the two versions of a document (added and removed ones included). */
function changedFields(before: DocData, after: DocData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((key) => {
    const had = Object.hasOwn(before, key);
    const has = Object.hasOwn(after, key);
    if (had !== has) return true;
    return canonicalText(before[key]) !== canonicalText(after[key]);
  });
}

function checkWrite(
  caller: Caller,
  request: Extract<AccessRequest, { kind: 'write' }>,
  matched: Matched,
  store: DocumentDb,
): AccessDecision {
  const { collection, id } = splitDocumentPath(request.path);
  const owner = matched.row.owner === 'documentId' ? id : matched.owner;
  const audience = audienceOf(caller, owner, store);
  const grant = matched.row.write[audience];
  if (!grant || !grant.ops.includes(request.op)) return deny(`${audience} may not ${request.op} in ${collection}`);
  if (request.op === 'delete') return ALLOWED;
  const data = request.data;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return deny('a write needs its data as a map');
  const stored = store.get(request.path);
  const before = stored?.data ?? {};
  const after = request.op === 'set' ? data : { ...before, ...data };
  let changed: string[];
  try {
    changed = changedFields(before, after);
  } catch {
    return deny('the data holds values a document cannot hold');
  }
  const refused = changed.filter((field) => !grant.fields.includes(field));
  if (refused.length > 0) return deny(`${audience} may not change ${refused.map((f) => `"${f}"`).join(', ')} of ${request.path}`);
  if (grant.ownerField && changed.includes(grant.ownerField) && after[grant.ownerField] !== owner) {
    return deny(`"${grant.ownerField}" must be the owner's uid`);
  }
  for (const field of changed) {
    const type = grant.types?.[field];
    if (!type || !Object.hasOwn(after, field)) continue;
    const problem = fieldTypeProblem(field, after[field], type);
    if (problem) return invalid(`${problem} in ${request.path}`);
  }
  const missing = (grant.required ?? []).filter((field) => !Object.hasOwn(after, field));
  if (missing.length > 0) return invalid(`${request.path} needs ${missing.map((f) => `"${f}"`).join(', ')}`);
  return withinOwnerCount(grant, owner, stored !== null, store);
}

/**
 * Decides one request of a caller (null: not signed in, otherwise the uid of a verified token) by the
 * access matrix. Reads of queries are decided per collection; a query on `users` must pin "uid" to the
 * caller. Bad paths are refused here too, so a refusal never depends on the store throwing.
 */
export function checkAccess(caller: Caller, request: AccessRequest, store: DocumentDb): AccessDecision {
  if (request.kind === 'query') {
    const collection = request.query?.collection;
    const problem = pathProblem(collection, 'collection');
    if (problem) return deny(problem);
    const matched = matchRow(collection, store);
    if (!matched) return deny(`${collection} is closed`);
    const owner = ownerOfQuery(matched, request.query);
    if (owner === 'unpinned') {
      return deny(`a query on ${collection} must have the filter "${USERS_QUERY_OWNER_FIELD}" == the own uid`);
    }
    const decision = checkRead(caller, collection, owner, store, matched);
    return decision.allowed ? readableQuery(matched.row, request.query) : decision;
  }
  const problem = pathProblem(request.path, 'document');
  if (problem) return deny(problem);
  const { collection, id } = splitDocumentPath(request.path);
  const matched = matchRow(collection, store);
  if (!matched) return deny(`${collection} is closed`);
  if (request.kind === 'get') {
    const owner = matched.row.owner === 'documentId' ? id : matched.owner;
    const decision = checkRead(caller, collection, owner, store, matched);
    return decision.allowed ? readableDocument(matched.row, request.path, store) : decision;
  }
  return checkWrite(caller, request, matched, store);
}
