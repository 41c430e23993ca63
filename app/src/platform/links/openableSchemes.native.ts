/**
 * Schemes that never leave a phone app: they would read the device's own files or run or show content
 * instead of handing the address to another app.
 */
const REFUSED_SCHEMES = new Set(['javascript', 'vbscript', 'data', 'file', 'content', 'blob', 'about']);

/**
 * On a phone the system hands an address to the app that claims its scheme, so app links of banners and
 * the footer (market:, viber:, fb:, …) open as well as web, mail and phone addresses.
 */
export function isOpenableScheme(scheme: string): boolean {
  return !REFUSED_SCHEMES.has(scheme);
}
