/** Texts of the sign-in sheet. */
export const signInTexts = {
  title: 'СИСТЕМД НЭВТРЭХ',
  phonePrefix: '+976',
  phoneHint: 'Утасны дугаар',
  codeHint: 'Баталгаажуулах код',
  emptyPhone: 'Утасны дугаараа оруулна уу!',
  send: 'ИЛГЭЭХ',
  signIn: 'НЭВТРЭХ',
  google: 'GOOGLE ХАЯГААР НЭВТРЭХ',
  apple: 'APPLE ХАЯГААР НЭВТРЭХ',
  close: 'Хаах',
  /** A code request refused by the limit on requests, with the minutes to wait when they are known. */
  tooManyCodes: (minutes: number | null) =>
    minutes === null
      ? 'Хэт олон удаа код хүссэн байна. Түр хүлээгээд дахин оролдоно уу.'
      : `Хэт олон удаа код хүссэн байна. ${minutes} минутын дараа дахин оролдоно уу.`,
  invalidPhone: 'Утасны дугаар буруу байна.',
  noConnection: 'Сүлжээнд холбогдож чадсангүй. Дахин оролдоно уу.',
} as const;
