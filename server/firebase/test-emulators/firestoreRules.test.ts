import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { connect } from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { ACCESS_MATRIX, AUDIENCES, BUSINESS_RIGHT_ID, LESSON_TYPE_LIST_PATH, type Audience, type WriteOp } from '@kelmor/contracts/accessMatrix';
import { firebaseRoot } from '../src/deployFiles';
import { hostAndPort } from '../../../app/src/platform/firebase/hostAndPort';
import { ACCESS_CASE_USERS, BAG_LINE_CASES, NOTIFICATION_CASES, type AccessCase } from '../../test/support/accessCases';

const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST ?? '';
const LESSON_TYPES = 'productLessonTypes';
/** The uid of each audience's caller (null: not signed in); other users aim at the documents of `victim`. */
const CALLERS: Record<Audience, string | null> = {
  guest: null,
  signedIn: 'u-signed',
  member: 'u-member',
  business: 'u-business',
  otherUser: 'u-business',
};

function reachable(address: string): Promise<boolean> {
  if (!address) return Promise.resolve(false);
  const { host, port } = hostAndPort(address);
  return new Promise((resolve) => {
    const socket = connect({ host, port, timeout: 1000 });
    const done = (answer: boolean) => {
      socket.destroy();
      resolve(answer);
    };
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
    socket.once('timeout', () => done(false));
  });
}

const running = await reachable(emulatorHost);
const NOT_RUN = `NOT RUN: no Firestore emulator at FIRESTORE_EMULATOR_HOST="${emulatorHost}"; the rules were not checked against the access matrix`;

function userRecord(uid: string, extra: Record<string, unknown>) {
  return { uid, firstname: 'Bold', lastname: 'Dorj', kelmorCode: '123', cartItems: 1, ...extra };
}

function ownerFor(audience: Audience): string {
  const caller = CALLERS[audience];
  return caller === null || audience === 'otherUser' ? 'victim' : caller;
}

/** The values a row's `readWhen` asks of a readable document, the first of each list. */
function readableFields(pattern: string): Record<string, string> {
  const row = ACCESS_MATRIX.find((candidate) => candidate.collection === pattern);
  return Object.fromEntries((row?.readWhen ?? []).map((condition) => [condition.field, condition.anyOf[0]!]));
}

function target(pattern: string, owner: string): { collection: string; path: string } {
  const collection = pattern.replace('{lessonType}', LESSON_TYPES).replaceAll('{id}', 'x1').replace('{uid}', owner);
  return { collection, path: pattern === 'users' ? `users/${owner}` : `${collection}/d1` };
}

