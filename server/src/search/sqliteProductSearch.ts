import type { Statement } from 'better-sqlite3';
import type { ProductSearchHit } from '@kelmor/contracts/productSearch';
import type { Db } from '../db.js';
import type { DocChange, DocumentDb } from '../store/documentDb.js';
import { productIdOfPath, productSearchHit, type ProductSearchIndex } from './productSearchIndex.js';
import { characterCount, nameTrigrams } from './searchText.js';

/**
 * The local backend's product search on SQLite, beside the document store in the same database:
 * - `product_search`: one row per product (id, code, name, and the hit the search answers with);
 * - `product_search_words`: FTS5 over names with the `unicode61` tokenizer (words, Cyrillic case folded);
 * - `product_search_grams`: FTS5 over codes and names with the `trigram` tokenizer (text inside them);
 * - `product_search_name_grams`: each name's three-letter pieces, for names close to a misspelt word.
 * The full-text tables are contentless: they hold only what the searches need, keyed by the row's rowid.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS product_search (
  rowid INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  hit TEXT NOT NULL
);
CREATE VIRTUAL TABLE IF NOT EXISTS product_search_words USING fts5(
  name, content='', contentless_delete=1, tokenize='unicode61 remove_diacritics 0'
);
CREATE VIRTUAL TABLE IF NOT EXISTS product_search_grams USING fts5(
  code, name, content='', contentless_delete=1, tokenize='trigram'
);
CREATE TABLE IF NOT EXISTS product_search_name_grams (
  gram TEXT NOT NULL,
  doc INTEGER NOT NULL,
  PRIMARY KEY (gram, doc)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS product_search_name_grams_by_doc ON product_search_name_grams (doc);
`;

/** A text as one FTS5 string: the query language never sees the caller's characters unquoted. */
export function ftsString(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

/** The FTS5 query for every word, the last one also as the start of a longer word. */
export function wordsQuery(words: readonly string[]): string {
  return words.map((word, i) => (i === words.length - 1 ? `${ftsString(word)}*` : ftsString(word))).join(' ');
}

/** Orders names: shorter (closer to what was typed) first, then by name and id, so results are stable. */
const BY_NAME = 'length(s.name), s.name, s.id';

export class SqliteProductSearch implements ProductSearchIndex {
  private readonly findRow: Statement<[string], { rowid: number }>;
  private readonly insertRow: Statement<[string, string, string, string]>;
  private readonly updateRow: Statement<[string, string, string, number]>;
  private readonly deleteRow: Statement<[number]>;
  private readonly insertWords: Statement<[number, string]>;
  private readonly deleteWords: Statement<[number]>;
  private readonly insertGrams: Statement<[number, string, string]>;
  private readonly deleteGrams: Statement<[number]>;
  private readonly insertNameGram: Statement<[string, number]>;
  private readonly deleteNameGrams: Statement<[number]>;
  private readonly byCodeMatch: Statement<[{ match: string; text: string; limit: number }], { hit: string }>;
  private readonly byCodeScan: Statement<[{ text: string; limit: number }], { hit: string }>;
  private readonly byWords: Statement<[string, number], { hit: string }>;
  private readonly byNameInside: Statement<[string, number], { hit: string }>;
  private readonly byNameGrams: Statement<[string, number, number], { hit: string }>;

  constructor(private readonly db: Db) {
    db.exec(SCHEMA);
    this.findRow = db.prepare('SELECT rowid FROM product_search WHERE id = ?');
    this.insertRow = db.prepare('INSERT INTO product_search (id, code, name, hit) VALUES (?, ?, ?, ?)');
    this.updateRow = db.prepare('UPDATE product_search SET code = ?, name = ?, hit = ? WHERE rowid = ?');
    this.deleteRow = db.prepare('DELETE FROM product_search WHERE rowid = ?');
    this.insertWords = db.prepare('INSERT INTO product_search_words (rowid, name) VALUES (?, ?)');
    this.deleteWords = db.prepare('DELETE FROM product_search_words WHERE rowid = ?');
    this.insertGrams = db.prepare('INSERT INTO product_search_grams (rowid, code, name) VALUES (?, ?, ?)');
    this.deleteGrams = db.prepare('DELETE FROM product_search_grams WHERE rowid = ?');
    this.insertNameGram = db.prepare('INSERT OR IGNORE INTO product_search_name_grams (gram, doc) VALUES (?, ?)');
    this.deleteNameGrams = db.prepare('DELETE FROM product_search_name_grams WHERE doc = ?');
    // An exact code first, then shorter codes. The trigram index serves three characters or more;
    // shorter text is looked for in every row's code.
    this.byCodeMatch = db.prepare(
      `SELECT s.hit FROM product_search_grams g JOIN product_search s ON s.rowid = g.rowid
       WHERE product_search_grams MATCH @match ORDER BY lower(s.code) = lower(@text) DESC, length(s.code), s.code, s.id LIMIT @limit`,
    );
    this.byCodeScan = db.prepare(
      `SELECT s.hit FROM product_search s WHERE instr(lower(s.code), lower(@text)) > 0
       ORDER BY lower(s.code) = lower(@text) DESC, length(s.code), s.code, s.id LIMIT @limit`,
    );
    this.byWords = db.prepare(
      `SELECT s.hit FROM product_search_words w JOIN product_search s ON s.rowid = w.rowid
       WHERE product_search_words MATCH ? ORDER BY ${BY_NAME} LIMIT ?`,
    );
    this.byNameInside = db.prepare(
      `SELECT s.hit FROM product_search_grams g JOIN product_search s ON s.rowid = g.rowid
       WHERE product_search_grams MATCH ? ORDER BY ${BY_NAME} LIMIT ?`,
    );
    this.byNameGrams = db.prepare(
      `SELECT s.hit FROM (
         SELECT doc, count(*) AS shared FROM product_search_name_grams
         WHERE gram IN (SELECT value FROM json_each(?)) GROUP BY doc HAVING shared >= ?
       ) m JOIN product_search s ON s.rowid = m.doc
       ORDER BY m.shared DESC, ${BY_NAME} LIMIT ?`,
    );
  }

  /** Writes one product's searchable copy (replacing the one it had), or removes it when `data` is null. */
  put(id: string, data: DocChange['after']): void {
    const existing = this.findRow.get(id);
    if (existing) {
      this.deleteWords.run(existing.rowid);
      this.deleteGrams.run(existing.rowid);
      this.deleteNameGrams.run(existing.rowid);
    }
    if (data === null) {
      if (existing) this.deleteRow.run(existing.rowid);
      return;
    }
    const hit = productSearchHit(id, data);
    const code = hit.code ?? '';
    const name = hit.name ?? '';
    let rowid: number;
    if (existing) {
      rowid = existing.rowid;
      this.updateRow.run(code, name, JSON.stringify(hit), rowid);
    } else {
      rowid = Number(this.insertRow.run(id, code, name, JSON.stringify(hit)).lastInsertRowid);
    }
    this.insertWords.run(rowid, name);
    this.insertGrams.run(rowid, code, name);
    for (const gram of nameTrigrams(name)) this.insertNameGram.run(gram, rowid);
  }

  /** A write hook for the document store: follows every write of a `products/<id>` document. */
  readonly follow = (change: DocChange): void => {
    const id = productIdOfPath(change.path);
    if (id !== null) this.put(id, change.after);
  };

  /** Builds the whole index anew from the store's products, in one transaction; returns their number. */
  rebuild(store: DocumentDb): number {
    return this.db.transaction(() => {
      this.clear();
      const products = store.query({ collection: 'products' });
      for (const product of products) this.put(product.id, product.data);
      return products.length;
    })();
  }

  /** Empties the index (the store's demo reset drops every document). */
  clear(): void {
    this.db.exec(`DELETE FROM product_search; DELETE FROM product_search_words; DELETE FROM product_search_grams;
      DELETE FROM product_search_name_grams;`);
  }

  async codesContaining(text: string, limit: number): Promise<ProductSearchHit[]> {
    const rows =
      characterCount(text) >= 3
        ? this.byCodeMatch.all({ match: `code : ${ftsString(text)}`, text, limit })
        : this.byCodeScan.all({ text, limit });
    return hits(rows);
  }

  async namesWithWords(words: readonly string[], limit: number): Promise<ProductSearchHit[]> {
    if (words.length === 0) return [];
    return hits(this.byWords.all(wordsQuery(words), limit));
  }

  async namesContaining(text: string, limit: number): Promise<ProductSearchHit[]> {
    if (characterCount(text) < 3) return [];
    return hits(this.byNameInside.all(`name : ${ftsString(text)}`, limit));
  }

  async namesSharingTrigrams(trigrams: readonly string[], needed: number, limit: number): Promise<ProductSearchHit[]> {
    if (trigrams.length === 0) return [];
    return hits(this.byNameGrams.all(JSON.stringify(trigrams), needed, limit));
  }
}

function hits(rows: { hit: string }[]): ProductSearchHit[] {
  return rows.map((row) => JSON.parse(row.hit) as ProductSearchHit);
}
