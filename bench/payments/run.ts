/**
 * Payments benchmark: INVOICES members (200 by default) each ask the local backend for a QPay invoice at
 * the same time (createQPayInvoice over HTTP, QPay's sandbox in the same process), then all pay on the
 * sandbox's bank page at once, each payment calling back. Prints p50/p95/max of createQPayInvoice and of
 * the pay-and-callback round (and, for comparison, of 30 invoices made one at a time by members of their
 * own), the QPay calls made per purchase (counted by the sandbox), and checks that every member was
 * granted exactly once: one PAID ledger entry each, "validUntil" one year ahead, nothing left PENDING.
 *
 *   npm run bench:payments            (INVOICES=200)
 */
import { performance } from 'node:perf_hooks';
import { buildServer } from '../../server/src/app';
import { rightDocuments } from '../../server/src/demo/rightsDemo';
import { documentDbFor } from '../../server/src/store/documentDb';

const INVOICES = Number(process.env.INVOICES ?? '200');
const YEAR_MS = 365 * 24 * 60 * 60 * 1000;

function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}
const ms = (value: number) => `${value.toFixed(1)} ms`;
const line = (name: string, samples: number[]) =>
  console.log(`${name.padEnd(32)} p50 ${ms(percentile(samples, 50)).padStart(9)}  p95 ${ms(percentile(samples, 95)).padStart(9)}  max ${ms(Math.max(...samples)).padStart(9)}`);

const built = await buildServer({ dataDir: null, env: {} });
await built.app.listen({ port: 0, host: '127.0.0.1' });
const address = built.app.server.address();
if (typeof address !== 'object' || address === null) throw new Error('no address');
const base = `http://127.0.0.1:${address.port}`;
const db = documentDbFor(built.context.db);
for (const doc of rightDocuments()) db.set(doc.path, doc.data);
const uids = Array.from({ length: INVOICES }, (_, i) => `bench-${i}`);
for (const uid of uids) db.set(`users/${uid}`, { uid, isValid: false });
const tokens = await Promise.all(uids.map((uid) => built.context.tokens.sign({ uid })));

// Warm up: one invoice outside the figures (first token, first QR drawing, route compilation).
await fetch(`${base}/functions/health`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"data":{}}' });

const sandboxCalls = () => ({ ...built.context.qpaySandbox!.calls, tokens: built.context.qpaySandbox!.tokensIssued });
const callsBefore = sandboxCalls();
const startedAt = Date.now();
const createTimes: number[] = [];
const links = await Promise.all(
  uids.map(async (uid, i) => {
    const t0 = performance.now();
    const response = await fetch(`${base}/functions/createQPayInvoice`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens[i]}` },
      body: JSON.stringify({ data: { userTypeId: 'standardYearRight', upgrade: 'false' } }),
    });
    const body = (await response.json()) as { result?: { urls: { link: string }[] } };
    createTimes.push(performance.now() - t0);
    if (!body.result) throw new Error(`${uid}: ${JSON.stringify(body)}`);
    return body.result.urls[0].link;
  }),
);

const payTimes: number[] = [];
await Promise.all(
  links.map(async (link) => {
    const t0 = performance.now();
    const response = await fetch(link, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'choice=pay' });
    await response.text();
    payTimes.push(performance.now() - t0);
  }),
);

// A "Төлбөр шалгах" press of every member after the payment (the callback granted already).
await Promise.all(
  uids.map((uid, i) =>
    fetch(`${base}/functions/checkQPayPayment`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens[i]}` },
      body: JSON.stringify({ data: {} }),
    }).then((response) => response.json()),
  ),
);
const callsAfter = sandboxCalls();

// For comparison: one member at a time, nothing else running (each a member of its own: a member's
// second invoice of the same right is the first one given back).
const single: number[] = [];
for (let i = 0; i < 30; i += 1) {
  db.set(`users/bench-single-${i}`, { uid: `bench-single-${i}`, isValid: false });
  const singleToken = await built.context.tokens.sign({ uid: `bench-single-${i}` });
  const t0 = performance.now();
  const response = await fetch(`${base}/functions/createQPayInvoice`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${singleToken}` },
    body: JSON.stringify({ data: { userTypeId: 'standardYearRight', upgrade: 'false' } }),
  });
  await response.json();
  single.push(performance.now() - t0);
}

const problems: string[] = [];
for (const uid of uids) {
  const user = db.get(`users/${uid}`)?.data ?? {};
  const entries = db.query({ collection: 'payments', filters: [{ field: 'uid', op: '==', value: uid }] });
  const until = user.validUntil instanceof Date ? user.validUntil.getTime() : NaN;
  if (user.isValid !== true || user.userType !== 'standardYearRight') problems.push(`${uid}: not granted`);
  if (!(until >= startedAt + YEAR_MS && until <= Date.now() + YEAR_MS + 2 * 24 * 3600_000)) problems.push(`${uid}: validUntil ${String(user.validUntil)}`);
  if (entries.length !== 1 || entries[0].data.status !== 'PAID') problems.push(`${uid}: ledger ${entries.map((entry) => entry.data.status).join(',')}`);
}

console.log(`\n${INVOICES} QPay invoices created and paid concurrently (local backend, QPay sandbox in process)\n`);
line('createQPayInvoice', createTimes);
line('bank page pay + callback + grant', payTimes);
line('createQPayInvoice, one at a time', single);
console.log(`merchant tokens fetched: ${built.context.qpaySandbox?.tokensIssued}`);
const perPurchase = (key: keyof ReturnType<typeof sandboxCalls>) => ((callsAfter[key] - callsBefore[key]) / INVOICES).toFixed(2);
console.log(
  `QPay calls per purchase (invoice, pay, callback, one check press): ${perPurchase('invoice')} invoice, ${perPurchase('paymentCheck')} payment check, ` +
    `${perPurchase('invoiceStatus')} invoice read, ${perPurchase('tokens')} token`,
);
console.log(problems.length === 0 ? `granted exactly once: ${INVOICES} of ${INVOICES}` : `PROBLEMS (${problems.length}):\n${problems.slice(0, 20).join('\n')}`);
await built.app.close();
if (problems.length > 0) process.exitCode = 1;
