import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { ProductSearchHit } from '@kelmor/contracts/productSearch';
import type { DocData } from '../../src/store/documentDb.js';
import type { ProductSearchIndex } from '../../src/search/productSearchIndex.js';
import { searchCatalogue } from '../../src/search/searchCatalogue.js';

/** A search home under test: its index, and how a product write reaches it in that home. */
export type SearchHome = {
  index: ProductSearchIndex;
  /** Writes `products/<id>` (null deletes it) the way the home's catalogue writes do. */
  write(id: string, data: DocData | null): Promise<void>;
  /** Drops every product. */
  reset(): Promise<void>;
};

const product = (code: string, name: string, extra: DocData = {}): DocData => ({
  code,
  name,
  price: 12.5,
  sale: '1',
  point: 0.012,
  coverUrl: `https://pictures.test/${code}.svg`,
  ...extra,
});

/** A small catalogue where each search kind has a product to find and one it must not find. */
export const CONTRACT_PRODUCTS: Record<string, DocData> = {
  'vit-c': product('1001', 'Витамин C, 30 ширхэг', { category: 'health', desc: '<p>кальци</p>' }),
  'vit-d': product('10010', 'Витамин D3, 60 ширхэг'),
  omega: product('21001', 'Омега-3 загасны тос'),
  'sun-cream': product('3300', 'Нарнаас хамгаалах тос (SPF 50)'),
  'plus-code': product('X+12', 'Үнэт чулуун ваар'),
  'near-code': product('1012', 'Шилний цэвэрлэгч'),
  ...Object.fromEntries(
    Array.from({ length: 25 }, (_, i) => [`paste-${i}`, product(`50${String(i).padStart(2, '0')}`, `Шүдний оо №${i + 1}`)]),
  ),
};

const ids = (hits: ProductSearchHit[]) => hits.map((hit) => hit.id);

