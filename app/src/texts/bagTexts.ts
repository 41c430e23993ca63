/** Texts of the shopping bag, its totals, the price blocks and the add-to-bag sheet. */
export const bagTexts = {
  emptyBag: 'Таны сагс хоосон байна!',
  codeLabel: 'КОД: ',
  pointLabel: 'ОНОО: ',
  remove: 'УСТГАХ',
  totalPrefix: 'Нийт : ',
  totalSuffix: ' бүтээгдэхүүн',
  fullPrice: 'Үндсэн үнэ',
  ordinaryMember: 'Энгийн хэрэглэгч (15%)',
  vipMember: 'VIP хэрэглэгч (23%)',
  totalPoints: 'Нийт оноо',
  noDiscount: 'Хямдралгүй бараа',
  ordinaryPrefix: '15%: ',
  vipPrefix: 'VIP: ',
  /** Shown instead of a figure for a product that carries no price. */
  noPrice: '—',
  addToBagTitle: 'Бүтээгдэхүүн сагсанд нэмэх',
  sheetPriceLabel: 'Үндсэн үнэ: ',
  sheetPointLabel: 'Оноо: ',
  addToBag: 'САГСАНД НЭМЭХ',
} as const;

/** Currency units after a figure. */
export const currencyUnits = {
  rubles: 'руб',
  tugrik: '₮',
} as const;
