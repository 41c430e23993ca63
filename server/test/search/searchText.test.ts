import assert from 'node:assert/strict';
import { test } from 'node:test';
import { isNumeric } from '@kelmor/contracts/productSearch';
import { nameTrigrams, searchWords } from '../../src/search/searchText.js';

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
