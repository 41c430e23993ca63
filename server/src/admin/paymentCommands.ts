import { PAYMENT_STATUSES, type PaymentStatus } from '@kelmor/contracts/payments';
import type { PaymentRow } from '../payments/operatorPayments.js';

/**
 * The operator's payment commands as typed on a command line, shared by the local backend's `admin`
 * and the Firebase operator script: their arguments and the ledger table they print.
 */

/** A command line the command cannot take; the message says why. */
export class UsageError extends Error {}

/**
 * Parses a command line, or prints why it cannot run: a refusal for arguments the command cannot take,
 * the usage text for a command it does not know. Null means the caller exits with status 2.
 */
export function parseOrExplain<C>(parse: (args: string[]) => C | null, args: string[], usage: string): C | null {
  let command: C | null;
  try {
    command = parse(args);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`Refused: ${error.message}`);
    return null;
  }
  if (command === null) console.error(usage);
  return command;
}

export type PaymentCommand =
  /** `until` in milliseconds; without it the right runs one year from now. */
  | { kind: 'grant'; uid: string; rightId: string; until?: number }
  | { kind: 'payments'; status?: PaymentStatus; uid?: string }
  | { kind: 'payment-resolve'; paymentId: string; resolution: 'refunded' | 'applied' };

/** The values of `--name value` pairs; null when anything else is given or a name repeats. */
export function options(args: string[], names: readonly string[]): Record<string, string> | null {
  const values: Record<string, string> = {};
  for (let i = 0; i < args.length; i += 2) {
    const name = args[i].startsWith('--') ? args[i].slice(2) : null;
    const value = args[i + 1];
    if (name === null || !names.includes(name) || name in values || value === undefined) return null;
    values[name] = value;
  }
  return values;
}


/** An end date: a date or a date and time; a date alone means the end of that day in Ulaanbaatar (UTC+8). */
function untilOf(text: string): number {
  const withTime = /^\d{4}-\d{2}-\d{2}$/.test(text) ? `${text}T23:59:59+08:00` : text;
  const time = Date.parse(withTime);
  if (!Number.isFinite(time)) throw new UsageError(`--until: "${text}" is not a date (use 2027-12-31 or 2027-12-31T23:59:00+08:00)`);
  return time;
}

export function grantCommand(rest: string[]): PaymentCommand | null {
  const [uid, rightId, ...more] = rest;
  if (uid === undefined || rightId === undefined) return null;
  const given = options(more, ['until']);
  if (given === null) return null;
  return { kind: 'grant', uid, rightId, ...(given.until === undefined ? {} : { until: untilOf(given.until) }) };
}

export function paymentsCommand(rest: string[]): PaymentCommand | null {
  const given = options(rest, ['state', 'uid']);
  if (given === null) return null;
  if (given.state !== undefined && !(PAYMENT_STATUSES as readonly string[]).includes(given.state)) {
    throw new UsageError(`--state must be one of ${PAYMENT_STATUSES.join(', ')}`);
  }
  return { kind: 'payments', ...(given.state === undefined ? {} : { status: given.state as PaymentStatus }), ...(given.uid === undefined ? {} : { uid: given.uid }) };
}

export function resolveCommand(rest: string[]): PaymentCommand | null {
  if (rest.length !== 2 || (rest[1] !== '--refunded' && rest[1] !== '--apply')) return null;
  return { kind: 'payment-resolve', paymentId: rest[0], resolution: rest[1] === '--apply' ? 'applied' : 'refunded' };
}

export const timeText = (time: number | null) => (time === null ? '' : new Date(time).toISOString().slice(0, 16).replace('T', ' '));

export function paymentsTable(payments: PaymentRow[]): string {
  const header = ['id', 'created (UTC)', 'uid', 'provider', 'provider id', 'right', 'amount', 'paid', 'state', 'reason'];
  const rows = payments.map((p) => [
    p.id,
    timeText(p.createdAt),
    p.uid,
    p.provider,
    p.providerObjectId ?? '',
    `${p.rightId}${p.upgrade ? ' (upgrade)' : ''}`,
    String(p.amount),
    p.paidAmount === null ? '' : String(p.paidAmount),
    p.resolution === null ? p.status : `${p.status} (${p.resolution})`,
    p.reason ?? '',
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ').trimEnd();
  return [line(header), ...rows.map(line)].join('\n');
}

