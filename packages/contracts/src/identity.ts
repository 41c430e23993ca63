import { z } from 'zod';

/** Addresses of the local backend's sign-in service. */
export const IDENTITY_PATHS = {
  sendCode: '/api/auth/phone/send-code',
  verifyCode: '/api/auth/phone/verify',
  credential: '/api/auth/credential',
  refresh: '/api/auth/refresh',
  signOut: '/api/auth/sign-out',
  profile: '/api/auth/profile',
  /** The local Google / Apple account chooser page (opened in a popup or an auth browser session). */
  chooser: '/auth/chooser',
  /** Where the chooser's form posts the choice. */
  chooserChoose: '/auth/chooser/choose',
  /** Landing page for a redirect on the backend's own origin. */
  chooserDone: '/auth/chooser/done',
  /** The development SMS inbox: the latest codes, readable by a person. */
  smsInbox: '/dev/sms',
  /** The same inbox as JSON. */
  smsInboxJson: '/dev/sms.json',
} as const;

/** Error codes the sign-in service answers with, in the body's "error". */
export const IDENTITY_ERRORS = {
  invalidVerificationCode: 'invalid-verification-code',
  sessionExpired: 'session-expired',
  invalidVerificationId: 'invalid-verification-id',
  invalidPhoneNumber: 'invalid-phone-number',
  tooManyRequests: 'too-many-requests',
  invalidCredential: 'invalid-credential',
  invalidRefreshToken: 'invalid-refresh-token',
  invalidIdToken: 'invalid-id-token',
  invalidArgument: 'invalid-argument',
} as const;

export type IdentityErrorCode = (typeof IDENTITY_ERRORS)[keyof typeof IDENTITY_ERRORS];

/** Every failed sign-in request answers this body, with a 4xx status. */
export const identityErrorBody = z.object({ error: z.string(), message: z.string() });
export type IdentityErrorBody = z.infer<typeof identityErrorBody>;

/** International phone number: "+", a non-zero digit, 7 to 14 more digits. */
export const E164_PHONE = /^\+[1-9][0-9]{7,14}$/;

export const PROVIDERS = ['google.com', 'apple.com'] as const;
export type ProviderId = (typeof PROVIDERS)[number];

export const authUser = z.object({
  uid: z.string(),
  phoneNumber: z.string().nullable(),
  email: z.string().nullable(),
  displayName: z.string().nullable(),
});
export type AuthUser = z.infer<typeof authUser>;

export const sendCodeRequest = z.object({ phoneNumber: z.string().max(32) });
export type SendCodeRequest = z.infer<typeof sendCodeRequest>;

export const sendCodeResponse = z.object({ verificationId: z.string(), expiresInSeconds: z.number() });
export type SendCodeResponse = z.infer<typeof sendCodeResponse>;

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

/** Answer of every successful sign-in: a short-lived ID token and a long-lived, revocable refresh token. */
export const sessionResponse = z.object({
  idToken: z.string(),
  refreshToken: z.string(),
  expiresInSeconds: z.number(),
  user: authUser,
});
export type SessionResponse = z.infer<typeof sessionResponse>;

export const refreshRequest = z.object({ refreshToken: z.string().min(1).max(256) });
export type RefreshRequest = z.infer<typeof refreshRequest>;

export const refreshResponse = z.object({ idToken: z.string(), expiresInSeconds: z.number(), user: authUser });
export type RefreshResponse = z.infer<typeof refreshResponse>;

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

/** One message of the development SMS inbox. */
export const smsInboxEntry = z.object({
  phoneNumber: z.string(),
  code: z.string(),
  sentAt: z.string(),
  expiresAt: z.string(),
});
export type SmsInboxEntry = z.infer<typeof smsInboxEntry>;
export const smsInboxResponse = z.object({ messages: z.array(smsInboxEntry) });

/**
 * What the account chooser hands back to the app: a one-time credential of the local stand-in of
 * Google (ID token + access token) or Apple (identity token carrying the nonce hash, with the
 * authorization code, user id and, when known, the names and e-mail).
 */
export const chooserCredential = z.object({
  providerId: z.enum(PROVIDERS),
  idToken: z.string(),
  accessToken: z.string().nullable(),
  authorizationCode: z.string().nullable(),
  user: z.string(),
  email: z.string().nullable(),
  displayName: z.string().nullable(),
  givenName: z.string().nullable(),
  familyName: z.string().nullable(),
});
export type ChooserCredential = z.infer<typeof chooserCredential>;

/** The message the chooser posts to its opener window (web), and the fields of its redirect (native). */
export const CHOOSER_MESSAGE_TYPE = 'kelmor-account-chooser';
export const chooserMessage = z.object({
  type: z.literal(CHOOSER_MESSAGE_TYPE),
  state: z.string(),
  credential: chooserCredential.nullable(),
});
export type ChooserMessage = z.infer<typeof chooserMessage>;

/** Name of the redirect's fragment field that carries the JSON of a `ChooserMessage`. */
export const CHOOSER_REDIRECT_FIELD = 'chooser';

/** Schemes of the app itself that the chooser may redirect to besides the backend's own origin. */
export const APP_REDIRECT_SCHEMES = ['kelmor', 'exp', 'exps'] as const;
