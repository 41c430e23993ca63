/*
 * Sends requests to the admin routes of a server built once for the whole file, then compares the
 * answers with the user records in its database. `call` injects requests without opening a port,
 * so a test can choose the secret and the caller's address. `user` reads the record behind the
 * HTTP layer, which shows whether a refusal really wrote nothing. The tests share one data folder
 * and run in order, so a changed record stays changed for those that follow; `reset-demo` comes
 * last.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildServer, type BuiltServer } from '../src/app.js';
import { ADMIN_SECRET_FILE, readAdminSecret } from '../src/admin/adminSecret.js';
import { ADMIN_PATHS, type AdminUserRow } from '../src/admin/adminProtocol.js';
import { AccountStore } from '../src/identity/accountStore.js';
import { documentDbFor, type DocChange, type DocumentDb } from '../src/store/documentDb.js';

let dataDir: string;
let server: BuiltServer;
let store: DocumentDb;
let secret: string;

before(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmor-admin-'));
  server = await buildServer({ dataDir, seed: 'if-empty' });
  // Finishes loading the app without listening; `inject` needs no socket.
  await server.app.ready();
  store = documentDbFor(server.context.db);
  // Read after the build, because building the server on this new folder is what creates the
  // secret.
  secret = readAdminSecret(dataDir)!;
});
after(async () => {
  await server.app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Without a body this is a GET, with one a POST, so a command that takes no arguments still has to
 * pass `{}`. The defaults describe a permitted caller: the real secret from the local machine.
 */
function call(url: string, body?: unknown, options: { secret?: string | null; remoteAddress?: string } = {}) {
  // Compared with `undefined` and not defaulted with `??`, because null has its own meaning here:
  // send no authorization header.
  const presented = options.secret === undefined ? secret : options.secret;
  return server.app.inject({
    method: body === undefined ? 'GET' : 'POST',
    url,
    headers: presented === null ? {} : { authorization: `Bearer ${presented}` },
    ...(body === undefined ? {} : { payload: body as object }),
    remoteAddress: options.remoteAddress ?? '127.0.0.1',
  });
}

const user = (uid: string) => store.get(`users/${uid}`)?.data ?? null;

