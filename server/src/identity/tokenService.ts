import fs from 'node:fs';
import path from 'node:path';
import {
  exportJWK,
  generateKeyPair,
  importJWK,
  jwtVerify,
  SignJWT,
  type JWK,
  type JWTPayload,
  type CryptoKey,
} from 'jose';

const ISSUER = 'kelmor-local';
const AUDIENCE = 'kelmor-app';
const ALGORITHM = 'ES256';
export const KEY_FILE = path.join('keys', 'id-token-es256.json');
const LIFETIME_SECONDS = 60 * 60;

export type TokenClaims = {
  uid: string;
  phone?: string;
  email?: string;
  /** The sign-in session (refresh token) the ID token was issued for; revoking it ends the token too. */
  sessionId?: string;
};

/**
 * Signs and verifies the ID tokens of the local backend. The signing key is generated on the first
 * start and kept in the data folder (readable by the owner only), so tokens survive a restart.
 */
export class TokenService {
  private sessionLive: (sessionId: string) => boolean = () => true;
  private readonly sessionEndListeners = new Set<(sessionId: string) => void>();

  private constructor(
    private readonly privateKey: CryptoKey,
    private readonly publicKey: CryptoKey,
  ) {}

  static async open(dataDir: string | null): Promise<TokenService> {
    const file = dataDir === null ? null : path.join(dataDir, KEY_FILE);
    if (file !== null && fs.existsSync(file)) {
      const stored = JSON.parse(fs.readFileSync(file, 'utf8')) as { privateJwk: JWK; publicJwk: JWK };
      const privateKey = (await importJWK(stored.privateJwk, ALGORITHM)) as CryptoKey;
      const publicKey = (await importJWK(stored.publicJwk, ALGORITHM)) as CryptoKey;
      return new TokenService(privateKey, publicKey);
    }
    const { privateKey, publicKey } = await generateKeyPair(ALGORITHM, { extractable: true });
    if (file !== null) {
      fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
      const payload = { privateJwk: await exportJWK(privateKey), publicJwk: await exportJWK(publicKey) };
      fs.writeFileSync(file, JSON.stringify(payload), { mode: 0o600 });
    }
    return new TokenService(privateKey, publicKey);
  }

  async sign(claims: TokenClaims, lifetimeSeconds = LIFETIME_SECONDS): Promise<string> {
    const extra: Record<string, string> = {};
    if (claims.phone) extra.phone_number = claims.phone;
    if (claims.email) extra.email = claims.email;
    if (claims.sessionId) extra.sid = claims.sessionId;
    return new SignJWT(extra)
      .setProtectedHeader({ alg: ALGORITHM })
      .setSubject(claims.uid)
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt()
      .setExpirationTime(`${lifetimeSeconds}s`)
      .sign(this.privateKey);
  }

  /**
   * Signs a token for another audience than the app's ID tokens (for example the account chooser's
   * one-time provider credentials), so that neither kind is accepted in place of the other.
   */
  async signForAudience(
    audience: string,
    subject: string,
    claims: Record<string, string>,
    lifetimeSeconds: number,
  ): Promise<string> {
    if (audience === AUDIENCE) throw new Error('signForAudience is not for ID tokens');
    return new SignJWT(claims)
      .setProtectedHeader({ alg: ALGORITHM })
      .setSubject(subject)
      .setIssuer(ISSUER)
      .setAudience(audience)
      .setIssuedAt()
      .setExpirationTime(`${lifetimeSeconds}s`)
      .sign(this.privateKey);
  }

  /** The payload of a valid token of that audience (with a subject), or null. */
  async verifyForAudience(audience: string, token: string): Promise<(JWTPayload & { sub: string }) | null> {
    if (audience === AUDIENCE) return null;
    try {
      const { payload } = await jwtVerify(token, this.publicKey, { issuer: ISSUER, audience });
      if (typeof payload.sub !== 'string' || payload.sub === '') return null;
      return payload as JWTPayload & { sub: string };
    } catch {
      return null;
    }
  }

  /** Installs the check of whether a sign-in session still holds (the identity module's refresh tokens). */
  useSessionCheck(isLive: (sessionId: string) => boolean): void {
    this.sessionLive = isLive;
  }

  /** Whether ID tokens of that session are still accepted. */
  isSessionLive(sessionId: string): boolean {
    return this.sessionLive(sessionId);
  }

  /** Announces that a session was revoked, so holders of its ID tokens (live sockets) end their reads. */
  sessionEnded(sessionId: string): void {
    for (const listener of [...this.sessionEndListeners]) listener(sessionId);
  }

  /** Calls `listener` with the id of every revoked session; returns its removal. */
  onSessionEnded(listener: (sessionId: string) => void): () => void {
    this.sessionEndListeners.add(listener);
    return () => {
      this.sessionEndListeners.delete(listener);
    };
  }

  /** Lifetime of the ID tokens that `sign` issues by default. */
  static readonly idTokenLifetimeSeconds = LIFETIME_SECONDS;

  /** The claims of a valid token, or null for anything else (absent, forged, expired, malformed). */
  async verify(token: string | undefined | null): Promise<TokenClaims | null> {
    if (!token) return null;
    try {
      const { payload } = await jwtVerify(token, this.publicKey, { issuer: ISSUER, audience: AUDIENCE });
      if (typeof payload.sub !== 'string' || payload.sub === '') return null;
      const sessionId = typeof payload.sid === 'string' ? payload.sid : undefined;
      if (sessionId !== undefined && !this.isSessionLive(sessionId)) return null;
      return {
        uid: payload.sub,
        phone: typeof payload.phone_number === 'string' ? payload.phone_number : undefined,
        email: typeof payload.email === 'string' ? payload.email : undefined,
        sessionId,
      };
    } catch {
      return null;
    }
  }
}

/** The bearer token of an Authorization header, if any. */
export function bearerToken(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match ? match[1] : undefined;
}
