import * as v from 'valibot';
import { CHOOSER_REDIRECT_FIELD, chooserMessage, type ChooserCredential } from '@kelmor/contracts/identity';

/** Opens the local account chooser at `url` and answers its credential, or null when the user cancelled. */
export type ChooserOpener = (url: string) => Promise<ChooserCredential | null>;

/** The state the chooser was opened with (the app's own random value, echoed back by the chooser). */
export function stateOf(chooserUrl: string): string {
  return new URL(chooserUrl).searchParams.get('state') ?? '';
}

/**
 * The credential of a chooser message, after checking it answers this very request (same state).
 * Throws for a message that is malformed or answers another request.
 */
export function credentialOfMessage(message: unknown, expectedState: string): ChooserCredential | null {
  const parsed = v.safeParse(chooserMessage, message);
  if (!parsed.success) throw new Error('The account chooser sent a malformed answer');
  if (parsed.output.state !== expectedState) throw new Error('The account chooser answered another sign-in request');
  return parsed.output.credential;
}

/** The chooser message carried by the fragment of a redirect address, or null when there is none. */
export function messageOfRedirect(url: string): unknown {
  const hash = url.includes('#') ? url.slice(url.indexOf('#') + 1) : '';
  const text = new URLSearchParams(hash).get(CHOOSER_REDIRECT_FIELD);
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
