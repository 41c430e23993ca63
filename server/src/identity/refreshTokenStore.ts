import crypto from 'node:crypto';
import type { Db } from '../db.js';

function hash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/**
 * Refresh tokens: random, handed to the app once, kept here only as their SHA-256, valid until
 * revoked (sign-out). A leaked database therefore holds no usable token.
 */
export class RefreshTokenStore {
  constructor(private readonly db: Db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        last_used_at INTEGER NOT NULL,
        revoked_at INTEGER
      );
      CREATE INDEX IF NOT EXISTS auth_refresh_tokens_uid ON auth_refresh_tokens (uid);
    `);
  }

  /**
   * The session id of a refresh token, carried by the ID tokens issued with it. It is the token's stored
   * hash: it names the session without revealing the token.
   */
  static sessionIdOf(token: string): string {
    return hash(token);
  }

  /** Whether the session of that id was issued and is not revoked. */
  isLive(sessionId: string): boolean {
    return (
      this.db.prepare('SELECT 1 FROM auth_refresh_tokens WHERE token_hash = ? AND revoked_at IS NULL').get(sessionId) !== undefined
    );
  }

  issue(uid: string): string {
    const token = crypto.randomBytes(32).toString('base64url');
    const now = Date.now();
    this.db
      .prepare('INSERT INTO auth_refresh_tokens (token_hash, uid, created_at, last_used_at) VALUES (?, ?, ?, ?)')
      .run(hash(token), uid, now, now);
    return token;
  }

  /** The uid of a live (issued, not revoked) token, or null. */
  use(token: string): string | null {
    const tokenHash = hash(token);
    const row = this.db
      .prepare('SELECT uid FROM auth_refresh_tokens WHERE token_hash = ? AND revoked_at IS NULL')
      .get(tokenHash) as { uid: string } | undefined;
    if (!row) return null;
    this.db.prepare('UPDATE auth_refresh_tokens SET last_used_at = ? WHERE token_hash = ?').run(Date.now(), tokenHash);
    return row.uid;
  }

  /** Revokes a token; true when it was live. */
  revoke(token: string): boolean {
    const result = this.db
      .prepare('UPDATE auth_refresh_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL')
      .run(Date.now(), hash(token));
    return result.changes > 0;
  }
}
