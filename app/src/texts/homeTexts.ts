/** Texts of the home page. */
export const homeTexts = {
  values: {
    healthy: 'Эрүүл',
    quality: 'Чанар',
    saving: 'Хэмнэлт',
    business: 'Бизнес',
  },
  newsHeading: 'Мэдээ, мэдээлэл',
  videoHeading: 'Бичлэг, подкаст',
  seeMore: 'Цааш үзэх >',
} as const;
