/** Texts of the profile form and the sign-out sheet. */
export const profileTexts = {
  title: 'ХЭРЭГЛЭГЧИЙН БҮРТГЭЛ',
  warningBeforePhone:
    'Та өөрийн нэр, ID дугаараа үнэн зөв оруулаарай!  Нэг удаа оруулах боломжтой бөгөөд буруу оруулсан тохиолдолд  ',
  warningAfterPhone: ' дугаарт хандан 1 удаа засуулах боломжтой.',
  memberCodeHint: 'Kelmor ID',
  lastNameHint: 'Овог',
  firstNameHint: 'Нэр',
  incomplete: 'Мэдээллээ бүрэн оруулна уу!',
  /** Shown when the record could not be written; the member may press again. */
  saveFailed: 'Мэдээллийг хадгалж чадсангүй. Дахин оролдоно уу.',
  save: 'ХАДГАЛАХ',
  defaultDisplayName: 'Pellucor User',
  memberCodeLabel: 'Kelmor ID: ',
  signOut: 'СИСТЕМЭЭС ГАРАХ',
  back: 'БУЦАХ',
} as const;
