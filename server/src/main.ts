import { buildServer } from './app.js';
import { readConfig } from './config.js';
import { parseSeedMode } from './demo/seedDemoData.js';

const config = readConfig();
const { app } = await buildServer({
  dataDir: config.dataDir,
  webDir: config.webDir,
  consoleDir: config.consoleDir,
  logLevel: config.logLevel,
  seed: parseSeedMode(process.env.SEED),
  paymentJobs: true,
});
await app.listen({ host: config.host, port: config.port });
const address = app.server.address();
const port = typeof address === 'object' && address !== null ? address.port : config.port;
console.log(`\nKelmor local backend is running. Open http://${config.host === '0.0.0.0' ? '127.0.0.1' : config.host}:${port}/\n`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
