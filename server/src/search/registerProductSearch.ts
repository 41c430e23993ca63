import type { ServerContext } from '../context.js';
import type { Db } from '../db.js';
import { documentDbFor } from '../store/documentDb.js';
import { SqliteProductSearch } from './sqliteProductSearch.js';

const indexes = new WeakMap<Db, SqliteProductSearch>();

/**
 * The product search of a database, following its store from first use: a product written is found,
 * renamed or gone as soon as the write returns.
 */
export function productSearchFor(db: Db): SqliteProductSearch {
  let index = indexes.get(db);
  if (!index) {
    const made = new SqliteProductSearch(db);
    made.followStore(documentDbFor(db));
    indexes.set(db, made);
    index = made;
  }
  return index;
}

/** Builds the backend's product search at start, so the first search does not wait for it. */
export function registerProductSearch(context: ServerContext): void {
  productSearchFor(context.db);
}
