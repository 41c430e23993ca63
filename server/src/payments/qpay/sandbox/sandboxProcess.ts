import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { QPaySandbox } from './qpaySandbox.js';
import { QPAY_SANDBOX_PREFIX } from './sandboxRoutes.js';

/** The merchant calls the sandbox answered, by kind, and the tokens it issued. */
export type SandboxCalls = QPaySandbox['calls'] & { tokens: number };

export type SandboxCommand =
  | { type: 'start'; clientId: string; clientSecret: string }
  | { type: 'public-base'; publicBase: string }
  | { type: 'calls' };
export type SandboxReport = { type: 'listening'; port: number } | { type: 'public-base-set' } | { type: 'calls'; calls: SandboxCalls };

/** A QPay sandbox running in its own process: its merchant API address and the credentials it takes. */
export type SandboxProcess = {
  /** The merchant API on loopback, ending in "/" (QPAY_BASE_URL). */
  apiBase: string;
  clientId: string;
  clientSecret: string;
  /** Where the bank links of later invoices point (the backend's public address, which proxies them). */
  setPublicBase(publicBase: string): Promise<void>;
  /** The merchant calls answered so far (the benchmark counts the provider calls of a purchase). */
  calls(): Promise<SandboxCalls>;
  stop(): Promise<void>;
};

const START_TIMEOUT_MS = 30_000;

/** Starts the QPay sandbox in a child process on a loopback port, with a merchant secret of this run. */
export async function startQPaySandboxProcess(clientId: string): Promise<SandboxProcess> {
  const clientSecret = randomBytes(24).toString('hex');
  const child = fork(path.join(import.meta.dirname, 'sandboxMain.ts'), [], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const next = (type: SandboxReport['type']) =>
    new Promise<SandboxReport>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`the QPay sandbox process did not answer (${type})`)), START_TIMEOUT_MS);
      const onMessage = (message: SandboxReport) => {
        if (message.type !== type) return;
        clearTimeout(timer);
        child.off('message', onMessage);
        child.off('exit', onExit);
        resolve(message);
      };
      const onExit = () => {
        clearTimeout(timer);
        reject(new Error('the QPay sandbox process ended'));
      };
      child.on('message', onMessage);
      child.once('exit', onExit);
    });
  const listening = next('listening');
  child.send({ type: 'start', clientId, clientSecret } satisfies SandboxCommand);
  const { port } = (await listening) as { type: 'listening'; port: number };
  return {
    apiBase: `http://127.0.0.1:${port}${QPAY_SANDBOX_PREFIX}`,
    clientId,
    clientSecret,
    async setPublicBase(publicBase) {
      const set = next('public-base-set');
      child.send({ type: 'public-base', publicBase } satisfies SandboxCommand);
      await set;
    },
    async calls() {
      const answer = next('calls');
      child.send({ type: 'calls' } satisfies SandboxCommand);
      return ((await answer) as { type: 'calls'; calls: SandboxCalls }).calls;
    },
    async stop() {
      if (child.exitCode !== null) return;
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      child.disconnect();
      const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(timer);
    },
  };
}

/** The sandbox's pages that phones and browsers open (bank pages, logos), served under the backend's own address. */
const BROWSER_ROUTES = ['bank/*', 'logo/*'];
const BROWSER_PATH = /^(bank\/[A-Za-z0-9_-]{1,40}\/[A-Za-z0-9_-]{1,100}|logo\/[A-Za-z0-9_-]{1,40}\.svg)$/;

/**
 * Serves the bank pages and logos of a sandbox running in its own process under the backend's
 * `/qpay-sandbox/`, passing each request on to it as it came: bank links keep the backend's public address.
 */
export function registerSandboxPages(app: FastifyInstance, apiBase: string): void {
  void app.register(async (scope) => {
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => done(null, body));
    for (const route of BROWSER_ROUTES) {
      scope.route({
        method: ['GET', 'POST'],
        url: `${QPAY_SANDBOX_PREFIX}${route}`,
        handler: async (request, reply) => {
          const suffix = request.url.slice(QPAY_SANDBOX_PREFIX.length).split('?')[0];
          if (!BROWSER_PATH.test(suffix)) return reply.code(404).send();
          const target = new URL(suffix, apiBase);
          const contentType = request.headers['content-type'];
          const answer = await fetch(target, {
            method: request.method,
            headers: contentType ? { 'content-type': contentType } : {},
            body: request.method === 'POST' && typeof request.body === 'string' ? request.body : undefined,
            signal: AbortSignal.timeout(20_000),
          });
          for (const header of ['content-type', 'cache-control', 'referrer-policy']) {
            const value = answer.headers.get(header);
            if (value) reply.header(header, value);
          }
          return reply.code(answer.status).send(Buffer.from(await answer.arrayBuffer()));
        },
      });
    }
  });
}
