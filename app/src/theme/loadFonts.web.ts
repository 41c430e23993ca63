/**
 * On the web the index page declares the Ubuntu faces itself (WOFF2 subsets by unicode range, with
 * font-display swap: see scripts/webFonts.mjs), so the browser fetches only the subsets a page shows.
 */
export function loadFonts(): Promise<void> {
  return Promise.resolve();
}
