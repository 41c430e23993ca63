/** Texts of the product list, its filter and sort sheets, the product tiles and the product page. */
export const catalogueTexts = {
  productsTitle: 'Products',
  noProducts: 'Бүтээгдэхүүн байхгүй байна.',
  sort: 'ЭРЭМБЭЛЭХ',
  filter: 'ШҮҮЛТҮҮР',
  filterBack: 'Буцах',
  filterClear: 'Арилгах',
  /** A filter tab whose choices could not be read. */
  filterFailed: 'Жагсаалтыг уншиж чадсангүй.',
  subCategoryTab: 'Ангилал',
  brandTab: 'Брэнд',
  priceAscending: 'Үнэ: Багаас их',
  priceDescending: 'Үнэ: Ихээс бага',
  pointDescending: 'Оноо: Ихээс бага',
  pointAscending: 'Оноо: Багаас их',
  pointSuffix: ' оноо',
  productTitle: 'Бүтээгдэхүүн',
  pointLabel: 'Оноо:  ',
  codeLabel: 'Код:  ',
  sizeLabel: 'Хэмжээ:  ',
  details: 'Дэлгэрэнгүй',
  instruction: 'Хэрэглэх заавар',
  warning: 'Анхаарах зүйлс',
  similar: 'Ижил төстэй бүтээгдэхүүнүүд',
  noDescription: '<p>Тайлбар байхгүй байна</p>',
  noInstruction: '<p>Заавар байхгүй байна</p>',
  noWarning: '<p>Анхаарах зүйлс байхгүй байна</p>',
  addToBag: 'САГСАНД НЭМЭХ',
  inBag: 'САГСАНД НЭМЭГДСЭН',
  alreadyInBag: 'Сагсанд нэмэгдсэн байна.',
  /** A failed add to the bag. */
  addFailed: 'Сагсанд нэмж чадсангүй. Дахин оролдоно уу.',
  /** The bag could not be asked whether it holds the product. */
  bagCheckFailed: 'Сагсыг шалгаж чадсангүй.',
  /** A product page opened by its address by someone who is not a member (yet). */
  membersOnly: 'Бүтээгдэхүүнийг үзэхийн тулд гишүүнээр нэвтэрнэ үү.',
  /** The button under that notice: the sign-in sheet (or the rights sheet when signed in without a right). */
  signIn: 'НЭВТРЭХ',
  /** A read of the user's record or of the catalogue failed. */
  readFailed: 'Мэдээллийг уншиж чадсангүй. Интернэт холболтоо шалгаад дахин оролдоно уу.',
  retry: 'Дахин оролдох',
} as const;
