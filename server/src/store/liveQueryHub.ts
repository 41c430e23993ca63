import type { DocumentQuery } from '@kelmor/contracts/documentQuery';
import { RESERVED_COLLECTIONS } from '@kelmor/contracts/accessMatrix';
import { diffResults } from '@kelmor/contracts/resultDiff';
import {
  MAX_SUBSCRIPTIONS_PER_SOCKET,
  type ServerMessage,
  type StoreErrorBody,
  type WireDoc,
} from '@kelmor/contracts/storeProtocol';
import { checkAccess, type Caller } from '../access/accessRules.js';
import { StoreInputError, StoredDataError, type DocChange, type DocumentDb } from './documentDb.js';
import { toWireDoc } from './wireDocs.js';
import { failureMessage, serverLog } from '../log/serverLog.js';

type Subscription = { client: LiveClient; id: string; query: DocumentQuery; key: string; last: WireDoc[] };

/**
 * The signed-in session of a socket: who it is, until when its ID token holds, and the session the token
 * was issued for (to end the socket's reads when that session is revoked).
 */
export type LiveSession = { uid: string; expiresAt: number; sessionId: string | null };

/** One client of the live socket: who it is, what it listens to, and how to reach it. */
export class LiveClient {
  caller: Caller = null;
  session: LiveSession | null = null;
  /**
   * Set when the socket's ID token expired or its session was revoked: every read is refused as
   * unauthenticated until the app sends a token again.
   */
  signedOutBy: string | null = null;
  readonly subscriptions = new Map<string, Subscription>();
  /** `sendText` takes a serialised `ServerMessage`. */
  constructor(readonly sendText: (text: string) => void) {}

  send(message: ServerMessage): void {
    this.sendText(JSON.stringify(message));
  }
}

/** One evaluated query of a round, with its serialised parts shared by every subscription to it. */
type RoundResult = { docs: WireDoc[]; docsJson: string; changesSince: Map<WireDoc[], string | null> };

function collectionOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

/** A top-level collection that a series' "redirect" may open as a lesson type: its access follows `abo`. */
function mayBeLessonType(collection: string): boolean {
  return !collection.includes('/') && !RESERVED_COLLECTIONS.includes(collection);
}

/**
 * Live queries of every connected client, indexed by the collection each one reads. After each committed
 * write it re-runs only the subscriptions on the collections the write touched (each distinct query once)
 * and sends every subscription whose result changed its full result with the list of changes. Access is
 * checked again where a write can change it: every subscription of a user whose record was written, every
 * lesson-type subscription when a series changed, and every subscription that is re-run.
 */
export class LiveQueryHub {
  private readonly clients = new Set<LiveClient>();
  private readonly byCollection = new Map<string, Set<Subscription>>();
  private touched = new Set<string>();
  private touchedUsers = new Set<string>();
  private flushScheduled = false;
  private readonly stopListening: () => void;

  constructor(
    private readonly store: DocumentDb,
    private readonly maxSubscriptions = MAX_SUBSCRIPTIONS_PER_SOCKET,
  ) {
    this.stopListening = store.onChange((changes) => this.noteChanges(changes));
  }

  connect(client: LiveClient): void {
    this.clients.add(client);
  }

  disconnect(client: LiveClient): void {
    this.clients.delete(client);
    for (const subscription of client.subscriptions.values()) this.unindex(subscription);
    client.subscriptions.clear();
  }

  close(): void {
    this.stopListening();
    this.clients.clear();
    this.byCollection.clear();
  }

  /** Number of subscriptions the hub holds (all clients). */
  get size(): number {
    let total = 0;
    for (const set of this.byCollection.values()) total += set.size;
    return total;
  }

  /** Starts (or replaces) a subscription and sends its first event: the current content, every document added. */
  subscribe(client: LiveClient, id: string, query: DocumentQuery): void {
    if (!this.clients.has(client)) return; // disconnected meanwhile
    if (client.signedOutBy !== null) {
      this.fail(client, id, { error: 'unauthenticated', message: client.signedOutBy });
      return;
    }
    if (!client.subscriptions.has(id) && client.subscriptions.size >= this.maxSubscriptions) {
      this.fail(client, id, { error: 'resource-exhausted', message: `at most ${this.maxSubscriptions} live queries per connection` });
      return;
    }
    this.remove(client, id);
    if (!this.allowed(client, id, query)) return;
    let docs: WireDoc[];
    try {
      docs = this.store.query(query).map(toWireDoc);
    } catch (error) {
      this.fail(client, id, this.errorOf(error, query));
      return;
    }
    const subscription: Subscription = { client, id, query, key: JSON.stringify(query), last: docs };
    client.subscriptions.set(id, subscription);
    let indexed = this.byCollection.get(query.collection);
    if (!indexed) {
      indexed = new Set();
      this.byCollection.set(query.collection, indexed);
    }
    indexed.add(subscription);
    client.send({ type: 'snapshot', id, docs, changes: diffResults([], docs) });
  }

  unsubscribe(client: LiveClient, id: string): void {
    this.remove(client, id);
  }

  /** The client's identity changed: every subscription is checked again under the new one. */
  recheck(client: LiveClient): void {
    for (const [id, subscription] of [...client.subscriptions]) this.allowed(client, id, subscription.query);
  }

