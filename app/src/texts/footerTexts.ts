/** Texts of the home page's footer. */
export const footerTexts = {
  bannerCaption: 'KELMOR ТУХАЙ',
  seeMore: 'Дэлгэрэнгүй үзэх',
  statement:
    'Энэхүү аппликейшн нь эко ухаалаг хэрэглээг эрхэмлэгч “Pellucor Club”-ын хэрэглэгч болон бизнес эрхлэгчдэд зориулагдсан болно.',
} as const;
