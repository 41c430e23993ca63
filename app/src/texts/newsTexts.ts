/** Texts of the article and video cards and pages. */
export const newsTexts = {
  listTitle: 'Блог',
  detailTitle: 'Дэлгэрэнгүй',
  readMore: 'Дэлгэрэнгүй >',
  notFound: 'Мэдээ олдсонгүй.',
  failed: 'Мэдээллийг уншиж чадсангүй.',
  back: 'Буцах',
  play: 'Тоглуулах',
} as const;
