/** Texts of the catalogue search sheet. */
export const searchTexts = {
  title: 'Хайлт',
  hint: 'Хайлт',
  searchButton: 'Хайх',
  close: 'Хаах',
  /** A search that found nothing. */
  noResults: 'Илэрц олдсонгүй.',
  /** Said to screen readers when a search found products. */
  found: (count: number) => `${count} бүтээгдэхүүн олдлоо.`,
  /** No answer from the server side. */
  failed: 'Хайлт хийж чадсангүй. Дахин оролдоно уу.',
  /** The session is gone. */
  signInAgain: 'Хайлт хийхийн тулд дахин нэвтэрнэ үү.',
} as const;
