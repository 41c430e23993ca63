import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pathProblem } from '@kelmor/contracts/documentPath';
import { checkWireMap, decodeMap, decodeValue, encodeMap, encodeValue } from '@kelmor/contracts/documentValue';

describe('paths', () => {
  const cases: [string, 'collection' | 'document', boolean][] = [
    ['news', 'collection', true],
    ['category/c1/products', 'collection', true],
    ['news/n1', 'document', true],
    ['users/u1/card_products/p1', 'document', true],
    ['ангилал/1', 'document', true],
    ['news/n1', 'collection', false],
    ['news', 'document', false],
    ['', 'collection', false],
    ['/news', 'collection', false],
    ['news/', 'document', false],
    ['news//n1', 'document', false],
    ['news/..', 'document', false],
    ['news/.', 'document', false],
    ['news/__name__', 'document', false],
    ['news/a b', 'document', false],
    ['news/a?b', 'document', false],
    ['news/a\\b', 'document', false],
    [`news/${'x'.repeat(201)}`, 'document', false],
    [Array.from({ length: 300 }, () => 'abcd').join('/').slice(0, 1004), 'document', false],
  ];
  for (const [path, kind, valid] of cases) {
    test(`${JSON.stringify(path.slice(0, 40))} as a ${kind} is ${valid ? 'valid' : 'refused'}`, () => {
      assert.equal(pathProblem(path, kind) === null, valid, pathProblem(path, kind) ?? '');
    });
  }
});

describe('value encoding', () => {
  test('timestamps become a marker that user maps can never produce', () => {
    const when = new Date(1_700_000_000_123);
    assert.deepEqual(encodeValue(when), { $ts: 1_700_000_000_123 });
    assert.deepEqual(encodeMap({ $ts: 5 }), { $$ts: 5 });
    assert.deepEqual(encodeMap({ a: { $ts: 5, $$b: 1 } }), { a: { $$ts: 5, $$$b: 1 } });
    const back = decodeMap(encodeMap({ at: when, user: { $ts: 5 } }));
    assert.ok(back.at instanceof Date);
    assert.equal((back.at as Date).getTime(), when.getTime());
    assert.deepEqual(back.user, { $ts: 5 });
  });

  test('maps encode with sorted keys, so equal maps give equal texts', () => {
    assert.equal(JSON.stringify(encodeMap({ b: 1, a: { d: 1, c: 2 } })), '{"a":{"c":2,"d":1},"b":1}');
  });

  test('a "__proto__" key is kept as a field and changes no prototype', () => {
    const decoded = decodeMap(JSON.parse('{"__proto__": {"polluted": true}}'));
    assert.equal(Object.getPrototypeOf(decoded), Object.prototype);
    assert.deepEqual(Object.keys(decoded), ['__proto__']);
    assert.equal(({} as Record<string, unknown>).polluted, undefined);
  });

  const unencodable: [string, unknown][] = [
    ['undefined', undefined],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['an invalid date', new Date('x')],
    ['a function', () => 1],
    ['a class instance', new Map()],
    ['an empty key', { '': 1 }],
    ['nesting deeper than 20', JSON.parse('['.repeat(25) + ']'.repeat(25))],
  ];
  for (const [name, value] of unencodable) {
    test(`${name} cannot be encoded`, () => assert.throws(() => encodeValue(value), { name: 'DocumentValueError' }));
  }

  const undecodable: [string, unknown][] = [
    ['an unescaped "$" key', { $price: 1 }],
    ['a timestamp marker beside other keys', { $ts: 1, a: 2 }],
    ['a timestamp that is not whole milliseconds', { $ts: 1.5 }],
    ['a timestamp as text', { $ts: '1' }],
  ];
  for (const [name, value] of undecodable) {
    test(`${name} is not a valid wire value`, () => assert.throws(() => decodeValue(value), { name: 'DocumentValueError' }));
  }

  test('the check of stored data passed on as it is refuses exactly what decoding refuses', () => {
    const deep = (levels: number): unknown => (levels === 0 ? 1 : { a: deep(levels - 1) });
    const maps: unknown[] = [
      ...undecodable.map(([, value]) => ({ field: value })),
      ...undecodable.map(([, value]) => ({ list: [1, value] })),
      { at: { $ts: 5 }, $$escaped: 'x', nested: { list: [null, true, 'a', { b: [] }] } },
      { '': 1 },
      [1],
      null,
      'text',
      deep(19),
      deep(25),
    ];
    for (const map of maps) {
      const decodes = (() => {
        try {
          decodeMap(map);
          return true;
        } catch {
          return false;
        }
      })();
      if (decodes) assert.doesNotThrow(() => checkWireMap(map), JSON.stringify(map));
      else assert.throws(() => checkWireMap(map), { name: 'DocumentValueError' }, JSON.stringify(map));
    }
  });
});
