import type { Statement } from 'better-sqlite3';
import { pathProblem, splitDocumentPath } from '@kelmor/contracts/documentPath';
import type { DocumentQuery } from '@kelmor/contracts/documentQuery';
import { describeIssues, documentQuerySchema } from '@kelmor/contracts/documentQuerySchema';
import { checkWireMap, decodeMap, DocumentValueError, encodeMap, MAX_DOCUMENT_BYTES, type WireMap } from '@kelmor/contracts/documentValue';
import type { WireDoc } from '@kelmor/contracts/storeProtocol';
import type { Db } from '../db.js';
import { querySql } from './querySql.js';
import { COLLECTION_KEY_SQL, migrateCollectionKeys, migrateIndexes, NUMBER_COLLECTION_SQL } from './storeIndexes.js';
import { failureMessage, serverLog } from '../log/serverLog.js';

export type DocData = { [field: string]: unknown }; // string | number | boolean | null | Date | DocData | unknown[]
export type StoredDoc = { path: string; id: string; data: DocData };
export type DocChange = { path: string; before: DocData | null; after: DocData | null };
/**
 * Runs inside the transaction of every document write, after the write: what it writes commits (and
 * is announced) together with it, and when it throws the whole write is undone.
 */
export type WriteHook = (change: DocChange, store: DocumentDb) => void;
export type { DocumentQuery };

/** Bad input to the store (path, data or query); nothing was changed. */
export class StoreInputError extends Error {
  override name = 'StoreInputError';
}

/** A stored row that is not a readable document (written around the store, or damaged): the store's fault, not the caller's. */
export class StoredDataError extends Error {
  override name = 'StoredDataError';
  constructor(readonly path: string, cause: unknown) {
    super(`the stored document ${path} cannot be read: ${cause instanceof Error ? cause.message : String(cause)}`);
  }
}

type Row = { id: string; data: string };

function checkPath(path: string, kind: 'collection' | 'document'): void {
  const problem = pathProblem(path, kind);
  if (problem) throw new StoreInputError(problem);
}

function toWire(data: DocData): WireMap {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new StoreInputError('document data must be a map');
  try {
    return encodeMap(data);
  } catch (error) {
    if (error instanceof DocumentValueError) throw new StoreInputError(error.message);
    throw error;
  }
}

function sortedMap(map: WireMap): WireMap {
  return Object.fromEntries(Object.keys(map).sort().map((key) => [key, map[key]]));
}

function fromStored(json: string): DocData {
  return decodeMap(JSON.parse(json));
}

// Paths of unreadable rows already logged, so one bad row does not fill the log.
const loggedBadRows = new Set<string>();
const MAX_LOGGED_BAD_ROWS = 10_000;

/** The row's document; an unreadable row is logged once by path and fails as `StoredDataError`. */
function readStored(json: string, path: string): DocData {
  try {
    return fromStored(json);
  } catch (error) {
    if (!loggedBadRows.has(path)) {
      if (loggedBadRows.size >= MAX_LOGGED_BAD_ROWS) loggedBadRows.clear();
      loggedBadRows.add(path);
      serverLog.error(`DocumentDb____unreadable____ ${path}: ${failureMessage(error)}`);
    }
    throw new StoredDataError(path, error);
  }
}

/** The row's data in the wire encoding, checked but not decoded; an unreadable row fails as `readStored` does. */
function readStoredWire(json: string, path: string): WireMap {
  try {
    const parsed: unknown = JSON.parse(json);
    checkWireMap(parsed);
    return parsed;
  } catch {
    return encodeMap(readStored(json, path)); // logs it once and throws StoredDataError
  }
}

/** The document's stored text; refused when it is larger than a document may be. */
function checkedJson(path: string, wire: WireMap): string {
  const json = JSON.stringify(wire);
  if (Buffer.byteLength(json, 'utf8') > MAX_DOCUMENT_BYTES) {
    throw new StoreInputError(`document ${path} is larger than ${MAX_DOCUMENT_BYTES / 1024} KiB`);
  }
  return json;
}

/** The previous version of a document being overwritten; an unreadable one counts as absent. */
function previousVersion(json: string): DocData | null {
  try {
    return fromStored(json);
  } catch {
    return null;
  }
}

/**
 * The backend's document store on SQLite: one row per document (collection path, id, data as JSON in
 * the wire encoding). Every write is committed before the call returns; listeners hear about changes
 * after the commit, once per transaction.
 */
