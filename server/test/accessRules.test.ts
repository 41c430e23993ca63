import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  ACCESS_MATRIX,
  AUDIENCES,
  BUSINESS_RIGHT_ID,
  LESSON_TYPE_LIST_PATH,
  type Audience,
  type FieldType,
  type WriteOp,
} from '@kelmor/contracts/accessMatrix';
import { checkAccess, type AccessRequest, type Caller } from '../src/access/accessRules.js';
import { openDatabase } from '../src/db.js';
import { DocumentDb, type DocData } from '../src/store/documentDb.js';
import { keepLessonTypeList, lessonTypeCollections } from '../src/lessons/lessonTypeList.js';
import { ACCESS_CASE_USERS, BAG_LINE_CASES, NOTIFICATION_CASES, type AccessCase } from './support/accessCases.js';

const LESSON_TYPES = 'productLessonTypes';

/** The callers of each audience; `victim` owns the documents that guests and other users reach for. */
const CALLERS: Record<Audience, Caller> = {
  guest: null,
  signedIn: { uid: 'u-signed' },
  member: { uid: 'u-member' },
  business: { uid: 'u-business' },
  otherUser: { uid: 'u-business' },
};

function userRecord(uid: string, extra: DocData): DocData {
  return { uid, firstname: 'Bold', lastname: 'Dorj', kelmorCode: '123', cartItems: 1, ...extra };
}

function freshStore(): DocumentDb {
  const store = new DocumentDb(openDatabase(null));
  keepLessonTypeList(store);
  store.set('users/u-signed', userRecord('u-signed', { isValid: false }));
  store.set('users/u-member', userRecord('u-member', { isValid: true, userType: 'ordinaryRight' }));
  store.set('users/u-business', userRecord('u-business', { isValid: true, userType: BUSINESS_RIGHT_ID }));
  store.set('users/victim', userRecord('victim', { isValid: true, userType: BUSINESS_RIGHT_ID }));
  store.set('abo/series1', { name: 'Series', redirect: LESSON_TYPES, order: 1 });
  return store;
}

/** The uid whose documents an audience's requests aim at. */
function ownerFor(audience: Audience): string {
  const caller = CALLERS[audience];
  return caller === null || audience === 'otherUser' ? 'victim' : caller.uid;
}

function concreteCollection(pattern: string, owner: string): string {
  return pattern.replace('{lessonType}', LESSON_TYPES).replaceAll('{id}', 'x1').replace('{uid}', owner);
}

/** A document of the collection the audience may aim at, stored beforehand so that writes change it. */
function targetDocument(store: DocumentDb, pattern: string, owner: string): { path: string; data: DocData } {
  const collection = concreteCollection(pattern, owner);
  const path = pattern === 'users' ? `users/${owner}` : `${collection}/d1`;
  if (pattern !== 'users') store.set(path, { name: 'doc', quantity: 1, productItem: { uid: 'p1' }, createdAt: new Date(1), ...readableFields(pattern) });
  return { path, data: store.get(path)!.data };
}

/** The values a row's `readWhen` asks of a readable document, the first of each list. */
function readableFields(pattern: string): DocData {
  const row = ACCESS_MATRIX.find((candidate) => candidate.collection === pattern);
  return Object.fromEntries((row?.readWhen ?? []).map((condition) => [condition.field, condition.anyOf[0]!]));
}

/** A value of the field's type, different from the stored ones. */
function sampleOf(type: FieldType | undefined): DocData[string] {
  if (type === undefined) return 2;
  return { text: 'B', integer: 2, number: 2.5, timestamp: new Date(5), map: { uid: 'p2' }, record: { uid: 'p2' } }[type.kind];
}

describe('access matrix', () => {
  for (const row of ACCESS_MATRIX) {
    for (const audience of AUDIENCES) {
      test(`${row.collection} × ${audience}`, () => {
        const store = freshStore();
        const caller = CALLERS[audience];
        const owner = ownerFor(audience);
        const { path, data } = targetDocument(store, row.collection, owner);
        const collection = concreteCollection(row.collection, owner);
        const pinned = Object.entries(readableFields(row.collection)).map(([field, value]) => ({ field, op: '==' as const, value: value as string }));
        const filters = row.collection === 'users' ? [{ field: 'uid', op: '==' as const, value: owner }] : pinned;

        const readAnswers = [
          checkAccess(caller, { kind: 'get', path }, store).allowed,
          checkAccess(caller, { kind: 'query', query: { collection, filters } }, store).allowed,
        ];
        assert.deepEqual(readAnswers, [row.read[audience], row.read[audience]], 'read');

        const grant = row.write[audience];
        const field = grant?.fields.find((name) => name !== grant.ownerField) ?? 'name';
        const value = sampleOf(grant?.types?.[field]);
        for (const op of ['set', 'merge', 'delete'] as WriteOp[]) {
          const changed = op === 'delete' ? undefined : op === 'set' ? { ...data, [field]: value } : { [field]: value };
          const request: AccessRequest = { kind: 'write', path, op, data: changed };
          const expected = grant !== null && grant.ops.includes(op);
          assert.equal(checkAccess(caller, request, store).allowed, expected, `${op} of "${field}"`);
        }
      });
    }
  }
});

