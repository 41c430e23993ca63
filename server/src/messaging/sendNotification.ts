import { NOTIFICATION_STATUS, type PushMessage, type SendRequest } from '@kelmor/contracts/messaging';
import type { DocData } from '../store/documentDb.js';
import type { ServerStore } from '../store/serverStore.js';

/** Hands a message to the push service for every installation in a topic; rejects with the service's reason. */
export type PushTransport = { sendToTopic(topic: string, message: PushMessage): Promise<void> };

/** The `notifications` document of a message sent to a topic: listed by the app unless its type is "anonymous". */
export function sentNotificationDocument(request: SendRequest, now: Date): DocData {
  return { status: NOTIFICATION_STATUS.sent, type: request.topic, title: request.title, message: request.message, createdAt: now };
}

/** The push message that shows a notification document: its title and message as the notification. */
export function pushMessageOf(document: { title: string; message: string }, id: string): PushMessage {
  return { messageId: id, notification: { title: document.title, body: document.message } };
}

/** A queued document's topic, title and message, or why it cannot be sent. */
export function queuedRequest(data: DocData): { request: SendRequest } | { problem: string } {
  const { type, title, message } = data;
  if (type !== 'all' && type !== 'authenticated' && type !== 'anonymous') {
    return { problem: `"type" must be "all", "authenticated" or "anonymous", not ${JSON.stringify(type ?? null)}` };
  }
  if (typeof title !== 'string' || title.trim() === '') return { problem: '"title" is missing or empty' };
  if (typeof message !== 'string' || message.trim() === '') return { problem: '"message" is missing or empty' };
  return { request: { topic: type, title, message } };
}

/**
 * Sends a document written with "status" "QUEUED" and tells what to merge into it afterwards:
 * "SENT" with "sentAt", or "FAILED" with the reason. Null for a document that is not queued, so a
 * trigger that sees its own status change does nothing.
 */
export async function sendQueuedNotification(id: string, data: DocData, transport: PushTransport, now: () => Date): Promise<DocData | null> {
  if (data.status !== NOTIFICATION_STATUS.queued) return null;
  const queued = queuedRequest(data);
  if ('problem' in queued) return { status: NOTIFICATION_STATUS.failed, failure: queued.problem };
  try {
    await transport.sendToTopic(queued.request.topic, pushMessageOf(queued.request, id));
  } catch (error) {
    return { status: NOTIFICATION_STATUS.failed, failure: error instanceof Error ? error.message : String(error) };
  }
  // "createdAt" is kept when the writer gave one; the list orders by it, so it must be there.
  return { status: NOTIFICATION_STATUS.sent, sentAt: now(), ...(data.createdAt instanceof Date ? {} : { createdAt: now() }) };
}

/** The key of the home's `PushTransport` among the functions' shared helpers. */
export const PUSH_TRANSPORT_KEY = 'push-transport';

/**
 * Sends the queued notification `notifications/{id}` through the home's push transport and marks it
 * "SENT" or "FAILED"; a document that is gone or not queued is left alone. The outcome, or null.
 * Firestore delivers a trigger at least once, so the document is first claimed ("SENDING") in a
 * transaction: of two deliveries only the one whose claim commits sends. A crash after the claim leaves it
 * "SENDING" (not sent again: a push shown twice is worse than one the operator queues anew).
 */
export async function handleQueuedNotification(
  id: string,
  deps: { store: ServerStore; now(): number; shared: <T>(key: string, make: () => T) => T },
): Promise<DocData | null> {
  const path = `notifications/${id}`;
  const transport = deps.shared<PushTransport | null>(PUSH_TRANSPORT_KEY, () => null);
  if (transport === null) throw new Error('no push transport in this home');
  const claimed = await deps.store.runTransaction(async (transaction) => {
    const doc = await transaction.get(path);
    if (doc === null || doc.data.status !== NOTIFICATION_STATUS.queued) return null;
    transaction.merge(path, { status: NOTIFICATION_STATUS.sending, claimedAt: new Date(deps.now()) });
    return doc.data;
  });
  if (claimed === null) return null;
  const outcome = await sendQueuedNotification(id, claimed, transport, () => new Date(deps.now()));
  if (outcome !== null) await deps.store.merge(path, outcome);
  return outcome;
}
