import type { DocumentQuery } from '@kelmor/contracts/documentQuery';
import { diffResults } from '@kelmor/contracts/resultDiff';
import {
  MAX_SUBSCRIPTIONS_PER_SOCKET,
  type ServerMessage,
  type StoreErrorBody,
  type WireDoc,
} from '@kelmor/contracts/storeProtocol';
import { checkAccess, type Caller } from '../access/accessRules.js';
import { StoreInputError, type DocChange, type DocumentDb } from './documentDb.js';
import { toWireDoc } from './wireDocs.js';

type Subscription = { query: DocumentQuery; key: string; last: WireDoc[] };

/** One client of the live socket: who it is, what it listens to, and how to reach it. */
export class LiveClient {
  caller: Caller = null;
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

/**
 * Live queries of every connected client. After each committed write, it checks every subscription's access
 * again (a refused one ends with a permission error), re-runs only the subscriptions on the collections the
 * write touched (each distinct query once), and sends every subscription whose result changed its full
 * result with the list of changes.
 */
export class LiveQueryHub {
  private readonly clients = new Set<LiveClient>();
  private touched = new Set<string>();
  private flushScheduled = false;
  private readonly stopListening: () => void;

  constructor(private readonly store: DocumentDb) {
    this.stopListening = store.onChange((changes) => this.noteChanges(changes));
  }

  connect(client: LiveClient): void {
    this.clients.add(client);
  }

  disconnect(client: LiveClient): void {
    this.clients.delete(client);
    client.subscriptions.clear();
  }

  close(): void {
    this.stopListening();
    this.clients.clear();
  }

  /** Starts (or replaces) a subscription and sends its first event: the current content, every document added. */
  subscribe(client: LiveClient, id: string, query: DocumentQuery): void {
    if (!client.subscriptions.has(id) && client.subscriptions.size >= MAX_SUBSCRIPTIONS_PER_SOCKET) {
      this.fail(client, id, { error: 'invalid-argument', message: `at most ${MAX_SUBSCRIPTIONS_PER_SOCKET} live queries per connection` });
      return;
    }
    client.subscriptions.delete(id);
    if (!this.allowed(client, id, query)) return;
    let docs: WireDoc[];
    try {
      docs = this.store.query(query).map(toWireDoc);
    } catch (error) {
      this.fail(client, id, this.errorOf(error));
      return;
    }
    client.subscriptions.set(id, { query, key: JSON.stringify(query), last: docs });
    client.send({ type: 'snapshot', id, docs, changes: diffResults([], docs) });
  }

  unsubscribe(client: LiveClient, id: string): void {
    client.subscriptions.delete(id);
  }

  /** The client's identity changed: every subscription is checked again under the new one. */
  recheck(client: LiveClient): void {
    for (const [id, subscription] of [...client.subscriptions]) this.allowed(client, id, subscription.query);
  }

  private noteChanges(changes: DocChange[]): void {
    for (const change of changes) this.touched.add(collectionOf(change.path));
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    // Writes of one turn of the event loop are answered together, after they are all committed.
    setImmediate(() => this.flush());
  }

  private flush(): void {
    this.flushScheduled = false;
    const touched = this.touched;
    this.touched = new Set();
    const results = new Map<string, RoundResult | StoreErrorBody>();
    for (const client of this.clients) {
      for (const [id, subscription] of [...client.subscriptions]) {
        // Any write may change a right (a user record, a lesson type), so access is checked on every round.
        if (!this.allowed(client, id, subscription.query)) continue;
        if (!touched.has(subscription.query.collection)) continue;
        let result = results.get(subscription.key);
        if (result === undefined) {
          result = this.evaluate(subscription.query);
          results.set(subscription.key, result);
        }
        if (!('docs' in result)) {
          this.fail(client, id, result);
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
        client.sendText(`{"type":"snapshot","id":${JSON.stringify(id)},"docs":${result.docsJson},"changes":${changesJson}}`);
      }
    }
  }

  private evaluate(query: DocumentQuery): RoundResult | StoreErrorBody {
    try {
      const docs = this.store.query(query).map(toWireDoc);
      return { docs, docsJson: JSON.stringify(docs), changesSince: new Map() };
    } catch (error) {
      return this.errorOf(error);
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
    client.subscriptions.delete(id);
    client.send({ type: 'subscription-error', id, error });
  }

  private errorOf(error: unknown): StoreErrorBody {
    if (error instanceof StoreInputError) return { error: 'invalid-argument', message: error.message };
    console.error('LiveQueryHub____query____', error);
    return { error: 'internal', message: 'the live query could not be evaluated' };
  }
}
