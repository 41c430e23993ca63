import {
  ACCESS_MATRIX,
  BUSINESS_RIGHT_ID,
  LESSON_TYPE_LIST,
  LESSON_TYPE_LIST_PATH,
  RESERVED_COLLECTIONS,
  USERS_QUERY_OWNER_FIELD,
  type AccessRow,
  type Audience,
  type FieldType,
  type WriteGrant,
} from '@kelmor/contracts/accessMatrix';

/**
 * The Firestore security rules, written from the one access matrix that the local backend enforces too.
 *
 * How the matrix maps onto rules:
 * - the caller's audience comes from the own `users` record ("isValid", "userType"), read with get();
 * - a document of an owned collection is the caller's when its owner segment equals the caller's uid;
 *   other signed-in callers are the audience `otherUser`;
 * - a list query on `users` must be limited to the own record, which rules express as
 *   `resource.data.uid == request.auth.uid` (so the query needs the filter "uid" == own uid);
 * - a lesson-type collection is one that the server-kept list names (`LESSON_TYPE_LIST`), read with get();
 * - set and merge both create or update; the fields a write may change are its affected keys, and
 *   each changed field that the matrix types must have its type.
 */

const LEVELS = ['guest', 'signedIn', 'member', 'business'] as const;
type Level = (typeof LEVELS)[number];

const LEVEL_TEST: Record<Level, string> = {
  guest: 'isGuest()',
  signedIn: 'isSignedInWithoutRight()',
  member: 'isOrdinaryMember()',
  business: 'isBusinessMember()',
};

const list = (values: readonly string[]) => `[${values.map((value) => `'${value}'`).join(', ')}]`;
const or = (terms: string[]) => (terms.length === 0 ? 'false' : terms.length === 1 ? terms[0] : terms.map((t) => `(${t})`).join(' || '));
const and = (terms: string[]) => terms.filter((t) => t !== 'true').join(' && ') || 'true';

/** The condition that the caller's audience is one of `levels` (guest, signed in without right, member, business). */
function levelCondition(levels: readonly Level[]): string {
  const has = (level: Level) => levels.includes(level);
  if (LEVELS.every(has)) return 'true';
  if (!has('guest') && has('signedIn') && has('member') && has('business')) return 'signedIn()';
  if (!has('guest') && !has('signedIn') && has('member') && has('business')) return 'hasValidRight()';
  return or(LEVELS.filter(has).map((level) => LEVEL_TEST[level]));
}

/** The condition that the caller belongs to one of `audiences`, for documents owned by the uid in `ownerVar` (null: nobody). */
function audienceCondition(audiences: readonly Audience[], ownerVar: string | null): string {
  const levels = LEVELS.filter((level) => audiences.includes(level));
  if (ownerVar === null) return levelCondition(levels);
  const own = levels.filter((level) => level !== 'guest');
  const terms: string[] = [];
  if (levels.includes('guest')) terms.push('isGuest()');
  if (own.length > 0) {
    const ownLevels = levelCondition(own.length === 3 ? ['signedIn', 'member', 'business'] : own);
    terms.push(and([`isOwner(${ownerVar})`, ownLevels === 'signedIn()' ? 'true' : ownLevels]));
  }
  if (audiences.includes('otherUser')) terms.push(`signedIn() && request.auth.uid != ${ownerVar}`);
  return or(terms);
}

function allowedAudiences(row: AccessRow, pick: (audience: Audience) => boolean): Audience[] {
  return (Object.keys(row.read) as Audience[]).filter(pick);
}

/** The rules test that `value` has the field type. */
function typeTest(value: string, type: FieldType): string {
  switch (type.kind) {
    case 'text':
      return `${value} is string && ${value}.size() <= ${type.maxLength}`;
    case 'integer':
      return `${value} is int && ${value} >= ${type.min} && ${value} <= ${type.max}`;
    case 'number':
      return `${value} is number`;
    case 'timestamp':
      return `${value} is timestamp`;
    case 'map':
      return `${value} is map`;
    case 'record':
      return `is${type.name}(${value})`;
  }
}