/** Runs one of the cases the Firestore rules test runs too, on a fresh local store. */
function decide(accessCase: AccessCase): boolean {
  const store = new DocumentDb(openDatabase(null));
  for (const [path, data] of Object.entries({ ...ACCESS_CASE_USERS, ...accessCase.stored })) store.set(path, data as DocData);
  const caller: Caller = accessCase.caller === null ? null : { uid: accessCase.caller };
  const { request } = accessCase;
  const asked: AccessRequest =
    request.kind === 'query'
      ? { kind: 'query', query: { collection: request.collection, filters: request.equal.map(([field, value]) => ({ field, op: '==', value })) } }
      : request.kind === 'get'
        ? request
        : { kind: 'write', path: request.path, op: request.op, data: request.data as DocData };
  return checkAccess(caller, asked, store).allowed;
}

describe('notifications and bag lines, as the Firestore rules test decides them too', () => {
  for (const accessCase of [...NOTIFICATION_CASES, ...BAG_LINE_CASES]) {
    test(accessCase.name, () => {
      assert.equal(decide(accessCase), accessCase.allowed);
    });
  }
});

describe('writes to the own records', () => {
  const cases: { name: string; request: AccessRequest; allowed: boolean }[] = [
    {
      name: 'a set with the profile fields only would drop the server-held fields',
      request: { kind: 'write', path: 'users/u-member', op: 'set', data: { uid: 'u-member', firstname: 'A' } },
      allowed: false,
    },
    {
      name: 'a set that carries the server-held fields unchanged',
      request: {
        kind: 'write',
        path: 'users/u-member',
        op: 'set',
        data: userRecord('u-member', { isValid: true, userType: 'ordinaryRight', firstname: 'A' }),
      },
      allowed: true,
    },
    {
      name: 'granting oneself the right',
      request: { kind: 'write', path: 'users/u-signed', op: 'merge', data: { isValid: true } },
      allowed: false,
    },
    {
      name: 'repeating the stored value of a server-held field changes nothing',
      request: { kind: 'write', path: 'users/u-member', op: 'merge', data: { isValid: true, pushToken: 't' } },
      allowed: true,
    },
    {
      name: 'becoming a business member',
      request: { kind: 'write', path: 'users/u-member', op: 'merge', data: { userType: BUSINESS_RIGHT_ID } },
      allowed: false,
    },
    {
      name: 'changing the bag counter',
      request: { kind: 'write', path: 'users/u-member', op: 'merge', data: { cartItems: 99 } },
      allowed: false,
    },
    {
      name: 'an unknown field',
      request: { kind: 'write', path: 'users/u-member', op: 'merge', data: { role: 'admin' } },
      allowed: false,
    },
    {
      name: '"uid" naming another account',
      request: { kind: 'write', path: 'users/u-member', op: 'merge', data: { uid: 'victim' } },
      allowed: false,
    },
    {
      name: 'a first save of a new record with profile fields',
      request: {
        kind: 'write',
        path: 'users/u-new',
        op: 'merge',
        data: { uid: 'u-new', firstname: 'A', updatedAt: new Date(0) },
      },
      allowed: true,
    },
    {
      name: 'a new record that holds "isValid"',
      request: { kind: 'write', path: 'users/u-new', op: 'set', data: { uid: 'u-new', isValid: true } },
      allowed: false,
    },
    {
      name: 'deleting the own record',
      request: { kind: 'write', path: 'users/u-member', op: 'delete' },
      allowed: false,
    },
    {
      name: 'a bag line with a price of its own',
      request: {
        kind: 'write',
        path: 'users/u-member/card_products/p1',
        op: 'set',
        data: { productItem: { uid: 'p1' }, quantity: 1, price: 0 },
      },
      allowed: false,
    },
    {
      name: 'a bag line without data',
      request: { kind: 'write', path: 'users/u-member/card_products/p1', op: 'merge' },
      allowed: false,
    },
    {
      name: 'a payment record under the own record',
      request: { kind: 'write', path: 'users/u-member/payments/p1', op: 'set', data: { amount: 1 } },
      allowed: false,
    },
  ];
  for (const { name, request, allowed } of cases) {
    test(name, () => {
      const store = freshStore();
      // Each request aims at the caller's own records: the caller is the uid of the path.
      const path = request.kind === 'query' ? request.query.collection : request.path;
      const decision = checkAccess({ uid: path.split('/')[1] }, request, store);
      assert.equal(decision.allowed, allowed, JSON.stringify(decision));
      if (!decision.allowed) assert.ok(decision.reason.length > 0);
    });
  }
});

