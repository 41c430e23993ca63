/** Texts of sign-in and the account. */
export const accountTexts = {
  invalidVerificationCode: 'Invalid verification code',
  verificationError: 'Error during verification',
  phoneVerificationFailed: 'Phone Verification Failed',
} as const;
