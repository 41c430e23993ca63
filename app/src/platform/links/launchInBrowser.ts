import { systemLinkOpener, type LinkOpener } from './LinkOpener';
import { isOpenableScheme } from './openableSchemes';

/**
 * Schemes the device is asked about before opening. An app's own scheme is not asked about: phones
 * answer "no" for schemes the app has not declared in advance, so such a link is opened and its
 * failure reported instead.
 */
const ASKED_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);

/** The address's scheme in lower case, or null when it has none (a relative address, "https:" alone). */
function schemeOf(address: string): string | null {
  return /^([a-z][a-z0-9+.-]*):./i.exec(address)?.[1]?.toLowerCase() ?? null;
}

/**
 * Opens `address` outside the app. Rejects with "Could not launch <address>" when this platform does
 * not let the address leave the app or when nothing on the device can open it.
 */
export async function launchInBrowser(address: string, opener: LinkOpener = systemLinkOpener): Promise<void> {
  const target = address.trim();
  const failed = new Error(`Could not launch ${address}`);
  const scheme = schemeOf(target);
  if (scheme === null || !isOpenableScheme(scheme)) throw failed;
  if (ASKED_SCHEMES.has(scheme) && !(await opener.canOpen(target))) throw failed;
  try {
    await opener.open(target);
  } catch {
    throw failed;
  }
}
