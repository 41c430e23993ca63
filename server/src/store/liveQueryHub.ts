import type { DocumentQuery } from '@kelmor/contracts/documentQuery';
import { LESSON_TYPE_LIST, RESERVED_COLLECTIONS } from '@kelmor/contracts/accessMatrix';
import { diffResults } from '@kelmor/contracts/resultDiff';
import {
  MAX_SUBSCRIPTIONS_PER_SOCKET,
  type ServerMessage,
  type StoreErrorBody,
  type WireDoc,
} from '@kelmor/contracts/storeProtocol';
import { checkAccess, type Caller } from '../access/accessRules.js';
import { StoreInputError, StoredDataError, type DocChange, type DocumentDb } from './documentDb.js';
import { writeMayChangeResult } from './liveQueryRelevance.js';

type Subscription = { client: LiveClient; id: string; query: DocumentQuery; key: string; last: WireDoc[] };

/**
 * The signed-in session of a socket: who it is, until when its ID token holds, and the session the token
 * was issued for (to end the socket's reads when that session is revoked).
 */
export type LiveSession = { uid: string; expiresAt: number; sessionId: string | null };

/**
 * A message for one socket: a whole text, or a text in two parts, the first shared as is by every socket
 * that receives the same event (sent as one message in two fragments, so it is encoded once for all).
 */
export type LiveFrame = string | { shared: Buffer; tail: string };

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
  /** `sendFrame` takes a serialised `ServerMessage`. */
  constructor(readonly sendFrame: (frame: LiveFrame) => void) {}

  send(message: ServerMessage): void {
    this.sendFrame(JSON.stringify(message));
  }
}

/**
 * One evaluated query of a round, with its serialised parts shared by every subscription to it: by the
 * result each subscription saw before, the event's shared part (null: nothing changed for it).
 */
type RoundResult = { docs: WireDoc[]; docsJson: string; eventSince: Map<WireDoc[], Buffer | null> };

/** Above this many changes of one collection in a round, its queries are re-run without looking at each change. */
const MAX_CHANGES_LOOKED_AT = 64;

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
  /**
   * The latest result of each query some subscription holds, by query: a new subscription that finds the
   * same documents takes this very list as its last result, so every subscription of a query shares one
   * list and, on the next write, one change list and one encoded event.
   */
  private readonly latest = new Map<string, { docs: WireDoc[]; json: string; holders: number }>();
  /** Changes of this round by collection. */
  private touched = new Map<string, DocChange[]>();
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
    this.latest.clear();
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
      docs = this.store.queryWire(query);
    } catch (error) {
      this.fail(client, id, this.errorOf(error, query));
      return;
    }
    const key = JSON.stringify(query);
    const json = JSON.stringify(docs);
    const latest = this.latest.get(key);
    if (latest === undefined) this.latest.set(key, { docs, json, holders: 1 });
    else {
      latest.holders += 1;
      if (latest.json === json) docs = latest.docs;
      else Object.assign(latest, { docs, json });
    }
    const subscription: Subscription = { client, id, query, key, last: docs };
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
    const latest = this.latest.get(subscription.key);
    if (latest && (latest.holders -= 1) <= 0) this.latest.delete(subscription.key);
    const indexed = this.byCollection.get(subscription.query.collection);
    if (!indexed) return;
    indexed.delete(subscription);
    if (indexed.size === 0) this.byCollection.delete(subscription.query.collection);
  }

  private noteChanges(changes: DocChange[]): void {
    for (const change of changes) {
      const collection = collectionOf(change.path);
      const list = this.touched.get(collection);
      if (list === undefined) this.touched.set(collection, [change]);
      else if (list.length <= MAX_CHANGES_LOOKED_AT) list.push(change);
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
    this.touched = new Map();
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
    if (touched.has('abo') || touched.has(LESSON_TYPE_LIST.collection)) {
      for (const [collection, subscriptions] of [...this.byCollection]) {
        if (mayBeLessonType(collection)) for (const subscription of [...subscriptions]) check(subscription);
      }
    }

    // Access is decided again above where a write can change it (the reader's own record, the lesson
    // types); re-running a query for a write of its collection does not change who may read it.
    const results = new Map<string, RoundResult | StoreErrorBody>();
    // Whether the round's writes can change a query's result, by the result last sent and the query.
    const relevance = new Map<WireDoc[], Map<string, boolean>>();
    const mayChange = (subscription: Subscription, changes: DocChange[]) => {
      let byQuery = relevance.get(subscription.last);
      if (byQuery === undefined) relevance.set(subscription.last, (byQuery = new Map()));
      let answer = byQuery.get(subscription.key);
      if (answer === undefined) {
        answer = changes.some((change) => writeMayChangeResult(subscription.query, subscription.last, change.path, [change.before, change.after]));
        byQuery.set(subscription.key, answer);
      }
      return answer;
    };
    for (const [collection, changes] of touched) {
      const subscriptions = this.byCollection.get(collection);
      if (!subscriptions) continue;
      const lookAtChanges = changes.length <= MAX_CHANGES_LOOKED_AT;
      for (const subscription of [...subscriptions]) {
        if (subscription.client.subscriptions.get(subscription.id) !== subscription) continue; // ended earlier in this round
        if (lookAtChanges && !mayChange(subscription, changes)) continue;
        let result = results.get(subscription.key);
        if (result === undefined) {
          result = this.evaluate(subscription.query);
          results.set(subscription.key, result);
          const latest = this.latest.get(subscription.key);
          if (latest && 'docs' in result) Object.assign(latest, { docs: result.docs, json: result.docsJson });
        }
        if (!('docs' in result)) {
          this.fail(subscription.client, subscription.id, result);
          continue;
        }
        // Subscriptions that saw the same previous result share the change list and the event's text.
        let shared = result.eventSince.get(subscription.last);
        if (shared === undefined) {
          const changes = diffResults(subscription.last, result.docs);
          shared = changes.length === 0 ? null : Buffer.from(`{"type":"snapshot","docs":${result.docsJson},"changes":${JSON.stringify(changes)},"id":`);
          result.eventSince.set(subscription.last, shared);
        }
        if (shared === null) continue;
        subscription.last = result.docs;
        subscription.client.sendFrame({ shared, tail: `${JSON.stringify(subscription.id)}}` });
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
      const docs = this.store.queryWire(query);
      return { docs, docsJson: JSON.stringify(docs), eventSince: new Map() };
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
      console.error(`LiveQueryHub____query____ ${query.collection}: ${error.message}`);
      return { error: 'internal', message: 'a stored document could not be read' };
    }
    if (error instanceof StoreInputError) return { error: 'invalid-argument', message: error.message };
    console.error('LiveQueryHub____query____', error);
    return { error: 'internal', message: 'the live query could not be evaluated' };
  }
}
