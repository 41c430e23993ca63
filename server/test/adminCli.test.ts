/*
 * Runs the admin command line as a real child process and checks its exit code, its output and
 * what it leaves in the data folder. `cli` works on the folder that `beforeEach` has just made,
 * and `storedUser` then opens the database separately to see what was written. The first group has
 * no backend, though two of its tests leave an announcement file pointing at a port where no
 * backend listens. The second group starts a backend in this process and expects the command to go
 * through it. A new folder holds no demo users, so `reset-demo` or the backend's seed has to come
 * before a grant.
 */
import assert from 'node:assert/strict';
import { execFile, spawn } from 'node:child_process';
import http from 'node:http';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { buildServer } from '../src/app.js';
import { ADMIN_ENDPOINT_FILE, writeAdminEndpoint } from '../src/admin/adminEndpointFile.js';
import { openDatabase } from '../src/db.js';
import { DocumentDb, documentDbFor, type DocChange } from '../src/store/documentDb.js';

/**
 * The parent of the test folder. It is the working directory of the child process, so the relative
 * script path in `cli` resolves wherever the tests were started from.
 */
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The promisified form rejects when the child exits non-zero, and the error carries `code`,
 * `stdout` and `stderr`; `cli` depends on that.
 */
const run = promisify(execFile);

/** A port that was free a moment ago and has no listener now. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port. The close is awaited, so the listener is gone before
  // the number is handed out.
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

type CliResult = { code: number; stdout: string; stderr: string };

/**
 * Resolves for a failing command too, so a test can assert the exit code and the error text. The
 * child must run asynchronously: some tests have an HTTP server in this same process, and a
 * blocking call would stop it from answering.
 */
