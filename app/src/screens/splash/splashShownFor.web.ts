/** Set by the index page at the first frame that drew its own splash (milliseconds since the navigation began). */
type SplashMark = { __kelmorSplashShownAt?: number };

/**
 * How long the splash has already been on screen: in the browser the page's own splash, which looks the
 * same as the app's, is the first paint, so the half second counts from that frame. 0 when the page has
 * not drawn it yet (a tab opened in the background draws nothing until it is shown).
 */
export function splashShownFor(): number {
  const shownAt = (globalThis as SplashMark).__kelmorSplashShownAt;
  if (typeof shownAt !== 'number' || typeof performance === 'undefined') return 0;
  return Math.max(0, performance.now() - shownAt);
}
