import { AdminOperationError } from './adminOperations.js';
import { AdminCommandError, runAdminCommand, type AdminCommand, type AdminOutcome } from './adminClient.js';
import type { AdminUserRow } from './adminProtocol.js';
import { StoreInputError } from '../store/documentDb.js';

const USAGE = `Usage: npm run admin -- <command>

  users                     list the users: uid, phone, e-mail, isValid, userType
  grant <uid> <rightId>     give a user a paid right (isValid true, userType the right's id)
  revoke <uid>              take the right away (isValid false, userType "")
  reset-demo                replace everything in the store with the demo data

The data folder is DATA_DIR (default server/data). When the backend runs on it, the command goes
through the backend, so open apps see the change at once.`;

function parseArgs(args: string[]): AdminCommand | null {
  const [name, ...rest] = args;
  if (name === 'users' && rest.length === 0) return { kind: 'users' };
  if (name === 'grant' && rest.length === 2) return { kind: 'grant', uid: rest[0], rightId: rest[1] };
  if (name === 'revoke' && rest.length === 1) return { kind: 'revoke', uid: rest[0] };
  if ((name === 'reset-demo' || name === 'seed') && rest.length === 0) return { kind: 'reset-demo' };
  return null;
}

function table(users: AdminUserRow[]): string {
  const header = ['uid', 'phone', 'email', 'isValid', 'userType'];
  const rows = users.map((u) => [u.uid, u.phone ?? '', u.email ?? '', u.isValid === null ? '' : String(u.isValid), u.userType ?? '']);
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ').trimEnd();
  return [line(header), ...rows.map(line)].join('\n');
}

function describe(command: AdminCommand, outcome: AdminOutcome): string {
  const where = outcome.via === 'database' ? 'written to the database (no backend running)' : `through the backend at ${outcome.via.backend}`;
  const { result } = outcome;
  if (result.kind === 'users') return `${table(result.users)}\n${result.users.length} user(s)`;
  if (result.kind === 'reset') return `Demo data reset: ${result.documents} documents, ${where}.`;
  const u = result.user;
  const verb = command.kind === 'grant' ? `Granted right "${u.userType}" to` : 'Revoked the right of';
  return `${verb} ${u.uid} (isValid ${u.isValid}), ${where}.`;
}

async function main(args: string[]): Promise<number> {
  const command = parseArgs(args);
  if (command === null) {
    console.error(USAGE);
    return 2;
  }
  try {
    console.log(describe(command, await runAdminCommand(command)));
    return 0;
  } catch (error) {
    if (error instanceof AdminCommandError || error instanceof AdminOperationError || error instanceof StoreInputError) {
      console.error(`Refused: ${error.message}`);
      return 1;
    }
    throw error;
  }
}

process.exitCode = await main(process.argv.slice(2));
