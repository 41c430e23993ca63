import { QUERY_SHAPES } from '@kelmor/contracts/queryShapes';
import type { Db } from '../db.js';
import { rankExpression, valueExpression } from './fieldExpressions.js';

/**
 * The local store's indexes, one per query shape of a collection group: a partial index holding only the
 * documents of that group's collections, keyed by the collection's number, the equality fields, then the sort (or
 * range) field when there is one, and the document id, so pages sorted with the id tie-break and
 * start-after cursors are served straight from the index. Equality fields are keyed by their value only
 * (their type is checked on the rows the index finds); the sort field by its type rank and value.
 */
export type StoreIndex = { name: string; collectionGroup: string; equalities: readonly string[]; sortField: string | null };

const OTHER_GROUPS = '*';
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

function checkedIdentifier(name: string): string {
  // Group and field names come from the fixed table of query shapes and are written into the SQL text.
  if (!IDENTIFIER.test(name)) throw new Error(`not an identifier: ${JSON.stringify(name)}`);
  return name;
}

/** The collection groups the table names; `*` shapes apply to every other collection. */
const NAMED_GROUPS = [...new Set(QUERY_SHAPES.map((shape) => shape.collectionGroup).filter((group) => group !== OTHER_GROUPS))].sort();

function indexName(collectionGroup: string, fields: readonly string[]): string {
  const group = collectionGroup === OTHER_GROUPS ? 'other' : checkedIdentifier(collectionGroup);
  return `documents_${group}_by_${fields.map(checkedIdentifier).join('_')}`;
}

function storeIndexes(): StoreIndex[] {
  const byName = new Map<string, StoreIndex>();
  for (const shape of QUERY_SHAPES) {
    const fields = shape.sortField === null ? shape.equalities : [...shape.equalities, shape.sortField];
    if (fields.length === 0) continue; // id order is the primary key's own
    const name = indexName(shape.collectionGroup, fields);
    if (!byName.has(name)) byName.set(name, { name, collectionGroup: shape.collectionGroup, equalities: shape.equalities, sortField: shape.sortField });
  }
  return [...byName.values()];
}

export const STORE_INDEXES: readonly StoreIndex[] = storeIndexes();

/** The SQL term that limits a query to a group's rows: it must appear in a query that names the group's index. */
export function collectionGroupTerm(collectionGroup: string): string {
  if (collectionGroup === OTHER_GROUPS) return `NOT (${NAMED_GROUPS.map(inGroupSql).join(' OR ')})`;
  return inGroupSql(collectionGroup);
}

/**
 * Whether the row's collection is of the group: named so, or ending in `/` and the name. Every index's
 * condition is worked out on every write of every document, so it compares text instead of cutting
 * the last segment out of the path.
 */
function inGroupSql(collectionGroup: string): string {
  const group = checkedIdentifier(collectionGroup);
  return `(collection = '${group}' OR substr(collection, -${group.length + 1}) = '/${group}')`;
}

/** The group of the table a collection belongs to: its last path segment, or `*` when no shape names it. */
function collectionGroupOf(collection: string): string {
  const group = collection.slice(collection.lastIndexOf('/') + 1);
  return NAMED_GROUPS.includes(group) ? group : OTHER_GROUPS;
}

/**
 * The index made for a query of this collection with these equality fields (in any order) and this sort
 * or range field, if there is one. Queries name it explicitly: without statistics SQLite sometimes prefers
 * an index that covers fewer of the filters.
 */
export function indexFor(collection: string, equalityFields: readonly string[], rangedField: string | null): StoreIndex | null {
  const wanted = new Set(equalityFields);
  if (wanted.size !== equalityFields.length) return null;
  const group = collectionGroupOf(collection);
  for (const index of STORE_INDEXES) {
    if (index.collectionGroup !== group || index.sortField !== rangedField) continue;
    if (index.equalities.length === wanted.size && index.equalities.every((field) => wanted.has(field))) return index;
  }
  return null;
}

/** The statement that creates the index, as SQLite keeps it in its schema. */
export function createStatement(index: StoreIndex): string {
  const columns = [
    ...index.equalities.map(valueExpression),
    ...(index.sortField === null ? [] : [rankExpression(index.sortField), valueExpression(index.sortField)]),
  ];
  return `CREATE INDEX ${index.name} ON documents (collection_key, ${columns.join(', ')}, id) WHERE ${collectionGroupTerm(index.collectionGroup)}`;
}

/**
 * The statement that gives a new document its collection's number (the key its entries in the indexes
 * start with, much shorter than the path that every entry used to repeat): the collection is numbered
 * first when it is new, in the same transaction as the write.
 */
export const NUMBER_COLLECTION_SQL = 'INSERT OR IGNORE INTO collections (path) VALUES (?)';

/** The collection's number for a path, as SQL with one parameter, the path (NULL for a collection never written). */
export const COLLECTION_KEY_SQL = '(SELECT collection_key FROM collections WHERE path = ?)';

/**
 * Gives every document its collection's number: a table of an older layout gets the column, and rows
 * without a number (written before it, or around the store) are numbered. A row another writer adds
 * later without a number is numbered as it lands, so queries, which look rows up by the number, still
 * see it (and an unreadable one still fails the read instead of vanishing from it).
 */
export function migrateCollectionKeys(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS collections (collection_key INTEGER PRIMARY KEY, path TEXT NOT NULL UNIQUE)');
  const columns = db.prepare(`SELECT name FROM pragma_table_info('documents')`).all() as { name: string }[];
  if (!columns.some((column) => column.name === 'collection_key')) db.exec('ALTER TABLE documents ADD COLUMN collection_key INTEGER');
  db.exec(`CREATE TRIGGER IF NOT EXISTS documents_numbered AFTER INSERT ON documents WHEN NEW.collection_key IS NULL BEGIN
    INSERT OR IGNORE INTO collections (path) VALUES (NEW.collection);
    UPDATE documents SET collection_key = (SELECT collection_key FROM collections WHERE path = NEW.collection) WHERE rowid = NEW.rowid;
  END`);
  if (db.prepare('SELECT 1 FROM documents WHERE collection_key IS NULL LIMIT 1').get() === undefined) return;
  db.transaction(() => {
    db.exec('INSERT OR IGNORE INTO collections (path) SELECT DISTINCT collection FROM documents WHERE collection_key IS NULL');
    db.exec(
      'UPDATE documents SET collection_key = (SELECT collection_key FROM collections WHERE path = documents.collection) WHERE collection_key IS NULL',
    );
  })();
}

/**
 * Brings the store's indexes to the current set: indexes of an older layout (another name or definition)
 * are dropped, missing ones are built. A data folder of an earlier version is migrated on open.
 */
export function migrateIndexes(db: Db): void {
  const wanted = new Map(STORE_INDEXES.map((index) => [index.name, createStatement(index)]));
  const existing = db
    .prepare(`SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'documents' AND sql IS NOT NULL`)
    .all() as { name: string; sql: string }[];
  db.transaction(() => {
    for (const { name, sql } of existing) {
      if (wanted.get(name) === sql) wanted.delete(name);
      else if (name.startsWith('documents_')) db.exec(`DROP INDEX "${name.replaceAll('"', '""')}"`);
    }
    for (const statement of wanted.values()) db.exec(statement);
  })();
}
