import { IDENTITY_PATHS } from '@kelmor/contracts/identity';
import { announceRunningBackend } from './admin/runningBackends.js';
import { buildServer } from './app.js';
import { devToolsSettings } from './devTools/devToolsGuard.js';
import { readConfig } from './config.js';
import { parseSeedMode } from './demo/seedDemoData.js';
import { DEMO_QPAY_CLIENT_ID } from './payments/registerPayments.js';
import { QPAY_SETTINGS } from './payments/qpay/qpayClient.js';
import { startQPaySandboxProcess } from './payments/qpay/sandbox/sandboxProcess.js';

const config = readConfig();
// Without the real QPay, its sandbox runs in a process of its own, as the real one is another host. The
// sandbox is a development tool: with DEV_TOOLS=off there is none and QPay is not configured.
const qpaySandboxProcess =
  process.env[QPAY_SETTINGS.baseUrl] || !devToolsSettings().enabled ? null : await startQPaySandboxProcess(process.env[QPAY_SETTINGS.clientId] || DEMO_QPAY_CLIENT_ID);
const { app } = await buildServer({
  dataDir: config.dataDir,
  webDir: config.webDir,
  consoleDir: config.consoleDir,
  logLevel: config.logLevel,
  logRequests: config.logRequests,
  seed: parseSeedMode(process.env.SEED),
  paymentJobs: true,
  qpaySandboxProcess,
});
app.addHook('onClose', async () => qpaySandboxProcess?.stop());
await app.listen({ host: config.host, port: config.port });
const address = app.server.address();
const port = typeof address === 'object' && address !== null ? address.port : config.port;
const origin = `http://${config.host === '0.0.0.0' ? '127.0.0.1' : config.host}:${port}`;
// The operator commands find this backend (and its data folder) by this pointer, without DATA_DIR.
const withdraw = config.dataDir === null ? () => undefined : announceRunningBackend(`http://127.0.0.1:${port}`, config.dataDir);
const lines = [`Kelmor local backend is running. Open ${origin}/`];
if (devToolsSettings().enabled) lines.push(`Development SMS inbox (sign-in codes): ${origin}${IDENTITY_PATHS.smsInbox}`);
if (config.dataDir !== null) lines.push(`Data folder: ${config.dataDir}`);
if (!config.logRequests) lines.push('Requests are not logged (LOG_REQUESTS=on logs each one).');
console.log(`\n${lines.join('\n')}\n`);
process.once('exit', withdraw);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
