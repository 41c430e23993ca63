import type { DocumentQuery } from '@kelmor/contracts/documentQuery';
import { LESSON_TYPE_LIST, RESERVED_COLLECTIONS } from '@kelmor/contracts/accessMatrix';
import { diffResults } from '@kelmor/contracts/resultDiff';
import {
  MAX_SUBSCRIPTIONS_PER_SOCKET,
  type ServerMessage,
  type StoreErrorBody,
  type WireChange,
  type WireDoc,
} from '@kelmor/contracts/storeProtocol';
import { checkAccess, type Caller } from '../access/accessRules.js';
import { StoreInputError, StoredDataError, type DocChange, type DocumentDb } from './documentDb.js';
import { failureMessage, serverLog } from '../log/serverLog.js';
import { writeMayChangeResult } from './liveQueryRelevance.js';

type Subscription = { client: LiveClient; id: string; query: DocumentQuery; key: string; last: WireDoc[] };

/**
 * The subscriptions of one query and its latest result: a new subscription that finds the same documents
 * takes this very list as its last result, so the subscribers of a query share one list and, on the next
 * write, one look at whether it can change, one change list and one encoded event.
 */
type QueryGroup = {
  query: DocumentQuery;
  key: string;
  docs: WireDoc[];
  json: string;
  subscriptions: Set<Subscription>;
  /** Whether every subscription's last result is `docs` itself. */
  shared: boolean;
  /** The first event of a new subscription that finds `json`, encoded once for all of them. */
  firstEvent: { json: string; event: SharedEvent } | null;
};

/**
 * One event encoded once for every subscription it goes to: the message up to its subscription id,
 * and the whole message by id, since the app numbers its reads alike and sockets that read the same
 * query under the same id can be sent the very same bytes.
 */
class SharedEvent {
  private readonly byId = new Map<string, Buffer>();

  constructor(
    private readonly head: Buffer,
    /** How many whole messages it keeps for reuse; past it each further id gets its own. */
    private readonly keep = Number.POSITIVE_INFINITY,
  ) {}

  frameFor(id: string): SharedFrame {
    const known = this.byId.get(id);
    if (known !== undefined) return { text: known, ownBytes: 0 };
    const text = Buffer.concat([this.head, Buffer.from(`${JSON.stringify(id)}}`)]);
    if (this.byId.size < this.keep) this.byId.set(id, text);
    return { text, ownBytes: text.length };
  }
}

/** First events kept per id for a query's new subscriptions: the app's own few ids reuse them. */
const FIRST_EVENTS_KEPT = 32;

function snapshotHead(docsJson: string, changes: WireChange[]): Buffer {
  return Buffer.from(`{"type":"snapshot","docs":${docsJson},"changes":${JSON.stringify(changes)},"id":`);
}

/**
 * The signed-in session of a socket: who it is, until when its ID token holds, and the session the token
 * was issued for (to end the socket's reads when that session is revoked).
 */
export type LiveSession = { uid: string; expiresAt: number; sessionId: string | null };

/**
 * A whole message as UTF-8 text, which may be the same buffer for many sockets; `ownBytes` is what it
 * adds to the backend's memory for this socket (0 when it was made for an earlier one).
 */
export type SharedFrame = { text: Buffer; ownBytes: number };

/** A message for one socket: its own text, or a shared encoded one. */
export type LiveFrame = string | SharedFrame;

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
type RoundResult = { docs: WireDoc[]; docsJson: string; eventSince: Map<WireDoc[], SharedEvent | null> };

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
 * Live queries of every connected client, indexed by the collection each one reads and grouped by query.
 * After each round of committed writes it re-runs, once per query, only the queries of the touched
 * collections whose result the writes can change, and sends every subscription whose result changed its
 * full result with the list of changes. Access is checked again where a write can change it: every
 * subscription of a user whose record was written, every lesson-type subscription when a series or the
 * list of lesson types changed.
 */