/** The rules functions of the record types in the matrix's grants, one per name. */
function recordFunctions(matrix: readonly AccessRow[]): string[] {
  const records = new Map<string, Extract<FieldType, { kind: 'record' }>>();
  const collect = (type: FieldType) => {
    if (type.kind !== 'record' || records.has(type.name)) return;
    records.set(type.name, type);
    Object.values(type.fields).forEach(collect);
  };
  for (const row of matrix) for (const grant of Object.values(row.write)) Object.values(grant?.types ?? {}).forEach(collect);
  return [...records.values()].flatMap((record) => {
    const fields = Object.entries(record.fields).map(
      // Fields are read by name in brackets: a field such as "size" must not be taken for the map's method.
      ([field, fieldType]) => `      && (!('${field}' in value) || value['${field}'] == null || (${typeTest(`value['${field}']`, fieldType)}))`,
    );
    return [
      `function is${record.name}(value) {`,
      `  return value is map && value.keys().hasOnly(${list(Object.keys(record.fields))})`,
      ...fields.map((line, i) => (i === fields.length - 1 ? `${line};` : line)),
      '}',
    ];
  });
}

/** The rules test that a document holds what `readWhen` asks; a query passes it only when its filters pin those fields. */
function readWhenCondition(row: AccessRow): string {
  return and(
    (row.readWhen ?? []).map((condition) =>
      condition.anyOf.length === 1 ? `resource.data.${condition.field} == '${condition.anyOf[0]}'` : `resource.data.${condition.field} in ${list(condition.anyOf)}`,
    ),
  );
}

function writeCondition(grant: WriteGrant, kind: 'create' | 'update', ownerVar: string | null): string {
  const terms: string[] = [];
  if (kind === 'create') {
    terms.push(`request.resource.data.keys().hasOnly(${list(grant.fields)})`);
  } else {
    terms.push(`request.resource.data.diff(resource.data).affectedKeys().hasOnly(${list(grant.fields)})`);
  }
  if (grant.ownerField && ownerVar !== null) {
    const field = grant.ownerField;
    const holdsOwner = `request.resource.data.${field} == ${ownerVar}`;
    terms.push(
      kind === 'create'
        ? `(!('${field}' in request.resource.data) || ${holdsOwner})`
        : `(!request.resource.data.diff(resource.data).affectedKeys().hasAny(['${field}']) || ('${field}' in request.resource.data && ${holdsOwner}))`,
    );
  }
  for (const [field, type] of Object.entries(grant.types ?? {})) {
    const unchanged =
      kind === 'create'
        ? `!('${field}' in request.resource.data)`
        : `!request.resource.data.diff(resource.data).affectedKeys().hasAny(['${field}']) || !('${field}' in request.resource.data)`;
    terms.push(`(${unchanged} || (${typeTest(`request.resource.data.${field}`, type)}))`);
  }
  if (grant.required && grant.required.length > 0) terms.push(`request.resource.data.keys().hasAll(${list(grant.required)})`);
  if (kind === 'create' && grant.maxPerOwner && ownerVar !== null) {
    const { max, countField } = grant.maxPerOwner;
    const record = `/databases/$(database)/documents/users/$(${ownerVar})`;
    terms.push(`(!exists(${record}) || get(${record}).data.get('${countField}', 0) < ${max})`);
  }
  return terms.join(' && ');
}

type MatchPath = { path: string; ownerVar: string | null; lessonTypeVar: string | null };

function matchPath(row: AccessRow): MatchPath {
  const segments = row.collection.split('/');
  let ownerVar: string | null = null;
  let lessonTypeVar: string | null = null;
  const parts = segments.map((segment, index) => {
    if (segment === '{id}') return `{p${index}}`;
    if (segment === '{uid}') {
      ownerVar = 'uid';
      return '{uid}';
    }
    if (segment === '{lessonType}') {
      lessonTypeVar = 'lessonType';
      return '{lessonType}';
    }
    return segment;
  });
  if (row.owner === 'documentId') ownerVar = 'uid';
  const documentVar = row.owner === 'documentId' ? 'uid' : 'docId';
  return { path: `/${parts.join('/')}/{${documentVar}}`, ownerVar, lessonTypeVar };
}

