import type { ProductSearchHit } from '@kelmor/contracts/productSearch';
import type { DocData } from '../store/documentDb.js';
import type { VocabularyWord } from './searchText.js';

/**
 * A searchable copy of the catalogue's products (`products/<id>`), in each home its own database: the
 * local backend's SQLite full-text tables, MongoDB in production. Every method takes the text as it
 * is: implementations never read it as a pattern or a query language.
 */
export interface ProductSearchIndex {
  /** Products whose code contains the text, ignoring case; an exact code first, then shorter codes. */
  codesContaining(text: string, limit: number): Promise<ProductSearchHit[]>;
  /**
   * Products whose name holds every one of the words (lower-cased); the last one may also be the
   * start of a longer word.
   */
  namesWithWords(words: readonly string[], limit: number): Promise<ProductSearchHit[]>;
  /** Products whose name contains the text (three characters or more), ignoring case. */
  namesContaining(text: string, limit: number): Promise<ProductSearchHit[]>;
  /**
   * Words of the names in the index (lower-cased) that share three-character pieces with the word, most
   * shared first, each with the number of products whose name holds it: the candidates a misspelt word
   * is corrected to.
   */
  wordsNear(word: string, limit: number): Promise<VocabularyWord[]>;
}

/** What a product writes into a search index: its tile's fields as a hit. */
export function productSearchHit(id: string, data: DocData): ProductSearchHit {
  const hit: ProductSearchHit = { id };
  const code = data.code;
  if (typeof code === 'string') hit.code = code;
  else if (typeof code === 'number' && Number.isFinite(code)) hit.code = String(code);
  if (typeof data.name === 'string') hit.name = data.name;
  if (typeof data.price === 'number' && Number.isFinite(data.price)) hit.price = data.price;
  if (typeof data.sale === 'string') hit.sale = data.sale;
  if (typeof data.point === 'number' && Number.isFinite(data.point)) hit.point = data.point;
  if (typeof data.coverUrl === 'string') hit.coverUrl = data.coverUrl;
  return hit;
}

const PRODUCT_PATH = /^products\/([^/]+)$/;

/** The product id of a `products/<id>` document path; null for any other path (assets included). */
export function productIdOfPath(path: string): string | null {
  return PRODUCT_PATH.exec(path)?.[1] ?? null;
}
