import { readFileSync } from 'node:fs';
import { DocumentValueError } from '@kelmor/contracts/documentValue';
import { sendRequest } from '@kelmor/contracts/messagingRequests';
import { PAYMENT_STATUSES } from '@kelmor/contracts/payments';
import { OperatorPaymentError } from '../payments/operatorPayments.js';
import { grantCommand, options, parseOrExplain, paymentsCommand, paymentsTable, resolveCommand, timeText, UsageError } from './paymentCommands.js';
import { AdminOperationError } from './adminOperations.js';
import { AdminCommandError, runAdminCommand, type AdminCommand, type AdminOutcome } from './adminClient.js';
import type { AdminUserRow } from './adminProtocol.js';
import { StoreInputError } from '../store/documentDb.js';
import { runOperatorCommand } from '../console/operatorCommand.js';

const USAGE = `Usage: npm run admin -- <command>

  users                     list the sign-in accounts (newest first) and user records: uid, phone,
                            e-mail, created, isValid, userType ("no record" before a profile is saved)
  grant <uid> <rightId> [--until <date>]
                            give a user a paid right (isValid true, userType the right's id,
                            validUntil the date, e.g. 2027-12-31 or 2027-12-31T23:59:00+08:00;
                            one year from now without --until)
  revoke <uid>              take the right away (isValid false, userType "")
  reset-demo                replace everything in the store with the demo data
  send --topic <all|authenticated|anonymous> --title T --message M
                            send a notification: its notifications document ("status" "SENT") and
                            the push message to the topic's installations that are connected now
  put <document path> <json file>
                            replace a document with the fields of a JSON file (a timestamp is
                            written as {"$ts": milliseconds since 1970})
  delete <document path>    delete a document
  payments [--state <${PAYMENT_STATUSES.join('|')}>] [--uid <uid>]
                            list the payment ledger, newest first: id, created, uid, provider and its
                            invoice or checkout id, right, amount paid, state and why it granted nothing
  payment-resolve <paymentId> --refunded|--apply
                            close a PAID_UNAPPLIED payment: --refunded once the money was given back,
                            --apply to grant it after all through the payment grant rules
  operator <uid> on|off     let an account use the operator console (/console/), or stop it;
                            "operator list" names the operators. Takes effect at the next console call

The data folder is DATA_DIR; without it, the one of the backend that runs (a started backend leaves
a pointer in ADMIN_POINTER_DIR, default server/.running), else server/data. When the backend runs on
it, the command goes through the backend, so open apps see the change at once. Only reset-demo makes
a store in a folder that holds none.`;

function sendCommand(rest: string[]): AdminCommand | null {
  const given = options(rest, ['topic', 'title', 'message']);
  if (given === null) return null;
  const missing = ['topic', 'title', 'message'].find((name) => !(name in given));
  if (missing) throw new UsageError(`--${missing} is missing`);
  const parsed = sendRequest.safeParse(given);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw new UsageError(`--${String(issue?.path[0] ?? 'topic')}: ${issue?.message ?? 'invalid'}`);
  }
  return { kind: 'send', request: parsed.data };
}

function putCommand(path: string, file: string): AdminCommand {
  let data: unknown;
  try {
    data = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new UsageError(`${file} is not a readable JSON file: ${(error as Error).message}`);
  }
  if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new UsageError(`${file} must hold one JSON object`);
  return { kind: 'put', path, data: data as Record<string, unknown> };
}

function parseArgs(args: string[]): AdminCommand | null {
  const [name, ...rest] = args;
  if (name === 'grant') return grantCommand(rest);
  if (name === 'payments') return paymentsCommand(rest);
  if (name === 'payment-resolve') return resolveCommand(rest);
  if (name === 'send') return sendCommand(rest);
  if (name === 'put' && rest.length === 2) return putCommand(rest[0], rest[1]);
  if (name === 'delete' && rest.length === 1) return { kind: 'delete', path: rest[0] };
  if (name === 'users' && rest.length === 0) return { kind: 'users' };
  if (name === 'revoke' && rest.length === 1) return { kind: 'revoke', uid: rest[0] };
  if ((name === 'reset-demo' || name === 'seed') && rest.length === 0) return { kind: 'reset-demo' };
  return null;
}

/** A creation time as "2026-12-20 08:31" (UTC); "" when unknown. */
function createdText(createdAt: number | null): string {
  return createdAt === null ? '' : new Date(createdAt).toISOString().slice(0, 16).replace('T', ' ');
}

function table(users: AdminUserRow[]): string {
  const header = ['uid', 'phone', 'email', 'created (UTC)', 'isValid', 'userType'];
  const rows = users.map((u) => [
    u.uid,
    u.phone ?? '',
    u.email ?? '',
    createdText(u.createdAt),
    u.hasRecord ? (u.isValid === null ? '' : String(u.isValid)) : 'no record',
    u.userType ?? '',
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ').trimEnd();
  return [line(header), ...rows.map(line)].join('\n');
}

function describe(command: AdminCommand, outcome: AdminOutcome): string {
  const where =
    outcome.via === 'database'
      ? `written to the database in ${outcome.dataDir} (no backend runs on it)`
      : `through the backend at ${outcome.via.backend} (data folder ${outcome.dataDir})`;
  const { result } = outcome;
  if (result.kind === 'users') {
    const from = outcome.via === 'database' ? `the database in ${outcome.dataDir}` : `the backend at ${outcome.via.backend} (data folder ${outcome.dataDir})`;
    return `${table(result.users)}\n${result.users.length} user(s), read from ${from}`;
  }
  if (result.kind === 'reset') return `Demo data reset: ${result.documents} documents, ${where}.`;
  if (result.kind === 'sent') {
    const { sent } = result;
    const reach = sent.delivered ? `delivered to ${sent.reached} connected installation(s)` : 'not delivered: no backend runs, so no app is connected';
    return `Sent ${sent.path}, ${reach}; ${where}.`;
  }
  if (result.kind === 'put') return `Wrote ${result.path}, ${where}.`;
  if (result.kind === 'deleted') return result.existed ? `Deleted ${result.path}, ${where}.` : `There was no ${result.path}; nothing deleted.`;
  if (result.kind === 'payments') return `${paymentsTable(result.payments)}\n${result.payments.length} payment(s)`;
  if (result.kind === 'resolved') {
    const { payment } = result;
    if (payment.status === 'REFUNDED') return `Payment ${payment.id} marked REFUNDED; no right was granted; ${where}.`;
    return `Payment ${payment.id} applied: ${payment.uid} holds "${payment.rightId}" until ${timeText(payment.validUntil)} UTC; ${where}.`;
  }
  const u = result.user;
  if (command.kind === 'grant') return `Granted right "${u.userType}" to ${u.uid} until ${timeText(u.validUntil)} UTC (isValid ${u.isValid}), ${where}.`;
  return `Revoked the right of ${u.uid} (isValid ${u.isValid}), ${where}.`;
}

async function main(args: string[]): Promise<number> {
  if (args[0] === 'operator') return runOperatorCommand(args.slice(1), USAGE);
  const command = parseOrExplain(parseArgs, args, USAGE);
  if (command === null) return 2;
  try {
    console.log(describe(command, await runAdminCommand(command)));
    return 0;
  } catch (error) {
    if (
      error instanceof AdminCommandError ||
      error instanceof AdminOperationError ||
      error instanceof OperatorPaymentError ||
      error instanceof StoreInputError ||
      error instanceof DocumentValueError
    ) {
      console.error(`Refused: ${error.message}`);
      return 1;
    }
    throw error;
  }
}

process.exitCode = await main(process.argv.slice(2));