describe('typed fields of what users write', () => {
  const line = 'users/u-member/card_products/p1';
  const full = { productItem: { uid: 'p1', price: 10 }, quantity: 1, createdAt: new Date(1) };
  const cases: [string, AccessRequest, boolean][] = [
    ['a member code that is an array', { kind: 'write', path: 'users/u-member', op: 'merge', data: { kelmorCode: ['1'] } }, false],
    ['a member code that is a number', { kind: 'write', path: 'users/u-member', op: 'merge', data: { kelmorCode: 123 } }, false],
    ['a first name of 101 characters', { kind: 'write', path: 'users/u-member', op: 'merge', data: { firstname: 'а'.repeat(101) } }, false],
    ['a first name of 100 characters', { kind: 'write', path: 'users/u-member', op: 'merge', data: { firstname: 'а'.repeat(100) } }, true],
    ['a last name that is a map', { kind: 'write', path: 'users/u-member', op: 'merge', data: { lastname: { a: 1 } } }, false],
    ['"updatedAt" as a text', { kind: 'write', path: 'users/u-member', op: 'merge', data: { updatedAt: '2024-01-01' } }, false],
    ['a push token that is a number', { kind: 'write', path: 'users/u-member', op: 'merge', data: { pushToken: 5 } }, false],
    ['a full bag line', { kind: 'write', path: line, op: 'set', data: full }, true],
    ['a bag line of 1e306', { kind: 'write', path: line, op: 'set', data: { ...full, quantity: 1e306 } }, false],
    ['quantity 0', { kind: 'write', path: line, op: 'set', data: { ...full, quantity: 0 } }, false],
    ['quantity 1.5', { kind: 'write', path: line, op: 'set', data: { ...full, quantity: 1.5 } }, false],
    ['quantity 10 000', { kind: 'write', path: line, op: 'set', data: { ...full, quantity: 10_000 } }, false],
    ['quantity 9 999', { kind: 'write', path: line, op: 'set', data: { ...full, quantity: 9999 } }, true],
    ['quantity as a text', { kind: 'write', path: line, op: 'set', data: { ...full, quantity: '2' } }, false],
    ['a product that is a text', { kind: 'write', path: line, op: 'set', data: { ...full, productItem: 'p1' } }, false],
    ['a line without "createdAt"', { kind: 'write', path: line, op: 'set', data: { productItem: { uid: 'p1' }, quantity: 1 } }, false],
    ['a quantity merge that would create a line', { kind: 'write', path: 'users/u-member/card_products/new', op: 'merge', data: { quantity: 2 } }, false],
  ];
  for (const [name, request, allowed] of cases) {
    test(name, () => {
      const store = freshStore();
      store.set(line, full);
      const decision = checkAccess({ uid: 'u-member' }, request, store);
      assert.equal(decision.allowed, allowed, JSON.stringify(decision));
      if (!decision.allowed) assert.equal(decision.invalid, true, 'a wrong type is invalid-argument, not a missing right');
    });
  }

  test('a stored line with a bad quantity can still be set right by a merge of the quantity', () => {
    const store = freshStore();
    store.set(line, { ...full, quantity: 1e306 });
    assert.equal(checkAccess({ uid: 'u-member' }, { kind: 'write', path: line, op: 'merge', data: { quantity: 3 } }, store).allowed, true);
  });
});

