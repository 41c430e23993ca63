import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const ADMIN_SECRET_FILE = 'admin-secret';

/**
 * The secret the operator's command line shows to the running backend. Generated on the first start
 * and kept in the data folder, readable by its owner only; without a data folder it lives in memory.
 */
export function loadOrCreateAdminSecret(dataDir: string | null): string {
  if (dataDir !== null) {
    const existing = readAdminSecret(dataDir);
    if (existing !== null) return existing;
  }
  const secret = crypto.randomBytes(32).toString('hex');
  if (dataDir !== null) {
    fs.mkdirSync(dataDir, { recursive: true });
    const file = path.join(dataDir, ADMIN_SECRET_FILE);
    fs.writeFileSync(file, `${secret}\n`, { mode: 0o600 });
    fs.chmodSync(file, 0o600);
  }
  return secret;
}

export function readAdminSecret(dataDir: string): string | null {
  try {
    const value = fs.readFileSync(path.join(dataDir, ADMIN_SECRET_FILE), 'utf8').trim();
    return /^[0-9a-f]{64}$/.test(value) ? value : null;
  } catch {
    return null;
  }
}

/** Compares a presented secret with the real one in constant time. */
export function secretMatches(presented: string | undefined, secret: string): boolean {
  if (presented === undefined) return false;
  const a = crypto.createHash('sha256').update(presented).digest();
  const b = crypto.createHash('sha256').update(secret).digest();
  return crypto.timingSafeEqual(a, b);
}
