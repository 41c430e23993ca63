/** Texts of the message page, its dialog and the notification list. */
export const notificationTexts = {
  /** Shown for a message without a title or without a body. */
  fallback: 'Notification',
  understood: 'Ойлголоо',
  listTitle: 'Мэдэгдэл',
  empty: 'Мэдэгдэл байхгүй байна.',
  loadFailed: 'Мэдэгдлийг ачаалж чадсангүй.',
} as const;
