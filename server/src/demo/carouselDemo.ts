import { media, type DemoDocument } from './demoDocument.js';

/** Home-page banners; the links open pages outside the app. */
export function carouselDocuments(): DemoDocument[] {
  const banners = [
    { id: 'banner-autumn', link: 'https://www.kelmor.example/autumn' },
    { id: 'banner-health', link: 'https://www.kelmor.example/health' },
    { id: 'banner-club', link: media('watch?v=kelmorVid01') },
  ];
  // Ids sort differently from "order", so a list that ignores the order shows it.
  const orders = [2, 1, 3];
  return banners.map((banner, i) => ({
    path: `carousel/${banner.id}`,
    data: { imageURL: media(`banner-${i + 1}.svg`), link: banner.link, order: orders[i] },
  }));
}
