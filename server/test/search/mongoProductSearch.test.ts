import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  codePipeline,
  escapeRegex,
  insideNamePipeline,
  mongoProductDocument,
  SEARCH_COLLECTION,
  nearWordsPipeline,
  wordsPipeline,
  type MongoProductDocument,
} from '../../src/search/mongoSearchQueries.js';
import { MongoClient } from 'mongodb';
import { MongoProductSearch } from '../../src/search/mongoProductSearch.js';
import { productSearchContract } from './productSearchContract.js';

const HOSTILE = ['+12', '(', '.*', '[a-z]', 'a|b', '^1$', '\\d', '{2}', '$where', '/x/i', '?', 'a-b', '"'];

/** Every key of a pipeline, at any depth. */
function keysOf(value: unknown): string[] {
  if (Array.isArray(value)) return value.flatMap(keysOf);
  if (value === null || typeof value !== 'object') return [];
  return Object.entries(value).flatMap(([key, inner]) => [key, ...keysOf(inner)]);
}

describe('MongoDB search queries', () => {
  test('the escaped text matches itself literally and nothing it would match as a pattern', () => {
    for (const text of HOSTILE) {
      const pattern = new RegExp(escapeRegex(text), 'i');
      assert.ok(pattern.test(`x${text}y`), text);
    }
    const cases: [string, string][] = [
      ['.*', 'abc'],
      ['(', ''],
      ['+12', '12'],
      ['+12', '112'],
      ['[a-z]', 'q'],
      ['a|b', 'b'],
      ['^1$', '1'],
      ['\\d', '7'],
    ];
    for (const [text, other] of cases) assert.equal(new RegExp(escapeRegex(text), 'i').test(other), false, `${text} ~ ${other}`);
  });

  test('caller text reaches a pipeline only as an escaped pattern or a literal value, never as a key', () => {
    const allowedKeys = new Set([
      '$match', '$addFields', '$sort', '$limit', '$project', '$regex', '$options', '$eq', '$toLower', '$literal', '$strLenCP',
      '$text', '$search', '$language', '$and', '$all', '$in', '$size', '$setIntersection', '$gte',
      '_id', 'id', 'code', 'name', 'price', 'sale', 'point', 'coverUrl', 'nameLength', 'nameWords', 'nameTrigrams',
      'exactCode', 'codeLength', 'sharedTrigrams',
      '$unwind', '$group', '$sum', '$map', '$range', '$max', '$subtract', '$substrCP', 'input', 'as', 'in', 'products', 'word',
    ]);
    for (const text of HOSTILE) {
      const pipelines = [
        codePipeline(text, 20),
        wordsPipeline(['витамин', text], 10),
        wordsPipeline([text], 10),
        insideNamePipeline(text, 10),
        nearWordsPipeline(`${text}$x${text}`, 10),
      ];
      for (const pipeline of pipelines) {
        for (const key of keysOf(pipeline)) assert.ok(allowedKeys.has(key), `${JSON.stringify(text)} made the key ${key}`);
      }
    }
    assert.deepEqual(codePipeline('+12', 20)[0], { $match: { code: { $regex: '\\+12', $options: 'i' } } });
    assert.deepEqual(insideNamePipeline('(SPF', 10)[0], { $match: { name: { $regex: '\\(SPF', $options: 'i' } } });
    const near = nearWordsPipeline('$xвит', 10);
    assert.deepEqual(near[0], { $match: { nameTrigrams: { $in: ['xви', 'вит'] } } });
    const pieces = near[4] as { $addFields: { sharedTrigrams: { $size: { $setIntersection: unknown[] } } } };
    assert.deepEqual(pieces.$addFields.sharedTrigrams.$size.$setIntersection[1], { $literal: ['xви', 'вит'] });
  });

  test('words: whole words through the text index and the word list, the last word as an anchored prefix', () => {
    assert.deepEqual(wordsPipeline(['вита'], 10)[0], { $match: { nameWords: { $regex: '^вита' } } });
    assert.deepEqual(wordsPipeline(['омега', 'омега', 'заг.'], 10)[0], {
      $match: {
        $text: { $search: '"омега"', $language: 'none' },
        $and: [{ nameWords: { $all: ['омега'] } }, { nameWords: { $regex: '^заг\\.' } }],
      },
    });
    assert.deepEqual(wordsPipeline(['a'], 7).slice(1), [
      { $sort: { nameLength: 1, name: 1, id: 1 } },
      { $limit: 7 },
      { $project: { _id: 0, id: 1, code: 1, name: 1, price: 1, sale: 1, point: 1, coverUrl: 1 } },
    ]);
  });

  test('a product document carries its hit fields and what the searches match on', () => {
    assert.deepEqual(mongoProductDocument('p1', { code: 1001, name: 'Омега-3 омега тос', price: 9.5, sale: '0', desc: '<p>x</p>' }), {
      _id: 'p1',
      id: 'p1',
      code: '1001',
      name: 'Омега-3 омега тос',
      price: 9.5,
      sale: '0',
      nameLength: 17,
      nameWords: ['омега', '3', 'тос'],
      nameTrigrams: ['оме', 'мег', 'ега', 'тос'],
    });
  });
});

// The shared contract against a real server, when one is given. No MongoDB server can be installed on
// every machine the tests run on, so without MONGODB_URL these tests report themselves as skipped.
const url = process.env.MONGODB_URL ?? '';
if (url === '') {
  test('product search contract: MongoDB', { skip: 'NOT RUN: set MONGODB_URL to a MongoDB server to run the search contract against it' }, () => {});
} else {
  const client = new MongoClient(url, { serverSelectionTimeoutMS: 10_000 });
  const database = client.db(`kelmor_search_test_${process.pid}`);
  productSearchContract(
    'MongoDB',
    async () => {
      await client.connect();
      const search = new MongoProductSearch(database.collection<MongoProductDocument>(SEARCH_COLLECTION));
      await search.ensureIndexes();
      return {
        index: search,
        write: (id, data) => search.put(id, data),
        reset: async () => {
          await search.removeOthers([]);
        },
      };
    },
    async () => {
      await database.dropDatabase();
      await client.close();
    },
  );
}
