/** Texts of the HiPay payment screen, its card views and the card-linking screen. */
export const hiPayTexts = {
  title: 'Hi Pay',
  connectHint: 'Та энэхүү эрхийг нээхийн тулд HiPay төлбөрийн системд холбогдон нэвтрэх эрх үүсгэн төлбөрөө төлнө үү!',
  alreadyPaidSuffix: ' хэрэглэгч аль хэдийн төлбөр төлсөн байна.',
  chooseCard: 'Та доорх картуудаас сонгон төлбөрөө баталгаажуулна уу!',
  addCard: 'Карт шинээр холбох'.toUpperCase(),
  connect: 'Hi Pay Холбогдох'.toUpperCase(),
  addCardTitle: 'HiPay карт холбох',
  connectingBank: 'Банктай холбогдож байна.',
  pleaseWait: 'Түр хүлээнэ үү!',
  paymentSucceeded: 'Гүйлгээ амжилттай хийгдлээ!',
  paymentFailed: 'Гүйлгээ хийхэд алдаа гарлаа. Та мэдээллээ шалгаад дахин оролдоно уу!!',
  ok: 'OK',
  close: 'Хаах',
  expire: 'Expire ',

  // Summary card
  paidLine: 'Төлбөр амжилттай хийгдлээ',
  businessHeading: 'Бизнес хэрэглэгч болсоноор',
  businessBenefits: [
    'Kelmor компаний 450 гаруй бүтээгдэхүүний зориулалт, хэрэглэх заавар бүхий цахим каталоги',
    'Үнийн тооцоолол ',
    'Бизнес эрхлэгчдэд шаардлагатай сургалт, Зөвлөгөө, Нэмэлт мэдээлэл',
    '1 жилийн эрх 29,900₮',
  ],
  ordinaryHeading: 'Энгийн хэрэглэгч болсоноор',
  ordinaryBenefits: [
    'Kelmor компаний 450 гаруй бүтээгдэхүүний зориулалт, хэрэглэх заавар бүхий цахим каталоги',
    'Үнийн тооцоолол ',
    '1 жилийн эрх 9,900 ₮',
  ],

  /** The web build's sign-in window was blocked by the browser. */
  popupBlocked: 'Хөтөч HiPay цонхыг хаасан байна. Цонх нээхийг зөвшөөрөөд дахин оролдоно уу.',
} as const;
