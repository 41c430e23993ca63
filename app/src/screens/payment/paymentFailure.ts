import { qpayTexts } from '../../texts/qpayTexts';

/** What a failed server call tells the user: the server's own reason for a refusal, else `unavailable`. */
export function failureText(error: unknown, unavailable: string): string {
  const { kind, message } = (error ?? {}) as { kind?: unknown; message?: unknown };
  if (kind === 'refused' && typeof message === 'string' && message !== '') return message;
  if (kind === 'unauthenticated') return qpayTexts.signInAgain;
  return unavailable;
}
