import type { PushMessage } from '@kelmor/contracts/messaging';
import type { LiveClient } from '../store/liveQueryHub.js';
import type { TopicMemberships } from './topicMemberships.js';

/** An app listens with one installation token; a few more ids allow for reconnects that reuse none. */
export const MAX_MESSAGE_LISTENERS_PER_SOCKET = 8;

/**
 * Delivers push messages to the installations connected over the live socket. An app asks for its
 * installation's messages under an id of its own; a message sent to a topic reaches every connected
 * listener whose installation belongs to the topic, once per listener. Installations that are not
 * connected miss the message, as a phone that is off misses a push without a tray to keep it.
 */
export class MessageDelivery {
  private readonly listeners = new Map<LiveClient, Map<string, string>>();

  constructor(readonly memberships: TopicMemberships) {}

  /** Starts delivering the messages of `token`'s topics to the client under `id`; false when the socket has too many. */
  listen(client: LiveClient, id: string, token: string): boolean {
    let ids = this.listeners.get(client);
    if (!ids) {
      ids = new Map();
      this.listeners.set(client, ids);
    }
    if (!ids.has(id) && ids.size >= MAX_MESSAGE_LISTENERS_PER_SOCKET) return false;
    ids.set(id, token);
    return true;
  }

  stop(client: LiveClient, id: string): void {
    const ids = this.listeners.get(client);
    ids?.delete(id);
    if (ids?.size === 0) this.listeners.delete(client);
  }

  disconnect(client: LiveClient): void {
    this.listeners.delete(client);
  }

  /** The listening tokens that belong to the topic. */
  private listeningMembers(topic: string): Set<string> {
    const listening = function* (listeners: Iterable<Map<string, string>>) {
      for (const ids of listeners) yield* ids.values();
    };
    return this.memberships.membersAmong(topic, listening(this.listeners.values()));
  }

  /** How many connected listeners a message to the topic would reach now. */
  reachable(topic: string): number {
    const members = this.listeningMembers(topic);
    let count = 0;
    for (const ids of this.listeners.values()) for (const token of ids.values()) if (members.has(token)) count += 1;
    return count;
  }

  /** Sends the message to every connected member of the topic; the number of listeners reached. */
  deliver(topic: string, message: PushMessage): number {
    const members = this.listeningMembers(topic);
    let reached = 0;
    for (const [client, ids] of this.listeners) {
      for (const [id, token] of ids) {
        if (!members.has(token)) continue;
        client.send({ type: 'message', id, message });
        reached += 1;
      }
    }
    return reached;
  }
}