async function cli(dataDir: string, ...args: string[]): Promise<CliResult> {
  // `DATA_DIR` comes after the spread, so it wins over a value inherited from the developer's own
  // environment.
  const env = { ...process.env, DATA_DIR: dataDir, PUBLIC_ORIGIN: 'http://127.0.0.1:8787' };
  try {
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', 'src/admin/adminCli.ts', ...args], { cwd: serverRoot, env });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

/** The user record as the database file holds it, read by a fresh connection. */
function storedUser(dataDir: string, uid: string) {
  // Gives null for a missing record, which tests use to prove that nothing was created. The
  // connection is closed even when the read throws, so none is left open when `afterEach` deletes
  // the folder.
  const db = openDatabase(dataDir);
  try {
    return new DocumentDb(db).get(`users/${uid}`)?.data ?? null;
  } finally {
    db.close();
  }
}

let dataDir: string;
// A folder per test keeps grants and payments of one test out of the next.
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmor-cli-'));
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

describe('operator command line without a running backend', () => {
  test('reset-demo, users, grant and revoke work on the database file', async () => {
    const reset = await cli(dataDir, 'reset-demo');
    assert.equal(reset.code, 0, reset.stderr);
    assert.match(reset.stdout, /Demo data reset: \d+ documents, written to the database/);

    const users = await cli(dataDir, 'users');
    assert.equal(users.code, 0, users.stderr);
    // The `m` flag ties `^` and `$` to a single line, so the whole row must match. This user has
    // no right, so the row ends at `false`; the business user's row goes on with `true` and the
    // right's ID.
    assert.match(users.stdout, /^demo-noright\s+\+97699110004\s+noright@demo\.kelmor\.mn\s+\d{4}-\d\d-\d\d \d\d:\d\d\s+false$/m);
    assert.match(users.stdout, /^demo-business\s+\S+\s+\S+\s+\S+ \S+\s+true\s+37beMNq4cGRJxwf99Yd6$/m);

    const grant = await cli(dataDir, 'grant', 'demo-noright', 'standardYearRight');
    assert.equal(grant.code, 0, grant.stderr);
    assert.deepEqual([storedUser(dataDir, 'demo-noright')?.isValid, storedUser(dataDir, 'demo-noright')?.userType], [true, 'standardYearRight']);

    const revoke = await cli(dataDir, 'revoke', 'demo-noright');
    assert.equal(revoke.code, 0, revoke.stderr);
    // Revoking leaves an empty string in `userType`; the field is not removed.
    assert.deepEqual([storedUser(dataDir, 'demo-noright')?.isValid, storedUser(dataDir, 'demo-noright')?.userType], [false, '']);
  });

  test('grant --until writes the end; payments lists the ledger; payment-resolve closes an unapplied payment', async () => {
    assert.equal((await cli(dataDir, 'reset-demo')).code, 0);
    const dated = await cli(dataDir, 'grant', 'demo-noright', 'standardYearRight', '--until', '2031-06-30');
    assert.equal(dated.code, 0, dated.stderr);
    assert.match(dated.stdout, /until 2031-06-30 15:59 UTC/);
    // A bare date means the end of that day at +08:00. 23:59:59 there is 15:59:59 UTC, which the
    // output above shows as 15:59.
    assert.deepEqual(storedUser(dataDir, 'demo-noright')?.validUntil, new Date('2031-06-30T23:59:59+08:00'));

    // The ledger entries are written straight to the database, as no payment provider takes part
    // here. The connection is closed again before the next command opens the file.
    const db = openDatabase(dataDir);
    const store = new DocumentDb(db);
    const at = new Date('2026-05-01T10:00:00Z');
    // `fields` is spread last, so an entry can override the shared defaults. Two equal unapplied
    // payments are needed because resolving one closes it, and both resolutions are tried.
    const entry = (id: string, fields: Record<string, unknown>) =>
      store.set(`payments/${id}`, { uid: 'demo-member', rightId: '37beMNq4cGRJxwf99Yd6', upgrade: true, amount: 20000, provider: 'qpay', providerObjectId: `inv-${id}`, createdAt: at, updatedAt: at, ...fields });
    entry('payUnapplied1', { status: 'PAID_UNAPPLIED', paidAmount: 20000, paidAt: at, unappliedReason: 'no-ordinary-right' });
    entry('payUnapplied2', { status: 'PAID_UNAPPLIED', paidAmount: 20000, paidAt: at, unappliedReason: 'no-ordinary-right' });
    entry('payPending', { status: 'PENDING' });
    db.close();

    const listed = await cli(dataDir, 'payments', '--state', 'PAID_UNAPPLIED');
    assert.equal(listed.code, 0, listed.stderr);
    // 20000 appears twice: the amount asked, then the amount paid. The time is printed in UTC, so
    // 10:00Z stays 10:00.
    assert.match(listed.stdout, /^payUnapplied1\s+2026-05-01 10:00\s+demo-member\s+qpay\s+inv-payUnapplied1\s+37beMNq4cGRJxwf99Yd6 \(upgrade\)\s+20000\s+20000\s+PAID_UNAPPLIED\s+no-ordinary-right$/m);
    assert.doesNotMatch(listed.stdout, /payPending/);
    assert.match(listed.stdout, /2 payment\(s\)/);
    // An unknown state counts as a usage error, hence 2 and not 1.
    assert.equal((await cli(dataDir, 'payments', '--state', 'LOST')).code, 2);

    const refunded = await cli(dataDir, 'payment-resolve', 'payUnapplied1', '--refunded');
    assert.equal(refunded.code, 0, refunded.stderr);
    // The demo member holds an ordinary right with an end now, so the upgrade applies and keeps that end.
    const applied = await cli(dataDir, 'payment-resolve', 'payUnapplied2', '--apply');
    assert.equal(applied.code, 0, applied.stderr);
    assert.deepEqual([storedUser(dataDir, 'demo-member')?.userType, storedUser(dataDir, 'demo-member')?.validUntil], ['37beMNq4cGRJxwf99Yd6', new Date('2030-12-01T12:00:00+08:00')]);
    // This payment is still PENDING. The arguments are well formed, so the refusal exits with 1.
    const again = await cli(dataDir, 'payment-resolve', 'payPending', '--apply');
    assert.equal(again.code, 1);
    assert.match(again.stderr, /only a PAID_UNAPPLIED payment/);
    // `.` does not match a line break, so the payment ID and its final state must stand in the
    // same row.
    const all = (await cli(dataDir, 'payments', '--uid', 'demo-member')).stdout;
    assert.match(all, /^payUnapplied1 .*REFUNDED \(refunded\)/m);
    assert.match(all, /^payUnapplied2 .*PAID \(applied\)/m);
  });

  test('refusals and usage errors exit non-zero and change nothing', async () => {
    assert.equal((await cli(dataDir, 'reset-demo')).code, 0);
    // Arguments, exit code and expected error text. Code 2 means the command line itself could not
    // be understood, code 1 that a well-formed request was refused: `soon` is no date and gives 2,
    // while a real date in the past gives 1.
    const cases: [string[], number, RegExp][] = [
      [['grant', 'demo-noright', 'noSuchRight'], 1, /no right "noSuchRight"/],
      [['grant', 'nobody', 'standardYearRight'], 1, /no user "nobody"/],
      [['grant', 'demo-noright', 'a b'], 1, /Refused/],
      [['grant', 'demo-noright'], 2, /Usage/],
      [['grant', 'demo-noright', 'standardYearRight', '--until', 'soon'], 2, /not a date/],
      [['grant', 'demo-noright', 'standardYearRight', '--until', '2020-01-01'], 1, /must lie ahead/],
      [['payment-resolve', 'x'], 2, /Usage/],
      [['drop-everything'], 2, /Usage/],
      [[], 2, /Usage/],
    ];
    for (const [args, code, message] of cases) {
      const result = await cli(dataDir, ...args);
      assert.equal(result.code, code, args.join(' '));
      assert.match(result.stderr, message, args.join(' '));
    }
    // Checked once after the loop: had one of the refused grants been written, `isValid` would be
    // true here.
    assert.equal(storedUser(dataDir, 'demo-noright')?.isValid, false);
    assert.equal(storedUser(dataDir, 'nobody'), null);
  });

  test('a stale announcement of a stopped backend falls back to the database file', async () => {
    assert.equal((await cli(dataDir, 'reset-demo')).code, 0);
    fs.writeFileSync(path.join(dataDir, 'admin-secret'), `${'a'.repeat(64)}\n`, { mode: 0o600 });
    // The secret and the announcement are both present, so the command has a backend to try;
    // nothing listens on the port, and the grant must still reach the file.
    writeAdminEndpoint(dataDir, `http://127.0.0.1:${await closedPort()}`);
    const grant = await cli(dataDir, 'grant', 'demo-noright', 'standardYearRight');
    assert.equal(grant.code, 0, grant.stderr);
    assert.match(grant.stdout, /written to the database/);
    assert.equal(storedUser(dataDir, 'demo-noright')?.isValid, true);
  });

  test('an announcement left by a killed backend is removed, and the secret goes to nobody listening on its port now', async () => {
    assert.equal((await cli(dataDir, 'reset-demo')).code, 0);
    fs.writeFileSync(path.join(dataDir, 'admin-secret'), `${'a'.repeat(64)}\n`, { mode: 0o600 });
    // The handler uses `heard` before its declaration below. That works because the handler does
    // not run until a request arrives, long after the array exists. A request without the header
    // still adds an empty string, so the array records every contact.
    const stranger = http.createServer((request, response) => {
      heard.push(request.headers.authorization ?? '');
      response.end('{}');
    });
    const heard: string[] = [];
    await new Promise<void>((resolve) => stranger.listen(0, '127.0.0.1', resolve));
    // A process that ends at once supplies a process ID that was real and is now dead. Waiting for
    // `exit` matters, since the announcement must name a process that is gone.
    const child = spawn(process.execPath, ['-e', '']);
    await new Promise((resolve) => child.once('exit', resolve));
    const port = (stranger.address() as net.AddressInfo).port;
    // Written by hand because `writeAdminEndpoint` takes no process ID, and this test needs the
    // dead one next to a port that does answer.
    fs.writeFileSync(path.join(dataDir, ADMIN_ENDPOINT_FILE), JSON.stringify({ origin: `http://127.0.0.1:${port}`, pid: child.pid }));
    try {
      const grant = await cli(dataDir, 'grant', 'demo-noright', 'standardYearRight');
      assert.equal(grant.code, 0, grant.stderr);
      assert.match(grant.stdout, /written to the database/);
      // Empty means no request at all reached the stranger, not merely none with the secret.
      assert.deepEqual(heard, []);
      assert.equal(fs.existsSync(path.join(dataDir, ADMIN_ENDPOINT_FILE)), false);
    } finally {
      await new Promise((resolve) => stranger.close(resolve));
    }
  });
});

describe('operator command line with the backend running', () => {
  test('commands go through the backend, whose live listeners see the change', async () => {
    const server = await buildServer({ dataDir, seed: 'if-empty' });
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const changes: DocChange[] = [];
    // The callback lives in this process and the command runs in another. It can fire only if the
    // backend here makes the write, which a direct write to the file by the child would not do.
    documentDbFor(server.context.db).onChange((batch) => changes.push(...batch));
    try {
      const port = (server.app.server.address() as { port: number }).port;
      const grant = await cli(dataDir, 'grant', 'demo-noright', '37beMNq4cGRJxwf99Yd6');
      assert.equal(grant.code, 0, grant.stderr);
      assert.match(grant.stdout, new RegExp(`through the backend at http://127\\.0\\.0\\.1:${port}`));
      // The exact list also proves that one grant produces one change.
      assert.deepEqual(
        changes.map((c) => [c.path, c.after?.userType]),
        [['users/demo-noright', '37beMNq4cGRJxwf99Yd6']],
      );

      // The backend's refusal reaches the operator with the same exit code and text as in the
      // group without a backend.
      const refused = await cli(dataDir, 'grant', 'demo-noright', 'noSuchRight');
      assert.equal(refused.code, 1);
      assert.match(refused.stderr, /no right "noSuchRight"/);
    } finally {
      await server.app.close();
    }
    // Looked at after `close`, since the file has to exist while the backend is serving.
    assert.equal(fs.existsSync(path.join(dataDir, ADMIN_ENDPOINT_FILE)), false, 'the announcement is removed on close');
  });
});
