/**
 * The HiPay stand-in alone in its own process, for tests that kill the backend while charges are under
 * way: HiPay must outlive the backend, as the real one does. Reads HIPAY_MERCHANT_TOKEN and
 * HIPAY_ENTITY_ID; HIPAY_SANDBOX_PAYMENT_DELAY_MS holds every card payment's answer back that long after
 * the card was charged (a slow network), so a kill lands between a charge and its answer. Serves
 * GET /stats with the number of card charges, and prints "listening <port>" once it listens.
 */
import Fastify from 'fastify';
import { HiPaySandbox } from '../../server/src/payments/hipay/sandbox/hiPaySandbox';
import { registerHiPaySandbox } from '../../server/src/payments/hipay/sandbox/sandboxRoutes';
import { readSandboxSettings } from '../../server/src/payments/hipay/sandbox/sandboxSettings';

const delayMs = Number(process.env.HIPAY_SANDBOX_PAYMENT_DELAY_MS ?? '0');
const app = Fastify({ logger: false });
const sandbox = new HiPaySandbox();
registerHiPaySandbox(app, sandbox, readSandboxSettings(process.env));
app.addHook('onSend', async (request, _reply, payload) => {
  if (delayMs > 0 && request.method === 'POST' && request.url.endsWith('v2/payment')) await new Promise((resolve) => setTimeout(resolve, delayMs));
  return payload;
});
app.get('/stats', async () => ({ charges: sandbox.charges }));
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
console.log(`listening ${typeof address === 'object' && address !== null ? address.port : 0}`);
