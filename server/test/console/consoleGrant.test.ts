/*
 * Sends grants and revokes to the console functions over HTTP and checks that a user's record and
 * its audit entries still agree afterwards. The first suite does this with concurrent calls to a
 * server in this process, the second with a child process killed in the middle of its work. Both
 * read the member's state before the first request and hand it to assertOneChain, which walks the
 * audit entries from there. The first suite's tests share one server, token and member, so the
 * chain test must run before the others add entries of their own.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { AUDIT_COLLECTION, CONSOLE_FUNCTIONS } from '@kelmor/contracts/console';
import { buildServer, type BuiltServer } from '../../src/app.js';
import { openDatabase } from '../../src/db.js';
import { TokenService } from '../../src/identity/tokenService.js';
import { localOperatorMarks } from '../../src/console/registerConsole.js';
import { documentDbFor, type DocumentDb } from '../../src/store/documentDb.js';
import { postJson } from '../support/identityClient.js';

const OPERATOR = 'demo-incomplete';
const MEMBER = 'demo-noright';
const DAY = 86_400_000;

type Entry = { before: { isValid?: unknown; validUntil?: unknown } | null; after: { isValid?: unknown; validUntil?: unknown } | null };

/**
 * Reduces a record to a comparable key, such as "true|86400000" for a valid right ending one day
 * after the epoch. Other fields don't count, and a null record gives the same key as one with
 * neither field.
 */
const stateOf = (data: Entry['after']) => `${String(data?.isValid ?? null)}|${data?.validUntil instanceof Date ? data.validUntil.getTime() : 'none'}`;

/**
 * The member's audit entries form one chain, each starting from the state the one before left, and
 * ending at the record as stored: every grant and revoke decided from the record as it was then,
 * and none was lost or half written.
 */
function assertOneChain(store: DocumentDb, start: string): number {
  const entries = store
    .query({ collection: AUDIT_COLLECTION })
    .map((doc) => (doc.data.changes as (Entry & { path: string })[]).find((change) => change.path === `users/${MEMBER}`))
    .filter((change): change is Entry & { path: string } => change !== undefined);
  // Indexed by starting state, so the walk doesn't depend on the order the query returns. The
  // values are lists because several entries may start from equal states.
  const byBefore = new Map<string, Entry[]>();
  for (const entry of entries) byBefore.set(stateOf(entry.before), [...(byBefore.get(stateOf(entry.before)) ?? []), entry]);
  let state = start;
  let walked = 0;
  while (byBefore.get(state)?.length) {
    // Taking the entry out of its list guarantees that the walk ends, even when an entry leaves
    // the state unchanged.
    const next = byBefore.get(state)!.shift()!;
    state = stateOf(next.after);
    walked += 1;
  }
  // Two entries that both start from A, one leading to B and one to C, show a decision made on a
  // stale record: the walk takes one, stops there and counts 1 of 2.
  assert.equal(walked, entries.length, 'every entry is a link of the one chain');
  assert.equal(state, stateOf(store.get(`users/${MEMBER}`)!.data as Entry['after']), 'the chain ends at the stored record');
  return walked;
}

