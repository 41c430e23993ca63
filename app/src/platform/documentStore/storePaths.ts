import { pathProblem } from '@kelmor/contracts/documentPath';
import { DocumentStoreError, MAX_IDS_PER_QUERY } from './DocumentStore';

/** Refuses a path that does not name a collection (or a document) before anything is sent. */
export function checkPath(path: string, kind: 'collection' | 'document'): void {
  const problem = pathProblem(path, kind);
  if (problem) throw new DocumentStoreError('invalid-argument', problem);
}

export function joinPath(parent: string, child: string): string {
  return `${parent}/${child}`;
}

/** The last segment of a slash-separated path: a reference's id. */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The ids of a `whereIdIn` step, refused before anything is sent when the list is empty, too long or holds a bad id. */
export function checkedIds(ids: readonly string[]): string[] {
  if (ids.length === 0 || ids.length > MAX_IDS_PER_QUERY) {
    throw new DocumentStoreError('invalid-argument', `a query names 1 to ${MAX_IDS_PER_QUERY} document ids, not ${ids.length}`);
  }
  for (const id of ids) {
    if (typeof id !== 'string' || id.includes('/') || pathProblem(id, 'collection') !== null) {
      throw new DocumentStoreError('invalid-argument', `"${String(id)}" is not a document id`);
    }
  }
  return [...ids];
}
