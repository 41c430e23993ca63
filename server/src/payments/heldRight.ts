import { BUSINESS_RIGHT_ID } from '@kelmor/contracts/accessMatrix';

/** A stored time in milliseconds; null for a missing or unreadable value. */
export const timeOf = (value: unknown): number | null => (value instanceof Date && !Number.isNaN(value.getTime()) ? value.getTime() : null);

/**
 * The right a member's record holds at `now`: none, the ordinary right or the business right, with its
 * end ("validUntil", null when the record has none). A right whose "validUntil" has passed is none even
 * while "isValid" is still true (the expiry run has not reached it yet).
 */
export type HeldRight = { kind: 'none' } | { kind: 'ordinary' | 'business'; rightId: string; until: number | null };

export function heldRight(user: Record<string, unknown> | null | undefined, now: number): HeldRight {
  if (user?.isValid !== true || typeof user.userType !== 'string' || user.userType === '') return { kind: 'none' };
  const until = timeOf(user.validUntil);
  if (until !== null && until <= now) return { kind: 'none' };
  return { kind: user.userType === BUSINESS_RIGHT_ID ? 'business' : 'ordinary', rightId: user.userType, until };
}
