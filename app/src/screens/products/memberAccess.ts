import type { DocumentData } from '../../platform/documentStore/DocumentStore';

/**
 * Whether a catalogue page may show its products: `member` (a valid right); `guest` (nobody signed in,
 * or signed in without a valid right) is offered sign-in; `failed` when the user's record could not be
 * read, which offers a retry and never "sign in".
 */
export type MemberAccess = 'checking' | 'member' | 'guest' | 'failed';

export function isMember(userData: DocumentData | null): boolean {
  return userData !== null && userData.isValid === true;
}
