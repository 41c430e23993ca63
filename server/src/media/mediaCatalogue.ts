import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { onePagePdf } from './pdfDocument.js';
import {
  bannerSvg,
  coverSvg,
  landscapeSvg,
  lessonPageSvg,
  PRODUCT_SHAPES,
  productSvg,
  tileSvg,
  TONES,
} from './svgPictures.js';

export type MediaItem = { contentType: string; body: () => Buffer };

const FILES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'files');

/** Ids of the demo videos, in the 11-character form of the video site's ids. */
export const DEMO_VIDEO_IDS = ['kelmorVid01', 'kelmorVid02', 'kelmorVid03'] as const;

const BANNERS: readonly [string, string][] = [
  ['Шинэ бүтээгдэхүүн', 'Намрын цуглуулга гишүүдэд 23% хямдралтай'],
  ['Эрүүл амьдралын хэв маяг', 'Өдөр бүрийн витамин, эрдэс бодис'],
  ['Pellucor Club', 'Гишүүн болж, бизнесээ эхлүүлээрэй'],
];

const ABOUT_TITLES = ['Түүхэн товчоо', 'Эрхэм зорилго', 'Чанарын баталгаа', 'Байгалийн түүхий эд', 'Сургалт', 'Хамтын ажиллагаа', 'Kelmor'];

const LESSON_PDFS: readonly [string, string[]][] = [
  ['Kelmor: company introduction', ['History of the company.', 'Product range and quality.', 'Pellucor Club membership.']],
  ['Personal growth: leadership', ['Setting goals for the season.', 'Leading a small team.', 'Weekly review sheet.']],
  ['System training: first steps', ['Registering a new member.', 'Using the price calculator.', 'Answering common questions.']],
];

function svgItem(draw: () => string): MediaItem {
  return { contentType: 'image/svg+xml; charset=utf-8', body: () => Buffer.from(draw(), 'utf8') };
}

function fileItem(contentType: string, file: string): MediaItem {
  return { contentType, body: () => fs.readFileSync(path.join(FILES_DIR, file)) };
}

function buildCatalogue(): Map<string, MediaItem> {
  const items = new Map<string, MediaItem>();
  BANNERS.forEach(([title, subtitle], i) => items.set(`banner-${i + 1}.svg`, svgItem(() => bannerSvg(i + 1, title, subtitle))));
  for (let i = 1; i <= 5; i++) items.set(`category-${i}.svg`, svgItem(() => tileSvg(i, 'KELMOR', i % 2 === 1)));
  for (const shape of PRODUCT_SHAPES) {
    for (const tone of TONES) {
      items.set(`product-${shape}-${tone}.svg`, svgItem(() => productSvg(shape, tone, 'front')));
      items.set(`product-${shape}-${tone}-back.svg`, svgItem(() => productSvg(shape, tone, 'back')));
    }
  }
  for (let i = 1; i <= 8; i++) items.set(`news-${i}.svg`, svgItem(() => coverSvg(i, 'KELMOR МЭДЭЭ')));
  for (let i = 1; i <= 4; i++) items.set(`series-${i}.svg`, svgItem(() => tileSvg(i + 10, 'KELMOR', true)));
  for (let i = 1; i <= 3; i++) items.set(`lesson-type-${i}.svg`, svgItem(() => tileSvg(i + 20, 'KELMOR', false)));
  for (let i = 1; i <= 8; i++) items.set(`lesson-cover-${i}.svg`, svgItem(() => tileSvg(i + 30, `${i}`, i % 2 === 0)));
  for (let i = 1; i <= 6; i++) {
    items.set(`lesson-page-${i}.svg`, svgItem(() => lessonPageSvg(i, 'Бүтээгдэхүүний сургалт', `Хуудас ${i}`)));
  }
  items.set('about-cover.svg', svgItem(() => landscapeSvg(0, 'KELMOR')));
  ABOUT_TITLES.forEach((title, i) => items.set(`about-${i + 1}.svg`, svgItem(() => landscapeSvg(i + 1, title))));
  LESSON_PDFS.forEach(([title, lines], i) => {
    items.set(`lesson-${i + 1}.pdf`, { contentType: 'application/pdf', body: () => onePagePdf(title, lines) });
  });
  items.set('demo-video.mp4', fileItem('video/mp4', 'demo-video.mp4'));
  return items;
}

const catalogue = buildCatalogue();
const thumbnail = fileItem('image/jpeg', 'video-thumbnail.jpg');
const cache = new Map<MediaItem, Buffer>();

/** The bytes of a known item, made once and kept. */
export function mediaBody(item: MediaItem): Buffer {
  let body = cache.get(item);
  if (body === undefined) {
    body = item.body();
    cache.set(item, body);
  }
  return body;
}

/** The demo media item of that exact file name, or null: names are looked up, never joined to a path. */
export function findMedia(name: string): MediaItem | null {
  return catalogue.get(name) ?? null;
}

/** The thumbnail picture of a known demo video id, or null. */
export function findVideoThumbnail(videoId: string): MediaItem | null {
  return (DEMO_VIDEO_IDS as readonly string[]).includes(videoId) ? thumbnail : null;
}
