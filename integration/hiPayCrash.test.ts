/*
 * Kills the backend with SIGKILL while 200 card charges are running and checks that a restart
 * repairs the ledger without charging a member twice. The payment sandbox runs in its own process,
 * so it survives the kill and gives an independent record to compare with. Both backend runs share
 * one data directory, which the test also opens itself to read ledger entries and to age the held
 * ones. The order matters: checkouts, charges, kill, restart, and last a second purchase attempt
 * by each member.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { HIPAY_CHARGE, HIPAY_CHECKOUT } from '@kelmor/contracts/hiPay';
import { PAYMENTS_COLLECTION } from '@kelmor/contracts/payments';
import { openDatabase } from '../server/src/db';
import { TokenService } from '../server/src/identity/tokenService';
import { documentDbFor } from '../server/src/store/documentDb';

const ROOT = path.resolve(import.meta.dirname, '..');
const MEMBERS = 200;
const MERCHANT_TOKEN = 'crash-test-merchant-token-0123456789';
const ENTITY_ID = 'crash-test-entity';

type Running = { child: ChildProcessWithoutNullStreams; output: string[]; port: number };

/** Starts a node process and waits (up to 60 s) for the line that names its port. */
function start(args: string[], env: NodeJS.ProcessEnv, portLine: RegExp): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], { cwd: ROOT, env: { ...process.env, ...env } });
  const output: string[] = [];
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no port line from ${args.join(' ')}:\n${output.join('')}`)), 60_000);
    const read = (chunk: Buffer) => {
      output.push(chunk.toString());
      // The port line may arrive split over several chunks, so the pattern is tried on all of
      // stdout so far. Standard error is kept for the error messages but not searched.
      const match = portLine.exec(output.join(''));
      if (match) {
        clearTimeout(timer);
        // The data listener stays attached after this, so output keeps growing and the test can
        // search it later for a log entry. Further matches resolve again, which a settled promise
        // ignores.
        resolve({ child, output, port: Number(match[1]) });
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    // This matters for an exit before the port line. Once the promise has resolved, the reject has
    // no effect, so the deliberate SIGKILL does not surface as an error.
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} ended with ${code}:\n${output.join('')}`)));
  });
}

