// The operator's payment commands on Firebase: the same grant with an end date, ledger list and resolution
// of unapplied payments as the local backend's `npm run admin`, written through the admin SDK to the project
// GOOGLE_CLOUD_PROJECT with the credentials of the environment (`gcloud auth application-default login`, or
// GOOGLE_APPLICATION_CREDENTIALS=<key file> of a service account; keep the key file out of the repository),
// or to the emulator when FIRESTORE_EMULATOR_HOST is set.
//
//   npm run payments-admin -w @kelmor/firebase -- grant <uid> <rightId> [--until <date>]
//   npm run payments-admin -w @kelmor/firebase -- payments [--state PAID_UNAPPLIED] [--uid <uid>]
//   npm run payments-admin -w @kelmor/firebase -- payment-resolve <paymentId> --refunded|--apply
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { grantCommand, paymentsCommand, paymentsTable, parseOrExplain, resolveCommand, timeText, type PaymentCommand } from '@kelmor/server/src/admin/paymentCommands.js';
import { grantRightUntil, listPayments, OperatorPaymentError, resolveUnappliedPayment } from '@kelmor/server/src/payments/operatorPayments.js';
import { firestoreServerStore } from '../src/store/firestoreServerStore.js';

const USAGE = `Usage: npm run payments-admin -w @kelmor/firebase -- <command>
  grant <uid> <rightId> [--until <date>]        a right with its end (one year from now without --until)
  payments [--state <state>] [--uid <uid>]      the payment ledger, newest first
  payment-resolve <paymentId> --refunded|--apply close a PAID_UNAPPLIED payment`;

function parse(args: string[]): PaymentCommand | null {
  const [name, ...rest] = args;
  if (name === 'grant') return grantCommand(rest);
  if (name === 'payments') return paymentsCommand(rest);
  if (name === 'payment-resolve') return resolveCommand(rest);
  return null;
}

async function main(args: string[]): Promise<number> {
  const command = parseOrExplain(parse, args, USAGE);
  if (command === null) return 2;
  initializeApp({ projectId: process.env.GOOGLE_CLOUD_PROJECT || process.env.GCLOUD_PROJECT || undefined });
  const store = firestoreServerStore(getFirestore());
  const now = Date.now();
  try {
    if (command.kind === 'grant') {
      const granted = await grantRightUntil(store, { uid: command.uid, rightId: command.rightId, until: command.until === undefined ? undefined : new Date(command.until), now });
      console.log(`Granted right "${granted.rightId}" to ${granted.uid} until ${timeText(granted.validUntil.getTime())} UTC.`);
    } else if (command.kind === 'payments') {
      const rows = await listPayments(store, { status: command.status, uid: command.uid });
      console.log(`${paymentsTable(rows)}\n${rows.length} payment(s)`);
    } else {
      const resolved = await resolveUnappliedPayment(store, { paymentId: command.paymentId, resolution: command.resolution, now });
      console.log(
        resolved.status === 'REFUNDED'
          ? `Payment ${resolved.id} marked REFUNDED; no right was granted.`
          : `Payment ${resolved.id} applied: ${resolved.uid} holds "${resolved.rightId}" until ${timeText(resolved.validUntil?.getTime() ?? null)} UTC.`,
      );
    }
    return 0;
  } catch (error) {
    if (!(error instanceof OperatorPaymentError)) throw error;
    console.error(`Refused: ${error.message}`);
    return 1;
  }
}

process.exitCode = await main(process.argv.slice(2));
