import fs from 'node:fs';
import path from 'node:path';
import { readAdminSecret } from '../admin/adminSecret.js';
import { KEY_FILE } from '../identity/tokenService.js';

/**
 * The server side's settings that are secrets. On Firebase each is a function secret (Secret Manager);
 * on the local backend an environment variable. None of them is ever an app setting, and no app bundle
 * may contain one. Name every new secret here.
 */
export const SECRET_SETTINGS: readonly string[] = ['MONGODB_URI', 'HIPAY_MERCHANT_TOKEN', 'QPAY_CLIENT_SECRET'];

/** Values shorter than this are too common to look for in a bundle. */
const MIN_SECRET_LENGTH = 8;

/**
 * The secret values this machine knows: those of `SECRET_SETTINGS` in the environment, and the local
 * backend's admin secret and token signing key when its data folder holds them.
 */
export function knownSecretValues(env: NodeJS.ProcessEnv, dataDir: string | null): string[] {
  const values = SECRET_SETTINGS.map((name) => env[name] ?? '');
  if (dataDir !== null) {
    values.push(readAdminSecret(dataDir) ?? '');
    try {
      const stored = JSON.parse(fs.readFileSync(path.join(dataDir, KEY_FILE), 'utf8')) as { privateJwk?: { d?: string } };
      values.push(stored.privateJwk?.d ?? '');
    } catch {
      // no signing key in this data folder
    }
  }
  return [...new Set(values.filter((value) => value.length >= MIN_SECRET_LENGTH))];
}
