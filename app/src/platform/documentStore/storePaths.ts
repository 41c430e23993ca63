import { pathProblem } from '@kelmor/contracts/documentPath';
import { DocumentStoreError } from './DocumentStore';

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
