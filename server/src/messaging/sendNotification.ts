import { NOTIFICATION_STATUS, type PushMessage, type SendRequest } from '@kelmor/contracts/messaging';
import type { DocData } from '../store/documentDb.js';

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
