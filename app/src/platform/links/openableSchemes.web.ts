/**
 * In the browser any other address (a "javascript:" or "data:" one above all) would run or show content
 * in the app's own page, so only web pages, mail and a phone call may open.
 */
const WEB_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);

export function isOpenableScheme(scheme: string): boolean {
  return WEB_SCHEMES.has(scheme);
}
