/*
 * Builds the lesson part of the demo data from two constant tables, one of series with nested
 * lessons and picture pages, one of lesson types. The nesting is flattened into documents whose
 * paths carry the hierarchy: a series, its lessons below it, and the pages below a lesson. Lesson
 * types live in a collection of their own, and a lesson points to one by id through its LessonType
 * field, not through its path. Media addresses are still without an origin here; withMediaOrigin
 * adds it to a copy. Dates are parsed when the module loads, so an unreadable one fails the
 * import.
 */
import type { DocMap } from '@kelmor/contracts/documentValue';
import { PRODUCT_LESSON_SERIES_ID } from '@kelmor/contracts/lessons';
import { at, media, type DemoDocument } from './demoDocument.js';

/**
 * Re-exported so that demo code can take the id from here. The series below uses the same constant
 * as its id, which keeps the stored path in line with the contracts package.
 */
export { PRODUCT_LESSON_SERIES_ID };
/** The lesson-type collection named by the personal-growth series' "redirect". */
export const LESSON_TYPE_COLLECTION = 'lessonTypes';

/**
 * The id goes only into the document path, so it has to be unique within its series, and a page id
 * only within its lesson: "p-a" occurs in two lessons. A missing pages list and an empty one have
 * the same result, no asset documents. src is a list because one page can hold several pictures,
 * as "p-b" of "vitamin-c" does.
 */
type LessonSeed = { id: string; fields: DocMap; pages?: { id: string; order: number; src: string[] }[] };
/**
 * Everything in fields is stored as it stands, so a new field needs no change in lessonDocuments.
 * Lessons are kept apart from fields because they become documents of their own.
 */
type SeriesSeed = { id: string; fields: DocMap; lessons: LessonSeed[] };

/**
 * The cases differ on purpose of the data they cover: lessons with and without video, with and
 * without desc, with picture pages, and one with an empty page list. A non-empty LessonType has to
 * equal an id in LESSON_TYPES; "leadership" is used twice and "communication" once.
 */
const SERIES: SeriesSeed[] = [
  {
    id: 'company',
    fields: { name: 'Компаний тухай', image: media('series-1.svg'), order: 1 },
    lessons: [
      {
        id: 'company-history',
        fields: {
          title: 'Kelmor компанийн түүх',
          coverImg: media('lesson-cover-1.svg'),
          desc: 'Компани хэрхэн үүсэж хөгжсөн, бүтээгдэхүүний чиглэлүүд.',
          video: media('demo-video.mp4'),
          pdf: media('lesson-1.pdf'),
          LessonType: '',
          createdAt: at('2025-11-20T10:00:00+08:00'),
        },
      },
      {
        id: 'company-club',
        fields: {
          title: 'Pellucor Club-ийн бүтэц',
          coverImg: media('lesson-cover-2.svg'),
          desc: 'Клубийн гишүүнчлэл, эрхийн төрлүүд.',
          pdf: media('lesson-1.pdf'),
          LessonType: '',
          createdAt: at('2025-11-22T10:00:00+08:00'),
        },
      },
    ],
  },
  {
    id: PRODUCT_LESSON_SERIES_ID,
    fields: { name: 'Бүтээгдэхүүн', image: media('series-2.svg'), order: 2 },
    lessons: [
      {
        id: 'vitamin-c',
        fields: {
          title: 'Витамин C-ийн ач тус',
          coverImg: media('lesson-cover-3.svg'),
          desc: 'Дөрвөн хуудастай зурагт хичээл.',
          createdAt: at('2025-12-02T09:00:00+08:00'),
        },
        // Asset ids sort differently from "order": the viewer must follow "order".
        pages: [
          { id: 'p-a', order: 3, src: [media('lesson-page-3.svg')] },
          { id: 'p-b', order: 1, src: [media('lesson-page-1.svg'), media('lesson-page-6.svg')] },
          { id: 'p-c', order: 4, src: [media('lesson-page-4.svg')] },
          { id: 'p-d', order: 2, src: [media('lesson-page-2.svg')] },
        ],
      },
      {
        id: 'skin-care-basics',
        fields: {
          title: 'Арьс арчилгааны үндэс',
          coverImg: media('lesson-cover-4.svg'),
          desc: 'Гурван хуудастай зурагт хичээл.',
          createdAt: at('2025-11-28T09:00:00+08:00'),
        },
        pages: [
          { id: 'p-a', order: 1, src: [media('lesson-page-5.svg')] },
          { id: 'p-b', order: 2, src: [media('lesson-page-6.svg')] },
          { id: 'p-c', order: 3, src: [media('lesson-page-1.svg')] },
        ],
      },
      {
        id: 'coming-soon',
        fields: {
          title: 'Шинэ бүтээгдэхүүн (удахгүй)',
          coverImg: media('lesson-cover-5.svg'),
          createdAt: at('2025-10-15T09:00:00+08:00'),
        },
        pages: [],
      },
    ],
  },
  {
    id: 'growth',
    fields: { name: 'Хувь хүний хөгжил', image: media('series-3.svg'), redirect: LESSON_TYPE_COLLECTION, order: 3 },
    lessons: [
      {
        id: 'leadership-goals',
        fields: {
          title: 'Зорилго тавих',
          coverImg: media('lesson-cover-6.svg'),
          desc: 'Улирлын зорилгоо хэрхэн тодорхойлох вэ.',
          video: media('demo-video.mp4'),
          pdf: media('lesson-2.pdf'),
          LessonType: 'leadership',
          createdAt: at('2025-12-05T15:00:00+08:00'),
        },
      },
      {
        id: 'leadership-team',
        fields: {
          title: 'Багаа манлайлах',
          coverImg: media('lesson-cover-7.svg'),
          desc: 'Жижиг багийг удирдах зөвлөгөө.',
          pdf: media('lesson-2.pdf'),
          LessonType: 'leadership',
          createdAt: at('2025-11-10T15:00:00+08:00'),
        },
      },
      {
        id: 'communication-first-call',
        fields: {
          title: 'Анхны утасны яриа',
          coverImg: media('lesson-cover-8.svg'),
          pdf: media('lesson-2.pdf'),
          LessonType: 'communication',
          createdAt: at('2025-11-01T15:00:00+08:00'),
        },
      },
    ],
  },
  {
    id: 'system',
    // An empty "redirect" means no lesson types, like an absent one.
    fields: { name: 'Системийн сургалт', image: media('series-4.svg'), redirect: '', order: 4 },
    lessons: [
      {
        id: 'system-register',
        fields: {
          title: 'Шинэ гишүүн бүртгэх',
          coverImg: media('lesson-cover-2.svg'),
          desc: 'Аппликейшнээр гишүүн бүртгэх алхмууд.',
          video: media('demo-video.mp4'),
          pdf: media('lesson-3.pdf'),
          LessonType: '',
          createdAt: at('2025-12-08T11:00:00+08:00'),
        },
      },
      {
        id: 'system-calculator',
        fields: {
          title: 'Үнийн тооцоолуур ашиглах',
          coverImg: media('lesson-cover-4.svg'),
          desc: 'Сагсны үнэ, оноог тооцох.',
          pdf: media('lesson-3.pdf'),
          LessonType: '',
          createdAt: at('2025-12-09T11:00:00+08:00'),
        },
      },
    ],
  },
];