/** The behaviour both homes' searches share, run against one home. */
export function productSearchContract(name: string, open: () => Promise<SearchHome>, close?: () => Promise<void>): void {
  describe(`product search contract: ${name}`, () => {
    let home: SearchHome;
    const search = async (text: string) => searchCatalogue(home.index, text);

    before(async () => {
      home = await open();
      await home.reset();
      for (const [id, data] of Object.entries(CONTRACT_PRODUCTS)) await home.write(id, data);
    });

    test('numeric text finds codes containing it, an exact code first, at most 20', async () => {
      const found = await search('1001');
      assert.equal(found.numeric, true);
      assert.deepEqual(ids(found.products), ['vit-c', 'vit-d', 'omega']);
      assert.deepEqual(found.products[0], {
        id: 'vit-c',
        code: '1001',
        name: 'Витамин C, 30 ширхэг',
        price: 12.5,
        sale: '1',
        point: 0.012,
        coverUrl: 'https://pictures.test/1001.svg',
      });
      assert.equal((await search('50')).products.length, 20);
      assert.deepEqual(ids((await search(' 3300 ')).products), ['sun-cream']);
    });

    test('a word finds at most 10; the last word also as a prefix; every word must match; case is ignored', async () => {
      const table: [string, string[]][] = [
        ['витамин', ['vit-c', 'vit-d']],
        ['ВИТА', ['vit-c', 'vit-d']],
        ['витамин 60', ['vit-d']],
        ['омега загас', ['omega']],
        ['үнэт', ['plus-code']],
        ['(SPF', ['sun-cream']],
      ];
      for (const [text, expected] of table) {
        const found = await search(text);
        assert.equal(found.numeric, false, text);
        assert.deepEqual(ids(found.products).sort(), [...expected].sort(), text);
      }
      const paste = await search('шүдний');
      assert.equal(paste.products.length, 10);
      assert.ok(paste.products.every((hit) => hit.name?.startsWith('Шүдний оо')));
    });

    test('each search of the index on its own', async () => {
      const sorted = (hits: ProductSearchHit[]) => ids(hits).sort();
      assert.deepEqual(sorted(await home.index.namesWithWords(['вита'], 10)), ['vit-c', 'vit-d']);
      assert.deepEqual(sorted(await home.index.namesWithWords(['вит', 'ширхэг'], 10)), [], 'only the last word is a prefix');
      assert.deepEqual(sorted(await home.index.namesWithWords(['ширхэг', 'вит'], 10)), ['vit-c', 'vit-d']);
      assert.deepEqual(sorted(await home.index.namesContaining('тамин', 10)), ['vit-c', 'vit-d']);
      assert.deepEqual(sorted(await home.index.namesContaining('МИН C, 3', 10)), ['vit-c']);
      assert.deepEqual(sorted(await home.index.namesContaining('витамн', 10)), []);
      assert.deepEqual(ids(await home.index.namesSharingTrigrams(['вит', 'ита', 'там', 'амн', 'гчь'], 2, 10)).slice(0, 2).sort(), [
        'vit-c',
        'vit-d',
      ]);
      assert.deepEqual(ids(await home.index.namesSharingTrigrams(['вит', 'гчь', 'лэг', 'эгч'], 2, 10)), ['near-code']);
      assert.deepEqual(ids(await home.index.codesContaining('001', 20)), ['vit-c', 'paste-1', 'vit-d', 'omega']);
      assert.deepEqual(ids(await home.index.codesContaining('12', 20)), ['near-code', 'paste-12', 'plus-code']);
      assert.deepEqual(ids(await home.index.codesContaining('x+1', 20)), ['plus-code']);
    });

    test('a partial or misspelt word still finds its product', async () => {
      const table: [string, string[]][] = [
        ['тамин', ['vit-c', 'vit-d']],
        ['витамн', ['vit-c', 'vit-d']],
        ['втамин', ['vit-c', 'vit-d']],
        ['цэвэрлэгчь', ['near-code']],
        ['зургаа', []],
      ];
      for (const [text, expected] of table) assert.deepEqual(ids((await search(text)).products).sort(), expected, text);
    });

    test('pattern and query characters are taken literally and never fail', async () => {
      assert.deepEqual(ids((await search('+12')).products), ['plus-code']);
      for (const text of ['(', '.*', '[', '\\', '"', '"*', '*', 'a|b', '$where', '{}', '(((', '.*.*', 'NEAR(', '^', '  ', '']) {
        const found = await search(text);
        assert.deepEqual(found.products, [], JSON.stringify(text));
      }
    });

    test('control characters are removed from the text, a NUL included', async () => {
      assert.deepEqual(ids((await search('вит\u0000амин')).products).sort(), ['vit-c', 'vit-d']);
      assert.deepEqual(ids((await search('\u0000001\u0007')).products), ['vit-c', 'paste-1', 'vit-d', 'omega']);
      for (const text of ['\u0000', '\u0000\u001f\u007f\u009f', 'зур\u0000', '"\u0000"', '\u0000*']) {
        assert.deepEqual((await search(text)).products, [], JSON.stringify(text));
      }
    });

    test('follows the catalogue: an added product is found, a renamed one by its new name only, a deleted one is gone', async () => {
      await home.write('new-one', product('7777', 'Прополис капсул'));
      assert.deepEqual(ids((await search('прополис')).products), ['new-one']);
      await home.write('new-one', product('7777', 'Зөгийн бал'));
      assert.deepEqual(ids((await search('прополис')).products), []);
      assert.deepEqual(ids((await search('зөгий')).products), ['new-one']);
      assert.deepEqual(ids((await search('7777')).products), ['new-one']);
      await home.write('new-one', null);
      assert.deepEqual(ids((await search('зөгий')).products), []);
      for (const code of ['7777', '77']) assert.deepEqual(ids((await search(code)).products), [], code);
    });

    test('a product with missing or odd fields is kept without them', async () => {
      await home.write('bare', { name: 'Нэргүй сав', code: 8080, price: 'үнэгүй' });
      assert.deepEqual((await search('8080')).products, [{ id: 'bare', code: '8080', name: 'Нэргүй сав' }]);
      await home.write('bare', null);
    });

    if (close) after(close);
  });
}
