import crypto from 'node:crypto';
import { IDENTITY_ERRORS, type SmsInboxEntry } from '@kelmor/contracts/identity';

const CODE_LIFETIME_MS = 5 * 60 * 1000;
const MAX_WRONG_TRIES = 5;
const INBOX_SIZE = 30;
const FORGET_AFTER_MS = 60 * 60 * 1000;

type Pending = { phone: string; codeHash: Buffer; expiresAt: number; wrongTriesLeft: number };

export type VerifyOutcome =
  | { ok: true; phone: string }
  | { ok: false; error: string; message: string };

function hashCode(code: string): Buffer {
  return crypto.createHash('sha256').update(code).digest();
}

/** "+976••••0001": enough to tell numbers apart in a log, not enough to be the number. */
export function maskPhone(phone: string): string {
  if (phone.length <= 8) return '•'.repeat(phone.length);
  return phone.slice(0, 4) + '•'.repeat(phone.length - 8) + phone.slice(-4);
}

/**
 * SMS verification of the local backend. A code is 6 random digits, valid for 5 minutes and for one
 * successful sign-in; 5 wrong tries burn it. Nothing is sent anywhere: each code lands in the
 * development inbox (the latest messages, in memory) for a person to read.
 */
export class SmsVerifier {
  private readonly pending = new Map<string, Pending>();
  private readonly inboxEntries: SmsInboxEntry[] = [];

  constructor(private readonly now: () => number = () => Date.now()) {}

  static readonly codeLifetimeSeconds = CODE_LIFETIME_MS / 1000;

  send(phone: string): { verificationId: string; code: string; expiresAt: number } {
    this.dropExpired();
    const verificationId = crypto.randomBytes(24).toString('base64url');
    const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
    const expiresAt = this.now() + CODE_LIFETIME_MS;
    this.pending.set(verificationId, { phone, codeHash: hashCode(code), expiresAt, wrongTriesLeft: MAX_WRONG_TRIES });
    this.inboxEntries.unshift({
      phoneNumber: phone,
      code,
      sentAt: new Date(this.now()).toISOString(),
      expiresAt: new Date(expiresAt).toISOString(),
    });
    this.inboxEntries.length = Math.min(this.inboxEntries.length, INBOX_SIZE);
    return { verificationId, code, expiresAt };
  }

  verify(verificationId: string, code: string): VerifyOutcome {
    const entry = this.pending.get(verificationId);
    if (!entry) {
      return {
        ok: false,
        error: IDENTITY_ERRORS.invalidVerificationId,
        message: 'The verification id is unknown or was already used. Request a new code.',
      };
    }
    if (entry.wrongTriesLeft <= 0) {
      return {
        ok: false,
        error: IDENTITY_ERRORS.sessionExpired,
        message: 'Too many wrong codes: this code can no longer be used. Request a new code.',
      };
    }
    if (this.now() >= entry.expiresAt) {
      return {
        ok: false,
        error: IDENTITY_ERRORS.sessionExpired,
        message: 'The SMS code has expired. Request a new code to try again.',
      };
    }
    if (!crypto.timingSafeEqual(hashCode(code), entry.codeHash)) {
      entry.wrongTriesLeft -= 1;
      return {
        ok: false,
        error: IDENTITY_ERRORS.invalidVerificationCode,
        message: 'The SMS verification code is invalid.',
      };
    }
    this.pending.delete(verificationId);
    return { ok: true, phone: entry.phone };
  }

  /** The latest messages, newest first. */
  inbox(): SmsInboxEntry[] {
    return [...this.inboxEntries];
  }

  /** Forgets codes an hour after they expired; until then a late try is told the code expired. */
  private dropExpired(): void {
    const now = this.now();
    for (const [id, entry] of this.pending) {
      if (now >= entry.expiresAt + FORGET_AFTER_MS) this.pending.delete(id);
    }
  }
}
