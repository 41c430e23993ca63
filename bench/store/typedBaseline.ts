/**
 * The store benchmark's baseline: the same products in a plain typed SQLite table (one column per field)
 * with an index for each listing the app reads, written and read with raw better-sqlite3 calls.
 */
import path from 'node:path';
import Database from 'better-sqlite3';

export type BenchProduct = {
  id: string;
  name: string;
  order: number;
  price: number;
  point: number;
  sale: string;
  brandId: string;
  subCatId: string;
  coverUrl: string;
};

const SORTS = ['ord', 'price', 'point'];
const FILTERS = [[], ['brandId'], ['subCatId'], ['brandId', 'subCatId']];

export class TypedBaseline {
  readonly db: Database.Database;
  private readonly insert: Database.Statement;
  private readonly rename: Database.Statement;
  private readonly page: Database.Statement;

  constructor(dir: string) {
    this.db = new Database(path.join(dir, 'typed-baseline.sqlite'));
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.exec(`CREATE TABLE products (
      collection TEXT NOT NULL, id TEXT NOT NULL, name TEXT, ord INTEGER, price INTEGER, point REAL, sale TEXT,
      brandId TEXT, subCatId TEXT, coverUrl TEXT, PRIMARY KEY (collection, id))`);
    const indexes = [
      ...FILTERS.flatMap((filter) => SORTS.map((sort) => [...filter, sort])),
      ...FILTERS.slice(1),
      ['brandId', 'ord'],
    ];
    for (const fields of indexes) {
      this.db.exec(`CREATE INDEX IF NOT EXISTS products_by_${fields.join('_')} ON products (collection, ${fields.join(', ')}, id)`);
    }
    this.insert = this.db.prepare(
      'INSERT INTO products VALUES (@collection, @id, @name, @order, @price, @point, @sale, @brandId, @subCatId, @coverUrl)',
    );
    // A document write replaces the whole document: the baseline writes the whole row the same way.
    this.rename = this.db.prepare(
      `INSERT INTO products VALUES (@collection, @id, @name, @order, @price, @point, @sale, @brandId, @subCatId, @coverUrl)
       ON CONFLICT (collection, id) DO UPDATE SET name = excluded.name, ord = excluded.ord, price = excluded.price,
       point = excluded.point, sale = excluded.sale, brandId = excluded.brandId, subCatId = excluded.subCatId, coverUrl = excluded.coverUrl`,
    );
    this.page = this.db.prepare('SELECT * FROM products WHERE collection = ? ORDER BY price, id LIMIT 20');
  }

  seed(collection: string, products: readonly BenchProduct[]): void {
    this.db.transaction(() => {
      for (const product of products) this.insert.run({ collection, ...product });
    })();
  }

  /** Writes the product whole with a new name. */
  renameOne(collection: string, product: BenchProduct, name: string): void {
    this.rename.run({ collection, ...product, name });
  }

  firstPageByPrice(collection: string): unknown[] {
    return this.page.all(collection);
  }

  close(): void {
    this.db.close();
  }
}

/** Bytes of the tables and of the indexes (the primary key's own index counted with the table). */
export function storeSizes(db: Database.Database, table: string): { data: number; indexes: number } {
  const rows = db
    .prepare(`SELECT s.name AS name, m.type AS type, sum(s.pgsize) AS bytes FROM dbstat s JOIN sqlite_master m ON m.name = s.name
      WHERE m.tbl_name = ? GROUP BY s.name`)
    .all(table) as { name: string; type: string; bytes: number }[];
  let data = 0;
  let indexes = 0;
  for (const row of rows) {
    if (row.type === 'table' || row.name.startsWith('sqlite_autoindex_')) data += row.bytes;
    else indexes += row.bytes;
  }
  return { data, indexes };
}
