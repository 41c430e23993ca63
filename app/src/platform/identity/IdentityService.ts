/**
 * The identity service of the hosted services: accounts and their signed-in state, the Google
 * account chooser and Sign in with Apple. Only the identity controller calls it.
 */

/** A credential to sign in with, made locally by one of the credential makers. */
export type AuthCredential =
  | { providerId: 'phone'; verificationId: string; smsCode: string }
  | { providerId: 'google.com'; idToken: string; accessToken: string }
  | { providerId: 'apple.com'; idToken: string; rawNonce: string };

/** A failure of the service: `code` tells the kind ("invalid-verification-code", ...), `message` is readable. */
export class IdentityError extends Error {
  override name = 'IdentityError';
  constructor(
    readonly code: string,
    message: string,
    /** For a refusal by a rate limit: seconds until a new request may succeed, when the service says. */
    readonly retryAfterSeconds: number | null = null,
  ) {
    super(message);
  }
}

export type PhoneVerificationHandlers = {
  /** The SMS left: the id to make the phone credential with. */
  codeSent(verificationId: string): void;
  /** The device read the code itself and made the credential. */
  completed(credential: AuthCredential): void;
  failed(error: IdentityError): void;
  /** The window for reading the code automatically (30 seconds) is over. */
  timeout(verificationId: string): void;
};

export interface IdentityUser {
  readonly uid: string;
  readonly email: string | null;
  readonly phoneNumber: string | null;
  readonly displayName: string | null;
  /** The ID token; a cached one while it is still fresh. */
  getIdToken(): Promise<string>;
  updateDisplayName(displayName: string | null): Promise<void>;
  updateEmail(email: string): Promise<void>;
}

export type SignInResult = { user: IdentityUser | null };

export type GoogleAuthentication = { idToken: string | null; accessToken: string | null };

export interface GoogleAccount {
  readonly id: string;
  readonly email: string | null;
  readonly displayName: string | null;
  /** The account's ID token and access token. */
  authentication(): Promise<GoogleAuthentication>;
}

export interface GoogleSignIn {
  /** Shows the account chooser: the chosen account, or null when the user cancels. */
  signIn(): Promise<GoogleAccount | null>;
}

export type AppleScope = 'email' | 'fullName';

export type AppleIdCredential = {
  identityToken: string | null;
  authorizationCode: string | null;
  user: string;
  /** Given only at the first authorization of the app. */
  givenName: string | null;
  familyName: string | null;
  email: string | null;
};

export interface AppleSignIn {
  /** `nonce` is the lower-case hex SHA-256 of the raw nonce. Cancellation and failure reject. */
  getAppleIdCredential(request: { scopes: AppleScope[]; nonce: string }): Promise<AppleIdCredential>;
}

export type IdTokenListener = (user: IdentityUser | null) => void;

export interface IdentityService {
  /** Starts SMS verification of a number in international form; resolves once the request was answered. */
  verifyPhoneNumber(phoneNumber: string, handlers: PhoneVerificationHandlers): Promise<void>;
  phoneCredential(verificationId: string, smsCode: string): AuthCredential;
  googleCredential(tokens: { accessToken: string; idToken: string }): AuthCredential;
  /** OAuth credential; the local service knows the provider "apple.com". */
  oauthCredential(providerId: 'apple.com', tokens: { idToken: string; rawNonce: string }): AuthCredential;
  /** Rejects with an `IdentityError` ("invalid-verification-code" for a wrong SMS code). */
  signInWithCredential(credential: AuthCredential): Promise<SignInResult>;
  readonly currentUser: IdentityUser | null;
  /** Resolves once the session kept on the device has been restored (or found absent). */
  authStateReady(): Promise<void>;
  signOut(): Promise<void>;
  /**
   * Calls the listener once the session is restored, then after every sign-in, sign-out and token
   * refresh. Answers the function that stops the calls.
   */
  onIdTokenChanged(listener: IdTokenListener): () => void;
  readonly googleSignIn: GoogleSignIn;
  readonly appleSignIn: AppleSignIn;
}
