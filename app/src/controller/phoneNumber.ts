export const MONGOLIAN_PREFIX = '+976';

/**
 * The number as the SMS verification gets it: "+976" in front unless it already starts with it.
 * Nothing else is cleaned (the sign-in form trims it), so "976…" becomes "+976976…".
 */
export function withMongolianPrefix(phoneNumber: string): string {
  return phoneNumber.startsWith(MONGOLIAN_PREFIX) ? phoneNumber : `${MONGOLIAN_PREFIX}${phoneNumber}`;
}
