/** Texts of the main shell and its tab bar. */
export const shellTexts = {
  tabHome: 'Нүүр',
  tabOffice: 'Оффис',
  tabNotifications: 'Мэдэгдэл',
  tabBag: 'Сагс',
  tabBarLabel: 'Үндсэн цэс',
  account: 'Хэрэглэгч',
  exchangeRate: 'Рублийн ханш',
  back: 'Буцах',
  rightsTitle: 'Төлбөрийн мэдээлэл',
  signOut: 'СИСТЕМЭЭС ГАРАХ',
  close: 'Хаах',
} as const;
