/*
 * Turns two seed tables, articles and video news, into documents of one shared news collection.
 * The tables hold only what differs per item; the category that tells the two kinds apart and the
 * copy of the id are added when the documents are built. Since both kinds share the collection, an
 * id must be unique across both tables, or two documents would get the same path. Media addresses
 * are whole field values without an origin, which withMediaOrigin adds later.
 */
import type { DocMap } from '@kelmor/contracts/documentValue';
import { at, media, type DemoDocument } from './demoDocument.js';

/**
 * Leave category and uid out of fields: newsDocuments sets both after spreading the fields, so
 * values given here would be overwritten.
 */
type NewsSeed = { id: string; fields: DocMap };

/**
 * Shared by all five articles, so an edit shows in each of them. A media path written inside this
 * HTML would stay relative, because withMediaOrigin only completes strings that begin with the
 * media prefix, and this one begins with a tag.
 */
const ARTICLE_BODY =
  '<p>Kelmor компанийн бүтээгдэхүүнүүд нь <b>байгалийн гаралтай</b> түүхий эдээр үйлдвэрлэгддэг.</p>' +
  '<ul><li>Өдөр тутмын хэрэглээнд тохиромжтой</li><li>Гишүүдэд 15% болон 23%-ийн хямдрал</li></ul>' +
  '<p>Дэлгэрэнгүй мэдээллийг клубийн зөвлөхөөс авна уу.<br>Pellucor Club</p>';

/**
 * Optional fields appear in different states so that readers of the data meet them all: img is a
 * picture in "news-vitamin-winter", an empty string in "news-skin-care" and absent in
 * "news-club-meeting", and "news-eco-home" has no tag. The times carry a +08:00 offset, so they
 * mean the same instant on any machine: 09:30 is stored as 01:30 UTC.
 */
const ARTICLES: NewsSeed[] = [
  {
    id: 'news-vitamin-winter',
    fields: {
      createdAt: at('2025-12-01T09:30:00+08:00'),
      title: 'Өвлийн улиралд дархлаагаа хэрхэн дэмжих вэ?',
      tag: 'Эрүүл мэнд',
      cover: media('news-1.svg'),
      description: 'Хүйтний улиралд витамин C, D3 болон цайрын хэрэглээг нэмэгдүүлэх зөвлөмж.',
      short: 'Өвлийн саруудад бие махбодод нэмэлт тэжээл илүү их шаардлагатай байдаг.',
      upperRichText: '<p>Өвөл нарны гэрэл багасдаг тул <b>витамин D3</b>-ийн дутагдал түгээмэл.</p>',
      img: media('news-2.svg'),
      richText: ARTICLE_BODY,
    },
  },
  {
    id: 'news-skin-care',
    fields: {
      createdAt: at('2025-11-18T14:00:00+08:00'),
      title: 'Хуурай агаарт арьсаа хэрхэн арчлах вэ',
      tag: 'Гоо сайхан',
      cover: media('news-3.svg'),
      description: 'Чийгшүүлэгч тос, серумыг зөв дарааллаар хэрэглэх нь чухал.',
      short: 'Улаанбаатарын хуурай агаар арьсны чийгийг хурдан алдуулдаг.',
      upperRichText: '<p>Өглөө бүр <b>цэвэрлэгч хөөс</b>, дараа нь чийгшүүлэгч тос түрхээрэй.</p>',
      img: '',
      richText: ARTICLE_BODY,
    },
  },
  {
    id: 'news-club-meeting',
    fields: {
      createdAt: at('2025-10-25T10:00:00+08:00'),
      title: 'Pellucor Club-ийн намрын уулзалт боллоо',
      tag: 'Клубийн мэдээ',
      cover: media('news-4.svg'),
      description: 'Шилдэг гишүүдийг шагнаж, шинэ бүтээгдэхүүнүүдийг танилцууллаа.',
      short: 'Уулзалтад 300 гаруй гишүүн оролцлоо.',
      upperRichText: '<p>Уулзалтын үеэр <b>бизнес эрхтэй</b> гишүүдэд зориулсан сургалт зохион байгуулав.</p>',
      richText: ARTICLE_BODY,
    },
  },
  {
    id: 'news-eco-home',
    fields: {
      createdAt: at('2025-09-30T16:45:00+08:00'),
      title: 'Эко ухаалаг гэр ахуй',
      cover: media('news-5.svg'),
      description: 'Байгальд ээлтэй угаалгын бодис сонгох гурван зөвлөгөө.',
      short: 'Гэр ахуйн химийн бодисын хэрэглээг багасгах боломжтой.',
      upperRichText: '<p>Концентрат бүтээгдэхүүн нь <b>бага хэмжээгээр</b> илүү үр дүн өгдөг.</p>',
      img: media('news-6.svg'),
      richText: ARTICLE_BODY,
    },
  },
  {
    id: 'news-new-members',
    fields: {
      createdAt: at('2025-09-12T11:20:00+08:00'),
      title: 'Шинэ гишүүдэд зориулсан зөвлөгөө',
      tag: 'Зөвлөгөө',
      cover: media('news-7.svg'),
      description: 'Гишүүний эрхээ идэвхжүүлснээр ямар боломжууд нээгдэх вэ.',
      short: 'Эрх идэвхжүүлсний дараа каталог болон хямдралтай үнэ нээгдэнэ.',
      upperRichText: '<p>Профайлдаа <b>гишүүний кодоо</b> оруулахаа мартуузай.</p>',
      img: media('news-8.svg'),
      richText: ARTICLE_BODY,
    },
  },
];