// "time" has no lessons: its grid is empty.
const LESSON_TYPES: [string, DocMap][] = [
  ['leadership', { name: 'Манлайлал', image: media('lesson-type-1.svg'), order: 1 }],
  ['communication', { name: 'Харилцаа', image: media('lesson-type-2.svg'), order: 2 }],
  ['time', { name: 'Цаг төлөвлөлт', image: media('lesson-type-3.svg'), order: 3 }],
];

/** Lesson series, their lessons and picture pages, and the lesson types of the series that has them. */
export function lessonDocuments(): DemoDocument[] {
  // Parents are pushed before their children. The tables yield 4 series, 10 lessons, 7 pages and 3
  // lesson types, 24 documents in all.
  const docs: DemoDocument[] = [];
  for (const series of SERIES) {
    // The fields object is passed on by reference, not copied. A caller that changed it would
    // change the module's table and so the result of the next call; withMediaOrigin avoids this by
    // building a new object.
    docs.push({ path: `abo/${series.id}`, data: series.fields });
    for (const lesson of series.lessons) {
      // Kept in a variable because the page paths extend it, for example
      // abo/company/lesson/company-club for a lesson and the same form plus /assets/p-a for a
      // page.
      const lessonPath = `abo/${series.id}/lesson/${lesson.id}`;
      docs.push({ path: lessonPath, data: lesson.fields });
      // Lessons with video or pdf have no pages list at all, and the fallback to an empty list
      // lets the loop pass over them.
      for (const page of lesson.pages ?? []) {
        // The page id stays in the path and is not repeated in the data, so the reading order can
        // only be taken from the order field.
        docs.push({ path: `${lessonPath}/assets/${page.id}`, data: { src: page.src, order: page.order } });
      }
    }
  }
  // The collection name is the same constant that the "growth" series stores in redirect, so the
  // stored reference and the real path change together.
  for (const [id, fields] of LESSON_TYPES) docs.push({ path: `${LESSON_TYPE_COLLECTION}/${id}`, data: fields });
  return docs;
}
