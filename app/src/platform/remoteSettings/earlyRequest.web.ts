import type { EarlyRequest } from './earlyRequestTypes';

type PageHolder = { __kelmorRemoteSettings?: EarlyRequest };

/**
 * The request the index page sent for the remote settings while the code was on its way, if it sent one
 * for `url`; taken once, so a later start in the same page (a retry) asks anew.
 */
export function takeEarlyRequest(url: string): EarlyRequest | null {
  const holder = globalThis as PageHolder;
  const early = holder.__kelmorRemoteSettings;
  delete holder.__kelmorRemoteSettings;
  if (early === undefined || early.url !== url || typeof early.startedAt !== 'number') return null;
  return early;
}
