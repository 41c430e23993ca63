import { pathProblem } from '@kelmor/contracts/documentPath';
import { DocumentStoreError } from '../platform/documentStore/DocumentStore';

/**
 * Checks that an id taken from a document, a link or a message is one path segment, so that it can
 * only name a document (or collection) in the place it is put, never reach another path.
 */
export function pathSegment(id: string, what: string): string {
  const problem = typeof id !== 'string' || id.includes('/') ? 'is not a single path segment' : pathProblem(id, 'collection');
  if (problem !== null) throw new DocumentStoreError('invalid-argument', `${what} "${String(id)}" ${problem}`);
  return id;
}
