/**
 * The QPay sandbox as a process of its own (started by `startQPaySandboxProcess`): the merchant API and
 * the bank pages on a loopback port, so drawing QR pictures and answering the merchant calls do not take
 * turns with the backend's own work, as with the real QPay, which is another host anyway. QR pictures are
 * drawn on a few worker threads, so a burst of invoices is drawn side by side.
 */
import Fastify from 'fastify';
import { QPaySandbox } from './qpaySandbox.js';
import { QrDrawers } from './qrDrawers.js';
import { QPAY_SANDBOX_PREFIX, registerQPaySandbox } from './sandboxRoutes.js';
import type { SandboxCommand, SandboxReport } from './sandboxProcess.js';

const report = (message: SandboxReport) => process.send!(message);
let publicBase: string | null = null;
let sandbox: QPaySandbox | null = null;

process.on('message', async (command: SandboxCommand) => {
  if (command.type === 'public-base') {
    publicBase = command.publicBase;
    report({ type: 'public-base-set' });
    return;
  }
  if (command.type === 'calls') {
    report({ type: 'calls', calls: { ...(sandbox?.calls ?? { invoice: 0, paymentCheck: 0, invoiceStatus: 0, invoiceCancel: 0 }), tokens: sandbox?.tokensIssued ?? 0 } });
    return;
  }
  const app = Fastify({ logger: false });
  const drawers = new QrDrawers();
  sandbox = new QPaySandbox((text) => drawers.draw(text));
  registerQPaySandbox(app, sandbox, {
    clientId: command.clientId,
    clientSecret: command.clientSecret,
    publicBase: () => publicBase ?? `http://127.0.0.1:${port()}${QPAY_SANDBOX_PREFIX}`,
    now: () => Date.now(),
  });
  const port = () => (app.server.address() as { port: number }).port;
  await app.listen({ host: '127.0.0.1', port: 0 });
  report({ type: 'listening', port: port() });
});

// The sandbox lives as long as the backend that started it.
process.on('disconnect', () => process.exit(0));
