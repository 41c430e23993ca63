/** Texts of the view pieces that many pages share. */
export const sharedTexts = {
  back: 'БУЦАХ',
} as const;

/** What screen readers say for controls and pictures that show no text of their own. */
export const a11yTexts = {
  close: 'Хаах',
  bag: 'Сагс',
  decrease: 'Хасах',
  increase: 'Нэмэх',
  pictureFailed: 'Зураг ачаалагдсангүй',
  banner: (position: number) => `Баннер ${position}`,
} as const;