export class LiveQueryHub {
  private readonly clients = new Set<LiveClient>();
  /** The live queries of each collection, by query. */
  private readonly byCollection = new Map<string, Map<string, QueryGroup>>();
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
  }

  /** Number of subscriptions the hub holds (all clients). */
  get size(): number {
    let total = 0;
    for (const groups of this.byCollection.values()) for (const group of groups.values()) total += group.subscriptions.size;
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
    let groups = this.byCollection.get(query.collection);
    if (!groups) this.byCollection.set(query.collection, (groups = new Map()));
    let group = groups.get(key);
    if (!group) groups.set(key, (group = { query, key, docs, json, subscriptions: new Set(), shared: true, firstEvent: null }));
    else if (group.json === json) docs = group.docs;
    else Object.assign(group, { docs, json, shared: group.subscriptions.size === 0 });
    // The group's query and key: a socket's many reads of one query hold one copy of each.
    const subscription: Subscription = { client, id, query: group.query, key: group.key, last: docs };
    client.subscriptions.set(id, subscription);
    group.subscriptions.add(subscription);
    if (group.firstEvent?.json !== json) group.firstEvent = { json, event: new SharedEvent(snapshotHead(json, diffResults([], docs)), FIRST_EVENTS_KEPT) };
    client.sendFrame(group.firstEvent.event.frameFor(id));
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
    const groups = this.byCollection.get(subscription.query.collection);
    const group = groups?.get(subscription.key);
    if (!groups || !group) return;
    group.subscriptions.delete(subscription);
    if (group.subscriptions.size === 0) groups.delete(subscription.key);
    if (groups.size === 0) this.byCollection.delete(subscription.query.collection);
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
      for (const [collection, groups] of [...this.byCollection]) {
        if (!mayBeLessonType(collection)) continue;
        for (const group of [...groups.values()]) for (const subscription of [...group.subscriptions]) check(subscription);
      }
    }

    // Access is decided again above where a write can change it (the reader's own record, the lesson
    // types); re-running a query for a write of its collection does not change who may read it.
    for (const [collection, changes] of touched) {
      const groups = this.byCollection.get(collection);
      if (!groups) continue;
      const lookAtChanges = changes.length <= MAX_CHANGES_LOOKED_AT;
      for (const group of [...groups.values()]) this.answerRound(group, lookAtChanges ? changes : null);
    }
  }

  /**
   * Brings one query's subscriptions up to date after a round of writes (`changes`, or null when there
   * were too many to look at): the query is re-run only when the writes can change what its subscribers
   * last saw, and every subscriber gets the same event bytes.
   */
  private answerRound(group: QueryGroup, changes: DocChange[] | null): void {
    const mayChange = (last: WireDoc[]) =>
      changes === null || changes.some((change) => writeMayChangeResult(group.query, last, change.path, [change.before, change.after]));
    // When every subscriber saw the same result, one look decides for all of them.
    if (group.shared && !mayChange(group.docs)) return;
    const decided = new Map<WireDoc[], boolean>();
    let result: RoundResult | StoreErrorBody | undefined;
    for (const subscription of [...group.subscriptions]) {
      if (subscription.client.subscriptions.get(subscription.id) !== subscription) continue; // ended earlier in this round
      let changed = decided.get(subscription.last);
      if (changed === undefined) decided.set(subscription.last, (changed = mayChange(subscription.last)));
      if (!changed) continue;
      result ??= this.evaluate(group.query);
      if (!('docs' in result)) {
        this.fail(subscription.client, subscription.id, result);
        continue;
      }
      // Subscriptions that saw the same previous result share the change list and the event's text.
      let event = result.eventSince.get(subscription.last);
      if (event === undefined) {
        const changes = diffResults(subscription.last, result.docs);
        event = changes.length === 0 ? null : new SharedEvent(snapshotHead(result.docsJson, changes));
        result.eventSince.set(subscription.last, event);
      }
      subscription.last = result.docs; // the same content when nothing changed: the list is shared again
      if (event !== null) subscription.client.sendFrame(event.frameFor(subscription.id));
    }
    if (result !== undefined && 'docs' in result) {
      group.docs = result.docs;
      group.json = result.docsJson;
      group.shared = [...group.subscriptions].every((subscription) => subscription.last === result.docs);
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
      serverLog.error(`LiveQueryHub____query____ ${query.collection}: ${error.message}`);
      return { error: 'internal', message: 'a stored document could not be read' };
    }
    if (error instanceof StoreInputError) return { error: 'invalid-argument', message: error.message };
    serverLog.error('LiveQueryHub____query____', failureMessage(error));
    return { error: 'internal', message: 'the live query could not be evaluated' };
  }
}