/** Waits (up to `ms`) until `ready` holds. */
async function waitFor(what: string, ready: () => Promise<boolean> | boolean, ms = 60_000): Promise<void> {
  const until = Date.now() + ms;
  while (!(await ready())) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('kill -9 of the backend during 200 HiPay charges (HiPay in another process)', () => {
  let dataDir: string;
  let hiPay: Running;
  let backend: Running | null = null;

  before(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'kelmor-hipay-crash-'));
    hiPay = await start(
      ['integration/support/hiPaySandboxProcess.ts'],
      { HIPAY_MERCHANT_TOKEN: MERCHANT_TOKEN, HIPAY_ENTITY_ID: ENTITY_ID, HIPAY_SANDBOX_PAYMENT_DELAY_MS: '400' },
      /listening (\d+)/,
    );
  });
  after(() => {
    backend?.child.kill('SIGKILL');
    hiPay?.child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  });

  const hiPayBase = () => `http://127.0.0.1:${hiPay.port}/hipay-sandbox/`;
  // Port 0 lets the system pick a free port, so the restarted backend may listen on another one.
  // DATA_DIR stays the same, which lets the second run find the first run's ledger.
  const startBackend = () =>
    start(
      ['server/src/main.ts'],
      { DATA_DIR: dataDir, PORT: '0', WEB_DIR: path.join(dataDir, 'no-web'), LOG_LEVEL: 'warn', HIPAY_BASE_URL: hiPayBase(), HIPAY_MERCHANT_TOKEN: MERCHANT_TOKEN, HIPAY_ENTITY_ID: ENTITY_ID },
      /Open http:\/\/127\.0\.0\.1:(\d+)\//,
    );
  const charges = async () => ((await (await fetch(`http://127.0.0.1:${hiPay.port}/stats`)).json()) as { charges: number }).charges;

  test('after restart and one reconciliation run every paid checkout is settled, and no card is charged twice', async () => {
    backend = await startBackend();
    const tokens = await TokenService.open(dataDir);
    const uids = Array.from({ length: MEMBERS }, (_, i) => `crash-${i}`);
    const idTokens = new Map(await Promise.all(uids.map(async (uid) => [uid, await tokens.sign({ uid })] as const)));
    // A reply without a result field becomes an empty object, whose code is undefined, so the
    // assertions on code fail. A broken connection or a 30-second timeout rejects.
    const call = async (port: number, name: string, uid: string, data: unknown) => {
      const response = await fetch(`http://127.0.0.1:${port}/functions/${name}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${idTokens.get(uid)}` },
        body: JSON.stringify({ data }),
        signal: AbortSignal.timeout(30_000),
      });
      return ((await response.json()) as { result?: Record<string, unknown> }).result ?? {};
    };

    // A wallet at HiPay and one good card.
    const signIn = await fetch(`${hiPayBase()}v1/auth`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ redirect_uri: `http://127.0.0.1:${hiPay.port}/hipay-return.html`, client_id: 'kelmor-demo', wallet: 'wallet-bold' }),
      redirect: 'manual',
    });
    const token = new URL(signIn.headers.get('location')!).searchParams.get('access_token')!;
    const list = await fetch(`${hiPayBase()}v1/card/list/`, { headers: { authorization: `Bearer ${token}`, client_id: 'kelmor-demo' } });
    const cardToken = ((await list.json()) as { cards: { tokenId: string }[] }).cards[0].tokenId;

    const purchase = { userTypeId: 'standardYearRight', upgrade: 'false' };
    const checkouts = new Map<string, string>();
    for (const uid of uids) {
      const result = await call(backend.port, HIPAY_CHECKOUT, uid, purchase);
      assert.equal(result.code, 1, JSON.stringify(result));
      checkouts.set(uid, result.checkoutId as string);
    }

    // 200 charges at once; the backend is killed once a third of the cards are charged.
    const port = backend.port;
    // Calls cut off by the kill reject; turning that into null lets Promise.all below wait for all
    // 200 instead of failing on the first.
    const inFlight = uids.map((uid) => call(port, HIPAY_CHARGE, uid, { checkoutId: checkouts.get(uid), token, cardToken }).catch(() => null));
    // MEMBERS / 3 is 66.67, so the wait ends at the first poll that sees 67 or more charges.
    await waitFor('a third of the charges', async () => (await charges()) >= MEMBERS / 3);
    backend.child.kill('SIGKILL');
    await new Promise((resolve) => backend!.child.once('exit', resolve));
    await Promise.all(inFlight);
    // The wait is longer than the 400 ms payment delay given to the sandbox. Counting sooner could
    // miss charges still under way and make chargedAtKill lower than the number of paid checkouts
    // found later.
    await new Promise((resolve) => setTimeout(resolve, 600)); // the charges HiPay still answers land at HiPay only
    const chargedAtKill = await charges();

    const db = openDatabase(dataDir);
    const store = documentDbFor(db);
    const entries = () => store.query({ collection: PAYMENTS_COLLECTION }).filter((doc) => doc.data.provider === 'hipay');
    const count = (status: string) => entries().filter((doc) => doc.data.status === status).length;
    // A held entry is still PENDING but has a chargingSince date: its charge had begun and the
    // ledger has no outcome. Without at least one, the restart would have nothing to repair.
    const heldAtKill = entries().filter((doc) => doc.data.status === 'PENDING' && doc.data.chargingSince instanceof Date).length;
    const paidAtKill = count('PAID');
    assert.ok(heldAtKill > 0, 'some charges were cut off');

    // Restart: the start-up reconciliation settles the cut-off charges by HiPay's checkout status.
    backend = await startBackend();
    // The restarted process has a fresh output array, so a log entry of the first run cannot
    // satisfy this.
    await waitFor('the start-up reconciliation', () => backend!.output.join('').includes('"provider":"hipay"'), 60_000);
    const statusOf = async (checkoutId: string) => {
      const response = await fetch(`${hiPayBase()}v2/checkout/get/${checkoutId}`, { headers: { authorization: `Bearer ${MERCHANT_TOKEN}` } });
      return ((await response.json()) as { status?: string }).status;
    };
    const paidAtHiPay = new Set<string>();
    for (const [uid, checkoutId] of checkouts) if ((await statusOf(checkoutId)) === 'paid') paidAtHiPay.add(uid);
    const settled = new Map(entries().map((doc) => [doc.data.uid as string, doc.data]));
    // Two outcomes count as settled: PAID with a valid user record that has a validUntil date, or
    // PAID_UNAPPLIED with a reason. A paid checkout whose entry is still PENDING lands in this
    // list.
    const unsettled = [...paidAtHiPay].filter((uid) => {
      const entry = settled.get(uid)!;
      const record = store.get(`users/${uid}`)?.data;
      const granted = entry.status === 'PAID' && record?.isValid === true && record.validUntil instanceof Date;
      return !(granted || (entry.status === 'PAID_UNAPPLIED' && typeof entry.unappliedReason === 'string'));
    });
    assert.deepEqual(unsettled, [], 'every checkout HiPay says is paid is settled');
    // The left side was counted before the restart, the right side after it. A second charge on
    // one checkout, or a new charge made by the reconciliation, would set the two apart.
    assert.equal(chargedAtKill, paidAtHiPay.size);

    // A minute passes, so the holds of charges HiPay never made lapse (a young hold may be a charge HiPay
    // is still working on); then every member taps again: the settled ones are refused before any
    // charge, the others pay now.
    const stillHeld = entries().filter((doc) => doc.data.status === 'PENDING' && doc.data.chargingSince instanceof Date);
    // Two minutes back is past the one-minute hold, and the write goes to the database the running
    // backend uses, so no real waiting is needed.
    for (const doc of stillHeld) store.merge(doc.path, { chargingSince: new Date(Date.now() - 2 * 60_000) });
    for (const uid of uids) {
      const again = await call(backend.port, HIPAY_CHECKOUT, uid, purchase);
      if (paidAtHiPay.has(uid)) {
        assert.equal(again.code, 0, `${uid} is told the right is paid`);
        continue;
      }
      const charged = await call(backend.port, HIPAY_CHARGE, uid, { checkoutId: again.checkoutId, token, cardToken });
      assert.equal(charged.code, 1, `${uid}: ${JSON.stringify(charged)}`);
    }
    const finalCharges = await charges();
    // If 80 members had paid before the kill, the loop adds 120 charges and the total is 200.
    // Charging one of the 80 again would make it 201.
    assert.equal(finalCharges, MEMBERS, 'one card charge per member, none twice');
    assert.equal(count('PAID'), MEMBERS);
    console.log(
      `hiPay crash: ${MEMBERS} charges; at the kill HiPay had charged ${chargedAtKill}, the ledger had ${paidAtKill} PAID and ${heldAtKill} held; ` +
        `after restart and one reconciliation ${paidAtHiPay.size - unsettled.length}/${paidAtHiPay.size} paid checkouts settled, ${stillHeld.length} uncharged still held; ` +
        `after every member tapped again ${finalCharges} charges for ${MEMBERS} members`,
    );
    db.close();
  });
});
