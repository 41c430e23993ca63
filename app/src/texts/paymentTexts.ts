/** Texts of the rights sheet, the payment-method and bank-transfer screens and the office tab's offer. */
export const paymentTexts = {
  // Rights sheet
  rightsHint: 'Хэрэглэгч та дараах төлбөрийн сонголтоос сонгон хэрэглэгчийн эрхээ идэвхжүүлнэ үү!',
  createRight: 'ЭРХ ҮҮСГЭХ',

  // Payment-method screen
  paymentMethodTitle: 'Төлбөрийн сонголт',
  paymentNotice:
    'Та төлбөрөө HiPay эсвэл QPay ашиглан төлсөн бол шууд эрх нээгдэнэ. Харин дансаар шилжүүлэг хийсэн бол 24 цагийн дотор эрх баталгаажихыг анхаарна уу.',
  userRight: 'Хэрэглэгчийн эрх',
  term: 'Хугацаа',
  oneYear: '1 жил',
  payByQPay: 'QPay ээр төлбөр төлөх',
  payByHiPay: 'HiPay ээр төлбөр төлөх',
  payByTransfer: 'Дансаар шилжүүлэх',

  // Bank-transfer instructions
  transferTitle: 'Төлбөр төлөх заавар',
  amountLabel: 'Үнийн дүн',
  paymentTermsLabel: 'Төлбөрийн нөхцөл',
  recipientLabel: 'Хүлээн авагч :',
  khanBankLabel: 'Хаан банк:',
  referenceLabel: 'Гүйлгээний утга :',
  referenceValue: 'Бүртгүүлсэн утасны дугаар',
  transferNote:
    'Та төлбөрөө шилжүүлснээс хойш 24 цагийн дараа баталгаажна. Та аль ч банкны салбар болон интернет банкны аппликэйшн ашиглан төлбөрөө төлөх боломжтой.',
  inquiryPhone: 'Лавлах утас: ',

  // Office tab
  checking: 'Шалгаж байна..',
  upgradeTitle: 'VIP эрх үүсгэх',
  upgradeText: 'Бизнес эрхтэй хэрэглэгчид миний оффис цэс нэмж харагдах бөгөөд доорх сургалтуудыг авах боломжтой.',
  upgradeLessons: ['Компаний тухай', 'Бүтээгдэхүүн', 'Хувь хүний хөгжил', 'Системийн сургалт'],
  difference: 'Зөрүү :',
  differenceAmount: '20\'000 төгрөг',
  activate: 'ИДЭВХИЖҮҮЛЭХ',
  businessRightFailed: 'VIP эрхийн мэдээллийг уншиж чадсангүй.',
  userRecordFailed: 'Хэрэглэгчийн мэдээллийг уншиж чадсангүй.',
  retry: 'ДАХИН ОРОЛДОХ',
} as const;

/** The amount every upgrade to the business right shows, whatever the right's own "amount" is. */
export const UPGRADE_AMOUNT = '20\'000';
