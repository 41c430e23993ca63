import {
  IdentityError,
  type AppleSignIn,
  type AuthCredential,
  type GoogleSignIn,
  type IdentityService,
  type IdentityUser,
  type IdTokenListener,
  type PhoneVerificationHandlers,
  type SignInResult,
} from './IdentityService';
import { googleCredential, oauthCredential, phoneCredential } from './credentialMakers';

/** The fields of an SDK user the app reads. */
export type SdkUser = {
  readonly uid: string;
  readonly email: string | null;
  readonly phoneNumber: string | null;
  readonly displayName: string | null;
};

/** The phone verification handlers as a backend calls them; any failure it reports is turned into an `IdentityError`. */
export type BackendPhoneHandlers = Omit<PhoneVerificationHandlers, 'failed'> & { failed(error: unknown): void };

/**
 * The calls the Firebase identity service makes of a Firebase Authentication SDK: the browser SDK and
 * the native module each have one (firebaseAuthBackend.web.ts, firebaseAuthBackend.native.ts).
 */
export interface FirebaseAuthBackend<U extends SdkUser = SdkUser> {
  currentUser(): U | null;
  authStateReady(): Promise<void>;
  onIdTokenChanged(listener: (user: U | null) => void): () => void;
  verifyPhoneNumber(phoneNumber: string, handlers: BackendPhoneHandlers): Promise<void>;
  signInWithCredential(credential: AuthCredential): Promise<U | null>;
  signOut(): Promise<void>;
  getIdToken(user: U): Promise<string>;
  updateDisplayName(user: U, displayName: string | null): Promise<void>;
  updateEmail(user: U, email: string): Promise<void>;
  readonly googleSignIn: GoogleSignIn;
  readonly appleSignIn: AppleSignIn;
}

/** The service's failure for an SDK error: "auth/invalid-verification-code" reads "invalid-verification-code". */
export function identityError(error: unknown): IdentityError {
  if (error instanceof IdentityError) return error;
  const rawCode = (error as { code?: unknown } | null)?.code;
  const code = typeof rawCode === 'string' && rawCode !== '' ? rawCode.replace(/^auth\//, '') : 'internal-error';
  const message = error instanceof Error ? error.message : String(error);
  return new IdentityError(code, message);
}

async function mapped<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw identityError(error);
  }
}

class FirebaseUser<U extends SdkUser> implements IdentityUser {
  constructor(
    private readonly backend: FirebaseAuthBackend<U>,
    readonly sdkUser: U,
  ) {}

  get uid(): string {
    return this.sdkUser.uid;
  }
  get email(): string | null {
    return this.sdkUser.email ?? null;
  }
  get phoneNumber(): string | null {
    return this.sdkUser.phoneNumber ?? null;
  }
  get displayName(): string | null {
    return this.sdkUser.displayName ?? null;
  }

  getIdToken(): Promise<string> {
    return mapped(() => this.backend.getIdToken(this.sdkUser));
  }
  updateDisplayName(displayName: string | null): Promise<void> {
    return mapped(() => this.backend.updateDisplayName(this.sdkUser, displayName));
  }
  updateEmail(email: string): Promise<void> {
    return mapped(() => this.backend.updateEmail(this.sdkUser, email));
  }
}

/**
 * The identity service on Firebase Authentication. Session keeping, token refresh and the provider
 * flows are the SDK's; this layer gives them the app's shapes and turns SDK errors into `IdentityError`s.
 */
export class FirebaseIdentityService<U extends SdkUser = SdkUser> implements IdentityService {
  private wrapped: FirebaseUser<U> | null = null;
  readonly googleSignIn: GoogleSignIn;
  readonly appleSignIn: AppleSignIn;

  constructor(private readonly backend: FirebaseAuthBackend<U>) {
    this.googleSignIn = { signIn: () => mapped(() => backend.googleSignIn.signIn()) };
    this.appleSignIn = { getAppleIdCredential: (request) => mapped(() => backend.appleSignIn.getAppleIdCredential(request)) };
  }

  get currentUser(): IdentityUser | null {
    return this.wrap(this.backend.currentUser());
  }

  authStateReady(): Promise<void> {
    return mapped(() => this.backend.authStateReady());
  }

  onIdTokenChanged(listener: IdTokenListener): () => void {
    return this.backend.onIdTokenChanged((user) => listener(this.wrap(user)));
  }

  async verifyPhoneNumber(phoneNumber: string, handlers: PhoneVerificationHandlers): Promise<void> {
    try {
      await this.backend.verifyPhoneNumber(phoneNumber, {
        codeSent: handlers.codeSent,
        completed: handlers.completed,
        timeout: handlers.timeout,
        failed: (error) => handlers.failed(identityError(error)),
      });
    } catch (error) {
      handlers.failed(identityError(error));
    }
  }

  readonly phoneCredential = phoneCredential;
  readonly googleCredential = googleCredential;
  readonly oauthCredential = oauthCredential;

  async signInWithCredential(credential: AuthCredential): Promise<SignInResult> {
    const user = await mapped(() => this.backend.signInWithCredential(credential));
    return { user: this.wrap(user) };
  }

  signOut(): Promise<void> {
    return mapped(() => this.backend.signOut());
  }

  /** One wrapper per signed-in SDK user, so the app can compare users by identity. */
  private wrap(user: U | null): FirebaseUser<U> | null {
    if (user === null) {
      this.wrapped = null;
      return null;
    }
    if (this.wrapped?.sdkUser !== user) this.wrapped = new FirebaseUser(this.backend, user);
    return this.wrapped;
  }
}
