/*
 * Issues short-lived signed credentials for a chosen account and later exchanges each for a
 * verified identity, at most once. What issue puts into the claims is what check relies on: the
 * jti for single use, at_hash for Google, the nonce otherwise. Signing and expiry are left to
 * TokenService, while used jti values are kept in the database.
 */
import crypto from 'node:crypto';
import { IDENTITY_ERRORS, type ChooserCredential, type CredentialSignInRequest, type ProviderId } from '@kelmor/contracts/identity';
import type { Db } from '../db.js';
import type { TokenService } from './tokenService.js';

const CREDENTIAL_LIFETIME_SECONDS = 5 * 60;

export type ChosenAccount = {
  subject: string;
  email: string | null;
  givenName: string | null;
  familyName: string | null;
};

export type VerifiedProviderIdentity = {
  provider: ProviderId;
  subject: string;
  email: string | null;
  displayName: string | null;
};

export type CredentialCheck =
  | { ok: true; identity: VerifiedProviderIdentity }
  | { ok: false; error: string; message: string };

/**
 * A separate audience per provider makes a credential issued for one fail verification when it is
 * presented as the other's.
 */
function audienceOf(provider: ProviderId): string {
  return `kelmor-local-${provider}`;
}

export function sha256Hex(text: string): string {
  return crypto.createHash('sha256').update(text, 'utf8').digest('hex');
}

/** OpenID's at_hash: the left half of the access token's SHA-256, base64url. */
function accessTokenHash(accessToken: string): string {
  return crypto.createHash('sha256').update(accessToken).digest().subarray(0, 16).toString('base64url');
}

/**
 * Null and empty parts are both dropped before joining, so a lone given name has no trailing
 * space, and two missing parts give null instead of an empty string.
 */
function fullName(givenName: string | null, familyName: string | null): string | null {
  const name = [givenName, familyName].filter((part) => part).join(' ');
  return name === '' ? null : name;
}

/**
 * The local stand-ins of Google's and Apple's sign-in credentials: short-lived tokens signed by this
 * backend, each accepted once. A Google ID token is bound to its access token (at_hash); an Apple
 * identity token carries the SHA-256 of the app's raw nonce, which the sign-in checks.
 */
export class ProviderCredentials {
  constructor(
    private readonly tokens: TokenService,
    private readonly db: Db,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS auth_used_credentials (
        jti TEXT PRIMARY KEY,
        expires_at INTEGER NOT NULL
      );
    `);
  }

  /**
   * Email, name and nonce become claims only when they are non-empty, and check reads an absent
   * email or name back as null. The jti is random for each call, so two credentials for the same
   * account are used up independently.
   */
  async issue(provider: ProviderId, account: ChosenAccount, nonce: string | null): Promise<ChooserCredential> {
    const claims: Record<string, string> = { jti: crypto.randomBytes(16).toString('base64url') };
    if (account.email) claims.email = account.email;
    const name = fullName(account.givenName, account.familyName);
    if (name) claims.name = name;
    if (nonce) claims.nonce = nonce;
    let accessToken: string | null = null;
    let authorizationCode: string | null = null;
    if (provider === 'google.com') {
      accessToken = crypto.randomBytes(24).toString('base64url');
      // The signed token carries only the hash; the access token itself travels beside it in the
      // answer, and check recomputes the hash to see that the two belong together.
      claims.at_hash = accessTokenHash(accessToken);
    } else {
      authorizationCode = crypto.randomBytes(24).toString('base64url');
    }
    const idToken = await this.tokens.signForAudience(
      audienceOf(provider),
      account.subject,
      claims,
      CREDENTIAL_LIFETIME_SECONDS,
    );
    return {
      providerId: provider,
      idToken,
      accessToken,
      authorizationCode,
      user: account.subject,
      email: account.email,
      displayName: name,
      givenName: account.givenName,
      familyName: account.familyName,
    };
  }

  /** Checks a credential the app signs in with, and uses it up. */
  async check(request: CredentialSignInRequest): Promise<CredentialCheck> {
    const refused = (message: string): CredentialCheck => ({ ok: false, error: IDENTITY_ERRORS.invalidCredential, message });
    const payload = await this.tokens.verifyForAudience(audienceOf(request.providerId), request.idToken);
    if (!payload || typeof payload.jti !== 'string' || typeof payload.exp !== 'number') {
      return refused('The credential is malformed, expired or not issued for this provider.');
    }
    if (request.providerId === 'google.com') {
      if (payload.at_hash !== accessTokenHash(request.accessToken)) {
        return refused('The access token does not belong to the ID token.');
      }
    } else if (typeof payload.nonce !== 'string' || payload.nonce !== sha256Hex(request.rawNonce)) {
      return refused('The nonce does not match the one of the identity token.');
    }
    // Comes after the other checks, so a request refused for a wrong access token or nonce does
    // not use the credential up. exp is in seconds and the table in milliseconds: 1,000 becomes
    // 1,000,000.
    if (!this.useOnce(payload.jti, payload.exp * 1000)) {
      return refused('The credential was already used.');
    }
    return {
      ok: true,
      identity: {
        provider: request.providerId,
        subject: payload.sub,
        email: typeof payload.email === 'string' ? payload.email : null,
        displayName: typeof payload.name === 'string' ? payload.name : null,
      },
    };
  }

  private useOnce(jti: string, expiresAt: number): boolean {
    // Expired rows can go without reopening reuse, since verifyForAudience already refuses an
    // expired token before this point.
    this.db.prepare('DELETE FROM auth_used_credentials WHERE expires_at < ?').run(Date.now());
    // The primary key on jti decides: a first use inserts one row, a repeat is ignored and reports
    // 0 changes. Doing it in one statement leaves no gap between looking and marking.
    return this.db.prepare('INSERT OR IGNORE INTO auth_used_credentials (jti, expires_at) VALUES (?, ?)').run(jti, expiresAt)
      .changes === 1;
  }
}
