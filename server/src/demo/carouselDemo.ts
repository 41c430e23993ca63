import { appPage, media, type DemoDocument } from './demoDocument.js';

/** Home-page banners; their links are pages of the app itself: a category, a product, the company page. */
export function carouselDocuments(): DemoDocument[] {
  const banners = [
    { id: 'banner-autumn', link: appPage('/category/health') },
    { id: 'banner-health', link: appPage('/product/health-07') },
    { id: 'banner-club', link: appPage('/about') },
  ];
  // Ids sort differently from "order", so a list that ignores the order shows it.
  const orders = [2, 1, 3];
  return banners.map((banner, i) => ({
    path: `carousel/${banner.id}`,
    data: { imageURL: media(`banner-${i + 1}.svg`), link: banner.link, order: orders[i] },
  }));
}
