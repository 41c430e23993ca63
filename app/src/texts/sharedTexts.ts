/** Texts of the view pieces that many pages share. */
export const sharedTexts = {
  back: 'БУЦАХ',
} as const;

/** What screen readers say for controls and pictures that show no text of their own. */
export const a11yTexts = {
  close: 'Хаах',
  bag: 'Сагс',
  /** The bag button names the count its badge shows. */
  bagWithCount: (count: number) => `Сагс ${count}`,
  decrease: 'Хасах',
  increase: 'Нэмэх',
  pictureFailed: 'Зураг ачаалагдсангүй',
  banner: (position: number) => `Баннер ${position}`,
  banners: 'Баннерууд',
  loading: 'Ачаалж байна',
  productPictures: 'Бүтээгдэхүүний зургууд',
  /** A product's picture: its name and where it is among the product's pictures. */
  productPicture: (name: string, position: number, count: number) => (count > 1 ? `${name}, зураг ${position}/${count}` : name),
  lessonPictures: 'Хичээлийн зургууд',
  lessonPicture: (position: number, count: number) => `Зураг ${position}/${count}`,
  video: (position: number) => `Видео ${position} үзэх`,
  videos: 'Видеонууд',
} as const;
