import type { DocumentSnapshot, DocumentStore } from '../../platform/documentStore/DocumentStore';

/** How many notifications the list shows. */
export const NOTIFICATION_LIST_LIMIT = 20;
/** The audience whose notifications are never listed. */
const HIDDEN_AUDIENCE = 'anonymous';

function audienceOf(doc: DocumentSnapshot): unknown {
  return doc.data()?.type;
}

/**
 * The newest sent notifications whose audience is not "anonymous", newest first, at most 20.
 *
 * One query on "status" == "SENT" sorted by "createdAt" newest first (a single equality-and-sort
 * index in both stores), read in pages of 20: the anonymous ones are skipped, and the next page is
 * read only while fewer than 20 are found and the last page was full. A document without a
 * "createdAt" has no place in that order and is not listed. Rejects when the store fails.
 */
export async function newestListedNotifications(store: Pick<DocumentStore, 'collection'>): Promise<DocumentSnapshot[]> {
  const sent = store.collection('notifications').where('status', '==', 'SENT').orderBy('createdAt', 'desc');
  const listed: DocumentSnapshot[] = [];
  let page = sent.limit(NOTIFICATION_LIST_LIMIT);
  for (;;) {
    const { docs } = await page.get();
    for (const doc of docs) {
      if (audienceOf(doc) === HIDDEN_AUDIENCE) continue;
      listed.push(doc);
      if (listed.length === NOTIFICATION_LIST_LIMIT) return listed;
    }
    const last = docs[docs.length - 1];
    if (docs.length < NOTIFICATION_LIST_LIMIT || last === undefined) return listed;
    page = sent.startAfter(last).limit(NOTIFICATION_LIST_LIMIT);
  }
}
