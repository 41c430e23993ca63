import { format } from 'date-fns/format';
import { readDate } from '../../controller/fields';
import type { DocumentData } from '../../platform/documentStore/DocumentStore';

/** "createdAt" as a local date like "1 December 2025"; "" when the item has none. */
export function newsDate(data: DocumentData | null | undefined): string {
  const createdAt = readDate(data, 'createdAt');
  return createdAt === null ? '' : format(createdAt, 'd MMMM yyyy');
}
