/**
 * Child process of the payments benchmark: the members' side. Each member asks for a QPay invoice at
 * the same moment, then all pay on the bank page at once, then each presses "Төлбөр шалгах" once; reports
 * how long the invoice and the payment took. After its warm-up it says so and waits for "go", so the
 * benchmark counts the provider calls of the burst alone.
 */
import { performance } from 'node:perf_hooks';

export type BurstCommand = { base: string; tokens: string[]; warmUpToken: string };
export type BurstWarm = { type: 'warm' };
export type BurstReport = { type: 'done'; createTimes: number[]; payTimes: number[] } | { type: 'error'; message: string };

const TIMEOUT_MS = 60_000;

async function createInvoice(base: string, token: string): Promise<string> {
  const response = await fetch(`${base}/functions/createQPayInvoice`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ data: { userTypeId: 'standardYearRight', upgrade: 'false' } }),
    signal: AbortSignal.timeout(TIMEOUT_MS),
  });
  const body = (await response.json()) as { result?: { urls: { link: string }[] }; error?: unknown };
  if (!body.result) throw new Error(`createQPayInvoice: ${JSON.stringify(body)}`);
  return body.result.urls[0].link;
}

async function pay(link: string): Promise<void> {
  const response = await fetch(link, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'choice=pay',
    signal: AbortSignal.timeout(TIMEOUT_MS),
  });
  await response.text();
  if (response.status !== 200) throw new Error(`the bank page answered ${response.status}`);
}

async function checkPayment(base: string, token: string): Promise<void> {
  const response = await fetch(`${base}/functions/checkQPayPayment`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ data: {} }),
    signal: AbortSignal.timeout(TIMEOUT_MS),
  });
  const body = (await response.json()) as { result?: unknown };
  if (!body.result) throw new Error(`checkQPayPayment: ${JSON.stringify(body)}`);
}

const go = () =>
  new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no "go" from the benchmark within 60 s')), TIMEOUT_MS);
    process.once('message', () => resolve(clearTimeout(timer)));
  });

async function timed<T>(work: () => Promise<T>, into: number[]): Promise<T> {
  const start = performance.now();
  const result = await work();
  into.push(performance.now() - start);
  return result;
}

async function run(command: BurstCommand): Promise<BurstReport> {
  // Warm-up: one whole invoice outside the figures (first token, first QR drawing, route compilation).
  await pay(await createInvoice(command.base, command.warmUpToken));
  const started = go();
  process.send!({ type: 'warm' } satisfies BurstWarm);
  await started;
  const createTimes: number[] = [];
  const links = await Promise.all(command.tokens.map((token) => timed(() => createInvoice(command.base, token), createTimes)));
  const payTimes: number[] = [];
  await Promise.all(links.map((link) => timed(() => pay(link), payTimes)));
  await Promise.all(command.tokens.map((token) => checkPayment(command.base, token)));
  return { type: 'done', createTimes, payTimes };
}

process.once('message', (command: BurstCommand) => {
  run(command).then(
    (report) => process.send!(report, () => process.exit(0)),
    (error: Error) => process.send!({ type: 'error', message: error.message } satisfies BurstReport, () => process.exit(1)),
  );
});