export class DocumentDb {
  private readonly listeners = new Set<(changes: DocChange[]) => void>();
  private readonly writeHooks = new Set<WriteHook>();
  private readonly clearHooks = new Set<() => void>();
  private readonly statements = new Map<string, Statement>();
  private pending: DocChange[] | null = null;
  private readonly selectOne: Statement<[string, string], { data: string }>;
  private readonly numberCollection: Statement<[string]>;
  private readonly upsert: Statement<[string, string, string, string]>;
  private readonly remove: Statement<[string, string]>;

  constructor(private readonly db: Db) {
    db.exec(`CREATE TABLE IF NOT EXISTS documents (
      collection TEXT NOT NULL,
      id TEXT NOT NULL,
      data TEXT NOT NULL,
      collection_key INTEGER,
      PRIMARY KEY (collection, id)
    )`);
    migrateCollectionKeys(db);
    migrateIndexes(db);
    this.selectOne = db.prepare('SELECT data FROM documents WHERE collection = ? AND id = ?');
    this.numberCollection = db.prepare(NUMBER_COLLECTION_SQL);
    this.upsert = db.prepare(
      `INSERT INTO documents (collection, id, data, collection_key) VALUES (?, ?, ?, ${COLLECTION_KEY_SQL})
       ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, collection_key = excluded.collection_key`,
    );
    this.remove = db.prepare('DELETE FROM documents WHERE collection = ? AND id = ?');
  }

  get(path: string): StoredDoc | null {
    checkPath(path, 'document');
    const { collection, id } = splitDocumentPath(path);
    const row = this.selectOne.get(collection, id);
    return row ? { path, id, data: readStored(row.data, path) } : null;
  }

  /** Replaces the document's fields (creating it when absent). */
  set(path: string, data: DocData): void {
    checkPath(path, 'document');
    this.write(path, toWire(data));
  }

  /** Writes the given top-level fields, keeping the others (creating the document when absent). */
  merge(path: string, data: DocData): void {
    checkPath(path, 'document');
    const fields = toWire(data);
    this.transaction(() => {
      const { collection, id } = splitDocumentPath(path);
      const row = this.selectOne.get(collection, id);
      // A merge into an unreadable document cannot keep its other fields.
      const before = row ? readStored(row.data, path) : null;
      const wire = sortedMap(row ? { ...(JSON.parse(row.data) as WireMap), ...fields } : fields);
      this.writeNow(collection, id, path, checkedJson(path, wire), wire, before);
    });
  }

  delete(path: string): void {
    checkPath(path, 'document');
    const { collection, id } = splitDocumentPath(path);
    this.transaction(() => {
      const row = this.selectOne.get(collection, id);
      if (!row) return;
      this.remove.run(collection, id);
      this.recordWrite({ path, before: previousVersion(row.data), after: null });
    });
  }

  query(q: DocumentQuery): StoredDoc[] {
    const query = this.parseQuery(q);
    return this.rows(query).map((row) => {
      const path = `${query.collection}/${row.id}`;
      return { path, id: row.id, data: readStored(row.data, path) };
    });
  }

  /** The query's documents in the wire encoding, as stored: for readers that pass them on without looking at their fields. */
  queryWire(q: DocumentQuery): WireDoc[] {
    const query = this.parseQuery(q);
    return this.rows(query).map((row) => {
      const path = `${query.collection}/${row.id}`;
      return { path, id: row.id, data: readStoredWire(row.data, path) };
    });
  }

  /** The document in the wire encoding, as stored; null when absent. */
  getWire(path: string): WireDoc | null {
    checkPath(path, 'document');
    const { collection, id } = splitDocumentPath(path);
    const row = this.selectOne.get(collection, id);
    return row ? { path, id, data: readStoredWire(row.data, path) } : null;
  }

  /** Number of documents the query returns (its limit and cursor included). */
  count(q: DocumentQuery): number {
    const query = this.parseQuery(q);
    let total = 0;
    for (const part of querySql(query)) {
      const remaining = query.limit === undefined ? undefined : query.limit - total;
      if (remaining === 0) break;
      const params = remaining === undefined ? part.params : [...part.params, remaining];
      total += (this.prepared(`SELECT count(*) AS n FROM (${part.sql})`).get(...params) as { n: number }).n;
    }
    return total;
  }

