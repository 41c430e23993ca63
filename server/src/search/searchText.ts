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

/** How many of a text's pieces a name must share to count as a near match: at least half. */
export function neededSharedTrigrams(pieceCount: number): number {
  return Math.max(1, Math.ceil(pieceCount / 2));
}