describe('admin endpoint', () => {
  test('the secret is generated in the data folder, readable by its owner only', () => {
    assert.match(secret, /^[0-9a-f]{64}$/);
    // `mode` also holds the file type bits. The mask keeps the nine permission bits, so 0o100600
    // becomes 0o600.
    assert.equal(fs.statSync(path.join(dataDir, ADMIN_SECRET_FILE)).mode & 0o777, 0o600);
  });

  test('refuses a missing or wrong secret and callers from other machines, changing nothing', async () => {
    // The last case presents the correct secret and still gets 403, so the address is checked as
    // well as the secret. The suffix case has 65 characters and catches a comparison that looks at
    // the beginning alone.
    const cases: [string, Parameters<typeof call>[2], number][] = [
      ['no secret', { secret: null }, 401],
      ['wrong secret', { secret: 'f'.repeat(64) }, 401],
      ['secret with a suffix', { secret: `${secret}0` }, 401],
      ['another machine', { remoteAddress: '192.0.2.7' }, 403],
    ];
    for (const [name, options, status] of cases) {
      const listing = await call(ADMIN_PATHS.users, undefined, options);
      assert.equal(listing.statusCode, status, name);
      // The refusal must not carry the listing in its body either.
      assert.doesNotMatch(listing.body, /demo-member/, name);
      const grant = await call(ADMIN_PATHS.grant, { uid: 'demo-noright', rightId: 'standardYearRight' }, options);
      assert.equal(grant.statusCode, status, name);
      assert.equal(user('demo-noright')?.isValid, false, name);
    }
  });

  test('lists users with their account phone and e-mail', async () => {
    const response = await call(ADMIN_PATHS.users);
    assert.equal(response.statusCode, 200);
    const rows = response.json().users as AdminUserRow[];
    const member = rows.find((row) => row.uid === 'demo-member');
    assert.equal(typeof member?.createdAt, 'number');
    // The creation time differs on each run, so its type is checked first and the value is then
    // replaced by 0. The comparison covers the whole row, so an additional field would fail it.
    assert.deepEqual({ ...member, createdAt: 0 }, {
      uid: 'demo-member',
      phone: '+97699110001',
      email: 'member@demo.kelmor.mn',
      createdAt: 0,
      hasRecord: true,
      isValid: true,
      userType: 'standardYearRight',
      validUntil: Date.parse('2030-12-01T12:00:00+08:00'),
    });
  });

  test('lists a new sign-in account that has no record yet, newest first, and a transfer can be granted to it', async () => {
    // Creates the account directly in the store. It gets no `users/` document, so the row has
    // `hasRecord: false` and null for the fields a record would supply.
    const account = new AccountStore(server.context.db).signInWithPhone('+97699887766');
    const rows = (await call(ADMIN_PATHS.users)).json().users as AdminUserRow[];
    // `createdAt` is copied from the row itself and so proves nothing here; the check after this
    // one bounds it to within a minute of now.
    assert.deepEqual(rows[0], {
      uid: account.uid,
      phone: '+97699887766',
      email: null,
      createdAt: rows[0]!.createdAt,
      hasRecord: false,
      isValid: null,
      userType: null,
      validUntil: null,
    });
    assert.ok(Math.abs(Date.now() - rows[0]!.createdAt!) < 60_000, 'created just now');
    const grant = await call(ADMIN_PATHS.grant, { uid: account.uid, rightId: 'standardYearRight' });
    assert.equal(grant.statusCode, 200);
    assert.deepEqual([user(account.uid)?.isValid, user(account.uid)?.userType], [true, 'standardYearRight']);
    const until = (user(account.uid)?.validUntil as Date).getTime();
    // Two days of slack absorb the leap day: a calendar year can be 366 days, one more than the
    // 365 computed here.
    assert.ok(Math.abs(until - (Date.now() + 365 * 24 * 3600_000)) < 2 * 24 * 3600_000, 'a year from now, as a payment would');
  });

  test('grant with an end date, the ledger and the resolution of an unapplied payment, through the endpoint', async () => {
    // The endpoint takes the end as epoch milliseconds, while the record holds a `Date`.
    const until = Date.parse('2032-01-31T23:59:59+08:00');
    assert.equal((await call(ADMIN_PATHS.grant, { uid: 'demo-incomplete', rightId: 'standardYearRight', until })).statusCode, 200);
    assert.deepEqual(user('demo-incomplete')?.validUntil, new Date(until));
    const at = new Date();
    // Belongs to the user granted just above, so applying it meets a right that is still running.
    documentDbFor(server.context.db).set('payments/endpointUnapplied', {
      uid: 'demo-incomplete', rightId: 'standardYearRight', upgrade: false, amount: 9900, provider: 'hipay', providerObjectId: 'chk-x',
      status: 'PAID_UNAPPLIED', unappliedReason: 'granted-by-another-payment', paidAmount: 9900, paidAt: at, createdAt: at, updatedAt: at,
    });
    const listed = await call(ADMIN_PATHS.payments, { status: 'PAID_UNAPPLIED', uid: 'demo-incomplete' });
    assert.deepEqual(listed.json().payments.map((row: { id: string; reason: string }) => [row.id, row.reason]), [['endpointUnapplied', 'granted-by-another-payment']]);
    const applied = await call(ADMIN_PATHS.resolvePayment, { paymentId: 'endpointUnapplied', resolution: 'applied' });
    assert.equal(applied.statusCode, 200);
    // The year is added on the calendar, not as 365 days. This span contains 29 February 2032 and
    // is 366 days long, so a fixed 365 would end one day early, on 30 January 2033.
    const expected = new Date(until);
    expected.setUTCFullYear(expected.getUTCFullYear() + 1);
    assert.deepEqual(user('demo-incomplete')?.validUntil, expected, 'applied as a renewal from the current end');
    // The payment was applied above, so a second resolution conflicts and gets 409. The unknown
    // state below is a malformed request and gets 400.
    assert.equal((await call(ADMIN_PATHS.resolvePayment, { paymentId: 'endpointUnapplied', resolution: 'refunded' })).statusCode, 409);
    assert.equal((await call(ADMIN_PATHS.payments, { status: 'LOST' })).statusCode, 400);
  });

  test('grant refuses rights that do not exist and the exchange-rate document', async () => {
    const cases: [string, number][] = [
      ['noSuchRight', 404],
      ['rubleExchangeRate', 400],
    ];
    for (const [rightId, status] of cases) {
      const response = await call(ADMIN_PATHS.grant, { uid: 'demo-noright', rightId });
      assert.equal(response.statusCode, status, rightId);
      // `undefined` holds while this user has never been granted or revoked. The later grant and
      // revoke test leaves an empty string, so this test has to run before it.
      assert.deepEqual([user('demo-noright')?.isValid, user('demo-noright')?.userType], [false, undefined], rightId);
    }
  });

  test('grant and revoke refuse unknown users without creating a record', async () => {
    for (const [url, body] of [
      [ADMIN_PATHS.grant, { uid: 'nobody-here', rightId: 'standardYearRight' }],
      [ADMIN_PATHS.revoke, { uid: 'nobody-here' }],
    ] as const) {
      assert.equal((await call(url, body)).statusCode, 404, url);
      // Null shows that the refused call did not create a record as a side effect.
      assert.equal(user('nobody-here'), null, url);
    }
  });

  test('malformed requests get a 400', async () => {
    // In order: a missing right, a `uid` shaped like a path, an empty `uid`, and an unknown extra
    // field. The last has everything a grant needs, so its 400 shows that extra fields are
    // rejected, not ignored.
    const bodies: unknown[] = [{ uid: 'demo-noright' }, { uid: '../users/x', rightId: 'standardYearRight' }, { uid: '', rightId: 'x' }, { uid: 'demo-noright', rightId: 'standardYearRight', isValid: true }];
    for (const body of bodies) assert.equal((await call(ADMIN_PATHS.grant, body)).statusCode, 400, JSON.stringify(body));
  });

  test('grant and revoke write the record, and the store tells its listeners', async () => {
    const changes: DocChange[] = [];
    // `onChange` returns the function that unsubscribes. Calling it in `finally` keeps writes of
    // later tests out of this array, even after a failure.
    const stop = store.onChange((batch) => changes.push(...batch));
    try {
      const granted = await call(ADMIN_PATHS.grant, { uid: 'demo-noright', rightId: '37beMNq4cGRJxwf99Yd6' });
      assert.equal(granted.statusCode, 200);
      assert.deepEqual([user('demo-noright')?.isValid, user('demo-noright')?.userType], [true, '37beMNq4cGRJxwf99Yd6']);
      assert.equal(user('demo-noright')?.firstname, 'Номин', 'other fields are kept');
      const revoked = await call(ADMIN_PATHS.revoke, { uid: 'demo-noright' });
      assert.equal(revoked.statusCode, 200);
      assert.deepEqual([user('demo-noright')?.isValid, user('demo-noright')?.userType], [false, '']);
    } finally {
      stop();
    }
    // Two calls give two changes in the order they were made, each holding the record as it stood
    // after that write.
    assert.deepEqual(
      changes.map((c) => [c.path, c.after?.isValid]),
      [
        ['users/demo-noright', true],
        ['users/demo-noright', false],
      ],
    );
  });

  test('a retired right can still be granted: the operator confirms what was paid', async () => {
    // This user held `standardYearRight` from the ledger test, so the assertion below can pass
    // only if the grant replaced it.
    const response = await call(ADMIN_PATHS.grant, { uid: 'demo-incomplete', rightId: 'halfYearRight' });
    assert.equal(response.statusCode, 200);
    assert.equal(user('demo-incomplete')?.userType, 'halfYearRight');
  });

  test('reset-demo restores the demo data', async () => {
    // Damages a demo record first; otherwise the final check could pass without the reset doing
    // its work.
    store.merge('users/demo-member', { isValid: false });
    const response = await call(ADMIN_PATHS.resetDemo, {});
    assert.equal(response.statusCode, 200);
    assert.ok(response.json().documents > 100);
    assert.equal(user('demo-member')?.isValid, true);
  });
});
