import { nameTrigrams, searchWords, type VocabularyWord } from './searchText.js';

/**
 * The words of the indexed names held in memory with their three-letter pieces, for correcting misspelt
 * words: a lookup costs in proportion to the words sharing a piece with the searched one, not to the
 * catalogue. Kept exact as names are added and removed.
 */
export class SearchVocabulary {
  private readonly products = new Map<string, number>();
  private readonly byTrigram = new Map<string, Set<string>>();

  /** Counts a word for this many more products (the index's own vocabulary, read at start). */
  addWord(word: string, products: number): void {
    const had = this.products.get(word) ?? 0;
    this.products.set(word, had + products);
    if (had > 0) return;
    for (const gram of nameTrigrams(word)) {
      let words = this.byTrigram.get(gram);
      if (!words) this.byTrigram.set(gram, (words = new Set()));
      words.add(word);
    }
  }

  addName(name: string): void {
    for (const word of new Set(searchWords(name))) this.addWord(word, 1);
  }

  removeName(name: string): void {
    for (const word of new Set(searchWords(name))) {
      const left = (this.products.get(word) ?? 0) - 1;
      if (left > 0) {
        this.products.set(word, left);
        continue;
      }
      this.products.delete(word);
      for (const gram of nameTrigrams(word)) {
        const words = this.byTrigram.get(gram);
        words?.delete(word);
        if (words?.size === 0) this.byTrigram.delete(gram);
      }
    }
  }

  clear(): void {
    this.products.clear();
    this.byTrigram.clear();
  }

  /**
   * The words starting with the text, or null when there are more than `max` of them or the text is
   * shorter than three characters (it has no piece to look them up by).
   */
  wordsStartingWith(text: string, max: number): string[] | null {
    const words = this.wordsWithPiecesOf(text);
    if (words === null) return null;
    const found: string[] = [];
    for (const word of words) {
      if (!word.startsWith(text)) continue;
      if (found.length === max) return null;
      found.push(word);
    }
    return found;
  }

  /** Whether a word contains the text; null when the text is shorter than three characters. */
  hasWordContaining(text: string): boolean | null {
    const words = this.wordsWithPiecesOf(text);
    if (words === null) return null;
    for (const word of words) if (word.includes(text)) return true;
    return false;
  }

  /** The words holding the rarest of the text's pieces (every word containing the text is among them). */
  private wordsWithPiecesOf(text: string): ReadonlySet<string> | null {
    const grams = nameTrigrams(text);
    if (grams.length === 0) return null;
    let rarest: ReadonlySet<string> | undefined;
    for (const gram of grams) {
      const words = this.byTrigram.get(gram);
      if (!words) return new Set();
      if (!rarest || words.size < rarest.size) rarest = words;
    }
    return rarest ?? new Set();
  }

  /** Words sharing pieces with the word, most shared first, then those most products hold. */
  near(word: string, limit: number): VocabularyWord[] {
    const shared = new Map<string, number>();
    for (const gram of nameTrigrams(word)) {
      for (const candidate of this.byTrigram.get(gram) ?? []) shared.set(candidate, (shared.get(candidate) ?? 0) + 1);
    }
    return [...shared]
      .map(([candidate, count]) => ({ word: candidate, products: this.products.get(candidate) ?? 0, shared: count }))
      .sort((a, b) => b.shared - a.shared || b.products - a.products || (a.word < b.word ? -1 : a.word > b.word ? 1 : 0))
      .slice(0, limit)
      .map(({ word: found, products }) => ({ word: found, products }));
  }
}
