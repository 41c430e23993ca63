/**
 * How search text and product names are cut into words and three-letter pieces, the same way in both
 * homes: a word is a run of letters and digits (everything else separates words), compared without
 * case. The local index's word tokenizer cuts names the same way.
 */

const WORD = /[\p{L}\p{N}\p{Co}]+/gu;

/** The words of a text, lower-cased, in order (repeats kept). */
export function searchWords(text: string): string[] {
  return (text.match(WORD) ?? []).map((word) => word.toLowerCase());
}

/** Length in characters (code points), not UTF-16 units. */
export function characterCount(text: string): number {
  return [...text].length;
}

/**
 * The distinct three-character pieces of the words of a text (words shorter than three characters give
 * none): what a misspelt word still shares with the right one.
 */
export function nameTrigrams(text: string): string[] {
  const grams = new Set<string>();
  for (const word of searchWords(text)) {
    const chars = [...word];
    for (let i = 0; i + 3 <= chars.length; i++) grams.add(chars.slice(i, i + 3).join(''));
  }
  return [...grams];
}

/**
 * Edits (a character inserted, dropped, replaced, or two neighbours swapped) between two words, counted
 * up to `max` + 1: a larger distance is not needed exactly.
 */
export function editDistance(a: string, b: string, max = Number.POSITIVE_INFINITY): number {
  const x = [...a];
  const y = [...b];
  if (Math.abs(x.length - y.length) > max) return max + 1;
  let before: number[] = [];
  let previous = Array.from({ length: y.length + 1 }, (_, j) => j);
  for (let i = 1; i <= x.length; i += 1) {
    const current = [i];
    let rowBest = i;
    for (let j = 1; j <= y.length; j += 1) {
      const cost = x[i - 1] === y[j - 1] ? 0 : 1;
      let best = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + cost);
      if (i > 1 && j > 1 && x[i - 1] === y[j - 2] && x[i - 2] === y[j - 1]) best = Math.min(best, before[j - 2] + 1);
      current.push(best);
      rowBest = Math.min(rowBest, best);
    }
    if (rowBest > max) return max + 1;
    before = previous;
    previous = current;
  }
  return previous[y.length];
}

/** The edits a word of this length may be away from a word of the index to count as its misspelling. */
export function allowedEdits(word: string): number {
  const length = characterCount(word);
  return length < 4 ? 0 : length <= 5 ? 1 : 2;
}

/** A word of the index's vocabulary and how many products' names hold it. */
export type VocabularyWord = { word: string; products: number };

/**
 * The vocabulary word a searched word stands for: itself when the index has it, otherwise the closest
 * within `allowedEdits` (fewest edits, then the word most products hold, then alphabetical); null when none
 * is close enough. As the last word of a search, a word may also be the start of a longer one.
 */
export function correctedWord(word: string, candidates: readonly VocabularyWord[], asPrefix: boolean): string | null {
  const allowed = allowedEdits(word);
  const length = characterCount(word);
  let best: { word: string; edits: number; products: number } | null = null;
  for (const candidate of candidates) {
    let edits = editDistance(word, candidate.word, allowed);
    if (asPrefix) {
      // The word may be a (misspelt) start of the candidate: compare with its starts of about the same length.
      const chars = [...candidate.word];
      for (let cut = Math.max(1, length - allowed); cut <= Math.min(chars.length, length + allowed); cut += 1) {
        edits = Math.min(edits, editDistance(word, chars.slice(0, cut).join(''), allowed));
      }
    }
    if (edits > allowed) continue;
    if (edits === 0) return word;
    if (
      best === null ||
      edits < best.edits ||
      (edits === best.edits && (candidate.products > best.products || (candidate.products === best.products && candidate.word < best.word)))
    ) {
      best = { word: candidate.word, edits, products: candidate.products };
    }
  }
  return best?.word ?? null;
}
