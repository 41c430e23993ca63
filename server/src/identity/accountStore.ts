import crypto from 'node:crypto';
import type { AuthUser } from '@kelmor/contracts/identity';
import type { Db } from '../db.js';
import { DEMO_ACCOUNTS } from '../demo/demoAccounts.js';

type AccountRow = { uid: string; phone: string | null; email: string | null; display_name: string | null };

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A new account uid: 28 random letters and digits, the shape of hosted-service uids. */
export function newUid(): string {
  let uid = '';
  for (const byte of crypto.randomBytes(28)) uid += UID_ALPHABET[byte % 62];
  return uid;
}

function toUser(row: AccountRow): AuthUser {
  return { uid: row.uid, phoneNumber: row.phone, email: row.email, displayName: row.display_name };
}

/**
 * The local backend's accounts: one row per uid, found by phone number (SMS sign-in) or by a
 * provider's subject (Google / Apple). The demo accounts are always present with their fixed uids,
 * so their phone numbers and chooser entries sign in as them.
 */
export class AccountStore {
  constructor(private readonly db: Db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS auth_accounts (
        uid TEXT PRIMARY KEY,
        phone TEXT UNIQUE,
        email TEXT,
        display_name TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS auth_provider_links (
        provider TEXT NOT NULL,
        subject TEXT NOT NULL,
        uid TEXT NOT NULL REFERENCES auth_accounts(uid),
        PRIMARY KEY (provider, subject)
      );
    `);
    this.seedDemoAccounts();
  }

  private seedDemoAccounts(): void {
    const insertAccount = this.db.prepare(
      'INSERT OR IGNORE INTO auth_accounts (uid, phone, email, display_name, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const insertLink = this.db.prepare('INSERT OR IGNORE INTO auth_provider_links (provider, subject, uid) VALUES (?, ?, ?)');
    this.db.transaction(() => {
      for (const demo of DEMO_ACCOUNTS) {
        insertAccount.run(demo.uid, demo.phone, demo.email ?? null, demo.displayName ?? null, Date.now());
        if (demo.email) {
          insertLink.run('google.com', demo.uid, demo.uid);
          insertLink.run('apple.com', demo.uid, demo.uid);
        }
      }
    })();
  }

  get(uid: string): AuthUser | null {
    const row = this.db.prepare('SELECT uid, phone, email, display_name FROM auth_accounts WHERE uid = ?').get(uid) as
      | AccountRow
      | undefined;
    return row ? toUser(row) : null;
  }

  /** The account of a verified phone number, created on its first sign-in. */
  signInWithPhone(phone: string): AuthUser {
    return this.db.transaction((): AuthUser => {
      const row = this.db.prepare('SELECT uid, phone, email, display_name FROM auth_accounts WHERE phone = ?').get(phone) as
        | AccountRow
        | undefined;
      if (row) return toUser(row);
      const uid = newUid();
      this.db
        .prepare('INSERT INTO auth_accounts (uid, phone, email, display_name, created_at) VALUES (?, ?, NULL, NULL, ?)')
        .run(uid, phone, Date.now());
      return { uid, phoneNumber: phone, email: null, displayName: null };
    })();
  }

  /** The account linked to a provider's subject, created (with the provider's e-mail and name) on first use. */
  signInWithProvider(provider: string, subject: string, email: string | null, displayName: string | null): AuthUser {
    return this.db.transaction((): AuthUser => {
      const link = this.db
        .prepare('SELECT uid FROM auth_provider_links WHERE provider = ? AND subject = ?')
        .get(provider, subject) as { uid: string } | undefined;
      if (link) {
        const existing = this.get(link.uid);
        if (existing) return existing;
      }
      const uid = newUid();
      this.db
        .prepare('INSERT INTO auth_accounts (uid, phone, email, display_name, created_at) VALUES (?, NULL, ?, ?, ?)')
        .run(uid, email, displayName, Date.now());
      this.db
        .prepare('INSERT OR REPLACE INTO auth_provider_links (provider, subject, uid) VALUES (?, ?, ?)')
        .run(provider, subject, uid);
      return { uid, phoneNumber: null, email, displayName };
    })();
  }

  /** Every account with the time it was created (ms), newest first: the operator's list. */
  list(): Array<AuthUser & { createdAt: number }> {
    const rows = this.db
      .prepare('SELECT uid, phone, email, display_name, created_at FROM auth_accounts ORDER BY created_at DESC, uid')
      .all() as Array<AccountRow & { created_at: number }>;
    return rows.map((row) => ({ ...toUser(row), createdAt: row.created_at }));
  }

  /** Applies the given changes; absent keys keep their value. Returns the updated account, or null if unknown. */
  update(uid: string, changes: { displayName?: string | null; email?: string }): AuthUser | null {
    if (changes.displayName !== undefined) {
      const name = changes.displayName === null || changes.displayName === '' ? null : changes.displayName;
      this.db.prepare('UPDATE auth_accounts SET display_name = ? WHERE uid = ?').run(name, uid);
    }
    if (changes.email !== undefined) {
      this.db.prepare('UPDATE auth_accounts SET email = ? WHERE uid = ?').run(changes.email, uid);
    }
    return this.get(uid);
  }
}
