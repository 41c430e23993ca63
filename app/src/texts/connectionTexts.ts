/** Texts of the no-connection notice and of what failed while the link was down. */
export const connectionTexts = {
  offline: 'Интернэт холболт алга байна. Холболт сэргэхэд мэдээлэл шинэчлэгдэнэ.',
  bagNotLoaded: 'Сагсыг уншиж чадсангүй. Холболт сэргэхэд харагдана.',
  quantityFailed: 'Тоо ширхэгийг өөрчилж чадсангүй. Дахин оролдоно уу.',
  removeFailed: 'Сагснаас устгаж чадсангүй. Дахин оролдоно уу.',
} as const;
