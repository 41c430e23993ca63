import type { IdentityError } from '../platform/identity/IdentityService';
import { signInTexts } from '../texts/signInTexts';

/**
 * The sign-in form's text for a refused code request. The service's own message is English and meant for
 * developers, so the kinds a user can meet read in Mongolian; any other keeps the service's message.
 */
export function phoneRefusalText(error: Pick<IdentityError, 'code' | 'message' | 'retryAfterSeconds'>): string | undefined {
  switch (error.code) {
    case 'too-many-requests':
      return signInTexts.tooManyCodes(error.retryAfterSeconds === null ? null : Math.max(1, Math.ceil(error.retryAfterSeconds / 60)));
    case 'invalid-phone-number':
      return signInTexts.invalidPhone;
    case 'network-request-failed':
      return signInTexts.noConnection;
    default:
      return error.message || undefined;
  }
}
