/**
 * A bank app's link comes from the payment provider: any app scheme may be right ("khanbank://..."),
 * but not one that would run or show content in the app's own page on the web.
 */
const REFUSED_SCHEMES = new Set(['javascript', 'data', 'vbscript', 'file', 'blob', 'about']);

export function isBankLink(link: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(link.trim())?.[1];
  return scheme !== undefined && !REFUSED_SCHEMES.has(scheme.toLowerCase());
}
