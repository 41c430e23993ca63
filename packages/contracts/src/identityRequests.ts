// What the sign-in service accepts (checked by the local backend).
import { z } from 'zod';

export const sendCodeRequest = z.object({ phoneNumber: z.string().max(32) });
export type SendCodeRequest = z.infer<typeof sendCodeRequest>;

export const verifyCodeRequest = z.object({
  verificationId: z.string().min(1).max(128),
  code: z.string().max(32),
});
export type VerifyCodeRequest = z.infer<typeof verifyCodeRequest>;

/** Sign-in with a provider credential from the account chooser (or, in production, from Google / Apple). */
export const credentialSignInRequest = z.discriminatedUnion('providerId', [
  z.object({
    providerId: z.literal('google.com'),
    idToken: z.string().min(1).max(4096),
    accessToken: z.string().min(1).max(1024),
  }),
  z.object({
    providerId: z.literal('apple.com'),
    idToken: z.string().min(1).max(4096),
    rawNonce: z.string().min(1).max(256),
  }),
]);
export type CredentialSignInRequest = z.infer<typeof credentialSignInRequest>;

export const refreshRequest = z.object({ refreshToken: z.string().min(1).max(256) });
export type RefreshRequest = z.infer<typeof refreshRequest>;

export const signOutRequest = z.object({ refreshToken: z.string().min(1).max(256) });
export type SignOutRequest = z.infer<typeof signOutRequest>;

/** Changes to the signed-in account (bearer ID token). Answers a `RefreshResponse` with the new claims. */
export const profileUpdateRequest = z
  .object({
    displayName: z.string().trim().max(200).nullable().optional(),
    email: z.string().trim().max(254).pipe(z.email()).optional(),
  })
  .refine((value) => value.displayName !== undefined || value.email !== undefined, {
    message: 'Give a displayName or an email',
  });
export type ProfileUpdateRequest = z.infer<typeof profileUpdateRequest>;
