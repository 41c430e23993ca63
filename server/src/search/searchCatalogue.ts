import { CODE_SEARCH_LIMIT, isNumeric, NAME_SEARCH_LIMIT, type SearchProductsResult } from '@kelmor/contracts/productSearch';
import type { ProductSearchIndex } from './productSearchIndex.js';
import { characterCount, nameTrigrams, neededSharedTrigrams, searchWords } from './searchText.js';

/** Control characters (a NUL ends an FTS5 string early): never part of what a member searches for. */
const CONTROL_CHARACTERS = /\p{Cc}/gu;

/** The shortest text searched inside product names. */
export const MIN_INSIDE_NAME = 3;

/**
 * One catalogue search, the same in both homes. Numeric text is (part of) a product code: the products
 * whose code contains it, first 20. Other text searches names, first 10: every word, the last one also
 * as the start of a word ("вита" finds "витамин"); when that finds nothing, names containing the text;
 * when none does, names sharing most of its three-letter pieces, so a misspelt word still finds its
 * product. Control characters are removed and blanks around the text dropped; an empty text finds nothing.
 */
export async function searchCatalogue(index: ProductSearchIndex, rawText: string): Promise<SearchProductsResult> {
  const text = rawText.replace(CONTROL_CHARACTERS, '').trim();
  if (text === '') return { numeric: false, products: [] };
  if (isNumeric(text)) return { numeric: true, products: await index.codesContaining(text, CODE_SEARCH_LIMIT) };

  const words = searchWords(text);
  if (words.length > 0) {
    const found = await index.namesWithWords(words, NAME_SEARCH_LIMIT);
    if (found.length > 0) return { numeric: false, products: found };
  }
  if (characterCount(text) < MIN_INSIDE_NAME) return { numeric: false, products: [] };
  const inside = await index.namesContaining(text, NAME_SEARCH_LIMIT);
  if (inside.length > 0) return { numeric: false, products: inside };
  const trigrams = nameTrigrams(text);
  if (trigrams.length === 0) return { numeric: false, products: [] };
  return { numeric: false, products: await index.namesSharingTrigrams(trigrams, neededSharedTrigrams(trigrams.length), NAME_SEARCH_LIMIT) };
}
