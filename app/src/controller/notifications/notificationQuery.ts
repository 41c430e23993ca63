import { LISTED_NOTIFICATION } from '@kelmor/contracts/accessMatrix';
import type { DocumentSnapshot, DocumentStore } from '../../platform/documentStore/DocumentStore';

/** How many notifications the list shows. */
export const NOTIFICATION_LIST_LIMIT = 20;

function createdAtOf(doc: DocumentSnapshot): number {
  const value = doc.data()?.createdAt;
  return value instanceof Date ? value.getTime() : Number.NEGATIVE_INFINITY;
}

/**
 * The newest sent notifications of the members' audiences ("all" and "authenticated", never the
 * guests' "anonymous"), newest first, at most 20.
 *
 * Members may read only those, and the store refuses a query that could return others, so there is
 * one query per audience: "status" == "SENT", "type" == the audience, sorted by "createdAt" newest
 * first, 20 at most (an equality-and-sort index in both stores). The two are merged and the newest 20
 * kept. A document without a "createdAt" has no place in that order and is not listed. Rejects when
 * the store fails.
 */
export async function newestListedNotifications(store: Pick<DocumentStore, 'collection'>): Promise<DocumentSnapshot[]> {
  const pages = await Promise.all(
    LISTED_NOTIFICATION.types.map((type) =>
      store
        .collection('notifications')
        .where('status', '==', LISTED_NOTIFICATION.status)
        .where('type', '==', type)
        .orderBy('createdAt', 'desc')
        .limit(NOTIFICATION_LIST_LIMIT)
        .get(),
    ),
  );
  return pages
    .flatMap((page) => page.docs)
    .sort((a, b) => createdAtOf(b) - createdAtOf(a) || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0))
    .slice(0, NOTIFICATION_LIST_LIMIT);
}
