import * as v from 'valibot';

export type {
  CredentialSignInRequest,
  ProfileUpdateRequest,
  RefreshRequest,
  SendCodeRequest,
  SignOutRequest,
  VerifyCodeRequest,
} from './identityRequests';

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

/**
 * The sign-in service's answers, as the app checks them (valibot: small enough to check answers without
 * weighing on the app's start). What the service accepts is in `identityRequests`.
 */

/** Every failed sign-in request answers this body, with a 4xx status. */
export const identityErrorBody = v.object({ error: v.string(), message: v.string() });
export type IdentityErrorBody = v.InferOutput<typeof identityErrorBody>;

/** International phone number: "+", a non-zero digit, 7 to 14 more digits. */
export const E164_PHONE = /^\+[1-9][0-9]{7,14}$/;

export const PROVIDERS = ['google.com', 'apple.com'] as const;
export type ProviderId = (typeof PROVIDERS)[number];

export const authUser = v.object({
  uid: v.string(),
  phoneNumber: v.nullable(v.string()),
  email: v.nullable(v.string()),
  displayName: v.nullable(v.string()),
});
export type AuthUser = v.InferOutput<typeof authUser>;

export const sendCodeResponse = v.object({ verificationId: v.string(), expiresInSeconds: v.number() });
export type SendCodeResponse = v.InferOutput<typeof sendCodeResponse>;

/** Answer of every successful sign-in: a short-lived ID token and a long-lived, revocable refresh token. */
export const sessionResponse = v.object({
  idToken: v.string(),
  refreshToken: v.string(),
  expiresInSeconds: v.number(),
  user: authUser,
});
export type SessionResponse = v.InferOutput<typeof sessionResponse>;

export const refreshResponse = v.object({ idToken: v.string(), expiresInSeconds: v.number(), user: authUser });
export type RefreshResponse = v.InferOutput<typeof refreshResponse>;

/** One message of the development SMS inbox. */
export const smsInboxEntry = v.object({
  phoneNumber: v.string(),
  code: v.string(),
  sentAt: v.string(),
  expiresAt: v.string(),
});
export type SmsInboxEntry = v.InferOutput<typeof smsInboxEntry>;
export const smsInboxResponse = v.object({ messages: v.array(smsInboxEntry) });

/**
 * What the account chooser hands back to the app: a one-time credential of the local stand-in of
 * Google (ID token + access token) or Apple (identity token carrying the nonce hash, with the
 * authorization code, user id and, when known, the names and e-mail).
 */
export const chooserCredential = v.object({
  providerId: v.picklist(PROVIDERS),
  idToken: v.string(),
  accessToken: v.nullable(v.string()),
  authorizationCode: v.nullable(v.string()),
  user: v.string(),
  email: v.nullable(v.string()),
  displayName: v.nullable(v.string()),
  givenName: v.nullable(v.string()),
  familyName: v.nullable(v.string()),
});
export type ChooserCredential = v.InferOutput<typeof chooserCredential>;

/** The message the chooser posts to its opener window (web), and the fields of its redirect (native). */
export const CHOOSER_MESSAGE_TYPE = 'kelmor-account-chooser';
export const chooserMessage = v.object({
  type: v.literal(CHOOSER_MESSAGE_TYPE),
  state: v.string(),
  credential: v.nullable(chooserCredential),
});
export type ChooserMessage = v.InferOutput<typeof chooserMessage>;

/** Name of the redirect's fragment field that carries the JSON of a `ChooserMessage`. */
export const CHOOSER_REDIRECT_FIELD = 'chooser';

/** Schemes of the app itself that the chooser may redirect to besides the backend's own origin. */
export const APP_REDIRECT_SCHEMES = ['kelmor', 'exp', 'exps'] as const;
