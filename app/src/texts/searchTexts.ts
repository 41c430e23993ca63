/** Texts of the catalogue search sheet. */
export const searchTexts = {
  title: 'Хайлт',
  hint: 'Хайлт',
  searchButton: 'Хайх',
  close: 'Хаах',
  /** A search that found nothing. */
  noResults: 'Илэрц олдсонгүй.',
  /** No answer from the server side. */
  failed: 'Хайлт хийж чадсангүй. Дахин оролдоно уу.',
  /** The session is gone. */
  signInAgain: 'Хайлт хийхийн тулд дахин нэвтэрнэ үү.',
} as const;
