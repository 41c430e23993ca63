import type { Db } from '../db.js';
import type { AccountStore } from '../identity/accountStore.js';
import type { FunctionDeps } from '../functions/serverFunction.js';

/**
 * Which accounts are operators. Read at every console call, so taking the mark away takes effect at
 * once in both homes: locally a table beside the sign-in accounts, on Firebase the account's custom
 * claim read through the admin SDK.
 */
export type OperatorMarks = {
  isOperator(uid: string): Promise<boolean>;
  /** Sets or clears the mark; false when there is no such account. */
  mark(uid: string, on: boolean): Promise<boolean>;
};

/** The `shared` key under which each home keeps its `OperatorMarks`. */
export const OPERATOR_MARKS_KEY = 'console.operatorMarks';

/** This home's operator marks; a home without any has no operators (every console call is refused). */
export function operatorMarksOf(deps: FunctionDeps): OperatorMarks {
  return deps.shared<OperatorMarks>(OPERATOR_MARKS_KEY, () => ({ isOperator: async () => false, mark: async () => false }));
}

/** The local backend's marks: one row per operator uid, beside the sign-in accounts. */
export class LocalOperatorMarks implements OperatorMarks {
  constructor(
    private readonly db: Db,
    private readonly accounts: Pick<AccountStore, 'get'>,
  ) {
    db.exec('CREATE TABLE IF NOT EXISTS operator_marks (uid TEXT PRIMARY KEY, marked_at INTEGER NOT NULL)');
  }

  async isOperator(uid: string): Promise<boolean> {
    return this.isOperatorNow(uid);
  }

  isOperatorNow(uid: string): boolean {
    return this.db.prepare('SELECT 1 FROM operator_marks WHERE uid = ?').get(uid) !== undefined;
  }

  async mark(uid: string, on: boolean): Promise<boolean> {
    return this.markNow(uid, on);
  }

  /** The account must exist (a mistyped uid marks nobody). */
  markNow(uid: string, on: boolean): boolean {
    if (this.accounts.get(uid) === null) return false;
    if (on) this.db.prepare('INSERT OR IGNORE INTO operator_marks (uid, marked_at) VALUES (?, ?)').run(uid, Date.now());
    else this.db.prepare('DELETE FROM operator_marks WHERE uid = ?').run(uid);
    return true;
  }

  list(): string[] {
    return (this.db.prepare('SELECT uid FROM operator_marks ORDER BY uid').all() as { uid: string }[]).map((row) => row.uid);
  }
}
