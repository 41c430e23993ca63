/**
 * The backend of the many-sockets benchmark in a process of its own, so its memory is measured apart
 * from the benchmark's clients: a member who reads the catalogue and a news article every guest may
 * follow live. Prints `{ port, readerToken }` as one line once it listens, then on each input line
 * "stats" what its live socket holds, on "memory" its memory after a full collection (run it with
 * --expose-gc), on "loop" how late its event loop ran since the last "loop" (ms), one JSON line each;
 * ends when its input closes. Its live bounds are the settings in its environment.
 *
 *   node --import tsx bench/live/backendProcess.ts <data folder>
 */
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { buildServer } from '../../server/src/app';
import { documentDbFor } from '../../server/src/store/documentDb';

const dataDir = process.argv[2];
if (!dataDir) throw new Error('usage: backendProcess.ts <data folder>');
const { app, context, liveStats } = await buildServer({ dataDir, seed: 'never' });
const store = documentDbFor(context.db);
store.set('users/reader', { uid: 'reader', isValid: true, userType: 'ordinary' });
for (let i = 0; i < 40; i += 1) store.set(`category/c1/products/p${i}`, { name: `Бүтээгдэхүүн ${i}`, order: i, price: 100 + i });
store.set('news/a1', { title: 'Шинэ мэдээ', richText: 'ж'.repeat(4 * 1024), createdAt: new Date(1), order: 0 });
await app.listen({ port: 0, host: '127.0.0.1' });
const readerToken = await context.tokens.sign({ uid: 'reader' });
process.stdout.write(`${JSON.stringify({ port: (app.server.address() as { port: number }).port, readerToken })}\n`);
const loop = monitorEventLoopDelay({ resolution: 5 });
loop.enable();
process.stdin.setEncoding('utf8');
process.stdin.on('data', (chunk: string) => {
  for (const line of chunk.split('\n')) {
    if (line.trim() === 'stats') process.stdout.write(`${JSON.stringify(liveStats())}\n`);
    if (line.trim() === 'loop') {
      const ms = (ns: number) => ns / 1e6;
      process.stdout.write(`${JSON.stringify({ p50: ms(loop.percentile(50)), p99: ms(loop.percentile(99)), max: ms(loop.max) })}\n`);
      loop.reset();
    }
    if (line.trim() === 'memory') {
      global.gc?.();
      process.stdout.write(`${JSON.stringify(process.memoryUsage())}\n`);
    }
  }
});
process.stdin.on('end', () => void app.close().then(() => process.exit(0)));
