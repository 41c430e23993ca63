import type { DocMap } from '@kelmor/contracts/documentValue';
import { DEMO_VIDEO_IDS } from '../media/mediaCatalogue.js';
import { PRODUCT_SHAPES, TONES } from '../media/svgPictures.js';
import { DEMO_CATEGORIES, type DemoCategory } from './categoriesDemo.js';
import { media, type DemoDocument } from './demoDocument.js';

export type DemoProduct = {
  id: string;
  categoryId: string;
  /** Fields of `category/<categoryId>/products/<id>`. */
  listing: DocMap;
  /** Fields of `products/<id>`. */
  full: DocMap;
  /** Documents of `products/<id>/assets`, by asset id. */
  assets: [string, DocMap][];
};

// Prices in tenths of a ruble, so that reals such as 99.2 and 1234.5 are written exactly as typed.
const PRICE_TENTHS = [12345, 992, 4500, 104, 7800, 12990, 2157, 6400, 890, 18503, 3200, 5605, 9990, 14200, 2754];

function price(index: number): number {
  return (PRICE_TENTHS[index % PRICE_TENTHS.length] + Math.floor(index / PRICE_TENTHS.length) * 1000) / 10;
}

/** Product points: a thousandth per ruble, as a real such as 1.234. */
function point(rubles: number): number {
  return Math.floor(rubles) / 1000;
}

/** "1" for most products, "0" for some, and absent for a few: all three occur in every large category. */
function sale(index: number): string | undefined {
  if (index % 5 === 2) return '0';
  if (index % 7 === 4) return undefined;
  return '1';
}

function descriptionHtml(name: string, brand: string, category: string): string {
  return (
    `<p><b>${name}</b> нь ${brand} брэндийн ${category.toLowerCase()} ангиллын бүтээгдэхүүн юм.</p>` +
    '<ul><li>Байгалийн гаралтай найрлагатай</li><li>Олон улсын чанарын баталгаатай</li><li>Гишүүдэд хямдралтай үнээр</li></ul>'
  );
}

function instructionHtml(usage: string): string {
  return `<p>${usage}</p><p>Хэрэглэхийн өмнө <b>заавартай</b> танилцана уу.<br>Хуурай, сэрүүн газар хадгална.</p>`;
}

const WARNING_HTML =
  '<p><b>Анхааруулга:</b></p><ul><li>Хүүхдийн гар хүрэхгүй газар хадгална.</li>' +
  '<li>Харшил илэрвэл хэрэглэхээ зогсооно.</li><li>Жирэмсэн болон хөхүүл үед эмчээс зөвлөгөө авна.</li></ul>';

/**
 * Pictures and videos of one product. Every sixth product has no picture at all (the app then shows
 * its placeholder); videos come in both address forms of the video site; some products carry an
 * asset of a type the app does not know.
 */
function assetsFor(index: number, shape: string, tone: string): [string, DocMap][] {
  const assets: [string, DocMap][] = [];
  if (index % 6 !== 5) {
    assets.push(['a1', { type: 'IMAGE', src: [media(`product-${shape}-${tone}.svg`)] }]);
    assets.push(['a2', { type: 'IMAGE', src: [media(`product-${shape}-${tone}-back.svg`)] }]);
  }
  if (index % 3 === 0 || index % 12 === 5) {
    const videoId = DEMO_VIDEO_IDS[index % DEMO_VIDEO_IDS.length];
    const address = index % 2 === 0 ? media(`embed/${videoId}`) : media(`watch?v=${videoId}`);
    assets.push(['a3', { type: 'LINK', src: [address] }]);
  }
  if (index % 9 === 4) {
    assets.push(['a4', { type: 'DOCUMENT', src: [media('lesson-1.pdf')] }]);
  }
  return assets;
}

function categoryProducts(category: DemoCategory, firstGlobalIndex: number): DemoProduct[] {
  const count = category.products.length;
  return category.products.map((seed, index) => {
    const id = `${category.id}-${String(index + 1).padStart(2, '0')}`;
    const subCategory = category.subCategories[index % category.subCategories.length];
    const brand = category.brands[index % category.brands.length];
    const global = firstGlobalIndex + index;
    const shape = PRODUCT_SHAPES[global % PRODUCT_SHAPES.length];
    const tone = TONES[Math.floor(global / PRODUCT_SHAPES.length) % TONES.length];
    const rubles = price(index + category.series - 1);
    // A permutation of 1..count (17 shares no factor with any category size), so "order" differs from id order.
    const order = category.series * 1000 + ((index * 17) % count) + 1;
    const name = `${seed.name}, ${seed.size}`;
    const saleMark = sale(index);
    const common: DocMap = {
      name,
      price: rubles,
      point: point(rubles),
      coverUrl: media(`product-${shape}-${tone}.svg`),
      order,
      brandId: brand.id,
      ...(saleMark === undefined ? {} : { sale: saleMark }),
    };
    return {
      id,
      categoryId: category.id,
      listing: { ...common, subCatId: subCategory.id },
      full: {
        ...common,
        code: `${category.series}${String(index + 1).padStart(3, '0')}`,
        size: seed.size,
        brandName: brand.name,
        subCatName: subCategory.name,
        desc: descriptionHtml(name, brand.name, category.name),
        instruction: instructionHtml(category.usage),
        warning: WARNING_HTML,
        category: category.id,
      },
      assets: assetsFor(index, shape, tone),
    };
  });
}

let products: DemoProduct[] | null = null;

/** Every demo product, category by category. */
export function demoProducts(): DemoProduct[] {
  if (products === null) {
    let next = 0;
    products = DEMO_CATEGORIES.flatMap((category) => {
      const list = categoryProducts(category, next);
      next += list.length;
      return list;
    });
  }
  return products;
}

/** A product record as the bag stores it: the product's fields plus its id under "uid". */
export function productRecord(productId: string): DocMap {
  const product = demoProducts().find((p) => p.id === productId);
  if (!product) throw new Error(`no demo product ${productId}`);
  return { ...product.full, uid: product.id };
}

/** Categories with their filter choices, the listings, the full products and their media. */
export function catalogueDocuments(): DemoDocument[] {
  const docs: DemoDocument[] = [];
  for (const category of DEMO_CATEGORIES) {
    docs.push({ path: `category/${category.id}`, data: { name: category.name, imageUrl: category.imageUrl } });
    for (const sub of category.subCategories) {
      docs.push({ path: `category/${category.id}/subCategory/${sub.id}`, data: { name: sub.name } });
    }
    for (const brand of category.brands) {
      docs.push({ path: `category/${category.id}/brands/${brand.id}`, data: { name: brand.name } });
    }
  }
  for (const product of demoProducts()) {
    docs.push({ path: `category/${product.categoryId}/products/${product.id}`, data: product.listing });
    docs.push({ path: `products/${product.id}`, data: product.full });
    for (const [assetId, asset] of product.assets) {
      docs.push({ path: `products/${product.id}/assets/${assetId}`, data: asset });
    }
  }
  return docs;
}
