/** Texts of the QPay payment: the waiting dialog, the QR screen and its dialogs. */
export const qpayTexts = {
  title: 'QPay',
  connectingBank: 'Банктай холбогдож байна.',
  checkPayment: 'Төлбөр шалгах',
  paid: 'Гүйлгээ амжилттай хийгдлээ!',
  notPaid: 'Гүйлгээ хийгдээгүй байна!',
  /** The invoice was cancelled or ran out of time at QPay: it can no longer be paid. */
  invoiceClosed: 'Энэ нэхэмжлэхийн хугацаа дууссан байна. Шинэ нэхэмжлэх үүсгэж төлнө үү.',
  newInvoice: 'Шинэ нэхэмжлэх',
  /** The money arrived but the purchase no longer applied to the member's right: the office settles it. */
  unapplied: 'Таны төлбөр орсон боловч эрхэд тохирохгүй байна. Лавлах утсаар холбогдож шийдвэрлүүлнэ үү.',
  ok: 'OK',
  bankAlertOk: 'Ok',
  close: 'Хаах',
  bankMissing: (name: string) => `'${name}' аппликейшн таны утсан дээр байхгүй байна!`,
  /** When the invoice could not be made because the server or the bank did not answer. */
  invoiceUnavailable: 'Банктай холбогдож чадсангүй. Түр хүлээгээд дахин оролдоно уу.',
  /** When the session has ended and the invoice needs a new sign-in. */
  signInAgain: 'Таны нэвтрэлт дууссан байна. Дахин нэвтэрч орно уу.',
  qrAlt: 'QPay нэхэмжлэхийн QR код',
} as const;