/**
 * These items add videoUrl, which no article has, and all three point to the same demo video.
 * Their upperRichText is empty, and img is either empty or absent.
 */
const VIDEO_NEWS: NewsSeed[] = [
  {
    id: 'video-product-review',
    fields: {
      createdAt: at('2025-12-10T19:00:00+08:00'),
      title: 'Омега-3 загасны тосны тойм',
      tag: 'Видео',
      cover: media('news-2.svg'),
      description: 'Бүтээгдэхүүний найрлага, хэрэглэх заавар.',
      short: 'Зөвлөх эмч бүтээгдэхүүний талаар ярилаа.',
      upperRichText: '',
      img: '',
      richText: '<p>Видеог бүтэн үзээрэй.</p>',
      videoUrl: media('demo-video.mp4'),
    },
  },
  {
    id: 'video-business-talk',
    fields: {
      createdAt: at('2025-11-05T20:00:00+08:00'),
      title: 'Бизнесээ хэрхэн эхлүүлэх вэ',
      tag: 'Бизнес',
      cover: media('news-4.svg'),
      description: 'Амжилттай гишүүдийн туршлага.',
      short: 'Гурван гишүүн өөрсдийн туршлагаас хуваалцлаа.',
      upperRichText: '',
      richText: '<p>Клубийн бизнес загварын тухай.</p>',
      videoUrl: media('demo-video.mp4'),
    },
  },
  {
    id: 'video-skin-routine',
    fields: {
      createdAt: at('2025-10-02T18:30:00+08:00'),
      title: 'Өглөөний арьс арчилгааны дэг журам',
      cover: media('news-6.svg'),
      description: 'Таван минутын энгийн арчилгаа.',
      short: 'Өдөр бүр хийх энгийн алхмууд.',
      upperRichText: '',
      img: '',
      richText: '<p>Арчилгааны бүтээгдэхүүнүүд каталогт бий.</p>',
      videoUrl: media('demo-video.mp4'),
    },
  },
];

/** Articles and video news; each stores its own id under "uid", which the article list reads. */
export function newsDocuments(): DemoDocument[] {
  // Takes the category first and returns the mapper for a seed, so one function serves both
  // tables. "news-eco-home" becomes news/news-eco-home with uid "news-eco-home".
  const item = (category: string) => (seed: NewsSeed): DemoDocument => ({
    path: `news/${seed.id}`,
    data: { ...seed.fields, category, uid: seed.id },
  });
  // Articles come first, then videos, so the result is not sorted by date: the newest item,
  // "video-product-review" of 10 December, is sixth of eight. Readers that need newest first must
  // sort by createdAt.
  return [...ARTICLES.map(item('TextNews')), ...VIDEO_NEWS.map(item('VideoNews'))];
}