describe('queries on users and the lesson-type rule', () => {
  const business: Caller = { uid: 'u-business' };
  const cases: { name: string; caller: Caller; request: AccessRequest; allowed: boolean; redirect?: string }[] = [
    { name: 'users without a uid filter', caller: business, request: { kind: 'query', query: { collection: 'users' } }, allowed: false },
    {
      name: 'users pinned to another uid',
      caller: business,
      request: { kind: 'query', query: { collection: 'users', filters: [{ field: 'uid', op: '==', value: 'victim' }] } },
      allowed: false,
    },
    {
      name: 'users with "uid" != the own uid',
      caller: business,
      request: { kind: 'query', query: { collection: 'users', filters: [{ field: 'uid', op: '!=', value: 'u-business' }] } },
      allowed: false,
    },
    {
      name: 'a series redirect naming users does not open the user records',
      caller: business,
      redirect: 'users',
      request: { kind: 'query', query: { collection: 'users' } },
      allowed: false,
    },
    {
      name: 'a series redirect naming payments does not open them',
      caller: business,
      redirect: 'payments',
      request: { kind: 'get', path: 'payments/p1' },
      allowed: false,
    },
    {
      name: 'a series redirect naming paymentInfo does not open writes to it',
      caller: business,
      redirect: 'paymentInfo',
      request: { kind: 'write', path: 'paymentInfo/x', op: 'set', data: { amount: 1 } },
      allowed: false,
    },
    {
      name: 'a redirect naming notifications keeps them closed to guests',
      caller: null,
      redirect: 'notifications',
      request: { kind: 'query', query: { collection: 'notifications' } },
      allowed: false,
    },
    {
      name: 'a collection no series names',
      caller: business,
      request: { kind: 'query', query: { collection: 'otherLessonTypes' } },
      allowed: false,
    },
    {
      name: 'a sub-collection of a lesson-type collection',
      caller: business,
      request: { kind: 'query', query: { collection: `${LESSON_TYPES}/t1/secret` } },
      allowed: false,
    },
    {
      name: 'a business right whose "isValid" has lapsed opens no lessons',
      caller: { uid: 'u-lapsed' },
      request: { kind: 'query', query: { collection: 'abo' } },
      allowed: false,
    },
    { name: 'a path with ".."', caller: business, request: { kind: 'get', path: 'news/../users/victim' }, allowed: false },
    { name: 'a path with an empty segment', caller: business, request: { kind: 'get', path: 'users//victim' }, allowed: false },
    { name: 'a collection path given as a document', caller: business, request: { kind: 'get', path: 'news' }, allowed: false },
  ];
  for (const { name, caller, request, allowed, redirect } of cases) {
    test(name, () => {
      const store = freshStore();
      store.set('users/u-lapsed', userRecord('u-lapsed', { isValid: false, userType: BUSINESS_RIGHT_ID }));
      if (redirect) store.set('abo/series2', { name: 'Odd', redirect, order: 2 });
      assert.equal(checkAccess(caller, request, store).allowed, allowed);
    });
  }
});

describe('the server-kept list of lesson-type collections', () => {
  const business: Caller = { uid: 'u-business' };
  const readable = (store: DocumentDb, collection: string) => checkAccess(business, { kind: 'query', query: { collection } }, store).allowed;

  test('opens only what a series names: a collection the server adds later stays closed, a redirect moved away closes its old one', () => {
    const store = freshStore();
    store.set('serverNotes/n1', { text: 'internal' });
    assert.equal(readable(store, LESSON_TYPES), true);
    assert.equal(readable(store, 'serverNotes'), false);
    store.merge('abo/series1', { redirect: 'otherLessons' });
    assert.deepEqual(store.get(LESSON_TYPE_LIST_PATH)?.data, { collections: ['otherLessons'] });
    assert.deepEqual([readable(store, LESSON_TYPES), readable(store, 'otherLessons')], [false, true]);
    store.delete('abo/series1');
    assert.equal(readable(store, 'otherLessons'), false);
  });

  test('the list is written in the transaction of the series write, and is never readable itself', () => {
    const store = freshStore();
    const announced: string[][] = [];
    store.onChange((changes) => announced.push(changes.map((change) => change.path)));
    store.set('abo/series3', { name: 'New', redirect: 'newLessons', order: 3 });
    assert.deepEqual(announced, [['abo/series3', LESSON_TYPE_LIST_PATH]]);
    assert.equal(checkAccess(business, { kind: 'get', path: LESSON_TYPE_LIST_PATH }, store).allowed, false);
  });

  const cases: [string, DocData[], string[]][] = [
    ['names once, in order', [{ redirect: 'b' }, { redirect: 'a' }, { redirect: 'b' }], ['a', 'b']],
    ['no redirect, an empty one, a non-text', [{}, { redirect: '' }, { redirect: 5 }], []],
    ['reserved and the list\'s own collection', [{ redirect: 'users' }, { redirect: 'serverLists' }, { redirect: 'payments' }], []],
    ['paths that are not one collection', [{ redirect: 'a/b' }, { redirect: '..' }], []],
  ];
  for (const [name, series, expected] of cases) {
    test(`lessonTypeCollections: ${name}`, () => {
      assert.deepEqual(lessonTypeCollections(series.map((data) => ({ data }))), expected);
    });
  }
});
