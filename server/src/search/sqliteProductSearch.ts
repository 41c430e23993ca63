import type { Statement } from 'better-sqlite3';
import type { ProductSearchHit } from '@kelmor/contracts/productSearch';
import type { Db } from '../db.js';
import type { DocChange, DocumentDb } from '../store/documentDb.js';
import { productIdOfPath, productSearchHit, type ProductSearchIndex } from './productSearchIndex.js';
import { characterCount, searchWords, type VocabularyWord } from './searchText.js';
import { SearchVocabulary } from './searchVocabulary.js';

/**
 * The local backend's product search on SQLite, beside the document store in the same database:
 * - `product_search`: one row per product (id, code, name, and the hit the search answers with);
 * - `product_search_words`: FTS5 over names with the `unicode61` tokenizer (words, Cyrillic case folded);
 * - `product_search_grams`: FTS5 over codes and names with the `trigram` tokenizer (text inside them);
 * - `product_search_vocabulary`: the word index's own vocabulary (`fts5vocab`), which misspelt words are
 *   corrected against, and which a searched word start is read as; it is read once into memory and kept
 *   in step with every committed write.
 * The full-text tables are contentless: they hold only what the searches need, keyed by the row's rowid.
 */

/** Raised when the tables or what they hold change shape: an index of another version is built anew. */
const INDEX_VERSION = 2;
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
CREATE VIRTUAL TABLE IF NOT EXISTS product_search_vocabulary USING fts5vocab(product_search_words, row);
CREATE TABLE IF NOT EXISTS product_search_version (version INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS product_search_by_exact_code ON product_search (lower(code));
CREATE INDEX IF NOT EXISTS product_search_by_code_order ON product_search (length(code), code, id);
`;

/**
 * What keeps the index in step with the store's table even for writers that do not run the backend's
 * write hook (the operator command writing while no backend runs): every changed product id is noted in
 * the same transaction, and a backend starting later indexes the noted products.
 */
const FOLLOW_STORE = `
CREATE TABLE IF NOT EXISTS product_search_pending (id TEXT PRIMARY KEY) WITHOUT ROWID;
CREATE TRIGGER IF NOT EXISTS product_search_note_insert AFTER INSERT ON documents WHEN new.collection = 'products'
BEGIN INSERT OR IGNORE INTO product_search_pending (id) VALUES (new.id); END;
CREATE TRIGGER IF NOT EXISTS product_search_note_update AFTER UPDATE ON documents WHEN new.collection = 'products'
BEGIN INSERT OR IGNORE INTO product_search_pending (id) VALUES (new.id); END;
CREATE TRIGGER IF NOT EXISTS product_search_note_delete AFTER DELETE ON documents WHEN old.collection = 'products'
BEGIN INSERT OR IGNORE INTO product_search_pending (id) VALUES (old.id); END;
`;

/** A text as one FTS5 string: the query language never sees the caller's characters unquoted. */
export function ftsString(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

/** The FTS5 query for every word, the last one also as the start of a longer word. */
export function wordsQuery(words: readonly string[]): string {
  return words.map((word, i) => (i === words.length - 1 ? `${ftsString(word)}*` : ftsString(word))).join(' ');
}

/** How many words a searched start may stand for before it is left to FTS5's own prefix search. */
const MAX_WORDS_FOR_A_START = 32;

/** The FTS5 query for every word, and for any one of the words a last, started word may be. */
function wordsWithCompletionsQuery(words: readonly string[], completions: readonly string[]): string {
  return [...words.map(ftsString), `(${completions.map(ftsString).join(' OR ')})`].join(' AND ');
}

/** Whether the text is a single word and nothing else (so it cannot run across two words of a name). */
function isOneWord(text: string): boolean {
  const words = searchWords(text);
  return words.length === 1 && words[0] === text.toLowerCase();
}

export class SqliteProductSearch implements ProductSearchIndex {
  private readonly findRow: Statement<[string], { rowid: number; name: string }>;
  private readonly insertRow: Statement<[string, string, string, string]>;
  private readonly updateRow: Statement<[string, string, string, number]>;
  private readonly deleteRow: Statement<[number]>;
  private readonly insertWords: Statement<[number, string]>;
  private readonly deleteWords: Statement<[number]>;
  private readonly insertGrams: Statement<[number, string, string]>;
  private readonly deleteGrams: Statement<[number]>;
  /** The vocabulary in memory; read from the index on first use. */
  private vocabulary: SearchVocabulary | null = null;
  /**
   * Whether this follows a store's writes: the vocabulary then changes after each commit, from the
   * store's announcement, instead of with each write to the tables.
   */
  private followsStore = false;
  /** Whether the tables were made now (or were of another version): they must be built from the store. */
  private readonly fresh: boolean;
  private readonly byCodeMatch: Statement<[{ match: string; text: string; limit: number }], { hit: string }>;
  private readonly byExactCode: Statement<[string], { rowid: number; hit: string }>;
  private readonly byCodeScan: Statement<[{ text: string; limit: number }], { rowid: number; hit: string }>;
  private readonly byWords: Statement<[string, number], { hit: string }>;
  private readonly byNameInside: Statement<[string, number], { hit: string }>;

  constructor(private readonly db: Db) {
    const made = db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'product_search_version'`).get() !== undefined;
    const version = made ? (db.prepare('SELECT version FROM product_search_version').get() as { version: number } | undefined) : undefined;
    this.fresh = version?.version !== INDEX_VERSION;
    if (this.fresh && made) {
      db.exec(`DROP TABLE IF EXISTS product_search; DROP TABLE IF EXISTS product_search_words; DROP TABLE IF EXISTS product_search_grams;
        DROP TABLE IF EXISTS product_search_name_grams; DROP TABLE IF EXISTS product_search_vocabulary;
        DROP TABLE IF EXISTS product_search_version;`);
    }
    db.exec(SCHEMA);
    this.findRow = db.prepare('SELECT rowid, name FROM product_search WHERE id = ?');
    this.insertRow = db.prepare('INSERT INTO product_search (id, code, name, hit) VALUES (?, ?, ?, ?)');
    this.updateRow = db.prepare('UPDATE product_search SET code = ?, name = ?, hit = ? WHERE rowid = ?');
    this.deleteRow = db.prepare('DELETE FROM product_search WHERE rowid = ?');
    this.insertWords = db.prepare('INSERT INTO product_search_words (rowid, name) VALUES (?, ?)');
    this.deleteWords = db.prepare('DELETE FROM product_search_words WHERE rowid = ?');
    this.insertGrams = db.prepare('INSERT INTO product_search_grams (rowid, code, name) VALUES (?, ?, ?)');
    this.deleteGrams = db.prepare('DELETE FROM product_search_grams WHERE rowid = ?');
    // An exact code first, then shorter codes. The trigram index serves three characters or more;
    // shorter text is looked for code by code in that order, so the scan stops at the limit.
    this.byCodeMatch = db.prepare(
      `SELECT s.hit FROM product_search_grams g JOIN product_search s ON s.rowid = g.rowid
       WHERE product_search_grams MATCH @match ORDER BY lower(s.code) = lower(@text) DESC, length(s.code), s.code, s.id LIMIT @limit`,
    );
    this.byExactCode = db.prepare('SELECT rowid, hit FROM product_search WHERE lower(code) = lower(?) ORDER BY id');
    this.byCodeScan = db.prepare(
      `SELECT rowid, hit FROM product_search INDEXED BY product_search_by_code_order
       WHERE instr(lower(code), lower(@text)) > 0 ORDER BY length(code), code, id LIMIT @limit`,
    );
    // Name searches answer in the index's own order, so they stop at the limit instead of sorting
    // every match (a common word can match thousands of products).
    this.byWords = db.prepare(
      `SELECT s.hit FROM product_search_words w JOIN product_search s ON s.rowid = w.rowid
       WHERE product_search_words MATCH ? ORDER BY w.rowid LIMIT ?`,
    );
    this.byNameInside = db.prepare(
      `SELECT s.hit FROM product_search_grams g JOIN product_search s ON s.rowid = g.rowid
       WHERE product_search_grams MATCH ? ORDER BY g.rowid LIMIT ?`,
    );
  }

  /** Writes one product's searchable copy (replacing the one it had), or removes it when `data` is null. */
  put(id: string, data: DocChange['after']): void {
    const existing = this.findRow.get(id);
    if (existing) {
      this.deleteWords.run(existing.rowid);
      this.deleteGrams.run(existing.rowid);
      if (!this.followsStore) this.vocabulary?.removeName(existing.name);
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
    if (!this.followsStore) this.vocabulary?.addName(name);
  }

  /**
   * Makes this the search of the store's products: built from them when the tables are new, otherwise
   * brought up to date with the products written since (by anyone); then kept in step inside the
   * transaction of every later product write, and emptied with the store's reset.
   */
  followStore(store: DocumentDb): void {
    this.followsStore = true;
    this.vocabulary = null;
    this.db.exec(FOLLOW_STORE);
    const pending = this.db.prepare<[], { id: string }>('SELECT id FROM product_search_pending');
    const settled = this.db.prepare<[string]>('DELETE FROM product_search_pending WHERE id = ?');
    this.db.transaction(() => {
      if (this.fresh) {
        this.rebuild(store);
        this.db.prepare('INSERT INTO product_search_version (version) VALUES (?)').run(INDEX_VERSION);
      } else {
        for (const { id } of pending.all()) this.put(id, store.get(`products/${id}`)?.data ?? null);
      }
      this.db.exec('DELETE FROM product_search_pending');
    })();
    store.onWrite((change) => {
      const id = productIdOfPath(change.path);
      if (id === null) return;
      this.put(id, change.after);
      settled.run(id);
    });
    store.onClear(() => {
      this.clear();
      this.db.exec('DELETE FROM product_search_pending');
    });
    // The vocabulary in memory follows what was committed: a write undone (its transaction or savepoint
    // rolled back) is never announced, while the tables undo it themselves.
    store.onChange((changes) => {
      const vocabulary = this.vocabulary;
      if (vocabulary === null) return;
      for (const change of changes) {
        const id = productIdOfPath(change.path);
        if (id === null) continue;
        if (change.before) vocabulary.removeName(productSearchHit(id, change.before).name ?? '');
        if (change.after) vocabulary.addName(productSearchHit(id, change.after).name ?? '');
      }
    });
    // Read now, so the first search does not wait for it.
    this.loadedVocabulary();
  }

  /** Builds the whole index anew from the store's products, in one transaction; returns their number. */
  rebuild(store: DocumentDb): number {
    return this.db.transaction(() => {
      this.clear();
      const products = store.query({ collection: 'products' });
      for (const product of products) this.put(product.id, product.data);
      // Read again on next use, from what the tables hold then.
      this.vocabulary = null;
      return products.length;
    })();
  }

  /** Empties the index. */
  clear(): void {
    this.db.exec('DELETE FROM product_search; DELETE FROM product_search_words; DELETE FROM product_search_grams;');
    // Following the store, its reset announces every product removed, and the vocabulary follows that.
    if (!this.followsStore) this.vocabulary?.clear();
  }

  async codesContaining(text: string, limit: number): Promise<ProductSearchHit[]> {
    if (characterCount(text) >= 3) return hits(this.byCodeMatch.all({ match: `code : ${ftsString(text)}`, text, limit }));
    const exact = this.byExactCode.all(text).slice(0, limit);
    const exactRows = new Set(exact.map((row) => row.rowid));
    const others = this.byCodeScan.all({ text, limit: limit + exact.length }).filter((row) => !exactRows.has(row.rowid));
    return hits([...exact, ...others].slice(0, limit));
  }

  async namesWithWords(words: readonly string[], limit: number): Promise<ProductSearchHit[]> {
    if (words.length === 0) return [];
    // The last word as a start is read as the vocabulary's words it starts: FTS5 would gather every
    // product of every such word before giving the first, a cost that follows the catalogue.
    const last = words[words.length - 1].toLowerCase();
    const completions = this.loadedVocabulary().wordsStartingWith(last, MAX_WORDS_FOR_A_START);
    if (completions === null) return hits(this.byWords.all(wordsQuery(words), limit));
    if (completions.length === 0) return [];
    return hits(this.byWords.all(wordsWithCompletionsQuery(words.slice(0, -1), completions), limit));
  }

  async namesContaining(text: string, limit: number): Promise<ProductSearchHit[]> {
    if (characterCount(text) < 3) return [];
    // Text that is one word can only be inside a name's word: when no word of the vocabulary holds it,
    // no name does, and the trigram index (whose pieces are in more names the larger the catalogue) is
    // not asked.
    if (isOneWord(text) && this.loadedVocabulary().hasWordContaining(text.toLowerCase()) === false) return [];
    return hits(this.byNameInside.all(`name : ${ftsString(text)}`, limit));
  }

  async wordsNear(word: string, limit: number): Promise<VocabularyWord[]> {
    return this.loadedVocabulary().near(word, limit);
  }

  private loadedVocabulary(): SearchVocabulary {
    if (this.vocabulary === null) {
      const vocabulary = new SearchVocabulary();
      const rows = this.db.prepare('SELECT term, doc FROM product_search_vocabulary').iterate() as IterableIterator<{ term: string; doc: number }>;
      for (const row of rows) vocabulary.addWord(row.term, row.doc);
      this.vocabulary = vocabulary;
    }
    return this.vocabulary;
  }
}

function hits(rows: { hit: string }[]): ProductSearchHit[] {
  return rows.map((row) => JSON.parse(row.hit) as ProductSearchHit);
}