function rowRules(row: AccessRow): string[] {
  const { path, ownerVar, lessonTypeVar } = matchPath(row);
  if (row.owner === undefined) {
    const others = row.read.otherUser === row.read.business && JSON.stringify(row.write.otherUser) === JSON.stringify(row.write.business);
    if (!others) throw new Error(`${row.collection} belongs to nobody, so "otherUser" must be the same as "business"`);
  }
  // A lesson type is a collection the server-kept list names (and never a reserved one).
  const guard = lessonTypeVar
    ? `!(${lessonTypeVar} in ${list(RESERVED_COLLECTIONS)}) && ${lessonTypeVar} in lessonTypeCollections()`
    : 'true';
  const lines: string[] = [`match ${path} {`];
  const read = audienceCondition(allowedAudiences(row, (a) => row.read[a]), ownerVar);
  if (row.owner === 'documentId') {
    if (row.readWhen) throw new Error(`${row.collection}: "readWhen" is not written for a collection of own records`);
    lines.push(`  allow get: if ${and([guard, read])};`);
    const listed = audienceCondition(allowedAudiences(row, (a) => row.read[a] && a !== 'otherUser' && a !== 'guest'), 'request.auth.uid');
    const listCondition = listed === 'false' ? 'false' : and([`signedIn() && resource.data.${USERS_QUERY_OWNER_FIELD} == request.auth.uid`, listed]);
    lines.push(`  allow list: if ${listCondition};`);
  } else {
    lines.push(`  allow read: if ${and([guard, read, readWhenCondition(row)])};`);
  }
  const grants = new Map<string, { grant: WriteGrant; audiences: Audience[] }>();
  for (const audience of Object.keys(row.write) as Audience[]) {
    const grant = row.write[audience];
    if (!grant) continue;
    const hasSet = grant.ops.includes('set');
    if (hasSet !== grant.ops.includes('merge')) {
      throw new Error(`${row.collection}: rules cannot tell a set from a merge, so a grant must allow both or neither`);
    }
    const key = JSON.stringify(grant);
    const entry = grants.get(key) ?? { grant, audiences: [] };
    entry.audiences.push(audience);
    grants.set(key, entry);
  }
  const writes = { create: [] as string[], update: [] as string[], delete: [] as string[] };
  for (const { grant, audiences } of grants.values()) {
    const who = audienceCondition(audiences, ownerVar);
    if (grant.ops.includes('set')) {
      writes.create.push(and([who, writeCondition(grant, 'create', ownerVar)]));
      writes.update.push(and([who, writeCondition(grant, 'update', ownerVar)]));
    }
    if (grant.ops.includes('delete')) writes.delete.push(who);
  }
  for (const op of ['create', 'update', 'delete'] as const) {
    if (writes[op].length > 0) lines.push(`  allow ${op}: if ${and([guard, or(writes[op])])};`);
  }
  lines.push('}');
  return lines;
}

/** The text of firestore.rules. */
export function firestoreRules(matrix: readonly AccessRow[] = ACCESS_MATRIX): string {
  const body = matrix.flatMap((row) => ['', ...rowRules(row)]);
  const lines = [
    "rules_version = '2';",
    '',
    '// Written by `npm run generate -w @kelmor/firebase` from the access matrix in',
    '// packages/contracts/src/accessMatrix.ts, which the local backend enforces too. Do not edit by hand.',
    '// Collections without a rule are closed; the server side writes through the admin SDK, past these rules.',
    'service cloud.firestore {',
    '  match /databases/{database}/documents {',
    '    function signedIn() { return request.auth != null; }',
    '    function isOwner(uid) { return signedIn() && request.auth.uid == uid; }',
    '    function ownRecord() { return get(/databases/$(database)/documents/users/$(request.auth.uid)); }',
    '    function hasValidRight() {',
    '      return signedIn() && exists(/databases/$(database)/documents/users/$(request.auth.uid))',
    "        && ownRecord().data.get('isValid', false) == true;",
    '    }',
    `    function isBusinessMember() { return hasValidRight() && ownRecord().data.get('userType', '') == '${BUSINESS_RIGHT_ID}'; }`,
    '    function isOrdinaryMember() { return hasValidRight() && !isBusinessMember(); }',
    '    function isSignedInWithoutRight() { return signedIn() && !hasValidRight(); }',
    '    function isGuest() { return !signedIn(); }',
    `    function lessonTypeCollections() { return get(/databases/$(database)/documents/${LESSON_TYPE_LIST_PATH}).data.get('${LESSON_TYPE_LIST.field}', []); }`,
    ...recordFunctions(matrix).map((line) => `    ${line}`),
    ...body.map((line) => (line === '' ? '' : `    ${line}`)),
    '  }',
    '}',
    '',
  ];
  return lines.join('\n');
}
