import type { EarlyRequest } from './earlyRequestTypes';

/** Phones start with the app's own code: nothing asked for the remote settings before it. */
export function takeEarlyRequest(_url: string): EarlyRequest | null {
  return null;
}
