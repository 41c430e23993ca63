/*
 * Holds the shop catalogue's source data: categories, their filter choices and short product
 * seeds, from which productsDemo.ts builds the stored documents. The table is built once, when the
 * module loads; the two large product lists come from combining base names with sizes, the small
 * ones are written out. Position in a product list matters, because ids, codes, prices, brands and
 * sub-categories are all derived from the index. Inserting a seed in the middle therefore
 * renumbers the products after it, while appending keeps the existing ids of that category.
 */
import { media } from './demoDocument.js';

export type NamedChoice = { id: string; name: string };

/** One listed product before the generated fields (price, order, pictures, texts) are added. */
export type ProductSeed = { name: string; size: string };

/**
 * Only the name and image end up in the category's own document. Sub-categories and brands become
 * child documents, while series and usage are used only to fill in the product fields.
 */
export type DemoCategory = {
  /**
   * Serves as a path segment, as the prefix of product ids ("health" gives "health-01") and as the
   * category field of the full product. The carousel banners link to "health" and "health-07", so
   * a renamed id has to be changed there too.
   */
  id: string;
  name: string;
  imageUrl: string;
  /** First digit of the product codes and the thousands of the "order" values of this category. */
  series: number;
  /**
   * Handed out to products in turn by index, so the list must not be empty: with no entry to pick,
   * reading its id would throw.
   */
  subCategories: NamedChoice[];
  /**
   * Also handed out in turn. Three sub-categories and four brands give all twelve pairs within
   * twelve products, but two of each, as in "kids", move in step and give only two pairs.
   */
  brands: NamedChoice[];
  products: ProductSeed[];
  usage: string;
};

/**
 * Sizes form the outer loop, so the whole list of names is repeated per size. With 15 supplements
 * and 3 sizes, index 0, 15 and 30 are the same supplement, which become health-01, health-16 and
 * health-31.
 */
function crossed(bases: readonly string[], sizes: readonly string[]): ProductSeed[] {
  return sizes.flatMap((size) => bases.map((name) => ({ name, size })));
}

/**
 * The 15 names times three sizes make the 45 products of "health"; adding one name adds three
 * products and moves the later sizes to other ids.
 */
const SUPPLEMENTS = [
  'Витамин C', 'Витамин D3', 'Омега-3 загасны тос', 'Кальци, магни, цайр', 'Төмөр, фолийн хүчил',
  'Пробиотик', 'Коэнзим Q10', 'Коллаген', 'Спирулина', 'Лютейн', 'Глюкозамин, хондроитин',
  'Ургамлын цай', 'Элэг хамгаалах капсул', 'Дархлаа дэмжих сироп', 'Эрэгтэй мультивитамин',
];

const CARE = [
  'Нүүрний чийгшүүлэгч тос', 'Нүдний орчны гель', 'Арьс гэрэлтүүлэх серум', 'Нүүр цэвэрлэгч хөөс',
  'Нарнаас хамгаалах тос SPF 50', 'Гарын тос', 'Биеийн лосьон', 'Үсний шампунь', 'Үсний бальзам', 'Уруулын бальзам',
];

/**
 * The demo categories. "health" lists 45 products and "beauty" exactly 20, so a list of 20 per page
 * ends on a partial page in one and on a full last page in the other.
 */
