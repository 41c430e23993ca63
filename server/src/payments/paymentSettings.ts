import type { FunctionDeps } from '../functions/serverFunction.js';

/** What an upgrade from the ordinary right to the business right costs, in tugrik, unless UPGRADE_PRICE says otherwise. */
export const DEFAULT_UPGRADE_PRICE = 20_000;

/** The upgrade price from the server's settings. */
export function upgradePrice(deps: FunctionDeps): number {
  const text = deps.setting('UPGRADE_PRICE');
  if (text === '') return DEFAULT_UPGRADE_PRICE;
  const price = Number(text);
  if (!Number.isInteger(price) || price <= 0) throw new Error('UPGRADE_PRICE must be a whole number of tugrik above 0');
  return price;
}