describe('firestore.rules against the access matrix (Firestore emulator)', () => {
  if (!running) {
    test('rules test', { skip: NOT_RUN }, () => undefined);
    return;
  }
  let env: RulesTestEnvironment;

  before(async () => {
    const { host, port } = hostAndPort(emulatorHost);
    env = await initializeTestEnvironment({
      projectId: 'demo-kelmor-rules',
      firestore: { host, port, rules: readFileSync(path.join(firebaseRoot, 'firestore.rules'), 'utf8') },
    });
  });

  after(async () => {
    await env?.cleanup();
  });

  async function seed(): Promise<void> {
    await env.clearFirestore();
    await env.withSecurityRulesDisabled(async (context) => {
      const db = context.firestore();
      await db.doc('users/u-signed').set(userRecord('u-signed', { isValid: false }));
      await db.doc('users/u-member').set(userRecord('u-member', { isValid: true, userType: 'ordinaryRight' }));
      await db.doc('users/u-business').set(userRecord('u-business', { isValid: true, userType: BUSINESS_RIGHT_ID }));
      await db.doc('users/victim').set(userRecord('victim', { isValid: true, userType: BUSINESS_RIGHT_ID }));
      await db.doc('abo/series1').set({ name: 'Series', redirect: LESSON_TYPES, order: 1 });
      // What the trigger on abo writes keeps: the rules open lesson types from this list.
      await db.doc(LESSON_TYPE_LIST_PATH).set({ collections: [LESSON_TYPES] });
      for (const row of ACCESS_MATRIX) {
        if (row.collection === 'users') continue;
        for (const owner of ['u-signed', 'u-member', 'u-business', 'victim']) {
          await db
            .doc(target(row.collection, owner).path)
            .set({ name: 'doc', quantity: 1, productItem: { uid: 'p1' }, createdAt: new Date(1), ...readableFields(row.collection) });
        }
      }
    });
  }

  function dbOf(audience: Audience) {
    const caller = CALLERS[audience];
    return (caller === null ? env.unauthenticatedContext() : env.authenticatedContext(caller)).firestore();
  }

  for (const row of ACCESS_MATRIX) {
    test(`${row.collection}: each audience reads and writes as the matrix says`, async () => {
      await seed();
      for (const audience of AUDIENCES) {
        const db = dbOf(audience);
        const owner = ownerFor(audience);
        const { collection, path: docPath } = target(row.collection, owner);
        const expectRead = row.read[audience] ? assertSucceeds : assertFails;
        await expectRead(db.doc(docPath).get());
        let query = row.collection === 'users' ? db.collection(collection).where('uid', '==', owner) : db.collection(collection);
        for (const [field, value] of Object.entries(readableFields(row.collection))) query = query.where(field, '==', value);
        await expectRead(query.get());

        const grant = row.write[audience];
        const field = grant?.fields.find((name) => name !== grant.ownerField) ?? 'name';
        // A value of the field's type, so that the write is decided by the audience alone.
        const type = grant?.types?.[field];
        const value = type === undefined ? 2 : { text: 'B', integer: 2, number: 2.5, timestamp: new Date(5), map: { uid: 'p2' }, record: { uid: 'p2' } }[type.kind];
        for (const op of ['merge', 'set', 'delete'] as WriteOp[]) {
          const ref = db.doc(docPath);
          const current = (await env.withSecurityRulesDisabled(async (context) => (await context.firestore().doc(docPath).get()).data())) ?? {};
          const write =
            op === 'delete' ? ref.delete() : op === 'set' ? ref.set({ ...current, [field]: value }) : ref.set({ [field]: value }, { mergeFields: [field] });
          const expected = grant !== null && grant.ops.includes(op);
          await (expected ? assertSucceeds : assertFails)(write).catch((error: unknown) => {
            assert.fail(`${audience} ${op} of "${field}" in ${docPath}: ${String(error)}`);
          });
          if (op === 'delete' && expected) await seed();
        }
      }
    });
  }

  /** Runs one of the cases the local access check runs too, on a cleared emulator. */
  async function decide(accessCase: AccessCase): Promise<void> {
    await env.clearFirestore();
    await env.withSecurityRulesDisabled(async (context) => {
      const db = context.firestore();
      for (const [docPath, data] of Object.entries({ ...ACCESS_CASE_USERS, ...accessCase.stored })) await db.doc(docPath).set(data);
    });
    const db = accessCase.caller === null ? env.unauthenticatedContext().firestore() : env.authenticatedContext(accessCase.caller).firestore();
    const { request } = accessCase;
    let asked: Promise<unknown>;
    if (request.kind === 'get') asked = db.doc(request.path).get();
    else if (request.kind === 'query') {
      let query = db.collection(request.collection) as ReturnType<typeof db.collection> | ReturnType<ReturnType<typeof db.collection>['where']>;
      for (const [field, value] of request.equal) query = query.where(field, '==', value);
      asked = query.get();
    } else asked = request.op === 'set' ? db.doc(request.path).set(request.data) : db.doc(request.path).set(request.data, { merge: true });
    await (accessCase.allowed ? assertSucceeds : assertFails)(asked);
  }

  for (const accessCase of [...NOTIFICATION_CASES, ...BAG_LINE_CASES]) {
    test(`as the local check decides it: ${accessCase.name}`, () => decide(accessCase));
  }

  test('server-held fields of the own record stay the server\'s', async () => {
    await seed();
    const db = dbOf('member');
    const own = db.doc('users/u-member');
    for (const field of ['isValid', 'userType', 'cartItems', 'role']) {
      await assertFails(own.set({ [field]: field === 'isValid' ? false : 'x' }, { mergeFields: [field] }));
    }
    await assertFails(own.set({ uid: 'victim' }, { mergeFields: ['uid'] }));
    await assertSucceeds(own.set({ pushToken: 't', isValid: true }, { merge: true }));
    await assertFails(dbOf('signedIn').doc('users/u-signed').set({ isValid: true }, { merge: true }));
    await assertFails(dbOf('signedIn').collection('users').get());
  });
});