export const DEMO_CATEGORIES: readonly DemoCategory[] = [
  {
    id: 'health',
    name: 'Эрүүл мэнд',
    imageUrl: media('category-1.svg'),
    series: 1,
    subCategories: [
      { id: 'health-vitamins', name: 'Витамин, эрдэс бодис' },
      { id: 'health-herbal', name: 'Ургамлын гаралтай' },
      { id: 'health-energy', name: 'Спорт, эрч хүч' },
    ],
    brands: [
      { id: 'vitamax', name: 'Vitamax' },
      { id: 'kelmor-nature', name: 'Kelmor Nature' },
      { id: 'bioline', name: 'BioLine' },
      { id: 'arctic-life', name: 'Arctic Life' },
    ],
    products: crossed(SUPPLEMENTS, ['30 ширхэг', '60 ширхэг', '90 ширхэг']),
    usage: 'Өдөрт 1-2 удаа, хоолны дараа усаар даруулж хэрэглэнэ.',
  },
  {
    id: 'beauty',
    name: 'Гоо сайхан',
    imageUrl: media('category-2.svg'),
    series: 2,
    subCategories: [
      { id: 'beauty-face', name: 'Нүүр арчилгаа' },
      { id: 'beauty-body', name: 'Бие арчилгаа' },
      { id: 'beauty-hair', name: 'Үс арчилгаа' },
      { id: 'beauty-sun', name: 'Нар хамгаалалт' },
    ],
    brands: [
      { id: 'kelmor-beauty', name: 'Kelmor Beauty' },
      { id: 'aqua-derm', name: 'Aqua Derm' },
      { id: 'silk-touch', name: 'Silk Touch' },
    ],
    products: crossed(CARE, ['50 мл', '100 мл']),
    usage: 'Цэвэрхэн арьсанд өглөө, оройд нимгэн түрхэнэ.',
  },
  {
    id: 'home',
    name: 'Гэр ахуй',
    imageUrl: media('category-3.svg'),
    series: 3,
    subCategories: [
      { id: 'home-kitchen', name: 'Гал тогоо' },
      { id: 'home-laundry', name: 'Угаалга' },
      { id: 'home-cleaning', name: 'Цэвэрлэгээ' },
    ],
    brands: [
      { id: 'clean-house', name: 'Clean House' },
      { id: 'eco-home', name: 'EcoHome' },
    ],
    products: [
      { name: 'Аяга тавагны шингэн', size: '500 мл' },
      { name: 'Угаалгын нунтаг', size: '3 кг' },
      { name: 'Шилний цэвэрлэгч', size: '750 мл' },
      { name: 'Шал угаагч', size: '1 л' },
      { name: 'Агаар цэвэршүүлэгч', size: '300 мл' },
      { name: 'Даавуу зөөлрүүлэгч', size: '1 л' },
    ],
    usage: 'Шаардлагатай хэмжээгээр усанд найруулж хэрэглэнэ.',
  },
  {
    id: 'hygiene',
    name: 'Хувийн ариун цэвэр',
    imageUrl: media('category-4.svg'),
    series: 4,
    subCategories: [
      { id: 'hygiene-oral', name: 'Амны хөндий' },
      { id: 'hygiene-bath', name: 'Бие угаах' },
    ],
    brands: [
      { id: 'dental-pro', name: 'Dental Pro' },
      { id: 'fresh-care', name: 'FreshCare' },
    ],
    products: [
      { name: 'Шүдний оо', size: '100 г' },
      { name: 'Шүдний сойз', size: '1 ширхэг' },
      { name: 'Амны хөндий зайлагч', size: '250 мл' },
      { name: 'Гар ариутгагч гель', size: '100 мл' },
      { name: 'Шүршүүрийн гель', size: '400 мл' },
    ],
    usage: 'Өдөр бүр өглөө, оройд хэрэглэнэ.',
  },
  {
    id: 'kids',
    name: 'Хүүхдийн бүтээгдэхүүн',
    imageUrl: media('category-5.svg'),
    series: 5,
    subCategories: [
      { id: 'kids-supplements', name: 'Хүнсний нэмэлт' },
      { id: 'kids-care', name: 'Арчилгаа' },
    ],
    brands: [
      { id: 'little-star', name: 'Little Star' },
      { id: 'kelmor-kids', name: 'Kelmor Kids' },
    ],
    products: [
      { name: 'Хүүхдийн мультивитамин', size: '60 ширхэг' },
      { name: 'Хүүхдийн шампунь', size: '200 мл' },
      { name: 'Хүүхдийн шүдний оо', size: '50 г' },
      { name: 'Хүүхдийн чийгшүүлэгч тос', size: '100 мл' },
    ],
    usage: 'Насанд хүрэгчдийн хяналтан дор хэрэглэнэ.',
  },
];