  /** Ends every read of the client as unauthenticated, and refuses new ones until it authenticates again. */
  signOut(client: LiveClient, reason: string): void {
    client.caller = null;
    client.session = null;
    client.signedOutBy = reason;
    for (const id of [...client.subscriptions.keys()]) this.fail(client, id, { error: 'unauthenticated', message: reason });
  }

  /** Every connected client, for callers that end sessions. */
  connected(): Iterable<LiveClient> {
    return this.clients;
  }

  private remove(client: LiveClient, id: string): void {
    const subscription = client.subscriptions.get(id);
    if (!subscription) return;
    client.subscriptions.delete(id);
    this.unindex(subscription);
  }

  private unindex(subscription: Subscription): void {
    const indexed = this.byCollection.get(subscription.query.collection);
    if (!indexed) return;
    indexed.delete(subscription);
    if (indexed.size === 0) this.byCollection.delete(subscription.query.collection);
  }

  private noteChanges(changes: DocChange[]): void {
    for (const change of changes) {
      const collection = collectionOf(change.path);
      this.touched.add(collection);
      if (collection === 'users') this.touchedUsers.add(change.path.slice('users/'.length));
    }
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    // Writes of one turn of the event loop are answered together, after they are all committed.
    setImmediate(() => this.flush());
  }

  private flush(): void {
    this.flushScheduled = false;
    const touched = this.touched;
    const touchedUsers = this.touchedUsers;
    this.touched = new Set();
    this.touchedUsers = new Set();
    // Decisions of this round, by caller and query: many subscriptions share both.
    const decisions = new Map<string, boolean>();
    const check = (subscription: Subscription) => this.allowedInRound(subscription, decisions);

    if (touchedUsers.size > 0) {
      for (const client of this.clients) {
        if (client.caller === null || !touchedUsers.has(client.caller.uid)) continue;
        for (const subscription of [...client.subscriptions.values()]) check(subscription);
      }
    }
    if (touched.has('abo')) {
      for (const [collection, subscriptions] of [...this.byCollection]) {
        if (mayBeLessonType(collection)) for (const subscription of [...subscriptions]) check(subscription);
      }
    }

    const results = new Map<string, RoundResult | StoreErrorBody>();
    for (const collection of touched) {
      const subscriptions = this.byCollection.get(collection);
      if (!subscriptions) continue;
      for (const subscription of [...subscriptions]) {
        if (!check(subscription)) continue;
        let result = results.get(subscription.key);
        if (result === undefined) {
          result = this.evaluate(subscription.query);
          results.set(subscription.key, result);
        }
        if (!('docs' in result)) {
          this.fail(subscription.client, subscription.id, result);
          continue;
        }
        // Subscriptions that saw the same previous result share the change list and its text.
        let changesJson = result.changesSince.get(subscription.last);
        if (changesJson === undefined) {
          const changes = diffResults(subscription.last, result.docs);
          changesJson = changes.length === 0 ? null : JSON.stringify(changes);
          result.changesSince.set(subscription.last, changesJson);
        }
        if (changesJson === null) continue;
        subscription.last = result.docs;
        subscription.client.sendText(
          `{"type":"snapshot","id":${JSON.stringify(subscription.id)},"docs":${result.docsJson},"changes":${changesJson}}`,
        );
      }
    }
  }

  /** The access decision of a subscription in one round; a refusal ends it with a permission error. */
  private allowedInRound(subscription: Subscription, decisions: Map<string, boolean>): boolean {
    const { client, id, query } = subscription;
    if (client.subscriptions.get(id) !== subscription) return false; // ended earlier in this round
    const memo = `${client.caller?.uid ?? ''}\u0000${subscription.key}`;
    const known = decisions.get(memo);
    if (known === true) return true;
    if (known === false) {
      this.fail(client, id, { error: 'permission-denied', message: `${query.collection} may no longer be read` });
      return false;
    }
    const allowed = this.allowed(client, id, query);
    decisions.set(memo, allowed);
    return allowed;
  }

  private evaluate(query: DocumentQuery): RoundResult | StoreErrorBody {
    try {
      const docs = this.store.query(query).map(toWireDoc);
      return { docs, docsJson: JSON.stringify(docs), changesSince: new Map() };
    } catch (error) {
      return this.errorOf(error, query);
    }
  }

  /** Checks access; on a refusal the subscription ends with a permission error. */
  private allowed(client: LiveClient, id: string, query: DocumentQuery): boolean {
    const decision = checkAccess(client.caller, { kind: 'query', query }, this.store);
    if (decision.allowed) return true;
    this.fail(client, id, { error: 'permission-denied', message: decision.reason });
    return false;
  }

  private fail(client: LiveClient, id: string, error: StoreErrorBody): void {
    this.remove(client, id);
    client.send({ type: 'subscription-error', id, error });
  }

  private errorOf(error: unknown, query: DocumentQuery): StoreErrorBody {
    if (error instanceof StoredDataError) {
      serverLog.error(`LiveQueryHub____query____ ${query.collection}: ${error.message}`);
      return { error: 'internal', message: 'a stored document could not be read' };
    }
    if (error instanceof StoreInputError) return { error: 'invalid-argument', message: error.message };
    serverLog.error('LiveQueryHub____query____', failureMessage(error));
    return { error: 'internal', message: 'the live query could not be evaluated' };
  }
}
