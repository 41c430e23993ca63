import path from 'node:path';

/** A year, the longest a cache keeps a file. */
const ONE_YEAR_SECONDS = 365 * 24 * 60 * 60;

export const IMMUTABLE = `public, max-age=${ONE_YEAR_SECONDS}, immutable`;
export const REVALIDATE = 'no-cache';

/**
 * The bundler's file names that carry a hash of their content: `index-<32 hex>.js` for code,
 * `name.<32 hex>.png` (also `@2x` variants) for assets. Such a file never changes under its name.
 */
const CONTENT_HASHED = /(?:-[0-9a-f]{32}\.(?:js|css|map)|\.[0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[A-Za-z0-9]+)$/;

/**
 * How long browsers may keep a file of the web build: content-hashed bundles and assets for a year
 * without asking again; everything else (the index page, the return pages, the service worker, the
 * icon) only after asking, so a new build shows on the next load.
 */
export function cacheControlFor(filePath: string): string {
  // A compressed copy (`.br`, `.gz`) is cached as the file it was made from.
  const name = path.basename(filePath).replace(/\.(?:br|gz)$/, '');
  return CONTENT_HASHED.test(name) ? IMMUTABLE : REVALIDATE;
}
