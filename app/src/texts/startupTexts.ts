/** Texts of the start-up failure page. */
export const startupTexts = {
  failedTitle: 'Апп-ыг эхлүүлж чадсангүй',
  failedServices: 'Үйлчилгээтэй холбогдож чадсангүй. Интернэт холболтоо шалгаад дахин оролдоно уу.',
  failedSettings: 'Тохиргоог татаж чадсангүй. Интернэт холболтоо шалгаад дахин оролдоно уу.',
  failedDependencies: 'Төхөөрөмжийн санах ойг нээж чадсангүй. Дахин оролдоно уу.',
  retry: 'Дахин оролдох',
} as const;
