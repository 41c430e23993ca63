/**
 * The splash logo on the web: the logo's own SVG (assets/source/kelmor-logo.svg, also inline in the
 * index page's splash), so the app's splash draws at once, with no picture to fetch, and matches the page's.
 */
const KELMOR_LOGO_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600"><defs><linearGradient id="leaf" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1B2A6B"/><stop offset="1" stop-color="#0A1034"/></linearGradient></defs><circle cx="300" cy="250" r="150" fill="#FFFFFF"/><circle cx="300" cy="250" r="150" fill="none" stroke="#0A1034" stroke-width="10"/><path d="M300 140 C 365 185, 375 265, 300 345 C 225 265, 235 185, 300 140 Z" fill="url(#leaf)"/><path d="M300 175 L 300 330" stroke="#E6F0FF" stroke-width="8" stroke-linecap="round"/><path d="M300 225 L 335 200 M300 265 L 262 238 M300 300 L 332 278" stroke="#E6F0FF" stroke-width="6" stroke-linecap="round"/><text x="300" y="480" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-size="84" font-weight="bold" letter-spacing="10" fill="#0A1034">KELMOR</text><text x="300" y="530" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-size="28" letter-spacing="6" fill="#0A1034">PELLUCOR CLUB</text></svg>';

export const splashLogo = { uri: `data:image/svg+xml,${encodeURIComponent(KELMOR_LOGO_SVG)}` };
