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
} as const;
