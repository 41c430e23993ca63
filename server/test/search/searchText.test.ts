import assert from 'node:assert/strict';
import { test } from 'node:test';
import { isNumeric } from '@kelmor/contracts/productSearch';
import { correctedWord, editDistance, nameTrigrams, searchWords } from '../../src/search/searchText.js';

test('numeric text: a real number in decimal notation, blanks around it allowed', () => {
  const table: [string | null | undefined, boolean][] = [
    ['1234', true], ['+12', true], ['-0.5', true], ['.5', true], ['5.', true], ['1e5', true], ['1.5E-3', true], [' 1001 ', true],
    ['', false], ['  ', false], [null, false], [undefined, false], ['12a', false], ['1 2', false], ['e5', false], ['.', false],
    ['+', false], ['0x10', false], ['1,5', false], ['Infinity', false], ['NaN', false], ['１２', false], ['1e', false],
  ];
  for (const [text, expected] of table) assert.equal(isNumeric(text), expected, JSON.stringify(text));
});

test('words and three-letter pieces of a text', () => {
  assert.deepEqual(searchWords('Омега-3, ЗАГАСНЫ тос (SPF 50)'), ['омега', '3', 'загасны', 'тос', 'spf', '50']);
  assert.deepEqual(searchWords('.*(+)'), []);
  assert.deepEqual(nameTrigrams('Өвс ба өвсний'), ['өвс', 'всн', 'сни', 'ний']);
});

test('edit distance: insertions, deletions, replacements and swapped neighbours count one each', () => {
  const table: [string, string, number][] = [
    ['витамин', 'витамин', 0], ['витамн', 'витамин', 1], ['витамин', 'витамины', 1], ['витамин', 'витамон', 1],
    ['витамни', 'витамин', 1], ['втамн', 'витамин', 2], ['', 'abc', 3], ['😀a', 'a😀', 1],
  ];
  for (const [a, b, expected] of table) {
    assert.equal(editDistance(a, b), expected, `${a} / ${b}`);
    assert.equal(editDistance(b, a), expected, `${b} / ${a}`);
  }
  assert.equal(editDistance('абвгдеж', 'жедгвба', 2), 3, 'beyond the bound: the bound + 1');
});

test('a word is corrected to the closest vocabulary word within its allowed edits', () => {
  const vocabulary = [
    { word: 'витамин', products: 40 },
    { word: 'витамон', products: 2 },
    { word: 'тос', products: 9 },
    { word: 'шампунь', products: 5 },
  ];
  const table: [string, boolean, string | null][] = [
    ['витамин', false, 'витамин'], // known: itself
    ['витамн', false, 'витамин'], // one edit
    ['витамен', false, 'витамин'], // one edit from both: the one more products hold
    ['шампнь', false, 'шампунь'],
    ['тсо', false, null], // three letters: no edit allowed
    ['шмпнь', false, null], // five letters: one edit only
    ['вита', true, 'вита'], // the start of a word, as the last word
    ['витм', true, 'витамин'], // one edit from its start "вита": the whole word
    ['вита', false, null],
  ];
  for (const [word, asPrefix, expected] of table) assert.equal(correctedWord(word, vocabulary, asPrefix), expected, word);
});
