/** Texts of the view pieces that many pages share. */
export const sharedTexts = {
  back: 'БУЦАХ',
} as const;