  /**
   * The SQLite plan of each statement of a query, one line per step (for benchmarks and tests); the
   * steps that only read the bound values and the collection's number (one-row subqueries) are left out.
   */
  explain(q: DocumentQuery): string[][] {
    const query = this.parseQuery(q);
    return querySql(query).map((part) => {
      const params = query.limit === undefined ? part.params : [...part.params, query.limit];
      const rows = this.db.prepare(`EXPLAIN QUERY PLAN ${part.sql}`).all(...params) as { detail: string }[];
      return rows.map((row) => row.detail).filter((detail) => !/^(SCALAR SUBQUERY \d+|SCAN CONSTANT ROW|SEARCH collections USING COVERING INDEX \w+ \(path=\?\))$/.test(detail));
    });
  }

  /** Runs `fn` as one transaction (nesting allowed); its changes are announced after the outermost commit. */
  transaction<T>(fn: () => T): T {
    const outermost = this.pending === null;
    const pending = outermost ? [] : this.pending!;
    const mark = pending.length;
    this.pending = pending;
    try {
      const result = this.db.transaction(fn)();
      if (outermost) {
        this.pending = null;
        this.announce(pending);
      }
      return result;
    } catch (error) {
      if (outermost) this.pending = null;
      else pending.length = mark;
      throw error;
    }
  }

  onChange(listener: (changes: DocChange[]) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Adds a hook that runs within every later write's transaction; returns its removal. */
  onWrite(hook: WriteHook): () => void {
    this.writeHooks.add(hook);
    return () => {
      this.writeHooks.delete(hook);
    };
  }

  /** Adds a hook that runs within the transaction of every later `clear` (write hooks do not); returns its removal. */
  onClear(hook: () => void): () => void {
    this.clearHooks.add(hook);
    return () => {
      this.clearHooks.delete(hook);
    };
  }

  /** Drops every document (demo data reset); listeners hear a removal for each. */
  clear(): void {
    this.transaction(() => {
      const rows = this.db.prepare('SELECT collection, id, data FROM documents').all() as { collection: string; id: string; data: string }[];
      this.db.prepare('DELETE FROM documents').run();
      for (const hook of [...this.clearHooks]) hook();
      for (const row of rows) this.pending!.push({ path: `${row.collection}/${row.id}`, before: previousVersion(row.data), after: null });
    });
  }

  private write(path: string, wire: WireMap): void {
    const json = checkedJson(path, wire);
    const { collection, id } = splitDocumentPath(path);
    this.transaction(() => {
      const row = this.selectOne.get(collection, id);
      this.writeNow(collection, id, path, json, wire, row ? previousVersion(row.data) : null);
    });
  }

  /** Inside a write's transaction: stores the document and records the change; `before` is its version until now. */
  private writeNow(collection: string, id: string, path: string, json: string, wire: WireMap, before: DocData | null): void {
    this.numberCollection.run(collection);
    this.upsert.run(collection, id, json, collection);
    this.recordWrite({ path, before, after: decodeMap(wire) });
  }

  /** Inside a write's transaction: the change waits for the announcement, and the write hooks run. */
  private recordWrite(change: DocChange): void {
    this.pending!.push(change);
    for (const hook of [...this.writeHooks]) hook(change, this);
  }

  private rows(query: DocumentQuery): Row[] {
    const rows: Row[] = [];
    for (const part of querySql(query)) {
      const remaining = query.limit === undefined ? undefined : query.limit - rows.length;
      if (remaining === 0) break;
      const params = remaining === undefined ? part.params : [...part.params, remaining];
      rows.push(...(this.prepared(part.sql).all(...params) as Row[]));
    }
    return rows;
  }

  private parseQuery(q: DocumentQuery): DocumentQuery {
    const parsed = documentQuerySchema.safeParse(q);
    if (!parsed.success) throw new StoreInputError(describeIssues(parsed.error));
    return parsed.data;
  }

  private prepared(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      // Query shapes come from callers; keep the cache bounded.
      if (this.statements.size >= 500) this.statements.clear();
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private announce(changes: DocChange[]): void {
    if (changes.length === 0) return;
    for (const listener of [...this.listeners]) {
      try {
        listener(changes);
      } catch (error) {
        serverLog.error('DocumentDb____onChange____', failureMessage(error));
      }
    }
  }
}

const shared = new WeakMap<Db, DocumentDb>();

/**
 * The one store of a database. Every module (routes, live queries, seed, operator commands) must write
 * through the same instance, so that open live queries hear about every change.
 */
export function documentDbFor(db: Db): DocumentDb {
  let store = shared.get(db);
  if (!store) {
    store = new DocumentDb(db);
    shared.set(db, store);
  }
  return store;
}
