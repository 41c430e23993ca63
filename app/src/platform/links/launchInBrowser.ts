import { systemLinkOpener, type LinkOpener } from './LinkOpener';

/**
 * Addresses from the store or the settings may only lead to web pages, mail or a phone call: a
 * "javascript:" or "data:" address would run or show content in the app's own page on the web.
 */
const OPENABLE_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);

export function isOpenableAddress(address: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):./i.exec(address.trim())?.[1];
  return scheme !== undefined && OPENABLE_SCHEMES.has(scheme.toLowerCase());
}

/**
 * Opens `address` outside the app. Rejects with "Could not launch <address>" when the address is not
 * a web, mail or phone address or when nothing on the device can open it.
 */
export async function launchInBrowser(address: string, opener: LinkOpener = systemLinkOpener): Promise<void> {
  const target = address.trim();
  if (!isOpenableAddress(target) || !(await opener.canOpen(target))) throw new Error(`Could not launch ${address}`);
  await opener.open(target);
}
