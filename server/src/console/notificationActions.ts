import { notificationProblems } from '@kelmor/contracts/console';
import { NOTIFICATION_STATUS, type SendTopic } from '@kelmor/contracts/messaging';
import { handleQueuedNotification } from '../messaging/sendNotification.js';
import type { DocData } from '../store/documentDb.js';
import type { ConsoleAction } from './consoleAction.js';
import { newId, refuseProblems, wireDoc, writeAudit } from './consoleAction.js';

/**
 * Whether this home sends a queued notification from the function that queued it. Firebase does not:
 * its trigger on `notifications` sends every queued document once. The local backend does, through its
 * live-socket transport.
 */
export const SENDS_QUEUED_AT_ONCE_KEY = 'console.sendsQueuedAtOnce';

/**
 * Queues a notification ("status" "QUEUED", the audience in "type") with its audit entry; the home's
 * sender then marks it "SENT" or "FAILED", which the history shows.
 */
export const sendNotification: ConsoleAction<'sendNotification'> = async ({ operator, data }, deps) => {
  refuseProblems(notificationProblems(data));
  const now = deps.now();
  const id = newId('n', now);
  const path = `notifications/${id}`;
  const document: DocData = {
    status: NOTIFICATION_STATUS.queued,
    type: data.topic as SendTopic,
    title: (data.title as string).trim(),
    message: (data.message as string).trim(),
    createdAt: new Date(now),
  };
  const auditId = await deps.store.runTransaction(async (transaction) => {
    transaction.set(path, document);
    return writeAudit(transaction, { operator, action: 'sendNotification', now, changes: [{ path, before: null, after: document }] });
  });
  let status: string = NOTIFICATION_STATUS.queued;
  if (deps.shared(SENDS_QUEUED_AT_ONCE_KEY, () => false)) {
    const outcome = await handleQueuedNotification(id, deps);
    if (typeof outcome?.status === 'string') status = outcome.status;
  }
  return { id, path, status, auditId };
};

/** The latest notifications, newest first, with their delivery state. */
export const notifications: ConsoleAction<'notifications'> = async (_call, deps) => {
  const docs = await deps.store.query({ collection: 'notifications', orderBy: { field: 'createdAt', direction: 'desc' }, limit: 200 });
  return { notifications: docs.map(wireDoc) };
};
