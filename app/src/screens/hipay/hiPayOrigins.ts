import type { HiPaySettings } from '../../settings';

/** The origins a HiPay web view may show: HiPay's own, and the redirect address's (which it stops at). */
export function hiPayOrigins(config: HiPaySettings): string[] {
  const origins = new Set<string>();
  for (const address of [config.baseUrl, config.urlPrefix]) {
    try {
      origins.add(new URL(address).origin);
    } catch {
      // not an address: nothing of it is allowed
    }
  }
  return [...origins];
}
