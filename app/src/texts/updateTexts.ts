/** Texts of the force-update dialog. */
export const updateTexts = {
  title: 'Шинэ хувилбар татаж авна уу',
  body: 'Шинэчилсэн хувилбар татаж авах бол Google Play Store / App store -руу хандан аппликейшнээ татаж аваарай.',
  update: 'ШИНЭЧЛЭХ',
  close: 'Хаах',
} as const;
