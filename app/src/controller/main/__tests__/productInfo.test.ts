/*
 * Covers how asset documents turn into a product's pictures and videos, and how stored product
 * fields turn into its record. The media cases hand productMedia short asset lists built in
 * memory, so order, skipping and the placeholder fallback show up directly in the two returned
 * lists. The record cases check productRecord alone; the last case then passes such a record
 * through productInfoOf together with its assets.
 */
import { PLACEHOLDER_PICTURE } from '../../pictures';
import { productInfoOf, productMedia, productRecord, type AssetDocument } from '../productInfo';

const asset = (id: string, data: AssetDocument['data']): AssetDocument => ({ path: `products/p1/assets/${id}`, data });
/**
 * Expected whenever no picture was found. It must equal the whole result of placeholderPicture(),
 * contentFit included, so a change to that result has to be repeated here.
 */
const placeholderOnly = [{ kind: 'builtIn', name: PLACEHOLDER_PICTURE, contentFit: 'cover' }];

describe('product pictures and videos', () => {
  it('takes the first address of each IMAGE as a picture with the placeholder, and of each LINK as a video, in order', () => {
    const media = productMedia([
      asset('a1', { type: 'IMAGE', src: ['https://pics/front.png', 'https://pics/ignored.png'] }),
      asset('a2', { type: 'LINK', src: ['https://video/1'] }),
      asset('a3', { type: 'IMAGE', src: ['https://pics/back.png'] }),
      asset('a4', { type: 'LINK', src: ['https://video/2'] }),
    ]);
    expect(media.pictures).toEqual([
      { kind: 'network', uri: 'https://pics/front.png', placeholder: PLACEHOLDER_PICTURE },
      { kind: 'network', uri: 'https://pics/back.png', placeholder: PLACEHOLDER_PICTURE },
    ]);
    expect(media.videos).toEqual(['https://video/1', 'https://video/2']);
  });

  it('gives a product without any IMAGE exactly the built-in placeholder, while its LINKs still fill the videos', () => {
    const media = productMedia([asset('a1', { type: 'LINK', src: ['https://video/1'] })]);
    expect(media.pictures).toEqual(placeholderOnly);
    expect(media.videos).toEqual(['https://video/1']);
    expect(productMedia([]).pictures).toEqual(placeholderOnly);
  });

  // The first three rows and the last stop at the case-sensitive type check. The five between pass
  // it and are skipped because firstText finds no address.
  it.each([
    ['an unknown type', { type: 'DOCUMENT', src: ['https://docs/1.pdf'] }],
    ['a lower-case type', { type: 'image', src: ['https://pics/1.png'] }],
    ['no type', { src: ['https://pics/1.png'] }],
    ['no src', { type: 'IMAGE' }],
    ['an empty src', { type: 'IMAGE', src: [] }],
    ['an empty address', { type: 'IMAGE', src: [''] }],
    ['a src that is a text', { type: 'IMAGE', src: 'https://pics/1.png' }],
    ['a src holding a number', { type: 'LINK', src: [7] }],
    ['no fields at all', undefined],
  ])('an asset with %s contributes nothing', (_what, data) => {
    // The good LINK comes after the bad asset, so the case also fails if a bad asset ends the loop
    // instead of being skipped.
    const media = productMedia([asset('bad', data), asset('ok', { type: 'LINK', src: ['https://video/1'] })]);
    expect(media.pictures).toEqual(placeholderOnly);
    expect(media.videos).toEqual(['https://video/1']);
  });
});

describe('product record', () => {
  it('is the fields plus the id under "uid", replacing a stored "uid"', () => {
    // The uid is written after the spread of the fields, so the document id wins over the stored
    // "other".
    expect(productRecord('p1', { name: 'Гель', price: 12.5, uid: 'other' }, 'products/p1')).toEqual({ name: 'Гель', price: 12.5, uid: 'p1' });
  });

  // 1e308 is a finite number but far beyond MAX_AMOUNT, so it is returned untouched, like the map.
  it.each([
    ['missing', {}, 0],
    ['a number', { price: 12.5 }, 12.5],
    ['a numeric text', { price: '1234.5' }, 1234.5],
    ['a numeric text with spaces', { price: ' 99 ' }, 99],
    // Kept as stored: every price display shows it as no price.
    ['a word', { price: 'free' }, 'free'],
    ['absurdly large', { price: 1e308 }, 1e308],
    ['a map', { price: { value: 1 } }, { value: 1 }],
  ])('reads a price that is %s the way the money module does', (_what, fields, price) => {
    expect(productRecord('p1', fields, 'products/p1').price).toEqual(price);
  });

  it('adds the pictures and videos for the shown product, keeping the record apart', () => {
    const record = productRecord('p1', { name: 'Гель' }, 'products/p1');
    const info = productInfoOf(record, [asset('a1', { type: 'LINK', src: ['https://video/1'] })]);
    expect(info).toEqual({ name: 'Гель', price: 0, uid: 'p1', assets: placeholderOnly, videos: ['https://video/1'] });
    expect(record).not.toHaveProperty('assets');
  });
});
