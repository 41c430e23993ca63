/** Texts of the splash's waiting line and of the start-up failure page. */
export const startupTexts = {
  loading: 'Ачаалж байна…',
  failedTitle: 'Апп-ыг эхлүүлж чадсангүй',
  failedServices: 'Үйлчилгээтэй холбогдож чадсангүй. Интернэт холболтоо шалгаад дахин оролдоно уу.',
  failedSettings: 'Тохиргоог татаж чадсангүй. Интернэт холболтоо шалгаад дахин оролдоно уу.',
  failedDependencies: 'Төхөөрөмжийн санах ойг нээж чадсангүй. Дахин оролдоно уу.',
  failedCode: 'Апп-ын хуудсуудыг татаж чадсангүй. Интернэт холболтоо шалгаад дахин оролдоно уу.',
  retry: 'Дахин оролдох',
} as const;
