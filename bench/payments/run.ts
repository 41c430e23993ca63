/**
 * Payments benchmark: 20 / 100 / 200 members each ask the local backend for a QPay invoice at the same
 * moment (createQPayInvoice over HTTP), then all pay on the sandbox's bank page at once, each payment
 * calling back. The members are another process (bench/payments/burstClients.ts), so their calls do not
 * share the backend's event loop. Prints p50/p95/max of createQPayInvoice and of the pay-and-callback
 * round, the QPay calls made per purchase (counted by the sandbox: invoice, pay, callback and one
 * "Төлбөр шалгах" press after it), and checks that every member was granted exactly once: one PAID
 * ledger entry each, "validUntil" one year ahead, nothing left PENDING.
 *
 * With the QPay sandbox in its own process (as the demo runs it), and, as the baseline of the same run,
 * with the sandbox inside the backend's process.
 *
 *   npm run bench:payments            (SIZES=20,100,200)
 */
import { fork } from 'node:child_process';
import path from 'node:path';
import { buildServer } from '../../server/src/app';
import { rightDocuments } from '../../server/src/demo/rightsDemo';
import { startQPaySandboxProcess, type SandboxCalls, type SandboxProcess } from '../../server/src/payments/qpay/sandbox/sandboxProcess';
import { documentDbFor } from '../../server/src/store/documentDb';
import { fixed, percentile, sizesFromEnv, withTimeout } from '../measure';
import type { BurstCommand, BurstReport, BurstWarm } from './burstClients';

const SIZES = sizesFromEnv([20, 100, 200]);
const YEAR_MS = 365 * 24 * 60 * 60 * 1000;

const figures = (samples: number[]) =>
  `p50 ${fixed(percentile(samples, 50), 1, 7)}  p95 ${fixed(percentile(samples, 95), 1, 7)}  max ${fixed(Math.max(...samples), 1, 7)}`;

type Burst = { createTimes: number[]; payTimes: number[]; callsPerPurchase: string; problems: string[] };

const CALL_KINDS = ['invoice', 'paymentCheck', 'invoiceStatus', 'invoiceCancel', 'tokens'] as const;

async function burst(invoices: number, sandboxProcess: SandboxProcess | null): Promise<Burst> {
  const built = await buildServer({ dataDir: null, env: {}, qpaySandboxProcess: sandboxProcess });
  try {
    await built.app.listen({ port: 0, host: '127.0.0.1' });
    const address = built.app.server.address() as { port: number };
    const base = `http://127.0.0.1:${address.port}`;
    const db = documentDbFor(built.context.db);
    for (const doc of rightDocuments()) db.set(doc.path, doc.data);
    const uids = Array.from({ length: invoices }, (_, i) => `bench-${i}`);
    for (const uid of [...uids, 'warm-up']) db.set(`users/${uid}`, { uid, isValid: false });
    const tokens = await Promise.all(uids.map((uid) => built.context.tokens.sign({ uid })));
    const warmUpToken = await built.context.tokens.sign({ uid: 'warm-up' });

    // The sandbox counts the merchant calls it answers, in whichever process it runs.
    const sandboxCalls = async (): Promise<SandboxCalls> => {
      if (sandboxProcess) return sandboxProcess.calls();
      const sandbox = built.context.qpaySandbox!;
      return { ...sandbox.calls, tokens: sandbox.tokensIssued };
    };
    let callsBefore: SandboxCalls | null = null;
    const startedAt = Date.now();
    const clients = fork(path.join(import.meta.dirname, 'burstClients.ts'), [], { execArgv: ['--import', 'tsx'] });
    const report = new Promise<BurstReport>((resolve, reject) => {
      clients.on('message', (message: BurstReport | BurstWarm) => {
        if (message.type !== 'warm') return resolve(message);
        // The warm-up's calls are not the burst's: count from here.
        void sandboxCalls().then(
          (calls) => {
            callsBefore = calls;
            clients.send('go');
          },
          reject,
        );
      });
      clients.once('exit', (code) => reject(new Error(`the members' process ended (${code})`)));
    });
    clients.send({ base, tokens, warmUpToken } satisfies BurstCommand);
    const answer = await withTimeout(report, 180_000, `${invoices} invoices to be made and paid`).finally(() => clients.kill());
    if (answer.type === 'error') throw new Error(answer.message);
    const callsAfter = await sandboxCalls();
    const before = callsBefore ?? callsAfter;
    const perPurchase = (kind: (typeof CALL_KINDS)[number]) => ((callsAfter[kind] - before[kind]) / invoices).toFixed(2);
    const callsPerPurchase = CALL_KINDS.map((kind) => `${perPurchase(kind)} ${kind}`).join(', ');

    const problems: string[] = [];
    for (const uid of uids) {
      const user = db.get(`users/${uid}`)?.data ?? {};
      const entries = db.query({ collection: 'payments', filters: [{ field: 'uid', op: '==', value: uid }] });
      const until = user.validUntil instanceof Date ? user.validUntil.getTime() : NaN;
      if (user.isValid !== true || user.userType !== 'standardYearRight') problems.push(`${uid}: not granted`);
      if (!(until >= startedAt + YEAR_MS && until <= Date.now() + YEAR_MS + 2 * 24 * 3600_000)) problems.push(`${uid}: validUntil ${String(user.validUntil)}`);
      if (entries.length !== 1 || entries[0].data.status !== 'PAID') problems.push(`${uid}: ledger ${entries.map((entry) => entry.data.status).join(',')}`);
    }
    return { createTimes: answer.createTimes, payTimes: answer.payTimes, callsPerPurchase, problems };
  } finally {
    await built.app.close();
  }
}

let failed = false;
console.log('QPay invoices made and paid at once; ms');
for (const invoices of SIZES) {
  const sandbox = await startQPaySandboxProcess('KELMOR_BENCH');
  let outside: Burst;
  try {
    outside = await burst(invoices, sandbox);
  } finally {
    await sandbox.stop();
  }
  const inside = await burst(invoices, null);
  console.log(`\n${invoices} members`);
  console.log(`  createQPayInvoice, sandbox in its own process   ${figures(outside.createTimes)}`);
  console.log(`  createQPayInvoice, sandbox in the backend (baseline) ${figures(inside.createTimes)}`);
  console.log(`  pay + callback + grant, own process              ${figures(outside.payTimes)}`);
  console.log(`  pay + callback + grant, in the backend (baseline) ${figures(inside.payTimes)}`);
  console.log(`  QPay calls per purchase, own process              ${outside.callsPerPurchase}`);
  console.log(`  QPay calls per purchase, in the backend           ${inside.callsPerPurchase}`);
  for (const [name, run] of [['own process', outside], ['in the backend', inside]] as const) {
    if (run.problems.length === 0) console.log(`  granted exactly once (${name}): ${invoices} of ${invoices}`);
    else {
      failed = true;
      console.log(`  PROBLEMS (${name}, ${run.problems.length}):\n    ${run.problems.slice(0, 20).join('\n    ')}`);
    }
  }
}
process.exit(failed ? 1 : 0);
