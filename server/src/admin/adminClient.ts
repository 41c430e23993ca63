import { decodeMap } from '@kelmor/contracts/documentValue';
import type { SendRequest } from '@kelmor/contracts/messaging';
import type { PaymentRow } from '../payments/operatorPayments.js';
import type { PaymentCommand } from './paymentCommands.js';
import { readConfig } from '../config.js';
import { openDatabase } from '../db.js';
import { publicOrigin } from '../demo/publicOrigin.js';
import { AccountStore } from '../identity/accountStore.js';
import { documentDbFor } from '../store/documentDb.js';
import { readAdminEndpoint } from './adminEndpointFile.js';
import { AdminOperations } from './adminOperations.js';
import {
  ADMIN_PATHS,
  type AdminErrorBody,
  type AdminUserRow,
  type DeleteResponse,
  type PaymentsResponse,
  type ResetResponse,
  type ResolvePaymentResponse,
  type SendResponse,
  type UserChangeResponse,
  type UsersResponse,
} from './adminProtocol.js';
import { readAdminSecret } from './adminSecret.js';

export type AdminCommand =
  | { kind: 'users' }
  | PaymentCommand
  | { kind: 'revoke'; uid: string }
  | { kind: 'reset-demo' }
  | { kind: 'send'; request: SendRequest }
  /** `data` is the document's fields in the store's wire encoding, as read from the operator's file. */
  | { kind: 'put'; path: string; data: Record<string, unknown> }
  | { kind: 'delete'; path: string };

export type AdminResult =
  | { kind: 'users'; users: AdminUserRow[] }
  | { kind: 'user'; user: AdminUserRow }
  | { kind: 'payments'; payments: PaymentRow[] }
  | { kind: 'resolved'; payment: ResolvePaymentResponse['payment'] }
  | { kind: 'reset'; documents: number }
  | { kind: 'sent'; sent: SendResponse }
  | { kind: 'put'; path: string }
  | { kind: 'deleted'; path: string; existed: boolean };

/** Where the command ran: in the running backend at that origin, or directly on the database file. */
export type AdminOutcome = { via: { backend: string } | 'database'; result: AdminResult };

export class AdminCommandError extends Error {
  override name = 'AdminCommandError';
}

function request(command: AdminCommand): { method: 'GET' | 'POST'; path: string; body?: unknown } {
  switch (command.kind) {
    case 'users':
      return { method: 'GET', path: ADMIN_PATHS.users };
    case 'grant':
      return { method: 'POST', path: ADMIN_PATHS.grant, body: { uid: command.uid, rightId: command.rightId, until: command.until } };
    case 'payments':
      return { method: 'POST', path: ADMIN_PATHS.payments, body: { status: command.status, uid: command.uid } };
    case 'payment-resolve':
      return { method: 'POST', path: ADMIN_PATHS.resolvePayment, body: { paymentId: command.paymentId, resolution: command.resolution } };
    case 'revoke':
      return { method: 'POST', path: ADMIN_PATHS.revoke, body: { uid: command.uid } };
    case 'reset-demo':
      return { method: 'POST', path: ADMIN_PATHS.resetDemo, body: {} };
    case 'send':
      return { method: 'POST', path: ADMIN_PATHS.send, body: command.request };
    case 'put':
      return { method: 'POST', path: ADMIN_PATHS.put, body: { path: command.path, data: command.data } };
    case 'delete':
      return { method: 'POST', path: ADMIN_PATHS.delete, body: { path: command.path } };
  }
}

function toResult(command: AdminCommand, body: unknown): AdminResult {
  if (command.kind === 'users') return { kind: 'users', users: (body as UsersResponse).users };
  if (command.kind === 'reset-demo') return { kind: 'reset', documents: (body as ResetResponse).documents };
  if (command.kind === 'send') return { kind: 'sent', sent: body as SendResponse };
  if (command.kind === 'put') return { kind: 'put', path: command.path };
  if (command.kind === 'delete') return { kind: 'deleted', path: command.path, existed: (body as DeleteResponse).existed };
  if (command.kind === 'payments') return { kind: 'payments', payments: (body as PaymentsResponse).payments };
  if (command.kind === 'payment-resolve') return { kind: 'resolved', payment: (body as ResolvePaymentResponse).payment };
  return { kind: 'user', user: (body as UserChangeResponse).user };
}

function refused(error: unknown): boolean {
  const cause = (error as { cause?: { code?: string } }).cause;
  return cause?.code === 'ECONNREFUSED';
}

/** Runs the command in the running backend; null when no backend is listening for this data folder. */
async function viaBackend(dataDir: string, command: AdminCommand): Promise<AdminOutcome | null> {
  const origin = readAdminEndpoint(dataDir);
  if (origin === null) return null;
  const secret = readAdminSecret(dataDir);
  if (secret === null) throw new AdminCommandError(`The data folder ${dataDir} holds no admin secret.`);
  const { method, path, body } = request(command);
  let response: Response;
  try {
    response = await fetch(`${origin}${path}`, {
      method,
      headers: { authorization: `Bearer ${secret}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(15_000),
    });
  } catch (error) {
    if (refused(error)) return null; // a backend that stopped without removing its announcement
    throw new AdminCommandError(`The backend at ${origin} did not answer: ${(error as Error).message}`);
  }
  const answer = (await response.json().catch(() => null)) as unknown;
  if (!response.ok) {
    const message = (answer as AdminErrorBody | null)?.message ?? `HTTP ${response.status}`;
    throw new AdminCommandError(message);
  }
  return { via: { backend: origin }, result: toResult(command, answer) };
}

async function directResult(operations: AdminOperations, command: AdminCommand): Promise<AdminResult> {
  switch (command.kind) {
    case 'users':
      return { kind: 'users', users: operations.listUsers() };
    case 'grant':
      return { kind: 'user', user: await operations.grant(command.uid, command.rightId, command.until === undefined ? undefined : new Date(command.until)) };
    case 'payments':
      return { kind: 'payments', payments: await operations.payments({ status: command.status, uid: command.uid }) };
    case 'payment-resolve': {
      const payment = await operations.resolvePayment(command.paymentId, command.resolution);
      return { kind: 'resolved', payment: { ...payment, validUntil: payment.validUntil?.getTime() ?? null } };
    }
    case 'revoke':
      return { kind: 'user', user: operations.revoke(command.uid) };
    case 'reset-demo':
      return { kind: 'reset', documents: operations.resetDemo() };
    case 'send':
      return { kind: 'sent', sent: operations.send(command.request) };
    case 'put':
      operations.put(command.path, decodeMap(command.data));
      return { kind: 'put', path: command.path };
    case 'delete':
      return { kind: 'deleted', path: command.path, existed: operations.delete(command.path) };
  }
}

async function direct(dataDir: string, env: NodeJS.ProcessEnv, command: AdminCommand): Promise<AdminOutcome> {
  const db = openDatabase(dataDir);
  try {
    const operations = new AdminOperations(documentDbFor(db), new AccountStore(db), () => publicOrigin(env));
    return { via: 'database', result: await directResult(operations, command) };
  } finally {
    db.close();
  }
}

/**
 * Runs an operator command on the data folder of DATA_DIR: through the running backend when one is
 * up (so open apps see the change at once), otherwise directly on the database file.
 */
export async function runAdminCommand(command: AdminCommand, env: NodeJS.ProcessEnv = process.env): Promise<AdminOutcome> {
  const { dataDir } = readConfig(env);
  if (dataDir === null) throw new AdminCommandError('DATA_DIR is not set.');
  return (await viaBackend(dataDir, command)) ?? direct(dataDir, env, command);
}