describe('granting and revoking from the console', () => {
  let built: BuiltServer;
  let base = '';
  let token = '';
  before(async () => {
    built = await buildServer({ dataDir: null, seed: 'if-empty' });
    await built.app.listen({ host: '127.0.0.1', port: 0 });
    // Port 0 lets the system choose a free port, so the address is known only once listen has
    // resolved.
    base = `http://127.0.0.1:${(built.app.server.address() as { port: number }).port}`;
    localOperatorMarks(built.context.db).markNow(OPERATOR, true);
    token = await built.context.tokens.sign({ uid: OPERATOR });
  });
  after(() => built.app.close());
  const call = (name: string, data: unknown) => postJson(base, `/functions/${name}`, { data }, { authorization: `Bearer ${token}` });

  test('concurrent grants and revokes of one member each decide from the record as it is then', async () => {
    const store = documentDbFor(built.context.db);
    const start = stateOf(store.get(`users/${MEMBER}`)!.data as Entry['after']);
    const now = Date.now();
    // Indexes 4, 9, 14, 19, 24 and 29 revoke, the other 24 grant. Each grant asks for its own end,
    // from 2 days (i = 0) to 30 days (i = 28), so that the entries can be told apart.
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        i % 5 === 4
          ? call(CONSOLE_FUNCTIONS.revokeRight, { uid: MEMBER })
          : call(CONSOLE_FUNCTIONS.grantRight, { uid: MEMBER, rightId: 'standardYearRight', validUntil: now + (i + 2) * DAY }),
      ),
    );
    assert.deepEqual(answers.map((a) => a.status), answers.map(() => 200));
    assert.equal(assertOneChain(store, start), 30);
  });

  test('an unapplied payment applied by two operators at once grants once, with one audit entry', async () => {
    const store = documentDbFor(built.context.db);
    store.set('payments/twice', {
      uid: MEMBER, rightId: 'standardYearRight', upgrade: false, amount: 9900, paidAmount: 9900, provider: 'hipay', providerObjectId: 'chk-1',
      status: 'PAID_UNAPPLIED', unappliedReason: 'granted-by-another-payment', createdAt: new Date(), updatedAt: new Date(),
    });
    const before = store.get(`users/${MEMBER}`)!.data;
    // Even indexes ask for "applied" and odd ones for "refunded", so the single winner may be of
    // either kind and the checks below must accept both outcomes.
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) => call(CONSOLE_FUNCTIONS.resolvePayment, { paymentId: 'twice', resolution: i % 2 === 0 ? 'applied' : 'refunded' })),
    );
    assert.equal(answers.filter((a) => a.status === 200).length, 1);
    assert.ok(answers.filter((a) => a.status !== 200).every((a) => a.body.error.status === 'FAILED_PRECONDITION'));
    const entries = store.query({ collection: AUDIT_COLLECTION }).filter((doc) => (doc.data.paths as string[]).includes('payments/twice'));
    assert.equal(entries.length, 1);
    const status = store.get('payments/twice')!.data.status;
    const record = store.get(`users/${MEMBER}`)!.data;
    if (status === 'REFUNDED') assert.deepEqual(record, before, 'a refund grants nothing');
    else assert.equal(status, 'PAID');
  });

  test('a grant sent twice leaves the same record as once', async () => {
    // Built once, because a second Date.now() could give the repeated grant a different end and so
    // a different record.
    const request = { uid: MEMBER, rightId: 'standardYearRight', validUntil: Date.now() + 40 * DAY };
    await call(CONSOLE_FUNCTIONS.grantRight, request);
    const once = documentDbFor(built.context.db).get(`users/${MEMBER}`)!.data;
    await call(CONSOLE_FUNCTIONS.grantRight, request);
    assert.deepEqual(documentDbFor(built.context.db).get(`users/${MEMBER}`)!.data, once);
  });
});

describe('a backend killed while the console grants', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmor-grant-kill-'));
  after(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  test('after kill -9 every grant is either whole (record and audit entry) or absent', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'grantBackend.ts')], {
      env: { ...process.env, DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Listening starts long before the kill, so the exit event can't be missed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    const port = await new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the backend did not start')), 60_000);
      let seen = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        seen += chunk.toString();
        const match = /PORT (\d+)/.exec(seen);
        if (match) {
          clearTimeout(timer);
          resolve(Number(match[1]));
        }
      });
    });
    // The child prints its port only after seeding and listening, so the member's record exists by
    // now. The mark and the starting state must both be in place before the first grant goes out.
    const setup = openDatabase(dataDir);
    localOperatorMarks(setup).markNow(OPERATOR, true);
    const start = stateOf(documentDbFor(setup).get(`users/${MEMBER}`)!.data as Entry['after']);
    setup.close();
    // Signed from the child's own data directory, since the child has to accept this token.
    const token = await (await TokenService.open(dataDir)).sign({ uid: OPERATOR });
    const base = `http://127.0.0.1:${port}`;
    let sent = 0;
    let granted = 0;
    const now = Date.now();
    // Two callers at once, each sending its next grant as soon as the last is answered.
    const grantStream = async () => {
      for (;;) {
        sent += 1;
        // The body is built before the await, so no other stream can change sent in between and
        // each request asks for a different end. A failed connection becomes null, which ends the
        // stream.
        const answer = await postJson(base, `/functions/${CONSOLE_FUNCTIONS.grantRight}`, { data: { uid: MEMBER, rightId: 'standardYearRight', validUntil: now + sent * DAY } }, { authorization: `Bearer ${token}` }).catch(() => null);
        if (answer === null) return;
        if (answer.status === 200) granted += 1;
      }
    };
    const streams = [grantStream(), grantStream()];
    while (granted < 25) await new Promise((resolve) => setTimeout(resolve, 5));
    child.kill('SIGKILL');
    // Once both streams have ended the counters are final, and once the child has exited it no
    // longer writes to the database opened next.
    await Promise.all(streams);
    await exited;

    const db = openDatabase(dataDir);
    try {
      const walked = assertOneChain(documentDbFor(db), start);
      // A grant may be stored although the kill cut off its answer. With 25 answered and one more
      // under way in each stream, 25 to 27 may be stored, but fewer than 25 would mean an answered
      // grant was lost.
      assert.ok(walked >= granted, `${walked} grants stored, ${granted} answered`);
      console.log(`killed after ${granted} answered grants (${sent} sent): ${walked} stored, each whole`);
    } finally {
      db.close();
    }
  });
});
