import type { ProductSearchHit } from '@kelmor/contracts/productSearch';
import type { DocData } from '../store/documentDb.js';
import { productSearchHit } from './productSearchIndex.js';
import { characterCount, nameTrigrams, searchWords } from './searchText.js';

/**
 * The MongoDB side of the product search as plain data: the documents of the "products" collection
 * and the aggregation pipelines of each search. Caller text reaches MongoDB only as an escaped regular
 * expression (matched literally) or inside `$literal`, never as an operator, field path or pattern.
 */

export const SEARCH_COLLECTION = 'products';

/** A product in the search collection: its hit fields plus what the searches match on. */
export type MongoProductDocument = ProductSearchHit & {
  _id: string;
  nameLength: number;
  /** The name's distinct words, lower-cased. */
  nameWords: string[];
  /** The name's distinct three-letter pieces. */
  nameTrigrams: string[];
};

export type Pipeline = Record<string, unknown>[];

export function mongoProductDocument(id: string, data: DocData): MongoProductDocument {
  const hit = productSearchHit(id, data);
  const name = hit.name ?? '';
  return {
    _id: id,
    ...hit,
    nameLength: characterCount(name),
    nameWords: [...new Set(searchWords(name))],
    nameTrigrams: nameTrigrams(name),
  };
}

/** The collection's indexes: the text index on names, the word and piece lists. */
export const SEARCH_INDEXES = [
  { key: { name: 'text' }, name: 'name_text', default_language: 'none' },
  { key: { nameWords: 1 }, name: 'name_words' },
  { key: { nameTrigrams: 1 }, name: 'name_trigrams' },
] as const;

/** A regular expression that matches the text itself, character for character. */
export function escapeRegex(text: string): string {
  return text.replace(/[\\^$.*+?()[\]{}|/-]/g, '\\$&');
}

const HIT_FIELDS = { _id: 0, id: 1, code: 1, name: 1, price: 1, sale: 1, point: 1, coverUrl: 1 };
const BY_NAME = { nameLength: 1, name: 1, id: 1 } as const;

function finish(sort: Record<string, 1 | -1>, limit: number): Pipeline {
  return [{ $sort: sort }, { $limit: limit }, { $project: HIT_FIELDS }];
}

/** Products whose code contains the text, ignoring case; an exact code first, then shorter codes. */
export function codePipeline(text: string, limit: number): Pipeline {
  return [
    { $match: { code: { $regex: escapeRegex(text), $options: 'i' } } },
    {
      $addFields: {
        exactCode: { $eq: [{ $toLower: '$code' }, { $literal: text.toLowerCase() }] },
        codeLength: { $strLenCP: '$code' },
      },
    },
    ...finish({ exactCode: -1, codeLength: 1, code: 1, id: 1 }, limit),
  ];
}

/**
 * Names with every word; the last may also start a longer word. The whole words go through the text
 * index (`$text`) and must all be among the name's words; the last one is a prefix of one of them.
 */
export function wordsPipeline(words: readonly string[], limit: number): Pipeline {
  const whole = [...new Set(words.slice(0, -1))];
  const last = words[words.length - 1];
  const prefix = { nameWords: { $regex: `^${escapeRegex(last)}` } };
  const match =
    whole.length === 0
      ? prefix
      : { $text: { $search: whole.map((word) => `"${word}"`).join(' '), $language: 'none' }, $and: [{ nameWords: { $all: whole } }, prefix] };
  return [{ $match: match }, ...finish(BY_NAME, limit)];
}

/** Names containing the text, ignoring case. */
export function insideNamePipeline(text: string, limit: number): Pipeline {
  return [{ $match: { name: { $regex: escapeRegex(text), $options: 'i' } } }, ...finish(BY_NAME, limit)];
}

/**
 * Words of the names that share three-letter pieces with the word, most shared first, with the number
 * of products holding each: the candidates a misspelt word is corrected to.
 */
export function nearWordsPipeline(word: string, limit: number): Pipeline {
  const trigrams = nameTrigrams(word);
  const wordTrigrams = {
    $map: {
      input: { $range: [0, { $max: [0, { $subtract: [{ $strLenCP: '$_id' }, 2] }] }] },
      as: 'at',
      in: { $substrCP: ['$_id', '$$at', 3] },
    },
  };
  return [
    { $match: { nameTrigrams: { $in: trigrams } } },
    { $project: { _id: 0, nameWords: 1 } },
    { $unwind: '$nameWords' },
    { $group: { _id: '$nameWords', products: { $sum: 1 } } },
    { $addFields: { sharedTrigrams: { $size: { $setIntersection: [wordTrigrams, { $literal: trigrams }] } } } },
    { $match: { sharedTrigrams: { $gte: 1 } } },
    { $sort: { sharedTrigrams: -1, products: -1, _id: 1 } },
    { $limit: limit },
    { $project: { _id: 0, word: '$_id', products: 1 } },
  ];
}
