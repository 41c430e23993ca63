/**
 * Slash-separated document store paths. A collection path has an odd number of segments
 * ("news", "category/abc/products"), a document path an even number ("news/n1").
 */

export const MAX_PATH_LENGTH = 1000;
export const MAX_SEGMENT_LENGTH = 200;

// Letters and digits of any script, plus a few punctuation marks that never need escaping.
const SEGMENT_PATTERN = /^[\p{L}\p{N}_.~@+:-]+$/u;

export type PathKind = 'collection' | 'document';

/** Why a path is not a valid path of the given kind, or null when it is. */
export function pathProblem(path: unknown, kind: PathKind): string | null {
  if (typeof path !== 'string') return 'path must be a text';
  if (path.length === 0) return 'path is empty';
  if (path.length > MAX_PATH_LENGTH) return `path is longer than ${MAX_PATH_LENGTH} characters`;
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '') return `path "${path}" has an empty segment`;
    if (segment === '.' || segment === '..') return `path "${path}" has a "${segment}" segment`;
    if (segment.length > MAX_SEGMENT_LENGTH) return `a segment of "${path}" is too long`;
    if (/^__.*__$/.test(segment)) return `segment "${segment}" is reserved`;
    if (!SEGMENT_PATTERN.test(segment)) return `segment "${segment}" has characters that are not allowed`;
  }
  const isCollection = segments.length % 2 === 1;
  if (kind === 'collection' && !isCollection) return `"${path}" is a document path, not a collection path`;
  if (kind === 'document' && isCollection) return `"${path}" is a collection path, not a document path`;
  return null;
}

export function isCollectionPath(path: unknown): path is string {
  return pathProblem(path, 'collection') === null;
}

export function isDocumentPath(path: unknown): path is string {
  return pathProblem(path, 'document') === null;
}

/** Splits a valid document path into its collection path and its id (the last segment). */
export function splitDocumentPath(path: string): { collection: string; id: string } {
  const cut = path.lastIndexOf('/');
  return { collection: path.slice(0, cut), id: path.slice(cut + 1) };
}

export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
